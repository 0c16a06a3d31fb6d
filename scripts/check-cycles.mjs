// Finds import cycles among the app's source files, type-only imports included (the linter's
// cycle rule sees value imports only). Test files are left out. Exits 1 when a cycle is found.
// Run: node scripts/check-cycles.mjs [folder]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The folder argument is resolved against the project root, not the shell's current folder, so
 * "src/map" means the same place wherever the command is run.
 */
const base = resolve(root, process.argv[2] ?? 'src');

const isSource = (f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts');

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path));
    else if (isSource(path)) out.push(path);
  }
  return out;
}

// import … from '…', import '…', export … from '…', import('…'); comments are dropped first.
const IMPORT = /(?:\bimport|\bexport)\s+(?:type\s+)?(?:[\w*{}\s,$]*?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * Turns a relative import into the source file it names, or null for a package import or a
 * non-source target. From "src/a.ts", "./b" is tried as src/b.ts, src/b.tsx, src/b/index.ts,
 * src/b/index.tsx and last src/b itself, which serves imports that already carry their extension.
 */
function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const target = resolve(dirname(from), spec);
  for (const candidate of [`${target}.ts`, `${target}.tsx`, join(target, 'index.ts'), join(target, 'index.tsx'), target]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && isSource(candidate)) return candidate;
  }
  return null;
}

const graph = new Map();
for (const file of files(base)) {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const targets = new Set();
  for (const m of text.matchAll(IMPORT)) {
    const target = resolveImport(file, m[1] ?? m[2]);
    if (target) targets.add(target);
  }
  graph.set(file, targets);
}

// Tarjan's strongly connected components.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];
/**
 * Depth-first visit. With a importing b and b importing a, a gets index 0 and b index 1; b finds a
 * still on the stack and lowers its own low to 0, so both are popped together when the visit
 * returns to a.
 */
function connect(v) {
  index.set(v, counter);
  low.set(v, counter);
  counter += 1;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!index.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) === index.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A file alone in its component is a cycle only when it imports itself.
    if (component.length > 1 || graph.get(v)?.has(v)) components.push(component);
  }
}
for (const v of graph.keys()) if (!index.has(v)) connect(v);

const name = (f) => relative(root, f).split('\\').join('/');
let failed = 0;
for (const component of components) {
  const names = component.map(name).sort();
  failed += 1;
  console.error(`import cycle (type imports included) among: ${names.join(', ')}`);
}
console.log(failed === 0 ? `no import cycle among ${graph.size} files` : `${failed} import cycle(s)`);
process.exit(failed === 0 ? 0 : 1);

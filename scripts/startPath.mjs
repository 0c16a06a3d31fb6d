// The files of the app's start path in a build: the entry chunk of index.html, every chunk it
// imports statically (transitively) and their CSS, as Vite's manifest lists them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Paths relative to `dist`, entry first; throws when the build has no manifest. */
export function startPathFiles(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entry) throw new Error('no index.html entry in the manifest');
  const files = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    // an entry listed as an import of a shared chunk is the entry itself
    if (!files.includes(chunk.file)) files.push(chunk.file);
    for (const css of chunk.css ?? []) if (!files.includes(css)) files.push(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return files;
}

// What the benchmarks share: medians, the table rows, one build of the app, a static
// server and a headless chromium.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, launchArgs } from '../../e2e/support/chromium.js';

export const root = resolve(import.meta.dirname, '..', '..');

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** One line of the closing table. */
export interface BenchRow {
  measure: string;
  figure: string;
  goal: string;
  /** null: printed for comparison, no goal. */
  met: boolean | null;
}

export const ms = (x: number, digits = 1) => `${x.toFixed(digits)} ms`;

/** The app built once per run (or the folder in VESKA_DIST). */
let distPromise: Promise<string> | null = null;
export function appDist(): Promise<string> {
  distPromise ??= (async () => {
    const given = process.env.VESKA_DIST;
    if (given && existsSync(join(given, 'index.html'))) return resolve(given);
    const out = join(root, 'node_modules', '.cache', 'bench-dist');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true, manifest: true } });
    return out;
  })();
  return distPromise;
}

/** A cache folder inside the project, so that built pages resolve the project's packages. */
export function cacheDir(name: string): string {
  const dir = join(root, 'node_modules', '.cache', name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface StaticSite {
  url: string;
  /** The file a request path of the site maps to, or null. */
  fileOf(pathname: string): string | null;
  close(): Promise<void>;
}

/** Serves folders under path prefixes ("/app/" → dist), uncompressed, the same way for each. */
export async function serveFolders(mounts: Record<string, string>, pages: Record<string, string> = {}): Promise<StaticSite> {
  const fileOf = (pathname: string): string | null => {
    for (const [prefix, dir] of Object.entries(mounts)) {
      if (!pathname.startsWith(prefix)) continue;
      let rel = decodeURIComponent(pathname.slice(prefix.length));
      if (rel === '' || rel.endsWith('/')) rel += 'index.html';
      const file = normalize(join(dir, rel));
      if (!file.startsWith(dir)) return null;
      if (existsSync(file) && statSync(file).isFile()) return file;
    }
    return null;
  };
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const page = pages[pathname];
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' });
      res.end(page);
      return;
    }
    const file = fileOf(pathname);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fileOf,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: launchArgs, headless: true });
}

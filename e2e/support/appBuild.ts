import { build } from 'vite';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

/** Builds the app, as `vite build` does, into `outDir` with the given VITE_* settings. */
export async function buildAppWith(outDir: string, settings: Record<string, string>): Promise<void> {
  const define: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) define[`import.meta.env.${key}`] = JSON.stringify(value);
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'silent',
    define,
    build: { outDir, emptyOutDir: true },
  });
}

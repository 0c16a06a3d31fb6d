import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/** The shop's TON receiving wallet in the harness builds. */
export const HARNESS_TON_WALLET = 'UQCHarnessReceivingWallet0000000000000000000TON1';

/** Builds a React harness in this folder into one script and its styles, in memory, with the given VITE_* settings. */
export async function buildReactHarness(file: string, name: string, settings: Record<string, string> = {}): Promise<{ code: string; css: string }> {
  const define: Record<string, string> = {
    __APP_VERSION__: '"1.0.0"',
    __APP_BUILD__: '"1"',
    'process.env.NODE_ENV': '"production"',
    'import.meta.env.VITE_TON_WALLET': JSON.stringify(HARNESS_TON_WALLET),
  };
  for (const [key, value] of Object.entries(settings)) define[`import.meta.env.${key}`] = JSON.stringify(value);
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define,
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, file), formats: ['iife'], name },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string; source?: string | Uint8Array; fileName: string }> };
  let code = '';
  let css = '';
  for (const o of result.output) {
    if (o.type === 'chunk' && o.code) code = o.code;
    else if (o.fileName.endsWith('.css')) css += typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source);
  }
  return { code, css };
}

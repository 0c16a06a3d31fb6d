import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { inlineMapPage } from './scripts/mapPagePlugin';

/** Tests that must hold in any time zone run once per zone here. */
const ZONED_TESTS = 'src/**/*.zoned.test.{ts,tsx}';
const TEST_ZONES = ['America/New_York', 'Asia/Tashkent'];

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string };

export default defineConfig({
  // From the site root: the app is also opened at document links ("/cadastr/<id>").
  base: '/',
  plugins: [react(), inlineMapPage()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VESKA_APP_VERSION ?? pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.VESKA_APP_BUILD ?? '1'),
  },
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: the size check reads the start path from it
    manifest: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        globus: resolve(import.meta.dirname, 'assets/globe/globus.html'),
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'node',
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/node_modules/**', ZONED_TESTS],
        },
      },
      // A worker thread keeps the zone of its process: zoned tests run in processes of their own.
      ...TEST_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: `zone ${zone}`, include: [ZONED_TESTS], pool: 'forks' as const, env: { TZ: zone } },
      })),
    ],
  },
});

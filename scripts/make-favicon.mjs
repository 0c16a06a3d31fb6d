// Writes public/favicon.ico from the app's launcher icon (48 and 96 px PNG images inside one ICO).
// Run: node scripts/make-favicon.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = ['mdpi', 'xhdpi'].map((d) => readFileSync(resolve(root, `android/app/src/main/res/mipmap-${d}/ic_launcher.png`)));

const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0); // reserved
header.writeUInt16LE(1, 2); // icon
header.writeUInt16LE(sources.length, 4);
let offset = 6 + 16 * sources.length;
const entries = sources.map((png) => {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const e = Buffer.alloc(16);
  e[0] = width >= 256 ? 0 : width;
  e[1] = height >= 256 ? 0 : height;
  e.writeUInt16LE(1, 4); // colour planes
  e.writeUInt16LE(32, 6); // bits per pixel
  e.writeUInt32LE(png.length, 8);
  e.writeUInt32LE(offset, 12);
  offset += png.length;
  return e;
});
writeFileSync(resolve(root, 'public/favicon.ico'), Buffer.concat([header, ...entries, ...sources]));

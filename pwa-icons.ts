/**
 * npm run icons — the installable app's icons, drawn from the logo's mark (the steaming bowl):
 * writes img/pwa/icon.svg, then lets @vite-pwa/assets-generator make every size from it
 * (pwa-assets.config.ts). The results are committed; run this again when the logo changes.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { centredMark, ORANGE } from './backend/seed/art/brand';
import { BRAND } from './pwa-assets.config';

const SIZE = 512;
const MARK = 300;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" rx="112" fill="${BRAND}"/>
  ${centredMark(SIZE / 2, SIZE / 2, MARK, '#ffffff', ORANGE)}
</svg>
`;
const root = import.meta.dirname;
writeFileSync(join(root, 'img/pwa/icon.svg'), svg);

const generator = createRequire(import.meta.url).resolve('@vite-pwa/assets-generator/package.json');
execFileSync(process.execPath, [join(generator, '../bin/pwa-assets-generator.mjs'), '--manifest', 'false'], {
  cwd: root,
  stdio: 'inherit',
});

/** What both front-end benchmarks share: building, serving, and opening the home screen. */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startServer } from '../backend/server';
import { lezatoVite } from '../vite.config';

export const ROOT = resolve(import.meta.dirname, '..');
export const OUT = join(ROOT, 'bench/.out');
export const APP_OUT = join(OUT, 'app');
export const BLANK_OUT = join(OUT, 'blank');

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The app exactly as `npm run build` makes it. */
export async function buildApp(): Promise<void> {
  await build({
    ...lezatoVite({ root: ROOT, outDir: APP_OUT, treeshakeIonic: true, pwa: true }),
    configFile: false,
    logLevel: 'warn',
  });
}

/** The blank Ionic page, with the same settings but built the ordinary way. */
export async function buildBlank(): Promise<void> {
  const config = lezatoVite({
    root: join(ROOT, 'bench/blank-ionic'),
    outDir: BLANK_OUT,
    treeshakeIonic: false,
  });
  // Ionic's optional CSS utilities make the CSS minifier warn about `:host-context`
  await build({ ...config, configFile: false, logLevel: 'error' });
}

/** The built app behind the local backend, with the demo catalogue in a fresh data folder. */
export async function serveApp(): Promise<Served> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lezato-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: APP_OUT });
  return {
    url: server.url.replace(/\/$/, ''),
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function serveBlank(): Promise<Served> {
  const config = lezatoVite({
    root: join(ROOT, 'bench/blank-ionic'),
    outDir: BLANK_OUT,
    treeshakeIonic: false,
  });
  const server = await preview({
    ...config,
    configFile: false,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0 },
  });
  return { url: server.resolvedUrls!.local[0].replace(/\/$/, ''), close: () => server.close() };
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
}

/** A person who finished the wizard and picked a city: the home screen stays on screen. */
export async function asReturningVisitor(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('wizard', 'true');
    localStorage.setItem('location', '"Surakarta"');
  });
}

export const CATEGORY_GRID = '[data-testid="category-grid"]';

export async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export { median } from './figures';

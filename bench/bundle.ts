/**
 * npm run bench:bundle — the JavaScript weight of the first screen.
 *
 * Builds the app and, in the same run, the blank Ionic anchor (bench/blank-ionic, same Vite
 * settings, built the ordinary way). Each is opened in Chromium; every script it loads until its
 * first screen is shown and the network is quiet is counted, gzipped at level 9 from the built
 * file. Prints the home screen's figure, the anchor's, their ratio (target: at most 0.4), and the
 * whole build.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  APP_OUT,
  asReturningVisitor,
  BLANK_OUT,
  buildApp,
  buildBlank,
  CATEGORY_GRID,
  gzipSize,
  kb,
  launch,
  serveApp,
  serveBlank,
} from './lib';

const TARGET_RATIO = 0.4;

/** The built files of the scripts a page loaded until `shown` holds and the network went quiet. */
async function scriptsLoaded(page: Page, url: string, shown: string): Promise<string[]> {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().resourceType() === 'script' && path.startsWith('/assets/')) scripts.add(path);
  });
  await page.goto(url);
  await page.waitForSelector(shown, { state: 'visible', timeout: 20000 });
  await page.waitForLoadState('networkidle');
  return [...scripts];
}

async function weigh(outDir: string, paths: string[]) {
  const files = await Promise.all(
    paths.map(async (path) => ({ path, gzip: await gzipSize(join(outDir, path)) })),
  );
  return { files: files.sort((a, b) => b.gzip - a.gzip), total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

async function wholeBuild(outDir: string): Promise<number> {
  const assets = await readdir(join(outDir, 'assets'));
  const sizes = await Promise.all(
    assets.filter((f) => f.endsWith('.js')).map((f) => gzipSize(join(outDir, 'assets', f))),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function main(): Promise<void> {
  await Promise.all([buildApp(), buildBlank()]);
  const [app, blank] = await Promise.all([serveApp(), serveBlank()]);
  const browser = await launch();
  try {
    const homePage = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await asReturningVisitor(homePage);
    const home = await weigh(APP_OUT, await scriptsLoaded(homePage, `${app.url}/`, CATEGORY_GRID));
    const blankPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const anchor = await weigh(BLANK_OUT, await scriptsLoaded(blankPage, `${blank.url}/`, 'ion-button'));
    const ratio = home.total / anchor.total;

    console.log('Scripts the home screen loads (gzip -9):');
    for (const file of home.files) console.log(`  ${kb(file.gzip).padStart(9)}  ${file.path}`);
    console.log(`home screen JS      ${kb(home.total)}`);
    console.log(`blank Ionic anchor  ${kb(anchor.total)}`);
    console.log(`ratio               ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x)`);
    console.log(`whole app build JS  ${kb(await wholeBuild(APP_OUT))}`);
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close()]);
  }
}

await main();

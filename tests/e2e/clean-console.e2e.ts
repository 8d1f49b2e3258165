import type { ConsoleMessage, Page } from '@playwright/test';
import { asReturningVisitor, currentScreen, expect, test } from './fixtures';

/** A blank map tile, so that the maps draw without the tile server. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

// the service worker runs as on a person's phone: its registration is part of a clean start
test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: -7.5666, longitude: 110.8166 },
  permissions: ['geolocation'],
});

/** Every warning and error the page writes to the console, and every uncaught error. */
function listen(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error')
      said.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => said.push(`uncaught: ${error.message}`));
  return said;
}

const MAIN_SCREENS: Array<[path: string, screen: string]> = [
  ['/', 'jelajah'],
  ['/#/pencarian?query=soto', 'pencarian'],
  ['/#/restorans?category=all&name=Semua%20Kuliner', 'restorans'],
  ['/#/restoran/nasi-liwet-bu-wongso', 'restoran'],
  ['/#/peta?index=nasi-liwet-bu-wongso', 'peta'],
  ['/#/terdekat', 'terdekat'],
  ['/#/promo', 'promo'],
  ['/#/tersimpan', 'tersimpan'],
  ['/#/kota-page', 'kota'],
  ['/#/rekomendasi', 'rekomendasi'],
  ['/#/daftar', 'daftar'],
  ['/#/login-page', 'login'],
];

for (const [path, screen] of MAIN_SCREENS) {
  test(`a cold start at ${path} leaves the console clean`, async ({ page }) => {
    await asReturningVisitor(page);
    await page.route(/tile\.openstreetmap\.org/, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
    );
    const said = listen(page);
    await page.goto(path);
    await expect(currentScreen(page)).toHaveAttribute('data-screen', screen);
    await page.waitForLoadState('load');
    // the browser reports preloads it saw unused a few seconds after the page has loaded
    await page.waitForTimeout(3500);
    expect(said).toEqual([]);
  });
}

test('the first start through the wizard leaves the console clean', async ({ page }) => {
  const said = listen(page);
  await page.goto('/');
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'wizard');
  await page.waitForLoadState('load');
  await page.waitForTimeout(3500);
  expect(said).toEqual([]);
});

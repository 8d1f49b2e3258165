import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { Place } from '../../services/records';
import {
  asReturningVisitor,
  barTitle,
  currentScreen,
  expect,
  newPerson,
  openRatingForm,
  signInFromPen,
  test,
  toastWith,
} from './fixtures';
import { ROOT } from './servers';

const GRID = '[data-testid="category-grid"]';

/** Until the app's service worker runs the page (it registers once the page has loaded). */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
}

/** A picture that has arrived and been drawn. */
async function expectPictureShown(picture: Locator): Promise<void> {
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/**
 * The browser tells the page that there is no connection, as a phone does. Chromium's offline
 * switch reaches `navigator.onLine` only in the document that was open when it was turned on.
 */
const reportsNoConnection = (page: Page) =>
  page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));

// the app's service worker is what these tests are about
test.use({ serviceWorkers: 'allow' });

test.beforeEach(({ page }) => asReturningVisitor(page));

test('after one visit the app opens offline: home, a saved place with its photo and menu; a review is not kept', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120000);
  const places = (await (await request.get('/db/dataResto.json')).json()) as Record<string, Place>;
  // the last such place: the other tests write reviews on the first ones
  const place = Object.values(places)
    .reverse()
    .find((p) => p.gambar?.[0]?.startsWith('/media/'))!;

  await page.goto('/');
  await expect(page.locator(GRID)).toBeVisible();
  await workerInCharge(page);

  // a person signs in, opens a place and saves it
  await page.goto(`/#/restoran/${encodeURIComponent(place.index)}`);
  const restoran = currentScreen(page).locator('ion-content.restoran');
  await expect(restoran.locator('.place-name')).toHaveText(place.namaResto!);
  await signInFromPen(page, restoran, newPerson('Wulan Sari'), 'Female');
  await restoran.locator('ion-segment-button', { hasText: 'Buku Menu' }).click();
  await expect(restoran.getByText('Semua Menu')).toBeVisible();
  const wishlist = restoran.locator('[data-action="wishlist"]');
  await wishlist.scrollIntoViewIfNeeded();
  await wishlist.click();
  await expect(wishlist).toHaveClass(/saved/);
  const favoritesBefore = (await (
    await request.get(`/db/dataResto/${place.index}/jmlFavorite.json`)
  ).json()) as number | null;

  // no connection, and the app starts again
  await context.setOffline(true);
  await reportsNoConnection(page);
  await page.goto('/');
  const popup = page.locator('ion-alert', { hasText: 'Kamu tidak terkoneksi dengan internet' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Tutup' }).click();
  await expect(popup).toBeHidden();
  await expect(page.locator(GRID)).toBeVisible();
  await expectPictureShown(page.locator(`${GRID} img`).first());
  await expect(currentScreen(page).locator('.rec-tile').first()).toBeVisible();

  // the saved place, its photo and its menu
  await page.locator('.frame-saved').click();
  const tile = currentScreen(page).locator(`.tile[data-index="${place.index}"]`);
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  await expectPictureShown(restoran.locator('img').first());
  await restoran.locator('ion-segment-button', { hasText: 'Buku Menu' }).click();
  await expect(restoran.getByText('Semua Menu')).toBeVisible();

  // a review cannot be sent without a connection, and nothing waits to be sent later
  const form = await openRatingForm(page, restoran);
  await form.locator('.face[data-face="favorite"]').click();
  await form.locator('ion-textarea textarea').fill('Enak sekali');
  await form.locator('.save').click();
  await expect(form).toBeHidden();
  await expect(toastWith(page, 'Gagal menambahkan ulasan')).toHaveCount(1);

  await context.setOffline(false);
  await page.reload();
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  const reviews = (await (await request.get(`/db/reviewRating/${place.index}.json`)).json()) as Record<
    string,
    { review?: string }
  > | null;
  expect(Object.values(reviews ?? {}).map((r) => r.review)).not.toContain('Enak sekali');
  expect(await (await request.get(`/db/dataResto/${place.index}/jmlFavorite.json`)).json()).toBe(
    favoritesBefore,
  );
});

/** Build B: build A with a marker in its page, and a worker whose precache names the new page. */
async function makeBuildB(folder: string): Promise<void> {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const page = await readFile(join(folder, 'index.html'), 'utf8');
  const next = page.replace('<head>', '<head><meta name="lezato-build" content="B" />');
  const worker = await readFile(join(folder, 'sw.js'), 'utf8');
  expect(worker).toContain(md5(page));
  await writeFile(join(folder, 'sw.js'), worker.replace(md5(page), md5(next)));
  await writeFile(join(folder, 'index.html'), next);
}

test('a new build is taken at the next start, never in the middle of a screen', async ({ browser }) => {
  test.setTimeout(120000);
  const built = resolve(ROOT, process.env.LEZATO_DIST_DIR ?? 'dist');
  const served = await mkdtemp(join(tmpdir(), 'lezato-builds-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'lezato-builds-data-'));
  await cp(built, served, { recursive: true });
  const { startServer } = await import('../../backend/server');
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: served });
  const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'allow' });
  try {
    const marker = (page: Page) =>
      page.evaluate(
        () => document.querySelector('meta[name="lezato-build"]')?.getAttribute('content') ?? 'A',
      );
    const first = await context.newPage();
    await asReturningVisitor(first);
    await first.goto('/');
    await expect(first.locator(GRID)).toBeVisible();
    await workerInCharge(first);

    await makeBuildB(served);
    // a reload finds the new build, which installs and waits while this tab runs the old one
    await first.reload();
    await expect(first.locator(GRID)).toBeVisible();
    expect(await marker(first)).toBe('A');
    await first.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      null,
      { timeout: 30000 },
    );
    expect(await marker(first)).toBe('A');

    // every tab closed: the next start runs the new build
    await first.close();
    await expect(async () => {
      const next = await context.newPage();
      try {
        await next.goto('/');
        expect(await marker(next)).toBe('B');
      } finally {
        await next.close();
      }
    }).toPass({ timeout: 30000 });
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.locator(GRID)).toBeVisible();
    expect(await marker(again)).toBe('B');
  } finally {
    await context.close();
    await server.close();
    await rm(served, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
});

/*
 * Checks what the app hands to the browser's share sheet, from a place's page and from a list row.
 * `stubShareSheet` has to run before the page is opened, since its script replaces
 * `navigator.share` ahead of the app's code. Each test then shares, waits for the success toast
 * and reads the recorded data back through `handed`.
 */
import type { Page } from '@playwright/test';
import { asReturningVisitor, currentScreen, expect, test, toastWith } from './fixtures';

interface Handed {
  title?: string;
  text?: string;
  url?: string;
  files?: Array<{ name: string; type: string; size: number }>;
}

/**
 * A browser share sheet that records what it is handed; `takesFiles` is what `canShare({ files })`
 * answers (undefined: the browser has no `canShare` at all).
 */
function stubShareSheet(page: Page, takesFiles: boolean | undefined) {
  // The function runs in the page and can't see `takesFiles` from here, so the value is passed as
  // an argument.
  return page.addInitScript((takes) => {
    const handed: unknown[] = [];
    Object.assign(window, { handed });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves at once, which the app sees as a completed share. Files are reduced to name, type
      // and size, because their contents would not survive the trip back to the test.
      value: async (data: ShareData) => {
        handed.push({
          ...data,
          files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: takes === undefined ? undefined : (data: ShareData) => (data.files ? takes : true),
    });
  }, takesFiles);
}

const handed = (page: Page) => page.evaluate(() => (window as unknown as { handed: Handed[] }).handed);

/**
 * `index` goes into the pattern unescaped, so it should hold no characters special to regular
 * expressions. The `$` requires the link to end the text.
 */
const LINK = (index: string) =>
  new RegExp(`\\nBuka di aplikasi LEZATO untuk info selengkapnya, https?://[^/]+/#/restoran/${index}$`);

test.beforeEach(({ page }) => asReturningVisitor(page));

test('a place is shared with its picture as a file and its text free of markup', async ({ page }) => {
  await stubShareSheet(page, true);
  await page.goto('/#/restoran/ayam-penyet-griya-rasa');
  const restoran = currentScreen(page);
  await restoran.locator('.action', { hasText: 'Bagikan' }).click();
  // `handed` reads once without retrying, so the toast must come first as the sign that sharing is
  // over.
  await expect(toastWith(page, 'Berhasil membagikan')).toBeVisible();
  const [shared] = await handed(page);
  expect(shared.title).toBe('Ayam Penyet Griya Rasa');
  expect(shared.text).toContain('Ayam goreng penyet dengan sambal bawang');
  expect(shared.text).not.toMatch(/<|>/);
  expect(shared.text).toMatch(LINK('ayam-penyet-griya-rasa'));
  expect(shared.files).toHaveLength(1);
  expect(shared.files![0].type).toMatch(/^image\//);
  // A size above 1000 bytes rules out an empty or stub picture.
  expect(shared.files![0].size).toBeGreaterThan(1000);
});

test('a place without a description shares no "null", and a browser without files gets text alone', async ({
  page,
}) => {
  await stubShareSheet(page, undefined);
  await page.goto('/#/restoran/jajan-pasar-bu-warni');
  await currentScreen(page).locator('.action', { hasText: 'Bagikan' }).click();
  await expect(toastWith(page, 'Berhasil membagikan')).toBeVisible();
  const [shared] = await handed(page);
  expect(shared.text).not.toContain('null');
  expect(shared.text).toMatch(/^Jajan Pasar Bu Warni Buka di aplikasi LEZATO untuk info selengkapnya\.\n/);
  // With no `canShare` to ask, the app must leave files out altogether.
  expect(shared.files).toBeUndefined();
});

test('a row of a list shares its place as plain text, with the picture', async ({ page }) => {
  await stubShareSheet(page, true);
  await page.goto('/#/jelajah');
  await currentScreen(page).locator('.category-tile[data-category="cakeDessert"]').click();
  const row = currentScreen(page).locator('.place-row[data-index="dapur-manis-laweyan"]');
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: 'Bagikan' }).click();
  await expect(toastWith(page, 'Berhasil membagikan')).toBeVisible();
  const [shared] = await handed(page);
  expect(shared.text).toMatch(
    /^Dapur Manis Laweyan - Toko kue rumahan di kampung batik Laweyan: chocolate fudge/,
  );
  expect(shared.text).not.toMatch(/<|>/);
  expect(shared.files?.[0].type).toMatch(/^image\//);
});

/*
 * Drives the app in a browser from a typed query or a hash address to the rows it shows, checking
 * exact and near matches, opening state by the clock, and a filter set then cleared. The search
 * tests go through searchFromHome and read the outcome with plainRows or suggestions; the others
 * open their address directly. Expected opening times come from the backend's own data, so they
 * follow the catalogue.
 */
import type { Page } from '@playwright/test';
import { asReturningVisitor, expect, screenOf, test } from './fixtures';

/** Searching the demo catalogue of Surakarta the way people type, and asking what is open. */

test.beforeEach(async ({ page }) => {
  await asReturningVisitor(page);
});

async function searchFromHome(page: Page, query: string) {
  await page.goto('/');
  const box = screenOf(page, 'jelajah').getByRole('searchbox');
  await box.fill(query);
  await box.press('Enter');
  // Retries until the results screen is the visible one, so callers can query it straight away.
  await expect(page.locator('section.frame-screen:visible')).toHaveAttribute('data-screen', 'pencarian');
}

/**
 * Only the first list counts, so rows in a later list on the screen can't satisfy an exact match.
 */
const plainRows = (page: Page) =>
  screenOf(page, 'pencarian').locator('.place-list').first().locator('.place-row');
const suggestions = (page: Page) => screenOf(page, 'pencarian').locator('section.suggestions');

for (const query of ['bakso urat', 'Bakso Urat Pak Min']) {
  test(`"${query}" finds Bakso Urat Pak Min`, async ({ page }) => {
    await searchFromHome(page, query);
    await expect(plainRows(page).filter({ hasText: 'Bakso Urat Pak Min' })).toHaveCount(1);
  });
}

test('"baso urat" finds the place under "Mungkin yang Anda cari", the words marked', async ({ page }) => {
  await searchFromHome(page, 'baso urat');
  await expect(screenOf(page, 'pencarian').getByText('Ups, kuliner tidak ditemukan.')).toBeVisible();
  const section = suggestions(page);
  await expect(section.getByRole('heading', { name: 'Mungkin yang Anda cari' })).toBeVisible();
  const row = section.locator('.place-row').first();
  await expect(row.locator('.place-name')).toHaveText('Bakso Urat Pak Min');
  // The typed "baso" differs from the name, yet the mark must cover the name's own spelling, in
  // one element.
  await expect(row.locator('.place-name mark')).toHaveText('Bakso Urat');
  await row.locator('.place-more').click();
  await expect(page).toHaveURL(/#\/restoran\/bakso-urat-pak-min$/);
});

test.describe('"Buka sekarang" under the hours line', () => {
  // a phone set to another zone still reads the hours on the cities' clock
  test.use({ timezoneId: 'America/New_York' });
  /** A Monday on the cities' clock (UTC+7): the test's browser keeps its own zone. */
  const wib = (minute: number) => new Date(Date.UTC(2027, 0, 4, 0, minute) - 7 * 3_600_000);
  // Minutes since midnight as the page prints them: 605 gives "10.05".
  const clock = (minute: number) =>
    `${String(Math.floor(minute / 60)).padStart(2, '0')}.${String(minute % 60).padStart(2, '0')}`;

  test('shows "Buka" inside the hours and when it opens again outside them', async ({ page, request }) => {
    const hours = (await (
      await request.get('/db/dataResto/bakso-urat-pak-min/keteranganBuka.json')
    ).json()) as string;
    // Takes the time before the dash: "10.00 - 21.00" would give 600 minutes.
    const opens = /(\d{2})\.(\d{2})\s*-/.exec(hours);
    expect(opens, hours).not.toBeNull();
    const opening = Number(opens![1]) * 60 + Number(opens![2]);

    // Fixed before navigation, so the page first renders at this time, an hour after opening.
    await page.clock.setFixedTime(wib(opening + 60));
    await page.goto('/#/restoran/bakso-urat-pak-min');
    await expect(page.locator('.fact-open .open-now')).toHaveText('Buka');

    await page.clock.setFixedTime(wib(opening - 60));
    await page.goto('/#/pencarian?query=bakso%20urat');
    const row = page.locator('.place-row', { hasText: 'Bakso Urat Pak Min' }).first();
    await expect(row.locator('.open-now')).toHaveText(`Tutup · buka lagi ${clock(opening)}`);
  });
});

test('a filter on the list of places is cleared in one tap', async ({ page }) => {
  await page.goto('/#/restorans?category=all&name=Semua%20Kuliner');
  const list = screenOf(page, 'restorans');
  const rows = list.locator('.place-row');
  await expect(rows.first()).toBeVisible();
  // count() doesn't retry, hence the wait for a first row above.
  const before = await rows.count();

  await list.locator('ion-chip', { hasText: 'Halal' }).click();
  await expect(list.locator('ion-chip', { hasText: 'Halal' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.locator('.filter-count')).toHaveText(/^\d+ dari \d+ kuliner$/);
  const halal = await rows.count();
  // Equality is allowed, since every listed place may be halal.
  expect(halal).toBeLessThanOrEqual(before);

  await list.locator('ion-chip', { hasText: 'Hapus filter (1)' }).click();
  await expect(list.locator('.filter-count')).toHaveCount(0);
  await expect(list.locator('ion-chip', { hasText: 'Halal' })).toHaveAttribute('aria-pressed', 'false');
  await expect(rows).toHaveCount(before);
});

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
  await expect(page.locator('section.frame-screen:visible')).toHaveAttribute('data-screen', 'pencarian');
}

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
  await expect(row.locator('.place-name mark')).toHaveText('Bakso Urat');
  await row.locator('.place-more').click();
  await expect(page).toHaveURL(/#\/restoran\/bakso-urat-pak-min$/);
});

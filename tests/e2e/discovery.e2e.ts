/*
 * Walks from the home screen into a category, the full list, the search, the Wishlist and the
 * promotions, checking titles, row counts and which row comes first. Where a test needs expected
 * values, it gets them with `read`, unwraps the node with `values`, filters it by the rule the
 * screen should follow and compares the result with the rendered rows. `screen` finds a screen by
 * name, while `currentScreen` tells which one is in front after navigation. The hook fills
 * localStorage before the app's scripts run, so that `/` opens on home.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { barTitle, currentScreen, expect, scrollToListEnd, test } from './fixtures';

/**
 * The discovery screens on the demo catalogue, as a person uses them. The expected places are
 * read from the database over its REST address, so the tests follow whatever the catalogue holds.
 */

interface Place {
  index: string;
  namaResto?: string;
  keteranganResto?: string;
  /**
   * Optional: a place without it counts as 0 in the newest-first sort and so ranks as the oldest.
   */
  tglInput?: number;
}

/**
 * The literal string 'null' counts as no text, just like an empty string or a value of another
 * type.
 */
const hasText = (v: unknown) => typeof v === 'string' && v !== '' && v !== 'null';

/**
 * T is only asserted, not checked. A path that holds nothing can answer with JSON null, so callers
 * allow for it with `?? {}`, `values` or a `| null` type.
 */
async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`/db/${path}.json`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/**
 * Takes a keyed object, an array with gaps or null: [null, a, b] gives [a, b] and null gives [].
 * Only null and undefined are dropped, so false or 0 would stay.
 */
const values = <T>(node: Record<string, T> | T[] | null): T[] =>
  Object.values(node ?? {}).filter((v): v is T => v !== null && v !== undefined);

/** Places that have a row: those with a description. */
const listed = (places: Place[]) => places.filter((p) => hasText(p.keteranganResto));

const screen = (page: Page, name: string) => page.locator(`section.frame-screen[data-screen="${name}"]`);
/**
 * A string in `hasText` matches any part of the toast's text, ignoring case.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.beforeEach(async ({ page }) => {
  // The script runs again on every page load, so the guard keeps it from overwriting what the app
  // has stored since the first one.
  await page.addInitScript(() => {
    if (localStorage.getItem('wizard') === null) {
      localStorage.setItem('wizard', 'true');
      // The inner quotes belong to the value, which makes it a JSON string.
      localStorage.setItem('location', '"Surakarta"');
    }
  });
});

test('a category tile opens the places of that category', async ({ page, request }) => {
  const flags = await read<Record<string, boolean>>(request, 'kategori/jenis');
  await page.goto('/');
  const tiles = screen(page, 'jelajah').locator('[data-testid="category-grid"] [data-category]');
  // Only flags that are strictly true earn a tile; a category flagged false is left out of the
  // count.
  await expect(tiles).toHaveCount(Object.values(flags).filter((f) => f === true).length);
  const tile = tiles.first();
  const key = (await tile.getAttribute('data-category'))!;
  // The category node is keyed by place index, so its keys are all that is needed; an empty
  // category gives no indexes and expects no rows.
  const indexes = Object.keys((await read<Record<string, unknown>>(request, `kategori/${key}`)) ?? {});
  const places = await Promise.all(
    indexes.map((i) => read<Place | null>(request, `dataResto/${encodeURIComponent(i)}`)),
  );
  const caption = (await tile.locator('.category-caption').textContent())!.trim();

  await tile.click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restorans');
  await expect(barTitle(page)).toHaveText(new RegExp(caption, 'i'));
  const rows = screen(page, 'restorans').locator('.place-row');
  // An index whose record is gone was read as null. `values` has to drop it before `listed` looks
  // at the description, or the filter would throw.
  await expect(rows).toHaveCount(listed(values(places as Place[])).length);
});

test('the list of all places scrolls to its end, newest first', async ({ page, request }) => {
  const all = listed(values(await read<Record<string, Place>>(request, 'dataResto')));
  await page.goto('/');
  await screen(page, 'jelajah').getByRole('button', { name: 'Lihat semua' }).click();
  await expect(barTitle(page)).toHaveText('Semua Kuliner');
  const list = screen(page, 'restorans');
  const rows = list.locator('.place-row');
  await expect(rows.first()).toBeVisible();
  // The total is compared only after scrolling to the end, because the list may still be adding
  // rows until then.
  await scrollToListEnd(page, list);
  await expect(rows).toHaveCount(all.length);
  // Sorts a copy, since `sort` reorders in place. Dates 300, none and 500 come out as 500, 300,
  // none, so the first element is the newest.
  const newest = [...all].sort((a, b) => (b.tglInput ?? 0) - (a.tglInput ?? 0))[0];
  await expect(rows.first()).toHaveAttribute('data-index', newest.index);
});

test('a searched word finds its places', async ({ page, request }) => {
  const keywords = await read<Record<string, { keyword?: string }>>(request, 'keywordResto');
  // Takes the first word of at least four letters from the first record that has one: "es, teh
  // manis" splits into es, teh and manis, and gives manis.
  const word = Object.values(keywords)
    .map((k) => k.keyword?.split(/[ ,]+/).find((w) => w.length >= 4))
    .find((w): w is string => !!w)!;
  // Counts by substring, so a word that is part of a longer keyword matches there too.
  const matching = Object.entries(keywords).filter(([, k]) => k.keyword?.includes(word)).length;

  await page.goto('/');
  const box = screen(page, 'jelajah').getByRole('searchbox');
  // Typed in capitals while the expected count uses the stored spelling, so the search has to
  // ignore case to find the same number.
  await box.fill(word.toUpperCase());
  await box.press('Enter');
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'pencarian');
  await expect(screen(page, 'pencarian').locator('.found-count')).toHaveText(`Ditemukan ${matching} Kuliner`);
  await expect(screen(page, 'pencarian').getByRole('searchbox')).toHaveValue(word.toUpperCase());

  const search = screen(page, 'pencarian').getByRole('searchbox');
  await search.fill('tidakadakulinerseperti ini');
  await search.press('Enter');
  await expect(toast(page, 'Tidak ditemukan kuliner')).toBeVisible();
  await expect(screen(page, 'pencarian').getByText('Ups, kuliner tidak ditemukan.')).toBeVisible();
  await expect(screen(page, 'pencarian').getByRole('button', { name: 'REKOMENDASIKAN' })).toBeVisible();
});

test('saving and unsaving a place changes the Wishlist', async ({ page }) => {
  await page.goto('/');
  await screen(page, 'jelajah').getByText('Baru Diulas').click();
  const list = screen(page, 'restorans');
  // Takes a row that already shows a name, because the name is read from it below.
  const row = list.locator('.place-row:has(.place-name)').first();
  const index = (await row.getAttribute('data-index'))!;
  const name = (await row.locator('.place-name').textContent())!.trim();

  await row.getByRole('button', { name: 'Simpan ke Wishlist' }).click();
  await expect(toast(page, 'Wishlist berhasil ditambahkan')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Hapus dari Wishlist' })).toBeVisible();

  // `exact` is needed because names otherwise match by substring, and the row buttons "Simpan ke
  // Wishlist" and "Hapus dari Wishlist" contain the word too.
  await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
  const saved = screen(page, 'tersimpan');
  await expect(saved.locator(`.tile[data-index="${index}"]`)).toContainText(name);
  // The text expects exactly one saved place, so the test relies on starting with an empty
  // Wishlist.
  await expect(saved.getByText('1 Wishlist yang akan kamu kunjungi.')).toBeVisible();

  await page.locator('.frame-back').click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restorans');
  // `row` is looked up afresh at each use, so this reaches the saved place only while it is still
  // the first named row of the list.
  await row.getByRole('button', { name: 'Hapus dari Wishlist' }).click();
  await expect(toast(page, 'Dihapus dari Wishlist')).toBeVisible();

  await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
  await expect(saved.getByText('Ups, sepertinya kamu belum menyimpan apapun')).toBeVisible();
  await expect(saved.locator('.tile')).toHaveCount(0);
  // the empty block offers both ways on; the sign-in prompt steps aside for it
  await expect(saved.getByRole('button', { name: 'JELAJAHI' })).toBeVisible();
  await expect(saved.getByRole('button', { name: 'LOGIN' })).toHaveCount(1);
  await expect(saved.getByText('Kamu belum Login. Login sekarang juga!')).toHaveCount(0);
});

test('a promotion opens in its sheet and leads to its place', async ({ page, request }) => {
  const promos = values(
    await read<
      Record<
        string,
        { index?: string; namaPromo?: string; show?: boolean; indexResto?: string; tglInput?: number }
      >
    >(request, 'promo'),
  );
  // The promotion to open needs a name and a place as well, since the sheet's title and the final
  // address are checked against them.
  const withPlace = promos.filter((p) => p.show === true && p.index && p.indexResto && p.namaPromo);
  test.skip(withPlace.length === 0, 'the catalogue has no promotion of a place');
  const promo = withPlace[0];

  await page.goto('/');
  await screen(page, 'jelajah').getByText('Promo', { exact: true }).click();
  await expect(barTitle(page)).toHaveText('Promo');
  const rows = screen(page, 'promo').locator('.promo-row');
  // The screen lists promotions without a place too, so this filter is wider: three shown
  // promotions, one lacking `indexResto`, mean three rows but two candidates.
  await expect(rows).toHaveCount(promos.filter((p) => p.show === true && p.index).length);
  await screen(page, 'promo').locator(`.promo-row[data-index="${promo.index}"]`).click();
  const sheet = page.locator('ion-modal.promo-sheet');
  await expect(sheet).toBeVisible();
  // the bar names the promotion from the start, while the sheet's own heading is still in view
  await expect(sheet.locator('ion-header ion-title')).toHaveText(promo.namaPromo!);
  await expect(sheet.locator('ion-header ion-title')).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the title's opacity is checked
  // separately.
  await expect(sheet.locator('ion-header ion-title')).toHaveCSS('opacity', '1');
  await sheet.getByRole('button', { name: 'Buka kuliner' }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
  await expect(page).toHaveURL(new RegExp(`#/restoran/${encodeURIComponent(promo.indexResto!)}$`));
  await expect(sheet).toBeHidden();
});

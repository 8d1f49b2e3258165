/*
 * Walks through a place's page the way a visitor would: sections, dish review, similar place,
 * saving, signing in and writing a review, plus a link to an unknown place. Tests that need a real
 * place let `pickPlace` choose one from the server's catalogue with the app's own similarity code,
 * so the expected texts come from the data the page shows. Each test starts as a returning
 * visitor, enters by a hash link and looks only inside the current screen, because earlier screens
 * can stay in the DOM.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { MenuItem, Place } from '../../services/records';
import { keywordEntries, recommend } from '../../screens/restaurant/similarity';
import {
  asReturningVisitor,
  barTitle,
  currentScreen,
  expect,
  newPerson,
  test,
  openRatingForm,
  signInFromPen,
} from './fixtures';

/**
 * The dish comes from this place's own menu and has a non-empty review.
 */
interface Pick {
  place: Place;
  dish: MenuItem;
}

/**
 * A failed status stops the test here instead of surfacing later as odd data. The cast is
 * unchecked, so the caller vouches for the shape.
 */
async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(path);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** A place of the default city with a reviewed dish and at least one similar place in the same city. */
async function pickPlace(request: APIRequestContext): Promise<Pick> {
  const places = await read<Record<string, Place>>(request, '/db/dataResto.json');
  // A place's dishes arrive either as an object or as an array, which is why they are read through
  // `Object.values`.
  const menus = await read<Record<string, Record<string, MenuItem> | MenuItem[]>>(
    request,
    '/db/dataMenu.json',
  );
  const all = keywordEntries(await read(request, '/functions/getAllKeyword'));
  // The first match wins, so the same catalogue gives the same place on every run.
  for (const [index, place] of Object.entries(places)) {
    // A place without a menu falls back to an empty object, and the `m &&` test skips null gaps in
    // an array.
    const dish = Object.values(menus[index] ?? {}).find((m) => m && m.review);
    // Indexes are compared as strings, since record keys are strings and an entry's index may be a
    // number.
    const own = all.find((entry) => String(entry.index) === index)?.keyword;
    // Without a keyword list the place is compared with an empty one. Suggestions missing from
    // `places` are dropped, which keeps only those of the same city.
    const similar = recommend(Array.isArray(own) ? own : [], all, index).filter((i) => String(i) in places);
    if (dish && similar.length > 0) return { place, dish };
  }
  // Fails loudly when the data cannot support the test, rather than letting it pass with nothing
  // checked.
  throw new Error('the demo catalogue has no place with a reviewed dish and a similar place');
}

/**
 * A locator is looked up anew at each use, so one kept in a variable matches nothing while another
 * screen is in front and works again after going back.
 */
const page$ = (page: Page) => currentScreen(page).locator('ion-content.restoran');

test.beforeEach(({ page }) => asReturningVisitor(page));

test('a place: its sections, a reviewed dish, a similar place and back, then saving it', async ({
  page,
  request,
}) => {
  const { place, dish } = await pickPlace(request);
  await page.goto(`/#/restoran/${encodeURIComponent(place.index)}`);
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  const restoran = page$(page);
  await expect(restoran.locator('.place-name')).toHaveText(place.namaResto!);

  // the three sections
  await restoran.locator('ion-segment-button', { hasText: 'Ulasan' }).click();
  await expect(restoran.getByText('Tulis Ulasanmu Sekarang')).toBeVisible();
  await restoran.locator('ion-segment-button', { hasText: 'Info' }).click();
  await expect(restoran.getByText('Host Kuliner LEZATO')).toBeVisible();
  await restoran.locator('ion-segment-button', { hasText: 'Buku Menu' }).click();
  await expect(restoran.getByText('Semua Menu')).toBeVisible();

  // a reviewed dish opens its review, and back shows the menu book again
  await restoran.locator('.tile').first().click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'ulasanMenu');
  await expect(barTitle(page)).toHaveText('Ulasan Menu');
  // Holds only if the first tile is the dish `pickPlace` found, so the page and the picker must
  // agree on the order of dishes.
  await expect(currentScreen(page).locator('.dish-review')).toHaveText(dish.review!);
  await page.locator('.frame-back').click();
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  await expect(restoran.getByText('Semua Menu')).toBeVisible();

  // a similar place opens a page of its own; back shows the first place as it was left
  const tile = restoran.locator('.carousel-slide .recomendation').first();
  await tile.scrollIntoViewIfNeeded();
  // Read before the click, because afterwards the current screen is the other place and this tile
  // can no longer be found through `restoran`.
  const similarIndex = await tile.getAttribute('data-index');
  expect(similarIndex).not.toBe(place.index);
  await tile.click();
  await expect(page).toHaveURL(new RegExp(`#/restoran/${encodeURIComponent(similarIndex!)}$`));
  await expect(currentScreen(page).locator('.place-name')).toBeVisible();
  await page.locator('.frame-back').click();
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  // The chosen section is a property of the Ionic element, so it is checked there and not as an
  // attribute.
  await expect(restoran.locator('ion-segment')).toHaveJSProperty('value', 'bukumenu');
  await expect(restoran.getByText('Semua Menu')).toBeVisible();

  // saving it
  const wishlist = restoran.locator('[data-action="wishlist"]');
  await wishlist.scrollIntoViewIfNeeded();
  await wishlist.click();
  await expect(page.locator('ion-toast', { hasText: 'Wishlist berhasil ditambahkan' })).toHaveCount(1);
  await expect(wishlist).toHaveClass(/saved/);
  // The browser context is new for each test, so the list holds exactly the one place just saved.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('indexes') ?? '[]'));
  expect(saved).toEqual([place.index]);
});

test('the pen button of a signed-out visitor leads to the sign-in screen', async ({ page, request }) => {
  const { place } = await pickPlace(request);
  await page.goto(`/#/restoran/${encodeURIComponent(place.index)}`);
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  await page$(page).locator('ion-fab-button.pen').click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'login');
});

test('writing a review: sign in from the pen button, then the face counter and the list change', async ({
  page,
  request,
}) => {
  // Signing in and filling the form make this a long walk, so it gets a minute.
  test.setTimeout(60000);
  const { place } = await pickPlace(request);
  await page.goto(`/#/restoran/${encodeURIComponent(place.index)}`);
  const restoran = page$(page);
  await expect(restoran.locator('.place-name')).toHaveText(place.namaResto!);
  await signInFromPen(page, restoran, newPerson('Bima Sakti'), 'Male');

  await restoran.locator('ion-segment-button', { hasText: 'Ulasan' }).click();
  const favorite = restoran.locator('.reaction[data-emoji="favorite"]');
  // `parseInt` stops at the first non-digit: "12 Favorite" gives 12, and the check after saving
  // then expects "13 Favorite". It has to be read before the form is sent.
  const before = parseInt((await favorite.textContent()) ?? '0', 10);
  const form = await openRatingForm(page, restoran);
  await form.locator('.face[data-face="favorite"]').click();
  await form.locator('ion-input input').fill('Juara');
  await form.locator('ion-textarea textarea').fill('Bumbunya <b>meresap</b>');
  await form.locator('.save').click();
  await expect(form).toBeHidden();

  await expect(favorite).toHaveText(`${before + 1} Favorite`);
  // The new review is expected at the top of the list, with the typed tags shown as plain
  // characters.
  const newest = restoran.locator('.review').first();
  await expect(newest.locator('.review-heading')).toHaveText('Bima Sakti - FAVORITE');
  await expect(newest.locator('.review-text')).toHaveText('Bumbunya <b>meresap</b>');
});

test('a link to a place that does not exist says so at once and leads home', async ({ page }) => {
  await page.goto('/#/restoran/tidak-ada-di-katalog');
  const restoran = page$(page);
  // The clock starts after the page has loaded, so the five seconds cover only how long the app
  // takes to say the place is missing.
  const started = Date.now();
  await expect(restoran.getByText('Kuliner tidak ditemukan')).toBeVisible();
  expect(Date.now() - started).toBeLessThan(5000);
  await expect(restoran.locator('ion-fab')).toHaveCount(0);
  await restoran.getByRole('button', { name: 'Kembali ke Jelajah' }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
  // A missing place must not be reported as a bad connection. Checked last, after the message and
  // the way home have had their time.
  await expect(page.locator('ion-toast', { hasText: 'Koneksi tidak stabil' })).toHaveCount(0);
});

/*
 * Checks that the app's screens and the browser's history stay in step. Most tests open an address
 * or tap through screens, then go back, forward or reload, and compare the current screen's
 * data-screen, the bar title and the URL. Expected names and counts come from the page itself or
 * from the server's JSON, so they follow the catalogue. A new tab starts on about:blank, and
 * reaching that address again shows that the app has left no history entries of its own behind.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { MenuItem, Place } from '../../services/records';
import {
  asReturningVisitor,
  barTitle,
  currentScreen,
  expect,
  pressBackKey,
  screenOf,
  test,
} from './fixtures';

/** Moving through the app with the browser's own history, reloads and shared addresses. */

const shown = (page: Page) => currentScreen(page);

/**
 * Fetches one node of the database as JSON and fails the test on an error status. The type is only
 * asserted, so callers handle null themselves.
 */
async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`/db/${path}.json`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** The rows of a category's list: its places that have a description. */
async function listedIn(request: APIRequestContext, category: string): Promise<number> {
  // Only the keys matter here: they are the indexes of the places. A category that reads as null
  // counts as having none.
  const indexes = Object.keys((await read<Record<string, unknown>>(request, `kategori/${category}`)) ?? {});
  const places = await Promise.all(
    indexes.map((i) => read<Place | null>(request, `dataResto/${encodeURIComponent(i)}`)),
  );
  // Rejects a missing place, a missing description, an empty one and the literal text "null",
  // which the pattern matches along with the empty string.
  const described = (p: Place | null) =>
    typeof p?.keteranganResto === 'string' && !/^(null)?$/.test(p.keteranganResto);
  return places.filter(described).length;
}

/** A place of the default city with a reviewed dish. */
async function placeWithReviewedDish(request: APIRequestContext) {
  const places = await read<Record<string, Place>>(request, 'dataResto');
  const menus = await read<Record<string, Record<string, MenuItem> | MenuItem[]>>(request, 'dataMenu');
  for (const index of Object.keys(places)) {
    // A menu may be an object or an array, and Object.values reads both. The check on m skips
    // empty slots, so [null, {review: "x"}] gives the second entry.
    const dish = Object.values(menus[index] ?? {}).find((m) => m && m.review);
    if (dish) return { index, dish };
  }
  // Stops with a clear message, where a test going on without a dish would fail later for a less
  // obvious reason.
  throw new Error('the demo catalogue has no place with a reviewed dish');
}

test.describe('with a city picked', () => {
  test.beforeEach(({ page }) => asReturningVisitor(page));

  test("the browser's back and forward are the app's; back on the first screen leaves the site", async ({
    page,
  }) => {
    await page.goto('/');
    await screenOf(page, 'jelajah').getByRole('button', { name: 'Lihat semua' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'restorans');
    // The address carries both the category and the title, with the space written as "+", so the
    // list can be rebuilt from the address alone.
    await expect(page).toHaveURL(/#\/restorans\?category=all&name=Semua\+Kuliner$/);
    // Takes the first row that really has a name, since the name is compared with the next
    // screen's title.
    const row = screenOf(page, 'restorans').locator('.place-row:has(.place-name)').first();
    const name = (await row.locator('.place-name').textContent())!.trim();
    await row.click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'restoran');
    await expect(barTitle(page)).toHaveText(name);

    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'restorans');
    await expect(barTitle(page)).toHaveText('Semua Kuliner');
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'jelajah');
    // The history is now about:blank, jelajah, restorans, restoran, with jelajah current, so two
    // steps forward reach the place.
    await page.goForward();
    await page.goForward();
    await expect(shown(page)).toHaveAttribute('data-screen', 'restoran');
    // the place screen kept in the history is shown again, not built a second time
    await expect(screenOf(page, 'restoran')).toHaveCount(1);

    // the bar's back button and the back key move the browser too: its forward comes back here
    await page.locator('.frame-back').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'restorans');
    // Works only if the bar's button stepped back in the history. Had it added a new entry for the
    // list, there would be nothing to go forward to.
    await page.goForward();
    await expect(barTitle(page)).toHaveText(name);
    await pressBackKey(page);
    await expect(shown(page)).toHaveAttribute('data-screen', 'restorans');
    await page.goForward();
    await expect(barTitle(page)).toHaveText(name);

    // Two steps back reach the home screen and a third reaches about:blank. An extra entry left by
    // the moves above would make this count wrong.
    await page.goBack();
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'jelajah');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a shared place leads home with back, and out of the site with a second back', async ({ page }) => {
    await page.goto('/#/restoran/warung-bu-sri');
    await expect(shown(page)).toHaveAttribute('data-screen', 'restoran');
    // The home screen was never visited in this tab, yet back must find it beneath the shared
    // place.
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'jelajah');
    await expect(page).toHaveURL(/#\/jelajah$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a reload, a bookmark and a shared address show the same screen with the same content', async ({
    page,
    context,
    request,
  }) => {
    const { index, dish } = await placeWithReviewedDish(request);
    await page.goto('/');
    const tile = screenOf(page, 'jelajah').locator('[data-testid="category-grid"] [data-category]').first();
    const caption = (await tile.locator('.category-caption').textContent())!.trim();
    // Name and key are read before the tap, while the tile is still on the current screen.
    const key = (await tile.getAttribute('data-category'))!;
    const rows = screenOf(page, 'restorans').locator('.place-row');
    await tile.click();
    await expect(barTitle(page)).toHaveText(new RegExp(caption, 'i'));
    await expect(page).toHaveURL(new RegExp(`#/restorans\\?category=${key}&name=`));
    // The expected count is worked out from the server's data, not from the page. The assertion
    // then retries until that many rows are drawn.
    await expect(rows).toHaveCount(await listedIn(request, key));
    await page.reload();
    await expect(shown(page)).toHaveAttribute('data-screen', 'restorans');
    await expect(barTitle(page)).toHaveText(new RegExp(caption, 'i'));
    await expect(rows).toHaveCount(await listedIn(request, key));

    // back after the reload still leads to the home screen
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'jelajah');

    // Without the encoding, the "&" would end the value and only "<b>soto</b> " would arrive.
    // Markup and quotes must come back as plain text in the field, whatever the case of the
    // letters.
    await page.goto(`/#/pencarian?query=${encodeURIComponent('<b>soto</b> & "es"')}`);
    await expect(shown(page)).toHaveAttribute('data-screen', 'pencarian');
    await expect(screenOf(page, 'pencarian').getByRole('searchbox')).toHaveValue(/<B>SOTO<\/B> & "ES"/i);
    await page.reload();
    await expect(screenOf(page, 'pencarian').getByRole('searchbox')).toHaveValue(/<B>SOTO<\/B> & "ES"/i);

    // a reviewed dish: reloaded, and opened from its address in another tab
    await page.goto(`/#/restoran/${encodeURIComponent(index)}`);
    const place = screenOf(page, 'restoran');
    await place.locator('ion-segment-button', { hasText: 'Buku Menu' }).click();
    // Matches on the first ten characters of the name, so a tile showing a shortened name is still
    // found. If several dishes begin alike, the first is taken.
    await place
      .locator('.tile')
      .filter({ hasText: dish.namaMenu!.slice(0, 10) })
      .first()
      .click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'ulasanMenu');
    // Place and dish number are both in the address, which is what lets a reload or another tab
    // find the same review.
    await expect(page).toHaveURL(/#\/ulasanMenu\?restoran=.+&menu=\d+$/);
    const review = screenOf(page, 'ulasanMenu').locator('.dish-review');
    await expect(review).toHaveText(dish.review!);
    await page.reload();
    await expect(review).toHaveText(dish.review!);
    // The second tab shares the storage of the context but has a history of its own, so back from
    // the review must lead to the home screen there as well.
    const other = await context.newPage();
    await other.goto(page.url());
    await expect(screenOf(other, 'ulasanMenu').locator('.dish-review')).toHaveText(dish.review!);
    await other.goBack();
    await expect(currentScreen(other)).toHaveAttribute('data-screen', 'jelajah');
  });

  test('an address that cannot be read opens the home screen', async ({ page }) => {
    // Four kinds of unusable address: a list without its category, a percent sequence that is not
    // valid UTF-8 and cannot be decoded, a map with nothing but a name, and a screen that does not
    // exist.
    for (const address of ['/#/restorans', '/#/restoran/%E0%A4%A', '/#/peta?nama=x', '/#/<script>']) {
      await page.goto(address);
      await expect(shown(page)).toHaveAttribute('data-screen', 'jelajah');
    }
  });

  test('the sign-in screen is left by the browser back or its close control', async ({ page }) => {
    await page.goto('/#/tersimpan');
    // Used twice: the locator finds the button again after the browser has come back from the
    // sign-in screen.
    const login = screenOf(page, 'tersimpan').getByRole('button', { name: 'LOGIN' }).first();
    await login.click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'login');
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'tersimpan');
    await login.click();
    await screenOf(page, 'login').getByRole('button', { name: 'Tutup' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'tersimpan');
  });

  test('a sign-in popup left open by a reload is closed', async ({ page }) => {
    await page.goto('/#/tersimpan');
    await screenOf(page, 'tersimpan').getByRole('button', { name: 'LOGIN' }).first().click();
    // Starts listening before the click, because the popup could open before a later listener is
    // attached.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      screenOf(page, 'login').locator('.facebook-button').click(),
    ]);
    await expect(popup.getByText('Pilih akun')).toBeVisible();
    // Left without await on purpose: the wait has to be running before the reload that closes the
    // popup.
    const closed = popup.waitForEvent('close');
    await page.reload();
    await closed;
    await expect(shown(page)).toHaveAttribute('data-screen', 'login');
  });

  test('the city picker opened from the city button has a close control that goes back', async ({ page }) => {
    await page.goto('/');
    await page.locator('.frame-title-button').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'kota');
    await screenOf(page, 'kota').getByRole('button', { name: 'Tutup' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'jelajah');
    // Closing the picker without a choice keeps the city as it was.
    await expect(barTitle(page)).toContainText('Surakarta');
  });

  test("the browser's back with a promotion's sheet open leaves the screen and closes the sheet", async ({
    page,
  }) => {
    await page.goto('/');
    // Exact matching keeps longer texts that merely contain "Promo" from being tapped.
    await screenOf(page, 'jelajah').getByText('Promo', { exact: true }).click();
    await expect(barTitle(page)).toHaveText('Promo');
    await screenOf(page, 'promo').locator('.promo-row').first().click();
    // Looked up on the whole page and not inside the promo screen, so the check below still sees a
    // sheet that outlives its screen.
    const sheet = page.locator('ion-modal.promo-sheet');
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'jelajah');
    await expect(sheet).toBeHidden();
    // nothing is left over the home screen: its tiles take taps again
    await screenOf(page, 'jelajah').getByText('Promo', { exact: true }).click();
    await expect(barTitle(page)).toHaveText('Promo');
  });

  test('pulling a list down shows "Lepas untuk memperbarui"', async ({ page }) => {
    await page.goto('/#/restorans?category=all&name=Semua+Kuliner');
    const list = screenOf(page, 'restorans');
    await expect(list.locator('.place-row').first()).toBeVisible();
    const box = (await list.locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's touchscreen can only tap, so the drag is sent as raw input through the DevTools
    // protocol, which needs Chromium.
    const touch = await page.context().newCDPSession(page);
    // Offsets count from the top of the list's content area. The finger goes down at 20 and moves
    // in nine steps of 10 to 110, a pull of 90 pixels.
    const at = (y: number) => [{ x, y: box.y + y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
    // past the refresher's threshold, short of the distance where it starts refreshing by itself
    for (let y = 30; y <= 110; y += 10)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await expect(list.getByText('Lepas untuk memperbarui')).toBeVisible();
    // The finger is lifted only after the check, as the text belongs to a pull still being held. A
    // touchEnd event takes an empty list of points.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
});

test('on a first start the city picker has no close control: a city must be picked', async ({ page }) => {
  // Only the wizard is marked as done and no city is stored, so the app has to ask for one. This
  // test stands outside the group above and does not get its returning visitor.
  await page.addInitScript(() => localStorage.setItem('wizard', 'true'));
  await page.goto('/');
  await expect(shown(page)).toHaveAttribute('data-screen', 'kota');
  // Waits for the cities first: on a screen not yet drawn, the absence of the close control would
  // prove nothing.
  await expect(screenOf(page, 'kota').locator('[data-city="Semarang"]')).toBeVisible();
  await expect(screenOf(page, 'kota').getByRole('button', { name: 'Tutup' })).toHaveCount(0);
});

/*
 * Drives the two map screens, the nearest places and the map of one place, and checks what they
 * show against each other or the database. Before each test the visitor is made a returning one
 * and map tile requests are refused, so markers and popups are tested without a background
 * picture. The grouped tests run with a granted position; the two after them have none. Links that
 * the app would open outside are collected in the page by `recordOpenedLinks` and read back by
 * `openedLinks`, so the recorder has to be installed before the first `goto`.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { asReturningVisitor, barTitle, currentScreen, expect, screenOf, test } from './fixtures';

/** Near the middle of Surakarta, where the demo catalogue has places all around. */
const PHONE = { latitude: -7.5666, longitude: 110.82 };

/** No tile server is reachable here: refuse its requests at once so that nothing waits on them. */
const withoutTiles = (context: BrowserContext) => context.route(/tile\.openstreetmap\.org/, (r) => r.abort());

/** Links handed to the system browser, kept instead of opened. */
const recordOpenedLinks = (page: Page) =>
  page.addInitScript(() => {
    // The init script runs again in each new document, so a full load starts an empty list, while
    // a change of the hash alone keeps what was collected.
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/**
 * Brings both units of the cards to metres so that they can be compared: "350 meter" gives 350,
 * "1.2 KM" gives 1200. Text without a distance gives NaN.
 */
function metres(card: string): number {
  const [, value, unit] = /([\d.]+)\s*(meter|KM)/.exec(card) ?? [];
  return unit === 'KM' ? Number(value) * 1000 : Number(value);
}

test.beforeEach(async ({ page, context }) => {
  // Both must be in place before a test navigates: an init script reaches only documents loaded
  // after it was added, and a route only later requests.
  await asReturningVisitor(page);
  await withoutTiles(context);
});

test.describe('with the position given by the browser', () => {
  // The browser needs both the coordinates and the permission to answer the page with a position.
  test.use({ geolocation: PHONE, permissions: ['geolocation'] });

  test('the nearest places: markers, the list by distance, a card and a marker open the place', async ({
    page,
  }) => {
    await page.goto('/#/terdekat');
    const screen = screenOf(page, 'terdekat');
    await expect(barTitle(page)).toHaveText('Terdekat');
    await expect(screen.locator('.terdekat-location')).toHaveText(/Lokasi saat ini : \S.*, Kec\. \S+/);
    const found = screen.locator('.terdekat-found');
    await expect(found).toHaveText(/Ditemukan \d+ Kuliner Terdekat/);
    // The sentence has already been waited for, so it is read once; "Ditemukan 12 Kuliner
    // Terdekat" would require exactly 12 markers below.
    const count = Number(/\d+/.exec((await found.textContent())!)![0]);
    await expect(screen.locator('.lz-marker')).toHaveCount(count);
    // The single icon that is not a place is the phone's own position.
    await expect(screen.locator('.leaflet-marker-icon:not(.lz-marker)')).toHaveCount(1);
    await expect(page.getByText('Tidak dapat menemukan sinyal GPS!')).toHaveCount(0);

    const cards = screen.locator('.terdekat-card');
    // `allTextContents` does not wait, so a first distance has to be there before the list is
    // read.
    await expect(cards.first().locator('.terdekat-distance')).toHaveText(/\d/);
    const distances = (await cards.locator('.terdekat-distance').allTextContents()).map(metres);
    expect(distances.length).toBeGreaterThan(1);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    const nearest = (await cards.first().locator('h2').textContent())!;
    await cards.first().click();
    await expect(barTitle(page)).toHaveText(nearest);
    await page.goBack();
    await expect(barTitle(page)).toHaveText('Terdekat');

    await expect(screen.locator('.lz-marker')).toHaveCount(count);
    await screen.locator('.lz-marker').first().click();
    const link = screen.locator('.leaflet-popup a.lz-info');
    await expect(link).toHaveCount(1);
    await expect(link).toContainText('Lihat');
    // Read before the click, since the title of the next screen is compared with it.
    const name = (await link.locator('.lz-info-bold').textContent())!;
    await link.click();
    await expect(barTitle(page)).toHaveText(name);
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
  });

  test("the maps look like a phone's: no zoom buttons, a small licence line, one pin style, a dot for the phone", async ({
    page,
  }) => {
    await page.goto('/#/terdekat');
    const screen = screenOf(page, 'terdekat');
    await expect(screen.locator('.lz-marker').first()).toBeVisible();
    await expect(screen.locator('.leaflet-control-zoom')).toHaveCount(0);
    const licence = screen.locator('.leaflet-control-attribution');
    await expect(licence).toContainText('OpenStreetMap');
    await expect(licence).not.toContainText('Leaflet');
    expect((await licence.boundingBox())!.height).toBeLessThanOrEqual(16);
    await expect(screen.locator('.lz-own-position')).toHaveCount(1);
    await expect(screen.locator('.leaflet-marker-icon:not(.lz-marker):not(.lz-own-position)')).toHaveCount(0);
    // every pin stands whole inside the map, clear of the licence line
    const map = (await screen.locator('.map-area').boundingBox())!;
    expect(map.height).toBeGreaterThanOrEqual(0.4 * 844);
    const line = (await licence.boundingBox())!;
    // `all()` takes the markers present at that moment without waiting; the visibility check above
    // ensures there is at least one.
    for (const pin of await screen.locator('.lz-marker').all()) {
      const box = (await pin.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(map.y);
      // One pixel of tolerance where the pin's tip meets the licence line.
      expect(box.y + box.height).toBeLessThanOrEqual(line.y + 1);
      expect(box.x).toBeGreaterThanOrEqual(map.x);
      expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
    }
  });

  test('a place on its map: the marker and its window, and "Navigasikan" hands over the directions', async ({
    page,
    request,
  }) => {
    await recordOpenedLinks(page);
    const places = (await (await request.get('/db/dataResto.json')).json()) as Record<
      string,
      { index: string; namaResto: string; map: { lat: number; long: number } }
    >;
    const place = Object.values(places)[0];
    await page.goto(`/#/restoran/${encodeURIComponent(place.index)}`);
    await currentScreen(page).getByText('Ke lokasi').click();
    await expect(barTitle(page)).toHaveText('Peta');
    const screen = screenOf(page, 'peta');
    await expect(screen.locator('.lz-marker')).toHaveCount(1);
    // A locator is looked up anew at each use, so this one also finds the window that opens again
    // after being closed.
    const window = screen.locator('.leaflet-popup .lz-info');
    await expect(window.locator('.lz-info-bold')).toHaveText(place.namaResto);
    await expect(window.getByRole('link', { name: 'Hubungi' })).toHaveAttribute('href', /^tel:/);

    await screen.locator('.leaflet-popup-close-button').click();
    await expect(window).toHaveCount(0);
    await screen.locator('.lz-marker').click();
    await expect(window).toHaveCount(1);

    await screen.getByRole('button', { name: 'Navigasikan' }).click();
    // Polls because the link may be recorded after the click returns. Comparing the whole array
    // also requires that exactly one link was opened, from the phone's position to the place's.
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        `https://maps.google.com/maps?saddr=+${PHONE.latitude}+,+${PHONE.longitude}+` +
          `&daddr=+${place.map.lat}+,+${place.map.long}+&dirflg=d`,
      ]);
  });
});

test('the nearest places without a position: the popup, then the places around the city default', async ({
  page,
}) => {
  await page.goto('/#/terdekat');
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Error');
  await expect(popup).toContainText('Tidak dapat menemukan sinyal GPS!');
  await popup.getByRole('button', { name: 'OK' }).click();
  const screen = screenOf(page, 'terdekat');
  await expect(screen.locator('.terdekat-found')).toHaveText(/Ditemukan \d+ Kuliner Terdekat/);
  await expect(screen.locator('.lz-marker').first()).toBeVisible();
});

test('the map style sheet comes only with the map screens', async ({ page }) => {
  // Looks through the rules of the sheets loaded now, without retrying, so callers first wait for
  // the screen they ask about.
  const hasMapStyles = () =>
    page.evaluate(() =>
      [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some((rule) => rule.cssText.includes('.leaflet-container')),
      ),
    );
  await page.goto('/#/jelajah');
  await expect(screenOf(page, 'jelajah')).toBeVisible();
  expect(await hasMapStyles()).toBe(false);
  // Only the hash differs, so the same document stays and the map rules must arrive while it runs.
  await page.goto('/#/terdekat');
  await expect(screenOf(page, 'terdekat').locator('.leaflet-container')).toBeVisible();
  expect(await hasMapStyles()).toBe(true);
});

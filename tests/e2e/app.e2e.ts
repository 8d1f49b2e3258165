/*
 * Checks how the app starts and moves between screens: which address leads to which screen, what
 * back does, what is kept in localStorage, and what happens without a connection. The groups
 * prepare a returning visitor before each test, so the wizard stays out of the way; the
 * first-start test leaves that out on purpose. Screens are recognised by the `data-screen` of the
 * current one, and addresses by the hash route.
 */
import { asReturningVisitor, barTitle, currentScreen, expect, pressBackKey, test } from './fixtures';

test.describe('opening the app', () => {
  test.beforeEach(({ page }) => asReturningVisitor(page));

  // Besides the plain starts, these are an unknown route, a place route without an index and an
  // unknown path. Each must end at the same home address, with no back button.
  for (const start of ['/', '/#/', '/#/tidak-ada', '/#/restoran/', '/tidak/ada']) {
    test(`at ${start} shows the home screen`, async ({ page }) => {
      await page.goto(start);
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
      await expect(page).toHaveURL(/\/#\/jelajah$/);
      await expect(page.locator('ion-header')).toBeVisible();
      await expect(page.locator('.frame-back')).toHaveCount(0);
    });
  }

  test('at "#/restoran/<index>" shows that place, and its back button leads home', async ({ page }) => {
    await page.goto('/#/restoran/warung-bu-sri');
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
    await expect(page).toHaveURL(/#\/restoran\/warung-bu-sri$/);
    // The place was opened directly, so there is no earlier app screen to return to; back has to
    // fall through to home.
    await page.locator('.frame-back').click();
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
    await expect(page).toHaveURL(/#\/jelajah$/);
  });

  test('at a "/kuliner/<index>" web link opens that place like an app link', async ({ page }) => {
    await page.goto('/kuliner/warung%20bu%20sri');
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
    // The path is reset to `/` and the index moves into the hash with its encoding intact:
    // `warung%20bu%20sri` stays as it is.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page).toHaveURL(/#\/restoran\/warung%20bu%20sri$/);
  });

  test('keeps the local settings in localStorage, each under its own name as JSON', async ({ page }) => {
    await page.goto('/');
    await expect(currentScreen(page)).toBeVisible();
    // the push relay hands this browser its device token soon after start
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBe('null');
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        ['indexes', 'location', 'indexUser', 'token', 'wizard'].map((k) => [k, localStorage.getItem(k)]),
      ),
    );
    // These are the raw JSON texts, so strings carry their quotes and the empty list is `[]`. The
    // token is matched by its form alone: 43 letters, digits, underscores or hyphens between
    // quotes.
    expect(stored).toEqual({
      indexes: '[]',
      location: '"Surakarta"',
      indexUser: '""',
      token: expect.stringMatching(/^"[A-Za-z0-9_-]{43}"$/),
      wizard: 'true',
    });
  });
});

test.describe('the frame', () => {
  test.beforeEach(({ page }) => asReturningVisitor(page));

  test('the saved-places icon opens the Wishlist, and back returns to the screen left', async ({ page }) => {
    await page.goto('/#/restoran/a');
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
    await page.getByRole('button', { name: 'Wishlist' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'tersimpan');
    await expect(barTitle(page)).toHaveText('Wishlist');
    await pressBackKey(page);
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
    // the place screen came back as it was: still mounted, the Wishlist kept ahead
    await expect(page.locator('section.frame-screen')).toHaveCount(2);
  });

  test('a followed link to "#/restoran/<index>" opens the place', async ({ page }) => {
    await page.goto('/');
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
    // Setting the hash changes the route without loading the page again, so this covers the
    // running app and not a start.
    await page.evaluate(() => (location.hash = '#/restoran/b'));
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
  });
});

// No returning visitor is prepared here, so the settings are empty.
test('on a first start the home screen hands over to the wizard, where the back key does nothing', async ({
  page,
}) => {
  await page.goto('/');
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'wizard');
  await expect(page.locator('ion-header')).toHaveCount(0);
  await pressBackKey(page);
  // The wizard is already showing, so the check below would pass at once; the pause gives an
  // unwanted move away from it time to happen.
  await page.waitForTimeout(300);
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'wizard');
});

test('without a connection at start a browser offers a new check or going on, and both work', async ({
  page,
}) => {
  await asReturningVisitor(page);
  // The script runs before the page's own code on each load, so the reload further down starts
  // offline again. The getter reads `window.online` at each call, which lets the test restore the
  // connection later by changing that flag alone.
  await page.addInitScript(() => {
    const w = window as unknown as { online: boolean };
    w.online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.online });
  });
  await page.goto('/');
  const popup = page.locator('ion-alert');
  await expect(popup.locator('.alert-title')).toHaveText('Ups :(');
  await expect(popup.locator('.alert-message')).toHaveText('Kamu tidak terkoneksi dengan internet');
  await expect(popup.locator('button.alert-button-accent')).toHaveText('Coba lagi');
  // still offline: the check answers with the popup again
  await popup.locator('button.alert-button-accent').click();
  // The repeated check must leave one popup open, not stack a second on the first.
  await expect(popup).toHaveCount(1);
  await expect(popup).toBeVisible();
  // Closing the popup is the way to go on: the home screen opens although the page is still
  // offline.
  await popup.getByRole('button', { name: 'Tutup' }).click();
  await expect(popup).toHaveCount(0);
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');

  // a second start: the connection is back by the time the person asks for a new check
  await page.reload();
  await expect(popup).toBeVisible();
  // Changed while the popup is open, so the new check is the first to find a connection.
  await page.evaluate(() => ((window as unknown as { online: boolean }).online = true));
  await popup.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(popup).toHaveCount(0);
  // A browser is not offered the button for leaving the app.
  await expect(page.getByRole('button', { name: 'Keluar' })).toHaveCount(0);
});

/*
 * Sends notices from a separate command process and follows them into open pages, then checks
 * which screen a hash link leads to. Setup starts a server on a free port over a temporary data
 * folder, and the addresses and the command take both from there, so nothing here works before
 * setup has run. A test that sends a notice first waits for `listening`, which compares the page's
 * local storage with what the server knows; sending earlier could miss the page.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { TEST_LIMITS } from '../../backend/http/limits';
import { startServer, type RunningServer } from '../../backend/server';
import { asReturningVisitor, currentScreen, expect, test } from './fixtures';
import { ROOT } from './servers';

/**
 * Notices from `npm run notify` through the running backend's relay into the app, and links into
 * a place. The backend here is this file's own, so that `notify` finds the makers' key in its
 * data folder exactly as it does beside `npm start`.
 */
let server: RunningServer;
/**
 * Shared by the server and the `notify` command, which gets it through `LEZATO_DATA_DIR`; both
 * must see the same folder.
 */
let dataDir: string;

test.beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lezato-push-e2e-'));
  // A relative folder is resolved against the repository root, not the current directory. When the
  // variable is unset, `startServer` gets undefined.
  const distDir = process.env.LEZATO_DIST_DIR ? resolve(ROOT, process.env.LEZATO_DIST_DIR) : undefined;
  // Port 0 lets the system choose a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, limits: TEST_LIMITS });
});

test.afterAll(async () => {
  // This hook also runs when setup failed, hence the `?.`. Closing comes first so that the server
  // no longer uses the folder when it is removed.
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const at = (path: string) => new URL(path, server.url).href;

/**
 * Runs the command to its end and returns what it printed; a non-zero exit rejects and fails the
 * test. Arguments go in as a list, so spaces, `<` or `&` need no quoting here. `--silent` keeps
 * npm's own lines out of the output, which a test matches from its very start.
 */
async function notify(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'notify', '--', '--server', server.url, ...args],
    {
      cwd: ROOT,
      env: { ...process.env, LEZATO_DATA_DIR: dataDir, LEZATO_ADMIN_KEY: '' },
    },
  );
  return stdout;
}

/** Waits until the page's installation has a token, belongs to the topics and listens. */
async function listening(page: Page, ...topics: string[]): Promise<string> {
  // Lives outside the poll so that the value from the last, successful round can be returned.
  let token = '';
  await expect
    .poll(
      async () => {
        const stored = await page.evaluate(() => [
          localStorage.getItem('token'),
          localStorage.getItem('pushSeen'),
        ]);
        // The token is stored as JSON, so `"abc"` with its quotes becomes abc. A missing entry
        // parses as null and ends up as an empty string.
        token = JSON.parse(stored[0] ?? 'null') ?? '';
        // An empty list means "not yet" and makes the poll try again. This needs at least one
        // topic from the caller, since an empty expectation would match at once.
        if (!token || stored[1] === null) return [];
        return (await fetch(at(`/push/tokens/${token}/topics`))).json();
      },
      { timeout: 15000 },
    )
    .toEqual(expect.arrayContaining(topics));
  return token;
}

const banner = (page: Page) => page.locator('.push-banner');
const popup = (page: Page) => page.locator('ion-alert');

test.describe('a notice sent with npm run notify', () => {
  // each notice starts a command of its own
  test.describe.configure({ timeout: 60000 });
  test.beforeEach(({ page }) => asReturningVisitor(page));

  test('to "lezato" shows in the app, opens its popup, and after "OK" the place', async ({ page }) => {
    await page.goto(at('/'));
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
    await listening(page, 'lezato');

    const said = await notify(
      ...['--topic', 'lezato', '--title', 'Promo Hari Ini', '--body', '<b>Diskon</b> 30% & gratis es teh'],
      ...['--index', 'promo-e2e', '--restoran', 'sate-kambing-pak-manto', '--tap', 'false'],
    );
    // The counts are left open because other tests may have registered installations with the same
    // server.
    expect(said).toMatch(/^sent notice \d+ to "lezato": \d+ installations, \d+ connected now/);

    // the browser here shows no system notifications, so the notice comes as the banner
    await expect(banner(page)).toContainText('Promo Hari Ini');
    await expect(banner(page)).toContainText('<b>Diskon</b> 30% & gratis es teh');
    await banner(page).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(popup(page).locator('.alert-title')).toHaveText('Promo Hari Ini');
    await expect(popup(page).locator('.alert-message')).toHaveText('<b>Diskon</b> 30% & gratis es teh');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
    // The place comes from the notice's `--restoran` value, and the popup's button is what opens
    // it.
    await expect(page).toHaveURL(/#\/restoran\/sate-kambing-pak-manto$/);
  });

  test('is a system notification where the browser allows them, and opening it opens the popup', async ({
    page,
    context,
  }) => {
    // Permission has to be there before the page loads, so that the app finds it granted from the
    // start.
    await context.grantPermissions(['notifications']);
    // headless Chromium draws no notifications: record them, and let the test open one
    await page.addInitScript(() => {
      const shown: Notification[] = [];
      class Recorded extends Notification {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      }
      Object.assign(window, { Notification: Recorded, shownNotices: shown });
    });
    await page.goto(at('/'));
    await listening(page, 'lezato');
    await notify('--topic', 'lezato', '--title', 'Info', '--body', 'Hai', '--tap', 'true');
    // Notification objects cannot travel out of the page, so only title and body are returned as
    // plain pairs.
    const recorded = () =>
      page.evaluate(() =>
        (window as unknown as { shownNotices: Notification[] }).shownNotices.map((n) => [n.title, n.body]),
      );
    await expect.poll(recorded).toEqual([['Info', 'Hai']]);
    await expect(banner(page)).toHaveCount(0);
    // Calls the handler the app assigned to `onclick`, standing in for a click; a listener added
    // with `addEventListener` would not be reached this way.
    await page.evaluate(() =>
      (window as unknown as { shownNotices: Notification[] }).shownNotices[0].onclick!(new Event('click')),
    );
    await expect(popup(page).locator('.alert-message')).toHaveText('Hai');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    // This notice names no place, so the button leaves the visitor on the home screen.
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
  });

  test('to "Yogyakarta" reaches only an installation that picked that city', async ({ browser }) => {
    const pick = async (city: string) => {
      // A context of its own gives each visitor separate local storage and so a separate
      // installation. The hook above prepares only the fixture's page, so this one is prepared by
      // hand.
      const context = await browser.newContext();
      const page = await context.newPage();
      await asReturningVisitor(page);
      await page.goto(at('/#/kota-page'));
      await page.locator('.kota-band', { hasText: city }).click();
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
      await listening(page, 'lezato', city);
      return page;
    };
    const [jogja, semarang] = [await pick('Yogyakarta'), await pick('Semarang')];

    await notify('--topic', 'Yogyakarta', '--title', 'Gudeg', '--body', 'Khusus Jogja', '--tap', 'true');
    // Sent second on purpose: once this one shows in Semarang, a count of one means the earlier
    // city notice did not come there.
    await notify('--topic', 'lezato', '--title', 'Semua', '--body', 'Untuk semua kota', '--tap', 'true');
    await expect(banner(jogja)).toHaveCount(2);
    await expect(banner(semarang)).toHaveCount(1);
    await expect(banner(semarang)).toContainText('Untuk semua kota');
    await Promise.all([jogja.context().close(), semarang.context().close()]);
  });

  test('sent while the app was closed is shown when it opens again', async ({ page, context }) => {
    await page.goto(at('/'));
    await listening(page, 'lezato');
    // Closes only the page. The context keeps its local storage, so the page opened later is the
    // same installation with the same token.
    await page.close();
    await notify(
      '--topic',
      'lezato',
      '--title',
      'Terlewat',
      '--body',
      'Dikirim saat aplikasi tertutup',
      '--tap',
      'true',
    );
    const again = await context.newPage();
    await again.goto(at('/'));
    await expect(banner(again)).toContainText('Dikirim saat aplikasi tertutup');
  });
});

test.describe('a link into a place', () => {
  test.beforeEach(({ page }) => asReturningVisitor(page));

  test('"#/kuliner/<index>" opens the place at start, with the home screen behind it', async ({ page }) => {
    await page.goto(at('/#/kuliner/nasi-liwet-bu-wongso'));
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
    await expect(page).toHaveURL(/#\/restoran\/nasi-liwet-bu-wongso$/);
    // The visitor came straight in by the link, so the home screen behind the place was put there
    // by the app.
    await page.locator('.frame-back').click();
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
  });

  test('followed while the app runs opens the place; a link that matches nothing is ignored', async ({
    page,
  }) => {
    await page.goto(at('/#/restoran/sate-kambing-pak-manto'));
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
    // Changing the hash navigates without reloading, so the running app has to react to it. The
    // extra segment is what keeps this link from matching.
    await page.evaluate(() => (location.hash = '#/kuliner/a/b'));
    // The address should end up where it was, which leaves no change to wait for; the pause gives
    // a wrong navigation time to happen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/restoran\/sate-kambing-pak-manto$/);
    await page.evaluate(() => (location.hash = '#/kuliner/tengkleng%20mbah%20karto'));
    await expect(page).toHaveURL(/#\/restoran\/tengkleng%20mbah%20karto$/);
    await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restoran');
  });
});

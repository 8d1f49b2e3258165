/*
 * Drives a real page through its `overlays` global and checks from outside what Ionic's elements
 * show, for how long, and what they answer. Each test loads the page afresh, calls into it with
 * `page.evaluate`, then polls the DOM. Calls that settle only once the user answers are left
 * pending while the test presses the button, and awaited afterwards. The fixed pauses matter where
 * something must not appear or must still be there, because a polling check alone would pass too
 * early.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Ui } from '../../platform/ui/types';

/** The overlays page: built with Ionic's component modules marked free of side effects. */
interface Overlays {
  ui: Ui;
  openSheet(heading: string): Promise<unknown>;
  /**
   * Gets `screen` from the page's back key rule and `plain:` entries from the fallback handed to
   * the ui, so an empty list shows that neither ran.
   */
  backKeyPresses: string[];
}
/**
 * Exists only in the browser, so use it only inside functions given to `page.evaluate`; in the
 * test process the name is undefined at run time.
 */
declare const overlays: Overlays;

async function open(page: Page) {
  await page.goto(`${process.env.LEZATO_OVERLAYS_URL}/`);
  await expect(page.getByText('Overlays')).toBeVisible();
}

test('a toast shows for 1500 ms, 40 px above the bottom edge', async ({ page }) => {
  await open(page);
  await page.evaluate(() => overlays.ui.toast('Berhasil membagikan'));
  const message = page.locator('ion-toast .toast-wrapper');
  await expect(page.locator('ion-toast')).toContainText('Berhasil membagikan');
  await expect(message).toBeVisible();
  // Lets the entry animation settle, since a box measured in motion would give a wrong distance.
  await page.waitForTimeout(400);
  const box = (await message.boundingBox())!;
  // 844 stands for the viewport height, so this depends on the configured device. A message at y
  // 756 with height 48 ends at 804, and 844 - 804 = 40.
  expect(Math.round(844 - (box.y + box.height))).toBe(40);
  // Together with the 400 ms above this makes 1100 ms, still inside the 1500 ms, so a toast that
  // leaves too early fails here.
  await page.waitForTimeout(700);
  await expect(message).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 2000 });
});

test('an alert shows its text as text and closes with the accent "OK"', async ({ page }) => {
  await open(page);
  // Not awaited here: the promise settles only when the alert closes, and the click that closes it
  // comes further down.
  const closed = page.evaluate(() =>
    overlays.ui.alert('Promo', '<b>Hai</b> <img src=x onerror="window.hit=1">'),
  );
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Promo');
  await expect(alert.locator('.alert-message')).toHaveText('<b>Hai</b> <img src=x onerror="window.hit=1">');
  await expect(alert.locator('.alert-message b, .alert-message img')).toHaveCount(0);
  const ok = alert.locator('button.alert-button-accent');
  await expect(ok).toHaveText('OK');
  await expect(ok).toHaveCSS('color', 'rgb(1, 178, 177)');
  await ok.click();
  await closed;
  await expect(alert).toHaveCount(0);
  // Had the text been parsed as HTML, the broken image would have run its handler and set `hit`.
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
});

test('a confirmation answers which button was pressed', async ({ page }) => {
  await open(page);
  const ask = () =>
    page.evaluate(() =>
      overlays.ui.confirm({
        title: 'Ups :(',
        text: 'Kamu tidak terkoneksi',
        okText: 'Pengaturan',
        cancelText: 'Keluar',
      }),
    );
  let answer = ask();
  await page.locator('ion-alert button', { hasText: 'Pengaturan' }).click();
  expect(await answer).toBe(true);
  // The first popup must be gone before the second question, or the next locator could find the
  // old buttons.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  answer = ask();
  await page.locator('ion-alert button', { hasText: 'Keluar' }).click();
  expect(await answer).toBe(false);
});

test('one loading overlay with dots: a new one replaces it, hide hides it, a maximum ends it', async ({
  page,
}) => {
  await open(page);
  const loading = page.locator('ion-loading');
  await page.evaluate(() => overlays.ui.showLoading());
  await expect(loading.locator('ion-spinner')).toHaveClass(/spinner-dots/);
  await page.evaluate(() => overlays.ui.showLoading());
  // Gives a second overlay time to turn up before counting; the count would otherwise pass while
  // only the first is there.
  await page.waitForTimeout(500);
  await expect(loading).toHaveCount(1);
  await page.evaluate(() => overlays.ui.hideLoading());
  await expect(loading).toHaveCount(0);
  // Both calls run in one go, so the hide arrives before the overlay is up. The pause below would
  // reveal one that still appeared late.
  await page.evaluate(() => {
    overlays.ui.showLoading();
    overlays.ui.hideLoading();
  });
  await page.waitForTimeout(500);
  await expect(loading).toHaveCount(0);
  await page.evaluate(() => overlays.ui.showLoading(1000));
  await expect(loading).toHaveCount(1);
  await expect(loading).toHaveCount(0, { timeout: 2500 });
});

test('a load that ends within a moment never shows the overlay; a longer one keeps its maximum', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => {
    const w = window as unknown as { overlaySeen: boolean };
    w.overlaySeen = false;
    // An observer inside the page notes even an overlay that lives for a few milliseconds, which
    // polling from the test could miss. It must be in place before the load starts.
    new MutationObserver(() => {
      if (document.querySelector('ion-loading')) w.overlaySeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.evaluate(async () => {
    overlays.ui.showLoading();
    await new Promise((done) => setTimeout(done, 150));
    overlays.ui.hideLoading();
  });
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen)).toBe(false);

  // shown after the wait, gone when the maximum counted from the call has passed
  const started = await page.evaluate(() => {
    overlays.ui.showLoading(1500);
    return performance.now();
  });
  const loading = page.locator('ion-loading');
  await expect(loading).toHaveCount(1);
  await expect(loading).toHaveCount(0, { timeout: 3000 });
  const ended = await page.evaluate(() => performance.now());
  // Both times come from the same document's clock. The limit leaves 800 ms beyond the 1500 ms
  // maximum for the closing animation and the polling.
  expect(ended - started).toBeLessThan(2300);
});

test('modals open from the controller with a Vue view and inline, and close again', async ({ page }) => {
  await open(page);
  const closed = page.evaluate(() => overlays.openSheet('Detail Promo'));
  await expect(page.locator('ion-modal ion-title')).toHaveText('Detail Promo');
  await expect(page.locator('ion-modal .sheet-text')).toBeVisible();
  await page.locator('ion-modal .sheet-close').click();
  expect(await closed).toBe('closed');
  // Counts only modals marked as shown, so an `ion-modal` element without that class does not
  // matter.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  await page.locator('.open-inline').click();
  await expect(page.locator('.inline-text')).toBeVisible();
  await page.locator('.close-inline').click();
  await expect(page.locator('.inline-text')).toBeHidden();
});

test('the back key closes an open popup before the screen rule gets it', async ({ page }) => {
  await open(page);
  void page.evaluate(() => overlays.ui.alert('Promo', 'Hai'));
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => overlays.backKeyPresses)).toEqual([]);
  await page.waitForTimeout(300);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // Exactly one entry: the second press reached the screen rule, and the first was not delivered
  // late.
  expect(await page.evaluate(() => overlays.backKeyPresses)).toEqual(['screen']);
});

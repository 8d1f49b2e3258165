/*
 * Checks what a person senses while using the app: content that holds still while data arrives,
 * single toasts, a double tap that writes once, readable controls and animated screen changes.
 * Some of this happens between two assertions, so several tests place a recorder in the page,
 * which keeps its findings on `window` until `page.evaluate` reads them back. A recorder must be
 * installed before the event it watches, either by an init script ahead of `goto` or just before
 * the action. The fixed waits give an unwanted late change time to appear before the final check.
 */
import type { Page, Route } from '@playwright/test';
import {
  asReturningVisitor,
  currentScreen,
  expect,
  newPerson,
  screenOf,
  test,
  toastWith,
  openRatingForm,
  signInFromPen,
} from './fixtures';

/**
 * `ion-content` scrolls an inner element, which `getScrollElement` delivers through a promise. The
 * handle stays bound to that element and does not follow navigation as a locator does, so call
 * this once the wanted screen is open.
 */
const scroller = (page: Page) =>
  currentScreen(page)
    .locator('ion-content')
    .first()
    .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());

test.beforeEach(({ page }) => asReturningVisitor(page));

test('a category list keeps its rows and its scroll position while the next rows arrive at its end', async ({
  page,
}) => {
  await page.goto('/#/jelajah');
  await currentScreen(page).locator('.category-tile[data-category="indonesia"]').click();
  const rows = currentScreen(page).locator('.place-row');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  expect(count).toBeGreaterThan(3);
  // the fewest rows the list ever showed from here on
  await page.evaluate(() => {
    const w = window as unknown as { fewestRows: number };
    // Starts at Infinity so that the first change sets the minimum. If the list never changes, it
    // stays Infinity and the final comparison still holds.
    w.fewestRows = Infinity;
    // Screens left behind can remain in the document, so the selector passes over those whose
    // inline style contains "none".
    const list = document.querySelector('section.frame-screen:not([style*="none"]) .place-list')!;
    // A final count alone would miss a list that was emptied and refilled: 12 rows, then 0, then
    // 12 again leaves a minimum of 0 here and fails.
    new MutationObserver(() => {
      w.fewestRows = Math.min(w.fewestRows, list.querySelectorAll('.place-row').length);
    }).observe(list, { childList: true, subtree: true });
  });
  const scroll = await scroller(page);
  // reaching the end reads the category again, once
  const reread = page.waitForResponse((r) => r.url().includes('/db/kategori/indonesia.json'));
  // The wait for the response is set up before this scroll, since a quick answer could otherwise
  // arrive unnoticed.
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await reread;
  await expect(currentScreen(page).locator('ion-infinite-scroll')).toHaveCount(0);
  // Leaves time for a late redraw that could drop rows or send the list back to its top.
  await page.waitForTimeout(500);
  const top = await scroll.evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThan(1000);
  // Equality also rules out rows added twice by the second reading of the category.
  expect(await rows.count()).toBe(count);
  expect(
    await page.evaluate(() => (window as unknown as { fewestRows: number }).fewestRows),
  ).toBeGreaterThanOrEqual(count);
});

test('on a slow network the slides and recommendations arrive without moving the category grid', async ({
  page,
}) => {
  // Builds a handler that holds a request for `ms` milliseconds and then lets it go on to the
  // server unchanged.
  const late = (ms: number) => async (route: Route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  };
  await page.route('**/db/slider.json*', late(1500));
  await page.route('**/db/kategori/rekomendasi.json*', late(1000));
  await page.route('**/db/dataResto/**', late(1800));
  await page.route('**/media/**', late(2200));
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    // `buffered` also delivers shifts from before the observer started. Shifts soon after user
    // input are left out, as the browser flags them as expected.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean }
      >)
        if (!entry.hadRecentInput) w.shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/#/jelajah');
  const grid = currentScreen(page).getByTestId('category-grid');
  await expect(grid).toBeVisible();
  // The baseline is taken as soon as the grid shows, while the delayed answers are still being
  // held back.
  const before = (await grid.boundingBox())!.y;
  // everything that came late is there now
  await expect(currentScreen(page).locator('.ads .carousel-slide').first()).toBeVisible();
  await expect(currentScreen(page).locator('.rec-tile:not(.rec-placeholder)').first()).toBeVisible();
  // Longer than the longest delay of 2200 ms, so pictures requested only once their records
  // arrived can load as well.
  await page.waitForTimeout(2600);
  expect((await grid.boundingBox())!.y).toBe(before);
  // The sum covers the whole page, so it also catches movement that leaves the grid's own position
  // unchanged.
  expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThan(0.01);
});

test('one toast at a time: saving and unsaving quickly leaves only the last one', async ({ page }) => {
  await page.goto('/#/restoran/nasi-liwet-bu-wongso');
  const wishlist = currentScreen(page).locator('[data-action="wishlist"]');
  // The two clicks follow each other without waiting for a toast, so the message of the second has
  // to replace that of the first.
  await wishlist.click();
  await wishlist.click();
  await expect(toastWith(page, 'Dihapus dari Wishlist')).toBeVisible();
  // The removal toast may show while the earlier one is still leaving; the pause comes before the
  // count so that only a lasting second toast fails.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toContainText('Dihapus dari Wishlist');
});

test('a review posted with a double tap is written once, confirmed and shown in its section', async ({
  page,
  request,
}) => {
  test.setTimeout(60000);
  const index = 'timlo-pak-darmo';
  /** The stored reviews of the place that carry this text. */
  const stored = async (text: string) => {
    const answer = await request.get(`/db/reviewRating/${index}.json`);
    // A place without reviews answers null, which becomes an empty object and counts as 0.
    const records = ((await answer.json()) ?? {}) as Record<string, { review?: string }>;
    return Object.values(records).filter((r) => r.review === text).length;
  };
  await page.goto(`/#/restoran/${index}`);
  const restoran = currentScreen(page);
  await expect(restoran.locator('.place-name')).toBeVisible();
  await signInFromPen(page, restoran, newPerson('Dewi Lestari'), 'Female');

  const form = await openRatingForm(page, restoran);
  await form.locator('.face[data-face="favorite"]').click();
  // The time in base 36 makes the text differ from run to run, so reviews left by earlier runs are
  // not counted.
  const text = `Kuahnya bening dan segar, ${Date.now().toString(36)}.`;
  await form.locator('ion-textarea textarea').fill(text);
  await form.locator('.save').dblclick();
  await expect(toastWith(page, 'Ulasan berhasil ditambahkan')).toBeVisible();
  // Reads the component's `value` property, which need not be mirrored in an attribute.
  await expect(restoran.locator('ion-segment')).toHaveJSProperty('value', 'ulasan');
  const review = restoran.locator('.review', { hasText: text });
  // Being visible is not enough for this check: the page must have brought the new review within
  // the viewport.
  await expect(review).toBeInViewport();
  await expect(review.locator('.review-heading')).toHaveText('Dewi Lestari - FAVORITE');
  await expect(review.locator('.review-photo')).toBeVisible();
  await expect(review.locator('.review-face[data-emoji="favorite"]')).toBeVisible();
  await expect(review.locator('.review-date')).toHaveText(/^\d{1,2} \w{3} \d{4}$/);
  // A second write could still be on its way when the first is shown; counting at once might see 1
  // and miss it.
  await page.waitForTimeout(800);
  expect(await stored(text)).toBe(1);
});

/** WCAG contrast of two CSS colours given as rgb(...). */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Keeps the first three numbers as red, green and blue, so the alpha of an rgba() colour plays
    // no part.
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => {
        // Scales a channel from 0–255 to 0–1 and undoes the sRGB curve, because luminance is a
        // weighted sum of linear light.
        const s = Number(v) / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the result is the same whichever way round the two are
  // passed.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio; two equal colours give
  // 1.
  return (hi + 0.05) / (lo + 0.05);
}

test('the wizard speaks its headlines as text, describes its pictures and its controls read well', async ({
  page,
}) => {
  // Empties the storage before the app starts, so the wizard opens with nothing remembered from an
  // earlier visit.
  await page.addInitScript(() => localStorage.clear());
  await page.goto('/#/wizard');
  const wizard = screenOf(page, 'wizard');
  await expect(wizard.getByRole('heading', { name: 'Temukan Kuliner Favoritmu' })).toBeVisible();
  // `evaluateAll` does not wait for elements, so the heading check above also makes sure that the
  // wizard has been drawn.
  for (const alt of await wizard
    .locator('img.wizard-picture')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).alt)))
    expect(alt.length).toBeGreaterThan(10);
  const picture = wizard.locator('img.wizard-picture').first();
  // `naturalWidth` is 0 until the picture has loaded, hence the polling. Three image pixels are
  // required per CSS pixel, less one for rounding: a picture shown 320 wide needs at least 959.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThanOrEqual(3 * (await picture.evaluate((img) => img.getBoundingClientRect().width)) - 1);
  // the sign-in slide's backdrop and logo: described, and sharp on a 3x phone
  for (const img of await wizard.locator('.sign-in-panel img').all()) {
    expect(((await img.getAttribute('alt')) ?? '').length).toBeGreaterThan(3);
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThanOrEqual(3 * (await img.evaluate((el) => el.getBoundingClientRect().width)) - 1);
  }
  await wizard.locator('.wizard-next').click();
  const previous = wizard.locator('.wizard-previous');
  await expect(previous).toBeVisible();
  // The colours are read from the native button inside the shadow root, because the host element's
  // own style need not carry them.
  const [color, background] = await previous.evaluate((button) => {
    const native = button.shadowRoot!.querySelector('.button-native')!;
    const style = getComputedStyle(native);
    return [style.color, style.backgroundColor];
  });
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
});

test('the phone field of the registration form takes digits only', async ({ page }) => {
  await page.goto('/#/registration');
  const phone = screenOf(page, 'registration').locator('ion-input input');
  await phone.fill('0812');
  // The keys are typed after the existing text, and only the 5 may stay: 0812 becomes 08125. A
  // plain number input would let e, -, . and + through.
  await phone.pressSequentially('e-.+5');
  await expect(phone).toHaveValue('08125');
  // `fill` replaces the whole value at once, and such an entry is refused entirely: the field
  // keeps 08125 and does not become 15.
  await phone.fill('1e5');
  await expect(phone).toHaveValue('08125');
});

test('pictures that cannot load give way to quiet placeholders that keep their alt text', async ({
  page,
}) => {
  // Fails every picture request as if the network were gone, while pages and data still load.
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/#/restoran/nasi-liwet-bu-wongso');
  const restoran = currentScreen(page).locator('ion-content.restoran');
  await expect(restoran.locator('.place-name')).toBeVisible();

  const host = restoran.locator('.host-photo .img-placeholder');
  await expect(host).toHaveAttribute('role', 'img');
  await expect(host).toHaveAttribute('aria-label', /^Foto \S/);
  await expect(host).toHaveText(/^[A-Z]{1,2}$/);
  await expect(restoran.locator('.photos .img-placeholder').first()).toHaveAttribute('aria-label', /\S/);

  await restoran.locator('ion-segment-button', { hasText: 'Buku Menu' }).click();
  await expect(restoran.locator('.row-thumb .img-placeholder ion-icon').first()).toBeVisible();
  const similar = restoran.locator('.recomendation').first();
  // Scrolled to first, as a picture that loads only near the viewport would not have failed yet.
  await similar.scrollIntoViewIfNeeded();
  await expect(similar.locator('.img-placeholder ion-icon')).toBeVisible();

  // no picture is left broken, and no placeholder spills beyond its frame
  const broken = await restoran.evaluate(
    (root) =>
      [...root.querySelectorAll('img')].filter(
        (img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0,
      ).length,
  );
  // Counts pictures that have a source, finished loading and got no pixels; one that is still
  // loading is not counted.
  expect(broken).toBe(0);
  // Each pair tells whether the content fits in width and in height, with one pixel allowed for
  // rounding.
  for (const box of await restoran
    .locator('.img-placeholder')
    .evaluateAll((all) =>
      all.map((el) => [el.scrollWidth <= el.clientWidth + 1, el.scrollHeight <= el.clientHeight + 1]),
    ))
    expect(box).toEqual([true, true]);
});

test('a screen comes into view with the page transition, going on and going back', async ({ page }) => {
  // which screens were animated as they came into view, in order
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { transitions: shown });
    const animate = Element.prototype.animate;
    // Replaced before the app's scripts run, so no transition escapes. It must be a `function` to
    // receive the element as `this`, and it hands the call on so that the animation still plays.
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this.matches('section.frame-screen')) shown.push(this.getAttribute('data-screen') ?? '');
      return animate.apply(this, args);
    };
  });
  const transitions = () => page.evaluate(() => (window as unknown as { transitions: string[] }).transitions);
  await page.goto('/#/jelajah');
  await expect(currentScreen(page).getByTestId('category-grid')).toBeVisible();
  // The first screen has nothing to come from, so it must appear without a transition.
  expect(await transitions()).toEqual([]);
  await currentScreen(page).locator('.category-tile').first().click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'restorans');
  await page.locator('.frame-back').click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'jelajah');
  // Polled because the screen's name may change before its animation starts. The exact list also
  // rules out a screen animated twice.
  await expect.poll(transitions).toEqual(['restorans', 'jelajah']);
});

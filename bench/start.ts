/**
 * npm run bench:start — how soon the home screen is there on a slow phone.
 *
 * Builds the app, serves it with the local backend and opens the home screen in Chromium with a
 * 4x CPU slowdown and a throttled network (1.6 Mbps down, 750 Kbps up, 150 ms round trip), five
 * times, each in a fresh browser:
 *   - first visit: nothing cached;
 *   - repeat visit: the same browser again, once the app's service worker runs the page;
 *   - offline: the same browser with no connection at all.
 * Prints each load and the medians of the largest contentful paint and of the time until the
 * category grid shows, from the start of navigation. Targets: first visit LCP 1.25 s, repeat
 * visit and offline LCP 0.45 s.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { asReturningVisitor, buildApp, CATEGORY_GRID, launch, median, serveApp } from './lib';

const LOADS = 5;

const VISITS = [
  { name: 'first visit', targetMs: 1250 },
  { name: 'repeat visit', targetMs: 450 },
  { name: 'offline', targetMs: 450 },
] as const;
type Visit = (typeof VISITS)[number]['name'];

/**
 * Runs in the page before its own scripts: records the LCP candidates and when the grid first
 * shows. Kept as text because a compiled function may call helpers that the page does not have.
 */
const observeHome = `
  const marks = { lcp: 0, grid: 0, what: '' };
  window.__homeMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.lcp = entry.startTime;
      marks.what = entry.url ? entry.url.replace(location.origin, '') : entry.element ? entry.element.tagName.toLowerCase() : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const grid = document.querySelector('${CATEGORY_GRID}');
    const box = grid && grid.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && grid.checkVisibility()) marks.grid = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

interface Marks {
  lcp: number;
  grid: number;
  /** The largest element: a picture's address or a tag name. */
  what: string;
}

async function throttle(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function open(
  context: BrowserContext,
  url: string,
  offline: boolean,
): Promise<{ page: Page; marks: Marks }> {
  const page = await context.newPage();
  await asReturningVisitor(page);
  await throttle(context, page, offline);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __homeMarks: Marks }).__homeMarks.grid > 0, null, {
    timeout: 60000,
  });
  // later paints (pictures arriving) can still become the largest one
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  return {
    page,
    marks: await page.evaluate(() => (window as unknown as { __homeMarks: Marks }).__homeMarks),
  };
}

/** One browser: a first visit, then a repeat visit and an offline start with what it left. */
async function visits(url: string): Promise<Record<Visit, Marks>> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.addInitScript(observeHome);
    const first = await open(context, url, false);
    // the worker registers once the page has loaded, precaches the app and takes the page over
    await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 120000,
    });
    await first.page.waitForLoadState('networkidle');
    await first.page.close();
    const repeat = await open(context, url, false);
    await repeat.page.close();
    await context.setOffline(true);
    const offline = await open(context, url, true);
    return { 'first visit': first.marks, 'repeat visit': repeat.marks, offline: offline.marks };
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  await buildApp();
  const app = await serveApp();
  try {
    const loads: Record<Visit, Marks>[] = [];
    for (let i = 1; i <= LOADS; i++) {
      const load = await visits(`${app.url}/`);
      loads.push(load);
      const line = VISITS.map(({ name }) => `${name} LCP ${seconds(load[name].lcp)} (${load[name].what})`);
      console.log(`run ${i}: ${line.join(', ')}`);
    }
    console.log(`median of ${LOADS} runs (4x CPU slowdown, 1.6 Mbps / 750 Kbps, 150 ms RTT):`);
    for (const { name, targetMs } of VISITS) {
      const lcp = median(loads.map((l) => l[name].lcp));
      const grid = median(loads.map((l) => l[name].grid));
      console.log(
        `${name.padEnd(13)} largest contentful paint ${seconds(lcp)} (target <= ${seconds(targetMs)}), category grid ${seconds(grid)}`,
      );
    }
  } finally {
    await app.close();
  }
}

await main();

/**
 * npm run bench:start — how soon the home screen is there on a slow phone.
 *
 * Builds the app, serves it with the local backend and opens it cold (a fresh browser context,
 * no cache) five times in Chromium with a 4x CPU slowdown and a throttled network: 1.6 Mbps
 * down, 750 Kbps up, 150 ms round trip. Prints, for each load and as the median of the five, the
 * largest contentful paint and the time until the category grid is shown, both from the start of
 * navigation. Target: both under 2.5 s.
 */
import { asReturningVisitor, buildApp, CATEGORY_GRID, launch, median, serveApp } from './lib';

const LOADS = 5;
const TARGET_MS = 2500;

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

async function coldLoad(url: string): Promise<Marks> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await asReturningVisitor(page);
    await page.addInitScript(observeHome);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1000 * 1000) / 8,
      uploadThroughput: (750 * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __homeMarks: { grid: number } }).__homeMarks.grid > 0,
      null,
      {
        timeout: 60000,
      },
    );
    // later paints (pictures arriving) can still become the largest one
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return await page.evaluate(() => (window as unknown as { __homeMarks: Marks }).__homeMarks);
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  await buildApp();
  const app = await serveApp();
  try {
    const loads: Marks[] = [];
    for (let i = 1; i <= LOADS; i++) {
      const load = await coldLoad(`${app.url}/`);
      loads.push(load);
      console.log(`load ${i}: LCP ${seconds(load.lcp)} (${load.what}), category grid ${seconds(load.grid)}`);
    }
    const lcp = median(loads.map((l) => l.lcp));
    const grid = median(loads.map((l) => l.grid));
    console.log(`median of ${LOADS} cold loads (4x CPU slowdown, 1.6 Mbps / 750 Kbps, 150 ms RTT):`);
    console.log(`largest contentful paint  ${seconds(lcp)} (target < ${seconds(TARGET_MS)})`);
    console.log(`category grid shown       ${seconds(grid)} (target < ${seconds(TARGET_MS)})`);
  } finally {
    await app.close();
  }
}

await main();

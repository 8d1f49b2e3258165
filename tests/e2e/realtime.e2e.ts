import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../backend/server';
import { expect, test } from './fixtures';
import { ROOT } from './servers';

/**
 * The `firebase/database` SDK of the app's own version in Chromium, against the database's own
 * listener: the SDK's browser build comes from the firebase package, served where its modules
 * import each other from, on a page of the listener's own origin (Chromium lets no page of
 * another address space reach a loopback address).
 */
const SDK = 'https://www.gstatic.com/firebasejs/12.19.0/';
const RULES = {
  rules: {
    open: { '.read': true, '.write': true },
    gated: {
      switch: { '.read': true, '.write': true },
      room: { '.read': "root.child('gated/switch').val() === 'on'" },
    },
  },
};

let server: RunningServer;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lezato-realtime-e2e-'));
  const rulesFile = join(dataDir, 'rules.json');
  await writeFile(rulesFile, JSON.stringify(RULES));
  server = await startServer({ port: 0, dbPort: 0, host: '127.0.0.1', dataDir, rulesFile, seed: false });
});

test.afterAll(async () => {
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const adminWrite = (method: string, path: string, body: unknown) =>
  fetch(new URL(`db/${path}.json`, server.url), {
    method,
    headers: { authorization: `Bearer ${server.adminKey}` },
    body: JSON.stringify(body),
  });

/** A page with the SDK connected to the database as `window.db`, and what its listeners saw. */
async function sdkPage(page: Page): Promise<void> {
  await page.route(`${SDK}*`, async (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop()!;
    await route.fulfill({
      contentType: 'text/javascript',
      headers: { 'access-control-allow-origin': '*' },
      body: await readFile(join(ROOT, 'node_modules/firebase', file)),
    });
  });
  // a page of the listener's own origin: the database's root, answered by it
  await page.goto(`${server.dbUrl}.json`);
  const address = new URL(server.dbUrl!);
  await page.evaluate(
    async ({ sdk, host, port }) => {
      const { initializeApp } = await import(`${sdk}firebase-app.js`);
      const database = await import(`${sdk}firebase-database.js`);
      const app = initializeApp({
        projectId: 'lezato-local',
        databaseURL: `http://${host}:${port}?ns=lezato`,
      });
      const db = database.getDatabase(app);
      database.connectDatabaseEmulator(db, host, Number(port));
      Object.assign(window, { sdk: database, db, seen: [], errors: [] });
    },
    { sdk: SDK, host: address.hostname, port: address.port },
  );
}

type SdkWindow = {
  sdk: typeof import('firebase/database');
  db: import('firebase/database').Database;
  seen: unknown[];
  errors: string[];
};

test('listeners in Chromium receive another client\u2019s writes, and a rule change cancels one', async ({
  page,
  context,
}) => {
  await sdkPage(page);
  const other = await context.newPage();
  await sdkPage(other);
  await page.evaluate(() => {
    const w = window as unknown as SdkWindow;
    w.sdk.onValue(w.sdk.ref(w.db, 'open/feed'), (snap) => w.seen.push(snap.val()));
  });
  await other.evaluate(async () => {
    const w = window as unknown as SdkWindow;
    await w.sdk.set(w.sdk.ref(w.db, 'open/feed'), { news: 'buka' });
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SdkWindow).seen.at(-1)))
    .toEqual({ news: 'buka' });

  await adminWrite('PUT', 'gated/switch', 'on');
  await page.evaluate(() => {
    const w = window as unknown as SdkWindow;
    w.sdk.onValue(
      w.sdk.ref(w.db, 'gated/room'),
      (snap) => w.seen.push(['room', snap.val()]),
      (error) => w.errors.push(error.message),
    );
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SdkWindow).seen.at(-1)))
    .toEqual(['room', null]);
  await adminWrite('PUT', 'gated/switch', 'off');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SdkWindow).errors.join()))
    .toMatch(/permission_denied/);
});

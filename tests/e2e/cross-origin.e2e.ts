import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Place } from '../../services/records';
import {
  asReturningVisitor,
  barTitle,
  currentScreen,
  expect,
  newPerson,
  screenOf,
  test,
  openRatingForm,
  signInFromPen,
} from './fixtures';
import { ROOT } from './servers';

/**
 * The app as a hosted deployment runs it: its pages served from one origin (as Hosting serves
 * them) and every service it calls on another, so that each call crosses origins, preflights
 * included. The app is served at http://localhost:<port>, the backend at http://127.0.0.1:<port>.
 */

let app: string;
let backend: string;
let adminKey: string;
const closers: (() => Promise<unknown>)[] = [];

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** The app's build with every address pointing at the backend's origin, as `.env.hosted` would. */
async function buildApp(outDir: string): Promise<Record<string, string>> {
  const { build } = await import('vite');
  const { lezatoVite } = await import('../../vite.config');
  const { localDefaults, variableOf } = await import('../../config/settings');
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(localDefaults(backend)))
    env[variableOf(key as keyof ReturnType<typeof localDefaults>)] = value;
  env.VITE_WEB_SITE = app;
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const config = lezatoVite({
      root: ROOT,
      outDir,
      treeshakeIonic: true,
      pages: ['platform/oauth/callback.html'],
    });
    await build({ ...config, configFile: false, logLevel: 'warn' });
  } finally {
    for (const key of Object.keys(env)) if (!(key in saved)) delete process.env[key];
  }
  return env;
}

test.beforeAll(async () => {
  test.setTimeout(5 * 60_000);
  const { startServer } = await import('../../backend/server');
  const { Router } = await import('../../backend/http/router');
  const { serveFolder } = await import('../../backend/http/static');
  const { appPolicy } = await import('../../backend/http/csp');

  const appPort = await freePort();
  app = `http://localhost:${appPort}`;
  const dataDir = await mkdtemp(join(tmpdir(), 'lezato-cross-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, appOrigins: [app] });
  closers.push(
    () => rm(dataDir, { recursive: true, force: true }),
    () => server.close(),
  );
  backend = server.url.replace(/\/$/, '');
  adminKey = server.adminKey;

  const outDir = await mkdtemp(join(tmpdir(), 'lezato-cross-app-'));
  closers.push(() => rm(outDir, { recursive: true, force: true }));
  const env = await buildApp(outDir);

  // the second origin: the built app and the catalogue pictures, nothing else
  const router = new Router();
  router.add('*', '/media/*', serveFolder(join(ROOT, 'backend/seed/media'), { urlPrefix: '/media' }));
  router.fallback(
    serveFolder(outDir, {
      urlPrefix: '',
      appFallback: true,
      immutableDirs: ['assets'],
      policy: appPolicy(env, app),
    }),
  );
  const pages: Server = createServer(router.nodeListener(app));
  await new Promise<void>((done) => pages.listen(appPort, 'localhost', done));
  closers.push(() => new Promise((done) => pages.close(done)));
});

test.afterAll(async () => {
  for (const close of closers.reverse()) await close();
});

/** What the browser refused or failed to load while the test ran: CORS refusals land here. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  page.on('requestfailed', (request) => failures.push(`${request.url()}: ${request.failure()?.errorText}`));
  return failures;
}

async function readDb<T>(path: string): Promise<T> {
  const answer = await fetch(`${backend}/db/${path}.json`, {
    headers: { authorization: `Bearer ${adminKey}` },
  });
  return (await answer.json()) as T;
}

test.beforeEach(({ page }) => asReturningVisitor(page));

test('the app on its own origin: home, a place with its reactions and similar places, sign-in and a review', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const failures = watchFailures(page);
  const services = new Set<string>();
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === backend) services.add(url.pathname.split('/')[1]);
  });

  // home: the categories and the recommended places come from the backend's origin
  await page.goto(`${app}/`);
  const home = screenOf(page, 'jelajah');
  await expect(home.locator('[data-testid="category-grid"] [data-category]').first()).toBeVisible();

  // a place with its reaction counters, and the similar places of the keyword functions
  const places = await readDb<Record<string, Place>>('dataResto');
  const place = Object.values(places).find((p) => p.namaResto && p.gambar)!;
  await page.goto(`${app}/#/restoran/${encodeURIComponent(place.index)}`);
  await expect(barTitle(page)).toHaveText(place.namaResto!);
  const restoran = currentScreen(page).locator('ion-content.restoran');
  await restoran.locator('ion-segment-button', { hasText: 'Ulasan' }).click();
  const favorite = restoran.locator('.reaction[data-emoji="favorite"]');
  await expect(favorite).toHaveText(/^\d+ Favorite$/);
  const before = parseInt((await favorite.textContent())!, 10);
  await expect(restoran.locator('.carousel-slide .rec-tile').first()).toBeAttached({ timeout: 20_000 });

  // sign-in: the provider page on the backend's origin answers the app's origin
  await signInFromPen(page, restoran, newPerson('Lintas Asal'), 'Female');

  // a review: written across origins with the person's token, the counter rises
  await restoran.locator('ion-segment-button', { hasText: 'Ulasan' }).click();
  const form = await openRatingForm(page, restoran);
  await form.locator('.face[data-face="favorite"]').click();
  await form.locator('ion-input input').fill('Lintas asal');
  await form.locator('ion-textarea textarea').fill('Tetap enak dari asal lain');
  await form.locator('.save').click();
  await expect(form).toBeHidden();
  await expect(favorite).toHaveText(`${before + 1} Favorite`);
  await expect(restoran.locator('.review').first().locator('.review-text')).toHaveText(
    'Tetap enak dari asal lain',
  );

  // every service the walk needs was reached on the backend's origin
  expect([...services].sort()).toEqual(
    expect.arrayContaining(['db', 'functions', 'graph', 'identitytoolkit.googleapis.com', 'oauth']),
  );
  expect(failures.filter((line) => /CORS|Access-Control|blocked/i.test(line))).toEqual([]);
});

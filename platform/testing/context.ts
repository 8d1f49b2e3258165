/**
 * A screen context for tests: the real Services and Analytics on the real tree engine of the
 * local database server, run in-process, and recording fakes for everything else.
 *
 *   const t = await testContext({ catalogue: { dataResto: { a: place } }, params: { index: 'a' } });
 *   const ctrl = new RestoranCtrl(t.ctx);
 *   ctrl.create(); ctrl.enter(); await settle();
 *   expect(t.ui.toasts).toEqual([...]); expect(await t.read('appLogs/trackView/Kuliner')).toBe(1);
 */
import { vi } from 'vitest';
import type { Params, ScreenContext } from '../../app/context';
import type { AuthUser } from '../auth/types';
import { readSettings, type Settings } from '../../config/settings';
import { createDatabaseService } from '../../backend/db/index';
import { Analytics } from '../../services/Analytics';
import { Services } from '../../services/Services';
import { createRestDatabase } from '../database/rest';
import type { Database } from '../database/types';
import {
  FakeAppInfo,
  FakeAuth,
  FakeBrowser,
  FakeCredentials,
  FakeDialler,
  FakeHttp,
  FakeNav,
  FakeNetwork,
  FakeOAuth,
  FakePosition,
  FakePush,
  FakeShare,
  FakeUi,
  MemoryStore,
} from './fakes';

const realSetImmediate = globalThis.setImmediate;

/** Lets every pending database answer and promise chain run, also under fake timers. */
export async function settle(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => realSetImmediate(resolve));
}

/** Fake timers for the screens' watchdogs and carousels that leave the database's own scheduling real. */
export function useScreenTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export interface TestContextOptions {
  /** The tree to start from (places, menus, ... at the root, cities under their prefix). */
  catalogue?: Record<string, unknown>;
  params?: Params;
  /** Local store values, e.g. { location: 'Yogyakarta', indexUser: 'fb1' }. */
  store?: Record<string, unknown>;
  settings?: Partial<Settings>;
}

const ADMIN_KEY = 'test-admin-key';

/** What the sign-in service puts in the ID token of a user. */
function idTokenClaims(user: AuthUser): object {
  const identities: Record<string, string[]> = {};
  for (const entry of user.providerData) (identities[entry.providerId] ??= []).push(entry.uid);
  const provider = user.providerData[0]?.providerId ?? 'custom';
  return { sub: user.uid, user_id: user.uid, firebase: { identities, sign_in_provider: provider } };
}

export async function testContext(options: TestContextOptions = {}) {
  const auth = new FakeAuth();
  // a token stays good after a sign-out, as a real one does until it expires
  const issued = new Map<string, object>();
  const getIdToken = async () => {
    const user = auth.currentUser();
    const token = await auth.getIdToken();
    if (user && token) issued.set(token, idTokenClaims(user));
    return token;
  };
  const service = await createDatabaseService({
    adminKey: ADMIN_KEY,
    verifyIdToken: async (token) => issued.get(token) ?? null,
  });
  const dbFetch = service.fetch as typeof fetch;
  const baseUrl = 'http://lezato.test/db';
  /** What the app sees: no admin rights, the signed-in user's ID token, under the access rules. */
  const db = createRestDatabase({ baseUrl, fetch: dbFetch, getIdToken });
  /** The makers' view, to fill and inspect the tree. */
  const admin: Database = createRestDatabase({
    baseUrl,
    fetch: dbFetch,
    headers: { Authorization: `Bearer ${ADMIN_KEY}` },
  });
  if (options.catalogue) await admin.set('', options.catalogue);

  const store = new MemoryStore(options.store);
  const services = new Services(db, store, auth);
  const analytics = new Analytics(db, store);
  const fakes = {
    ui: new FakeUi(),
    nav: new FakeNav(),
    auth,
    store,
    http: new FakeHttp(),
    position: new FakePosition(),
    network: new FakeNetwork(),
    share: new FakeShare(),
    browser: new FakeBrowser(),
    dialler: new FakeDialler(),
    app: new FakeAppInfo(),
    push: new FakePush(),
    oauth: new FakeOAuth(),
    credentials: new FakeCredentials(),
  };
  const settings = { ...readSettings({}, 'http://lezato.test'), ...options.settings };
  const ctx: ScreenContext = {
    services,
    analytics,
    nav: fakes.nav,
    ui: fakes.ui,
    auth,
    device: {
      position: fakes.position,
      network: fakes.network,
      share: fakes.share,
      browser: fakes.browser,
      dialler: fakes.dialler,
      app: fakes.app,
      push: fakes.push,
    },
    http: fakes.http,
    oauth: fakes.oauth,
    credentials: fakes.credentials,
    store,
    settings,
    params: options.params ?? {},
  };
  return {
    ...fakes,
    ctx,
    db,
    admin,
    services,
    analytics,
    settings,
    /** The value stored at a path, read with admin rights. */
    read: (path: string) => admin.get(path),
    close: () => service.close(),
  };
}

export type TestContext = Awaited<ReturnType<typeof testContext>>;

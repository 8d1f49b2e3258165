/*
 * Runs `firebase/database` clients against one server that lives for the whole suite, and reads
 * some results back over REST. The tests share its data, so each keeps to paths of its own.
 * `client` opens a separate connection per call, which lets one client write while another
 * listens. Listener callbacks feed a `recorder`, whose `until` waits for the state a test expects,
 * because events arrive some time after the write that caused them.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  child,
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  increment,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  update,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * `ranked` has an index on `v` while its sibling `plain` has none, which sends the same query down
 * both ways of answering it. Reading `room` depends on `switch`, a value outside `room`, so a
 * listener there can lose its permission without its own data changing.
 */
const RULES = {
  rules: {
    open: { '.read': true, '.write': true, ranked: { '.indexOn': 'v' } },
    locked: { '.read': false, '.write': false },
    gated: {
      switch: { '.read': true, '.write': true },
      room: { '.read': "root.child('gated/switch').val() === 'on'", '.write': true },
    },
  },
};

let server: TestServer;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  server = await startTestServer({ rules: RULES, dbPort: 0, allowEmulatorOwner: true });
});
afterAll(async () => {
  // The clients go first, so that none is still connected when the server is disposed.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.dispose();
});

/** A client of its own (its own connection), as another phone would be. */
function client(): Database {
  const address = new URL(server.dbUrl!);
  // The name must differ per call: `initializeApp` hands back the existing app for a name and
  // config it already knows, and two clients would then share one connection.
  const app = initializeApp(
    { projectId: 'demo-lezato', databaseURL: `http://${address.host}?ns=lezato` },
    `c${apps.length}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  // Has to come before the first use of `db`; the SDK refuses to switch to an emulator afterwards.
  connectDatabaseEmulator(db, address.hostname, Number(address.port));
  return db;
}

/** Whether two values are equal as JSON, whatever their key order. */
function same(a: unknown, b: unknown): boolean {
  // `toEqual` throws on a difference. As a boolean it lets `until` go on waiting through
  // intermediate values instead of failing at the first.
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}

/** The values a listener sees, and a wait for the one that passes a test. */
function recorder<T>() {
  const seen: T[] = [];
  let wake: (() => void) | undefined;
  return {
    seen,
    add(value: T) {
      seen.push(value);
      wake?.();
    },
    async until(test: (seen: T[]) => boolean, ms = 5000): Promise<T[]> {
      const end = Date.now() + ms;
      while (!test(seen)) {
        if (Date.now() > end) throw new Error(`not seen in time; saw ${JSON.stringify(seen)}`);
        // Wakes on the next value or after 50 ms, whichever is first; without the timer the
        // deadline would go unchecked while nothing arrives.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      return seen;
    },
  };
}

describe('the firebase/database SDK', () => {
  it('gets, sets, pushes, updates and removes; listeners get another client\u2019s writes', async () => {
    const [a, b] = [client(), client()];
    const values = recorder<unknown>();
    onValue(ref(a, 'open/items'), (snap) => values.add(snap.val()));
    // The first null shows that the listen is in place before the other client starts to write.
    await values.until((seen) => seen.length > 0 && seen.at(-1) === null);
    await set(ref(b, 'open/items/x'), { n: 1 });
    const pushed = await push(ref(b, 'open/items'), { n: 2 });
    // The key `x/n` is a path, so only `n` inside `x` goes from 1 to 3, and the pushed child stays
    // as it was.
    await update(ref(b, 'open/items'), { 'x/n': 3, y: 'why' });
    await values.until((seen) => same(seen.at(-1), { x: { n: 3 }, [pushed.key!]: { n: 2 }, y: 'why' }));
    await remove(ref(b, 'open/items/y'));
    expect((await get(ref(b, 'open/items/y'))).exists()).toBe(false);
    expect((await get(ref(a, 'open/items/x/n'))).val()).toBe(3);
    expect((await server.call('GET', '/db/open/items/x.json')).json).toEqual({ n: 3 });
  });

  it('tells child listeners of additions, changes and removals', async () => {
    const [a, b] = [client(), client()];
    const events = recorder<string>();
    const list = ref(a, 'open/children');
    onChildAdded(list, (snap) => events.add(`added ${snap.key}`));
    onChildChanged(list, (snap) => events.add(`changed ${snap.key}=${snap.val()}`));
    onChildRemoved(list, (snap) => events.add(`removed ${snap.key}`));
    await set(ref(b, 'open/children'), { p: 1, q: 2 });
    await set(ref(b, 'open/children/p'), 5);
    await remove(ref(b, 'open/children/q'));
    // Comparing the whole list also proves that no extra event came in between, such as a change
    // of `q` when only `p` was set.
    expect(await events.until((seen) => seen.length >= 4)).toEqual([
      'added p',
      'added q',
      'changed p=5',
      'removed q',
    ]);
  });

  it('keeps a query\u2019s window as the data changes, with or without an index', async () => {
    const [a, b] = [client(), client()];
    await set(ref(b, 'open/ranked'), { a: { v: 1 }, b: { v: 2 }, c: { v: 3 } });
    await set(ref(b, 'open/plain'), { a: { v: 1 }, b: { v: 2 }, c: { v: 3 } });
    const keys = (snap: DataSnapshot) => {
      const out: string[] = [];
      // `forEach` visits the children in query order, which the plain object from `val()` would
      // not keep. `void` drops the number `push` returns, as the callback's result can end the
      // walk.
      snap.forEach((entry) => void out.push(entry.key!));
      return out.join(',');
    };
    for (const path of ['open/ranked', 'open/plain']) {
      const windows = recorder<string>();
      onValue(query(ref(a, path), orderByChild('v'), limitToLast(2)), (snap) => windows.add(keys(snap)));
      await windows.until((seen) => seen.at(-1) === 'b,c');
      // With `v` of `a` raised from 1 to 9 the order is b (2), c (3), a (9), so the last two
      // become c and a, and b leaves the window.
      await set(ref(b, `${path}/a/v`), 9);
      await windows.until((seen) => seen.at(-1) === 'c,a');
      expect(keys(await get(query(ref(b, path), orderByChild('v'), limitToLast(1))))).toBe('a');
    }
  });

  it('runs two clients\u2019 transactions on one counter without losing a bump', async () => {
    const [a, b] = [client(), client()];
    // The function may run more than once. If both clients read 4, both send 5 with the hash of 4;
    // the first is stored, the second is answered `datastale` and runs again on 5, giving 6. Null
    // stands for a counter not yet written or not yet known to the client.
    const bump = (db: Database) =>
      runTransaction(ref(db, 'open/counter'), (n: number | null) => (n ?? 0) + 1);
    // each client one transaction after the other (the SDK batches a client's queued ones on a
    // basis that a concurrent write can outdate), the two clients at the same time
    const bumps = async (db: Database) => {
      for (let i = 0; i < 5; i++) await bump(db);
    };
    await Promise.all([bumps(a), bumps(b)]);
    expect((await server.call('GET', '/db/open/counter.json')).json).toBe(10);
  });

  it('resolves server values', async () => {
    const a = client();
    const before = Date.now();
    // With nothing stored the increment counts from 0, so `n` becomes 2 here and 5 after the
    // update.
    await set(ref(a, 'open/sv'), { at: serverTimestamp(), n: increment(2) });
    await update(ref(a, 'open/sv'), { n: increment(3) });
    const value = (await get(ref(a, 'open/sv'))).val() as { at: number; n: number };
    expect(value.n).toBe(5);
    expect(value.at).toBeGreaterThanOrEqual(before - 1000);
  });

  it('makes the writes kept for a disconnect when the client goes', async () => {
    const [a, b] = [client(), client()];
    const presence = ref(a, 'open/presence/ann');
    await set(presence, 'online');
    // Awaited so that the server holds the write before the client goes; after `goOffline` it
    // could no longer be handed over.
    await onDisconnect(presence).set('offline');
    await onDisconnect(child(ref(a, 'open/presence'), 'bob')).set('gone');
    // Cancels what is kept at or below `bob` only. Had it failed, `bob: 'gone'` would appear
    // beside `ann` and the final comparison would not hold.
    await onDisconnect(child(ref(a, 'open/presence'), 'bob')).cancel();
    const states = recorder<unknown>();
    onValue(ref(b, 'open/presence'), (snap) => states.add(snap.val()));
    // Closes the socket of `a`, upon which the server itself makes the writes it kept; `b` sees
    // the result through its own connection.
    goOffline(a);
    expect((await states.until((seen) => same(seen.at(-1), { ann: 'offline' }))).at(-1)).toEqual({
      ann: 'offline',
    });
  });

  it('refuses what the rules deny at once, and cancels a listener once they deny it', async () => {
    const a = client();
    await expect(get(ref(a, 'locked'))).rejects.toThrow(/permission/i);
    await expect(set(ref(a, 'locked/x'), 1)).rejects.toThrow(/PERMISSION_DENIED/);
    await set(ref(a, 'gated/switch'), 'on');
    const seen = recorder<string>();
    onValue(
      ref(a, 'gated/room'),
      (snap) => seen.add(`value ${JSON.stringify(snap.val())}`),
      (error) => seen.add(`cancelled ${error.message}`),
    );
    // Waiting for the allowed value first makes sure that the later cancellation comes from the
    // changed rule and not from a refusal at the start.
    await seen.until((all) => all.includes('value null'));
    // This write lies outside `gated/room`, so the listener is reached only because the server
    // rechecks listens on changes elsewhere too.
    await set(ref(client(), 'gated/switch'), 'off');
    expect((await seen.until((all) => all.some((e) => e.startsWith('cancelled')))).at(-1)).toMatch(
      /permission_denied/,
    );
  });

  it('refuses a priority with an error, not a silent drop', async () => {
    const a = client();
    await set(ref(a, 'open/prio'), 1);
    // The SDK writes a priority to the child path `.priority`, which the server refuses before it
    // touches the data; its message reaches the caller in the error.
    await expect(setPriority(ref(a, 'open/prio'), 5)).rejects.toThrow(/priorities/);
  });
});

/*
 * Exercises the store together with its localStorage backend on a fake storage, so what a caller
 * reads can be compared with the raw texts underneath. The first group works in one window:
 * loading, writing through, isolation from the caller's objects, and a refused write. The second
 * changes the raw storage behind the store's back and then calls `notify`, as another tab's
 * storage event would.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage, twoTabs } from '../testing/storage';
import { openStore } from './store';
import { localStorageBackend } from './web';

describe('the local store on localStorage', () => {
  it('reads every key stored before the start, each as JSON under its own name', async () => {
    const storage = fakeStorage({
      indexes: '["a","b"]',
      wizard: 'true',
      location: 'Yogyakarta',
      token: 'null',
    });
    const store = await openStore(localStorageBackend(storage));
    expect(store.get('indexes')).toEqual(['a', 'b']);
    expect(store.get('wizard')).toBe(true);
    // set by hand without JSON quotes: still the city's name
    expect(store.get('location')).toBe('Yogyakarta');
    expect(store.get('token')).toBeNull();
    // A stored JSON null counts as present, which sets it apart from a key that was never stored.
    expect(store.has('token')).toBe(true);
    expect(store.get('indexUser')).toBeUndefined();
    expect(store.has('indexUser')).toBe(false);
  });

  it('writes every change through at once and answers it at once', async () => {
    const storage = fakeStorage();
    const store = await openStore(localStorageBackend(storage));
    store.set('indexes', ['a']);
    store.set('indexUser', '');
    expect(store.get('indexes')).toEqual(['a']);
    expect(Object.fromEntries(storage.items)).toEqual({ indexes: '["a"]', indexUser: '""' });
    store.remove('indexes');
    // JSON.stringify answers undefined here, so `set` takes the removal path and leaves no text
    // behind.
    store.set('indexUser', undefined);
    expect(storage.items.size).toBe(0);
    expect(store.has('indexUser')).toBe(false);
  });

  it('keeps its own copy: changing a list read or written does not change what is stored', async () => {
    const store = await openStore(localStorageBackend(fakeStorage()));
    const saved = ['a'];
    store.set('indexes', saved);
    saved.push('b');
    // `get` parses the stored text afresh on each call, so this push reaches only a throwaway
    // list.
    (store.get('indexes') as string[]).push('c');
    expect(store.get('indexes')).toEqual(['a']);
  });

  it('keeps answering from memory when the platform refuses a write', async () => {
    const storage = fakeStorage();
    storage.setItem = () => {
      throw new Error('quota exceeded');
    };
    const store = await openStore(localStorageBackend(storage));
    const warn = console.warn;
    console.warn = () => {};
    store.set('token', 'T');
    // The refused write rejects as a promise and is reported in a microtask; this turn lets that
    // happen while console.warn is still silenced.
    await Promise.resolve();
    console.warn = warn;
    expect(store.get('token')).toBe('T');
  });
});

describe('the local store in two tabs', () => {
  it("tells its listeners of the other tab's changes, and of every key when it cleared the store", async () => {
    const { storage, one, notify } = await twoTabs({ indexes: '["a"]', wizard: 'true' });
    const keys: string[] = [];
    const detach = one.onChange((key) => keys.push(key));
    storage.items.set('indexes', '["a","b"]');
    notify(0, 'indexes');
    expect(keys).toEqual(['indexes']);
    storage.items.clear();
    // A null key stands for the whole store, so the listener hears of both keys the store still
    // held in memory.
    notify(0, null);
    expect(keys.slice(1).sort()).toEqual(['indexes', 'wizard']);
    expect([one.get('indexes'), one.has('wizard')]).toEqual([undefined, false]);
    detach();
    notify(0, 'indexes');
    // One notice for the first change plus two for the clearing; the one after `detach` adds
    // nothing.
    expect(keys).toHaveLength(3);
  });
});

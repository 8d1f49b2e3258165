/*
 * Runs the store over the localStorage backend, with a Map in place of the browser's storage. The
 * tests seed or inspect raw JSON texts on one side and use decoded values on the other, which
 * shows both what a start reads and what a change writes. The last one makes the storage throw.
 */
import { describe, expect, it } from 'vitest';
import { openStore } from './store';
import { localStorageBackend } from './web';

/** The part of the browser's Storage the backend uses, over a Map. */
function fakeStorage(initial: Record<string, string> = {}): Storage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get length() {
      return items.size;
    },
    // Keys come in insertion order, which holds still while `load` walks the indexes; past the end
    // the answer is null, as in the browser.
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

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
    // A stored `null` counts as present; only a missing key reads as undefined.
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
    // Nothing to await here: the backend's async functions call the storage before they return.
    expect(Object.fromEntries(storage.items)).toEqual({ indexes: '["a"]', indexUser: '""' });
    store.remove('indexes');
    // `JSON.stringify(undefined)` yields no text, so this set acts as a remove.
    store.set('indexUser', undefined);
    expect(storage.items.size).toBe(0);
    expect(store.has('indexUser')).toBe(false);
  });

  it('keeps its own copy: changing a list read or written does not change what is stored', async () => {
    const store = await openStore(localStorageBackend(fakeStorage()));
    const saved = ['a'];
    store.set('indexes', saved);
    saved.push('b');
    // Each `get` parses the text anew, so this push lands on a throwaway list.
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
    // Gives the rejected write's handler its turn while `console.warn` is still silenced.
    await Promise.resolve();
    console.warn = warn;
    expect(store.get('token')).toBe('T');
  });
});

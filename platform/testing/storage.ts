/** The browser's localStorage for tests of the local store, shared by tabs as the browser shares it. */
import { openStore } from '../storage/store';
import { localStorageBackend } from '../storage/web';

/** The part of the browser's Storage the backend uses, over a Map. */
export function fakeStorage(initial: Record<string, string> = {}): Storage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/** Two tabs of the app on one localStorage; `notify` delivers a change to the other tab as the browser does. */
export async function twoTabs(initial: Record<string, string> = {}) {
  const storage = fakeStorage(initial);
  const heard: Array<(event: { key: string | null; storageArea: Storage }) => void> = [];
  const tab = () => ({
    addEventListener: (_type: string, listener: never) => void heard.push(listener),
  });
  const one = await openStore(localStorageBackend(storage, tab() as never));
  const two = await openStore(localStorageBackend(storage, tab() as never));
  const notify = (tab: 0 | 1, key: string | null) => heard[tab]({ key, storageArea: storage });
  return { storage, one, two, notify };
}

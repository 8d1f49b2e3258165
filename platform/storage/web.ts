import type { StoreBackend } from './store';

/**
 * Each key in localStorage under its own name, so support staff and tests can read and set it.
 * Other tabs of the app share it: reads go to localStorage itself, and their changes are heard.
 */
export function localStorageBackend(
  storage: Storage = window.localStorage,
  events: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined' ? null : window,
): StoreBackend {
  return {
    load: async () => {
      const values: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const text = key === null ? null : storage.getItem(key);
        if (key !== null && text !== null) values[key] = text;
      }
      return values;
    },
    write: async (key, text) => storage.setItem(key, text),
    remove: async (key) => storage.removeItem(key),
    readNow: (key) => storage.getItem(key),
    watch(changed) {
      events?.addEventListener('storage', (event) => {
        if (event.storageArea === storage) changed(event.key);
      });
    },
  };
}

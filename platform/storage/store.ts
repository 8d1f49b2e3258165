import type { LocalStore } from './types';

/** Where a store keeps its JSON texts: localStorage on the web, Capacitor Preferences on phones. */
export interface StoreBackend {
  /** Every stored key with its text. */
  load(): Promise<Record<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // a value set by hand without JSON quotes ("Yogyakarta") is taken as the text it is
    return text;
  }
}

/**
 * Loads every key once, then answers from memory and writes each change through at once. Values
 * are kept as their JSON text, so a caller that changes what it read or wrote changes nothing
 * stored, and a read gives what the next start will read.
 */
export async function openStore(backend: StoreBackend): Promise<LocalStore> {
  const texts = new Map(Object.entries(await backend.load()));
  const persist = (work: Promise<void>, key: string) =>
    work.catch((error: unknown) => console.warn(`local store: writing "${key}" failed`, error));

  const remove = (key: string) => {
    texts.delete(key);
    void persist(backend.remove(key), key);
  };

  return {
    get: (key) => {
      const text = texts.get(key);
      return text === undefined ? undefined : decode(text);
    },
    has: (key) => texts.has(key),
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) return remove(key);
      texts.set(key, text);
      void persist(backend.write(key, text), key);
    },
    remove,
  };
}

import type { LocalStore } from './types';

/** Where a store keeps its JSON texts: localStorage on the web, Capacitor Preferences on phones. */
export interface StoreBackend {
  /** Every stored key with its text. */
  load(): Promise<Record<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The text stored now (null: none), where other windows may write the same store. */
  readNow?(key: string): string | null;
  /** Calls back with each key another window changed (null: all of them). */
  watch?(changed: (key: string | null) => void): void;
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
 * stored, and a read gives what the next start will read. Where other windows write the same
 * store, a read takes their change first.
 */
export async function openStore(backend: StoreBackend): Promise<LocalStore> {
  const texts = new Map(Object.entries(await backend.load()));
  const persist = (work: Promise<void>, key: string) =>
    work.catch((error: unknown) => console.warn(`local store: writing "${key}" failed`, error));

  /** What the platform held for each key when this window last read or wrote it. */
  const seen = new Map<string, string | null>(texts);
  const markSeen = (key: string) => {
    if (backend.readNow) seen.set(key, backend.readNow(key));
  };
  /** A key that another window wrote since is taken as it is stored now. */
  const refresh = (key: string) => {
    if (!backend.readNow) return;
    const text = backend.readNow(key);
    if (seen.has(key) && seen.get(key) === text) return;
    seen.set(key, text);
    if (text === null) texts.delete(key);
    else texts.set(key, text);
  };
  const remove = (key: string) => {
    texts.delete(key);
    void persist(backend.remove(key), key);
    markSeen(key);
  };
  const listeners = new Set<(key: string) => void>();
  backend.watch?.((key) => {
    const keys = key === null ? [...texts.keys()] : [key];
    for (const changed of keys) {
      refresh(changed);
      for (const listener of listeners) listener(changed);
    }
  });

  return {
    get: (key) => {
      refresh(key);
      const text = texts.get(key);
      return text === undefined ? undefined : decode(text);
    },
    has: (key) => {
      refresh(key);
      return texts.has(key);
    },
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) return remove(key);
      texts.set(key, text);
      void persist(backend.write(key, text), key);
      markSeen(key);
    },
    remove,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

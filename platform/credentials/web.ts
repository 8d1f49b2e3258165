import type { Credentials } from './types';

/** Where the web keeps what it cannot hold in memory across reloads: values the browser can clone. */
export interface Vault {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

/** A credential as the vault keeps it: sealed with the vault's own key. */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY = 'key';
const SEALED = (name: string) => `credential:${name}`;

function isSealed(value: unknown): value is Sealed {
  const sealed = value as Sealed | null;
  return !!sealed && sealed.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}

/**
 * The web's credential store: each credential sealed (AES-GCM) with a key that the browser made
 * and keeps unexportable, both in the vault (IndexedDB), so a token lasts across reloads and
 * never lies in the clear in any storage. Where the vault fails (a private window may refuse it),
 * the credential is still kept in memory for this run.
 */
export function sealedCredentials(vault: Vault, crypto: Crypto = globalThis.crypto): Credentials {
  const inMemory = new Map<string, string>();
  let key: Promise<CryptoKey> | undefined;
  const sealingKey = () =>
    (key ??= (async () => {
      const kept = await vault.get(KEY);
      if (kept instanceof CryptoKey) return kept;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await vault.put(KEY, made);
      return made;
    })());

  const seal = async (name: string, value: string) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    await vault.put(SEALED(name), { iv, data } satisfies Sealed);
  };
  const unseal = async (name: string): Promise<string | null> => {
    const sealed = await vault.get(SEALED(name));
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed with a key that is gone: as good as none
      return null;
    }
  };
  const warn = (error: unknown) => console.warn('credentials: the vault failed', error);

  return {
    async set(name, value) {
      inMemory.set(name, value);
      await seal(name, value).catch(warn);
    },
    async get(name) {
      return inMemory.get(name) ?? (await unseal(name).catch(() => null));
    },
    async remove(name) {
      inMemory.delete(name);
      await vault.delete(SEALED(name)).catch(warn);
    },
  };
}

const DATABASE = 'lezato-credentials';
const STORE = 'sealed';

/** The vault in the browser's IndexedDB: one object store of values by name. */
export function indexedDbVault(indexedDB: IDBFactory = globalThis.indexedDB): Vault {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) => {
    const store = (await database()).transaction(STORE, mode).objectStore(STORE);
    return new Promise<T>((resolve, reject) => {
      const request = work(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  };
  return {
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => void (await run('readwrite', (store) => store.put(value, name))),
    delete: async (name) => void (await run('readwrite', (store) => store.delete(name))),
  };
}

/** Whether this browser can keep sealed credentials: IndexedDB and WebCrypto (secure pages only). */
export function canSeal(): boolean {
  return typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle;
}

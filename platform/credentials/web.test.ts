/*
 * Runs the sealing credential store over in-process vaults, so no IndexedDB is needed. A reload is
 * imitated by building a second store on the same vault: its memory starts empty, so what it
 * answers must have been unsealed from the vault. A vault that rejects every call covers the
 * opposite case, where memory alone answers.
 */
import { describe, expect, it } from 'vitest';
import { sealedCredentials, type Vault } from './web';

/** A vault over a Map that clones what it keeps, as IndexedDB does. */
function mapVault(): Vault & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    get: async (name) => values.get(name),
    put: async (name, value) =>
      void values.set(name, value instanceof CryptoKey ? value : structuredClone(value)),
    delete: async (name) => void values.delete(name),
  };
}

describe('the credential store on the web', () => {
  it('keeps a token across a reload, sealed: the vault never holds it in the clear', async () => {
    const vault = mapVault();
    await sealedCredentials(vault).set('fbaccesstoken', 'EAAB-secret-token');
    const afterReload = sealedCredentials(vault);
    expect(await afterReload.get('fbaccesstoken')).toBe('EAAB-secret-token');
    expect(await afterReload.get('googleaccesstoken')).toBeNull();
    const stored = [...vault.values.values()].map((value) =>
      value instanceof CryptoKey
        ? value.extractable
        : new TextDecoder().decode((value as { data: ArrayBuffer }).data),
    );
    // Two entries: the sealing key, mapped to its `extractable` flag (false), and one sealed
    // record, decoded as text. Looking up the absent name stored nothing.
    expect(stored).toHaveLength(2);
    expect(stored.some((value) => typeof value === 'string' && value.includes('secret'))).toBe(false);
    expect(stored).toContain(false);
    await afterReload.remove('fbaccesstoken');
    expect(await sealedCredentials(vault).get('fbaccesstoken')).toBeNull();
  });

  it('reads a token sealed under a key that is gone as none', async () => {
    const vault = mapVault();
    await sealedCredentials(vault).set('fbaccesstoken', 'T1');
    // The store keeps its sealing key under this name. The next store finds none, makes a new one,
    // and AES-GCM then fails to authenticate the old data, which `get` turns into null.
    vault.values.delete('key');
    expect(await sealedCredentials(vault).get('fbaccesstoken')).toBeNull();
  });

  it('keeps the token for this run when the vault refuses it', async () => {
    const refusing: Vault = {
      get: () => Promise.reject(new Error('blocked')),
      put: () => Promise.reject(new Error('blocked')),
      delete: () => Promise.reject(new Error('blocked')),
    };
    const credentials = sealedCredentials(refusing);
    const warn = console.warn;
    // `set` and `remove` both reach the refusing vault and warn, so the console stays muted until
    // both are done.
    console.warn = () => {};
    await credentials.set('fbaccesstoken', 'T1');
    expect(await credentials.get('fbaccesstoken')).toBe('T1');
    await credentials.remove('fbaccesstoken');
    console.warn = warn;
    expect(await credentials.get('fbaccesstoken')).toBeNull();
  });
});

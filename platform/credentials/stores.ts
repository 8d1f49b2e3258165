import { isNativePlatform } from '../shell';
import type { Credentials } from './types';
import { canSeal, indexedDbVault, sealedCredentials } from './web';

/** Memory only: where nothing can be kept sealed, tokens last for this run and reach no storage. */
export function memoryCredentials(): Credentials {
  const values = new Map<string, string>();
  return {
    set: async (name, value) => void values.set(name, value),
    get: async (name) => values.get(name) ?? null,
    remove: async (name) => void values.delete(name),
  };
}

/** The keychain (iOS) or the keystore-backed storage (Android), through the secure-storage plugin. */
export function secureCredentials(): Credentials {
  let plugin: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | undefined;
  const storage = () =>
    (plugin ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix('lezato_');
      return SecureStorage;
    }));
  return {
    set: async (name, value) => (await storage()).set(name, value, false, false),
    async get(name) {
      const value = await (await storage()).get(name, false, false);
      return typeof value === 'string' ? value : null;
    },
    remove: async (name) => void (await (await storage()).remove(name, false)),
  };
}

export function platformCredentials(): Credentials {
  if (isNativePlatform()) return secureCredentials();
  return canSeal() ? sealedCredentials(indexedDbVault()) : memoryCredentials();
}

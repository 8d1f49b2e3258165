import type { Credentials } from './types';

/** The credential store of this platform; its code is fetched with the first credential used. */
export function createCredentials(): Credentials {
  let stores: Promise<Credentials> | undefined;
  const store = () =>
    (stores ??= import('./stores').then(({ platformCredentials }) => platformCredentials()));
  return {
    set: async (name, value) => (await store()).set(name, value),
    get: async (name) => (await store()).get(name),
    remove: async (name) => (await store()).remove(name),
  };
}

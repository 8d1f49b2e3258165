import type { Credentials } from './types';

/** Memory only: tokens never reach localStorage, logs or the database. */
export function createCredentials(): Credentials {
  const values = new Map<string, string>();
  return {
    set: async (name, value) => void values.set(name, value),
    get: async (name) => values.get(name) ?? null,
    remove: async (name) => void values.delete(name),
  };
}

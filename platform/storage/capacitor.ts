/*
 * Loads and saves the store's JSON texts through Capacitor Preferences.
 */
import { Preferences } from '@capacitor/preferences';
import type { StoreBackend } from './store';

/** Capacitor Preferences; the group "NativeStorage" stores keys without a prefix. */
export async function preferencesBackend(): Promise<StoreBackend> {
  // Awaited before the backend is handed out, so no read or write can reach another group.
  await Preferences.configure({ group: 'NativeStorage' });
  return {
    load: async () => {
      const { keys } = await Preferences.keys();
      const values: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        // Preferences answers null for a key without a value; such a key is left out.
        if (value !== null) values[key] = value;
      }
      return values;
    },
    write: (key, text) => Preferences.set({ key, value: text }),
    remove: (key) => Preferences.remove({ key }),
  };
}

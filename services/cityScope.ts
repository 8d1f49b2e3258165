import { cityPrefix } from '../schema/cityScope';
import type { LocalStore } from '../platform/storage/types';

/** The city-scoped path, with the city read from the store at this moment. */
export function getRefKota(store: LocalStore, path: string): string {
  return cityPrefix(store.get('location')) + path.replace(/^\/+/, '');
}

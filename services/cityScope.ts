import type { LocalStore } from '../platform/storage/types';

/** The catalogue of Surakarta, and of a phone without a city, lives at the top of the tree. */
const CITY_PREFIX: Record<string, string> = {
  Surakarta: '',
  Yogyakarta: 'yogyakarta/',
  Semarang: 'semarang/',
};

export function cityPrefix(city: unknown): string {
  return typeof city === 'string' && Object.hasOwn(CITY_PREFIX, city) ? CITY_PREFIX[city] : '';
}

/** The city-scoped path, with the city read from the store at this moment. */
export function getRefKota(store: LocalStore, path: string): string {
  return cityPrefix(store.get('location')) + path.replace(/^\/+/, '');
}

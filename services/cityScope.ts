import type { LocalStore } from '../platform/storage/types';

/** The catalogue of Surakarta, and of a phone without a city, lives at the top of the tree. */
const CITY_PREFIX: Record<string, string> = {
  Surakarta: '',
  Yogyakarta: 'yogyakarta/',
  Semarang: 'semarang/',
};

export const DEFAULT_CITY = 'Surakarta';

/** The cities with a catalogue, by the names the local store keeps in `location`. */
export const CITIES = Object.keys(CITY_PREFIX);

export function isCity(city: unknown): city is string {
  return typeof city === 'string' && Object.hasOwn(CITY_PREFIX, city);
}

export function cityPrefix(city: unknown): string {
  return isCity(city) ? CITY_PREFIX[city] : '';
}

/** The city whose catalogue a stored `location` reads: that city, else the default one. */
export function catalogueCity(location: unknown): string {
  return isCity(location) ? location : DEFAULT_CITY;
}

/** The city-scoped path, with the city read from the store at this moment. */
export function getRefKota(store: LocalStore, path: string): string {
  return cityPrefix(store.get('location')) + path.replace(/^\/+/, '');
}

/** What the city registry answers: which city a stored name is, and where its catalogue lives. */
import { CITIES, type City } from './cities';

/** The city whose catalogue lives at the top of the tree, read also by a phone without a city. */
export const DEFAULT_CITY: string = CITIES.find((city) => city.prefix === '')!.name;

/** The cities by the names the local store keeps in `location`. */
export const CITY_NAMES: readonly string[] = CITIES.map((city) => city.name);

/** The city prefixes of the tree, the default city's (the top) first. */
export const CITY_PREFIXES: readonly string[] = CITIES.map((city) => city.prefix);

/** The city of that exact name (letter case counts), else undefined. */
export function cityNamed(name: unknown): City | undefined {
  return typeof name === 'string' ? CITIES.find((city) => city.name === name) : undefined;
}

export function isCity(city: unknown): city is string {
  return cityNamed(city) !== undefined;
}

export function cityPrefix(city: unknown): string {
  return cityNamed(city)?.prefix ?? '';
}

/** The city whose catalogue a stored `location` reads: that city, else the default one. */
export function catalogueCity(location: unknown): string {
  return cityOrDefault(location).name;
}

/** The city of that name, else the default city. */
export function cityOrDefault(name: unknown): City {
  return cityNamed(name) ?? cityNamed(DEFAULT_CITY)!;
}

/** The key of the city's totals in the daily usage snapshots. */
export function snapshotKey(city: City): string {
  return city.name.toLowerCase();
}

/** The keys of a city prefix as a path ([] for the top of the tree). */
export function prefixKeys(prefix: string): string[] {
  return prefix.split('/').filter((key) => key !== '');
}

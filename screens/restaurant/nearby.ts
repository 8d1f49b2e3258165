/** Rules of the nearest-places screen that need no screen: defaults, the window, distances, answers. */
import type { Bounds } from '../../platform/maps/types';
import type { Coords } from '../../platform/position/types';
import { cityOrDefault } from '../../schema/cityScope';
import type { Place } from '../../services/records';
import { placePosition } from './mapPlaces';

/** Where the search starts without a position fix, by the city stored on the phone. */
export function cityDefault(city: unknown): Coords {
  const { lat, lng } = cityOrDefault(city).searchStart;
  return { latitude: lat, longitude: lng };
}

/** Whether a place read by its longitude also lies within the window's latitudes (edges included). */
export function inLatitudes(place: Place, bounds: Bounds): boolean {
  const lat = Number(place.map?.lat);
  return Number.isFinite(lat) && lat >= bounds.southWest.lat && lat <= bounds.northEast.lat;
}

/** Whether a place gets a marker: a position that is not zero. */
export function hasMarkerPosition(place: Place): boolean {
  const position = placePosition(place);
  return position !== null && position.lat !== 0 && position.lng !== 0;
}

export interface DistanceLabel {
  value: string;
  unit: 'meter' | 'KM';
}

/** Below 500 m whole metres, from 500 m on kilometres with two decimals; nothing while unknown. */
export function distanceLabel(metres: number | undefined): DistanceLabel | null {
  if (metres === undefined || !Number.isFinite(metres)) return null;
  if (metres < 500) return { value: String(Math.round(metres)), unit: 'meter' };
  return { value: (metres / 1000).toFixed(2), unit: 'KM' };
}

type Json = Record<string, unknown> | undefined;

const at = (value: unknown, index: number): Json =>
  Array.isArray(value) ? (value[index] as Json) : undefined;

/** "<third>, <fourth>" of the first result's address components; null when either is missing. */
export function locationLabel(answer: unknown): string | null {
  const components = at((answer as Json)?.results, 0)?.address_components;
  const third = at(components, 2)?.short_name;
  const fourth = at(components, 3)?.short_name;
  return typeof third === 'string' && typeof fourth === 'string' ? `${third}, ${fourth}` : null;
}

/** The metres of the first element of the first row, or null when the answer has none. */
export function roadDistance(answer: unknown): number | null {
  const element = at(at((answer as Json)?.rows, 0)?.elements, 0);
  const value = (element?.distance as Json)?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

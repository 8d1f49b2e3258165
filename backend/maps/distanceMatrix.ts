/**
 * The Distance Matrix service's answer shape. The local backend knows no roads, so every element
 * says ZERO_RESULTS (no route between the two points), which is what the hosted service answers
 * where it finds no route; callers then measure the great circle themselves.
 */
import { nearestVillage, type LatLng } from './gazetteer';
import { parseLatLng, requireKey, ServiceRefusal, single } from './query';

/** The hosted service's limits per request. */
const MAX_DIMENSION = 25;
const MAX_ELEMENTS = 100;

function places(query: URLSearchParams, name: 'origins' | 'destinations'): LatLng[] {
  const text = single(query, name);
  if (text === null || text.trim() === '')
    throw new ServiceRefusal('INVALID_REQUEST', `Invalid request. Missing the '${name}' parameter.`);
  const parts = text.split('|');
  if (parts.length > MAX_DIMENSION)
    throw new ServiceRefusal(
      'MAX_DIMENSIONS_EXCEEDED',
      `Too many ${name}: at most ${MAX_DIMENSION} per request.`,
    );
  return parts.map((part) => {
    const point = parseLatLng(part);
    if (!point) throw new ServiceRefusal('INVALID_REQUEST', `Invalid request. Invalid '${name}' parameter.`);
    return point;
  });
}

/** Addresses of points asked before: a screen asks from one origin to each place around it. */
const known = new Map<string, string>();
const KNOWN_POINTS = 10_000;

function address(point: LatLng): string {
  const key = `${point.lat},${point.lng}`;
  let text = known.get(key);
  if (text === undefined) {
    if (known.size >= KNOWN_POINTS) known.clear();
    known.set(key, (text = addressOf(point)));
  }
  return text;
}

function addressOf(point: LatLng): string {
  const village = nearestVillage(point);
  if (!village) return `${point.lat},${point.lng}`;
  const { district } = village;
  return `${village.name}, Kec. ${district.name}, ${district.city.name}, ${district.city.province}, Indonesia`;
}

/** The answer to `/maps/api/distancematrix/json?origins=...&destinations=...&key=...`. */
export function distanceMatrixAnswer(query: URLSearchParams): object {
  try {
    requireKey(query);
    const origins = places(query, 'origins');
    const destinations = places(query, 'destinations');
    if (origins.length * destinations.length > MAX_ELEMENTS)
      throw new ServiceRefusal('MAX_ELEMENTS_EXCEEDED', `At most ${MAX_ELEMENTS} elements per request.`);
    return {
      destination_addresses: destinations.map(address),
      origin_addresses: origins.map(address),
      rows: origins.map(() => ({ elements: destinations.map(() => ({ status: 'ZERO_RESULTS' })) })),
      status: 'OK',
    };
  } catch (error) {
    if (!(error instanceof ServiceRefusal)) throw error;
    return {
      destination_addresses: [],
      error_message: error.message,
      origin_addresses: [],
      rows: [],
      status: error.status,
    };
  }
}

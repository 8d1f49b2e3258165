/** Reading the query of a maps web-service request the way the hosted services do. */
import type { LatLng } from './gazetteer';

export type Status =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'INVALID_REQUEST'
  | 'REQUEST_DENIED'
  | 'MAX_ELEMENTS_EXCEEDED'
  | 'MAX_DIMENSIONS_EXCEEDED';

/** A request the service answers with an error status instead of results. */
export class ServiceRefusal extends Error {
  constructor(
    readonly status: Exclude<Status, 'OK' | 'ZERO_RESULTS'>,
    message: string,
  ) {
    super(message);
  }
}

const NUMBER = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)`;
const COORDINATES = new RegExp(String.raw`^\s*(${NUMBER})\s*,\s*(${NUMBER})\s*$`);

/** "lat,lng" in decimal degrees within range, or null. */
export function parseLatLng(text: string): LatLng | null {
  const match = COORDINATES.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** The one value of a query key; a key given twice is refused. */
export function single(query: URLSearchParams, name: string): string | null {
  const values = query.getAll(name);
  if (values.length > 1)
    throw new ServiceRefusal('INVALID_REQUEST', `Invalid request. Repeated '${name}' parameter.`);
  return values[0] ?? null;
}

/** Any key is accepted locally, but there must be one, as the hosted services ask. */
export function requireKey(query: URLSearchParams): void {
  const key = single(query, 'key');
  if (key === null || key.trim() === '')
    throw new ServiceRefusal(
      'REQUEST_DENIED',
      'You must use an API key to authenticate each request to Google Maps Platform APIs.',
    );
}

/** The maps web services: the place-name label of a position and the road distance between two. */
import type { RemoteDeps } from './deps';

export interface Point {
  lat: number;
  lng: number;
}

const latlng = ({ lat, lng }: Point) => `${lat},${lng}`;

/** The Geocoding answer for a position. */
export function geocode({ http, settings }: RemoteDeps, at: Point): Promise<unknown> {
  return http.get(`${settings.mapsApiBase}/geocode/json`, {
    query: { latlng: latlng(at), key: settings.mapsKey },
  });
}

/** The Distance Matrix answer from one position to another. */
export function distanceMatrix({ http, settings }: RemoteDeps, from: Point, to: Point): Promise<unknown> {
  return http.get(`${settings.mapsApiBase}/distancematrix/json`, {
    query: { origins: latlng(from), destinations: latlng(to), key: settings.mapsKey },
  });
}

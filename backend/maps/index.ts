/**
 * The Google Maps web services the app calls, answered locally:
 *
 *   GET /maps/api/geocode/json?latlng=-7.57,110.82&key=...          reverse geocoding (gazetteer)
 *   GET /maps/api/distancematrix/json?origins=..&destinations=..&key=..   no roads: ZERO_RESULTS
 *
 * As the hosted services do, every answer is HTTP 200 with the outcome in its `status`.
 */
import type { Router } from '../http/router';
import { json } from '../http/router';
import { distanceMatrixAnswer } from './distanceMatrix';
import { geocodeAnswer } from './geocode';

export function mount(router: Router): void {
  router.add('GET', '/maps/api/geocode/json', (req) => json(200, geocodeAnswer(req.url.searchParams)));
  router.add('GET', '/maps/api/distancematrix/json', (req) =>
    json(200, distanceMatrixAnswer(req.url.searchParams)),
  );
}

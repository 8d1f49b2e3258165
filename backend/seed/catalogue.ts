// The demo catalogue that the local backend loads into an empty database: the three cities' catalogue nodes
// (Surakarta at the root, the others under their prefix) and the global settings.
import { buildCity, dayStart } from './city';
import { SEMARANG } from './cities/semarang';
import { SURAKARTA } from './cities/surakarta';
import { YOGYAKARTA } from './cities/yogyakarta';

/** The newest version code of the Android app offered in the store. */
const STORE_VERSION = 12;

/** The catalogue as seeded at the moment `now`: the same for every moment of one day. */
export function buildCatalogue(now: number = Date.now()): Record<string, unknown> {
  const day = dayStart(now);
  return {
    ...buildCity(SURAKARTA, day),
    yogyakarta: buildCity(YOGYAKARTA, day),
    semarang: buildCity(SEMARANG, day),
    settings: { location: { status: true } },
    appVersion: { android: { version: STORE_VERSION } },
  };
}

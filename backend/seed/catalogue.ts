// The demo catalogue that the local backend loads into an empty database: the three cities' catalogue nodes
// (Surakarta at the root, the others under their prefix) and the global settings.
import { buildCity } from './city';
import { SEMARANG } from './cities/semarang';
import { SURAKARTA } from './cities/surakarta';
import { YOGYAKARTA } from './cities/yogyakarta';

/** The newest version code of the Android app offered in the store. */
const STORE_VERSION = 12;

export function buildCatalogue(): Record<string, unknown> {
  return {
    ...buildCity(SURAKARTA),
    yogyakarta: buildCity(YOGYAKARTA),
    semarang: buildCity(SEMARANG),
    settings: { location: { status: true } },
    appVersion: { android: { version: STORE_VERSION } },
  };
}

// The demo catalogue that the local backend loads into an empty database: each city's catalogue nodes
// (the default city at the root, the others under their prefix) and the global settings.
import { CITIES } from '../../schema/cities';
import { prefixKeys } from '../../schema/cityScope';
import { CITY_SEEDS } from './cities';
import { buildCity, dayStart } from './city';

/** The newest version code of the Android app offered in the store. */
const STORE_VERSION = 12;

/** The catalogue as seeded at the moment `now`: the same for every moment of one day. */
export function buildCatalogue(now: number = Date.now()): Record<string, unknown> {
  const day = dayStart(now);
  const tree: Record<string, unknown> = {};
  for (const city of CITIES) {
    const seed = CITY_SEEDS[city.name];
    if (!seed) throw new Error(`No demo catalogue for ${city.name}`);
    const keys = prefixKeys(city.prefix);
    const parent = keys
      .slice(0, -1)
      .reduce((node, key) => (node[key] ??= {}) as Record<string, unknown>, tree);
    if (keys.length === 0) Object.assign(tree, buildCity(seed, day));
    else parent[keys[keys.length - 1]] = buildCity(seed, day);
  }
  return {
    ...tree,
    settings: { location: { status: true } },
    appVersion: { android: { version: STORE_VERSION } },
  };
}

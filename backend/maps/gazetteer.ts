/** The areas of the registry's cities with their centres, and the nearest-centre lookup. */
import { CITIES, type LatLng } from '../../schema/cities';
import { getDistance } from '../../schema/distance';
import { CITY_AREAS, type CityRows } from './areas';

export type { LatLng };

/** The area's extent, from its members' centres. */
export interface Viewport {
  northeast: LatLng;
  southwest: LatLng;
}

export interface City {
  code: string;
  name: string;
  province: string;
  /**
   * Largest distance from a sub-district's centre, in the unit getDistance returns, at which a
   * point still counts as inside this city; nearestVillage compares against it.
   */
  reach: number;
  centre: LatLng;
  viewport: Viewport;
}

export interface District {
  code: string;
  name: string;
  city: City;
  centre: LatLng;
  viewport: Viewport;
}

export interface Village {
  code: string;
  name: string;
  district: District;
  centre: LatLng;
  viewport: Viewport;
}

/** About 550 m around a single centre, so that a sub-district's extent is never a point. */
const PAD = 0.005;

/**
 * Averages latitude and longitude separately, then rounds. The list must not be empty: 0 / 0 would
 * give NaN for both coordinates.
 */
function mean(points: LatLng[]): LatLng {
  const sum = points.reduce((a, p) => ({ lat: a.lat + p.lat, lng: a.lng + p.lng }), { lat: 0, lng: 0 });
  return { lat: round(sum.lat / points.length), lng: round(sum.lng / points.length) };
}

const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

function extent(viewports: Viewport[]): Viewport {
  return {
    northeast: {
      lat: Math.max(...viewports.map((v) => v.northeast.lat)),
      lng: Math.max(...viewports.map((v) => v.northeast.lng)),
    },
    southwest: {
      lat: Math.min(...viewports.map((v) => v.southwest.lat)),
      lng: Math.min(...viewports.map((v) => v.southwest.lng)),
    },
  };
}

/**
 * A centre at latitude -7.57 gets a box from -7.575 to -7.565.
 */
const around = ({ lat, lng }: LatLng): Viewport => ({
  northeast: { lat: round(lat + PAD), lng: round(lng + PAD) },
  southwest: { lat: round(lat - PAD), lng: round(lng - PAD) },
});

/**
 * Throws when a city has no matching areas; since build runs while the module loads, the import
 * itself then fails.
 */
function areasOf(city: { name: string; gazetteer: string }): CityRows {
  const rows = CITY_AREAS.find((areas) => areas.code === city.gazetteer);
  if (!rows) throw new Error(`No gazetteer areas for ${city.name} (${city.gazetteer})`);
  return rows;
}

function build(): Village[] {
  const villages: Village[] = [];
  for (const row of CITIES.map(areasOf)) {
    const cityVillages: Village[] = [];
    // The cast hides that centre and viewport are still unset. Districts need a reference to this
    // object first, and both fields are filled in below once the districts are known.
    const city = { code: row.code, name: row.name, province: row.province, reach: row.reach } as City;
    const districts: District[] = row.districts.map((d) => {
      const district = { code: d.code, name: d.name, city } as District;
      const own = d.villages.map(([code, name, lat, lng]) => {
        const centre = { lat, lng };
        return { code: `${d.code}.${code}`, name, district, centre, viewport: around(centre) };
      });
      district.centre = mean(own.map((v) => v.centre));
      district.viewport = extent(own.map((v) => v.viewport));
      cityVillages.push(...own);
      return district;
    });
    // Each district weighs the same, whatever its number of sub-districts: one at latitude -7.5
    // and another with two at -7.6 give -7.55, not -7.567.
    city.centre = mean(districts.map((d) => d.centre));
    city.viewport = extent(districts.map((d) => d.viewport));
    villages.push(...cityVillages);
  }
  return villages;
}

/**
 * Built once at load, so it must stay below PAD, round and around, which build uses and which are
 * constants without a value until their lines have run.
 */
export const VILLAGES: readonly Village[] = build();

/** The sub-district with the nearest centre, or null when the point is in none of the cities. */
export function nearestVillage(point: LatLng): Village | null {
  let best: Village | null = null;
  let bestMetres = Infinity;
  for (const village of VILLAGES) {
    const metres = getDistance(point.lat, point.lng, village.centre.lat, village.centre.lng);
    // Strictly less, so on a tie the earlier entry stays.
    if (metres < bestMetres) [best, bestMetres] = [village, metres];
  }
  // Only the nearest sub-district's city is tested, and a distance equal to its reach still
  // counts.
  return best && bestMetres <= best.district.city.reach ? best : null;
}

/**
 * Reverse geocoding in the hosted Geocoding service's answer shape, from the gazetteer. The first
 * result describes the point itself; its address components run from the most precise to the
 * coarsest: plus code, road (none is known here), sub-district, district, city, province,
 * country. So the third and fourth are the sub-district and the district ("Kemlayan, Kec. Serengan").
 */
import { nearestVillage, type LatLng, type Viewport, type Village } from './gazetteer';
import { localCode, plusCode } from './plusCode';
import { parseLatLng, requireKey, ServiceRefusal, single } from './query';

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

const component = (long: string, short: string, ...types: string[]): Component => ({
  long_name: long,
  short_name: short,
  types,
});

/**
 * Runs from finest to coarsest, and reverseGeocode relies on the positions: slice(1) drops the
 * village to describe the district, slice(2) drops the district too to describe the city. A
 * component added or moved here shifts both.
 */
function areaComponents(village: Village): Component[] {
  const { district } = village;
  const { city } = district;
  return [
    component(village.name, village.name, 'administrative_area_level_4', 'political'),
    component(
      `Kecamatan ${district.name}`,
      `Kec. ${district.name}`,
      'administrative_area_level_3',
      'political',
    ),
    component(city.name, city.name, 'administrative_area_level_2', 'political'),
    component(city.province, city.province, 'administrative_area_level_1', 'political'),
    component('Indonesia', 'ID', 'country', 'political'),
  ];
}

/**
 * Short names except for the country, which would otherwise read "ID": "Kec. Serengan, Kota
 * Surakarta, Jawa Tengah, Indonesia".
 */
const formatted = (components: Component[]) =>
  components.map((c) => (c.types.includes('country') ? c.long_name : c.short_name)).join(', ');

/**
 * The first component names the area itself, so its types become the result's types; components
 * must hold at least one entry.
 */
function areaResult(code: string, components: Component[], centre: LatLng, viewport: Viewport) {
  return {
    address_components: components,
    formatted_address: formatted(components),
    geometry: { location: centre, location_type: 'APPROXIMATE', viewport },
    place_id: `lezato-area-${code}`,
    types: components[0].types,
  };
}

/**
 * Looks up the nearest village and takes the other areas from its district and city links. Without
 * a village the answer keeps only the full plus code, since the compound code needs place names.
 */
export function reverseGeocode(point: LatLng) {
  const village = nearestVillage(point);
  if (!village)
    return {
      plus_code: { global_code: plusCode(point.lat, point.lng) },
      results: [],
      status: 'ZERO_RESULTS',
    };
  const global = plusCode(point.lat, point.lng);
  const local = localCode(global);
  const areas = areaComponents(village);
  const { district } = village;
  const plus = {
    compound_code: `${local} ${village.name}, ${district.city.name}, ${district.city.province}, Indonesia`,
    global_code: global,
  };
  // The two entries in front put the village at index 2 and the district at index 3, so the road
  // placeholder has to stay although no road is known.
  const here = [
    component(local, local, 'plus_code'),
    component('Unnamed Road', 'Unnamed Road', 'route'),
    ...areas,
  ];
  // Results widen step by step: point, village, district, city. The first one's formatted address
  // leaves out the road placeholder.
  return {
    plus_code: plus,
    results: [
      {
        address_components: here,
        formatted_address: `${local}, ${formatted(areas)}`,
        geometry: {
          location: point,
          location_type: 'GEOMETRIC_CENTER',
          viewport: {
            northeast: { lat: point.lat + 0.00135, lng: point.lng + 0.00135 },
            southwest: { lat: point.lat - 0.00135, lng: point.lng - 0.00135 },
          },
        },
        place_id: `lezato-point-${global}`,
        plus_code: plus,
        types: ['plus_code'],
      },
      areaResult(village.code, areas, village.centre, village.viewport),
      areaResult(district.code, areas.slice(1), district.centre, district.viewport),
      areaResult(district.city.code, areas.slice(2), district.city.centre, district.city.viewport),
    ],
    status: 'OK',
  };
}

/** The answer to `/maps/api/geocode/json?latlng=...&key=...`. */
export function geocodeAnswer(query: URLSearchParams): object {
  try {
    requireKey(query);
    const latlng = single(query, 'latlng');
    if (latlng === null) {
      // Forward and place lookups find nothing here but are not refused, hence ZERO_RESULTS
      // without an error message.
      if (single(query, 'address') !== null || single(query, 'place_id') !== null)
        return { results: [], status: 'ZERO_RESULTS' };
      throw new ServiceRefusal(
        'INVALID_REQUEST',
        "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
      );
    }
    // An empty latlng gets this far, because single returns null only for an absent key; it then
    // fails to parse.
    const point = parseLatLng(latlng);
    if (!point) throw new ServiceRefusal('INVALID_REQUEST', "Invalid request. Invalid 'latlng' parameter.");
    return reverseGeocode(point);
  } catch (error) {
    // Refusals from requireKey and single, like those thrown above, become a normal answer body;
    // other errors pass on to the caller.
    if (error instanceof ServiceRefusal)
      return { error_message: error.message, results: [], status: error.status };
    throw error;
  }
}

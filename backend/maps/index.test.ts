/*
 * Sends requests straight to a router on which mount has registered the two map routes, and checks
 * the JSON that comes back. The router is set up once at load and shared by the tests; the map
 * handlers behind it keep no state between requests. Refused requests are expected with HTTP 200
 * too, so the tables tell outcomes apart by the status in the body. The expected place names come
 * from the real gazetteer table, and a change there can alter them.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../http/router';
import { mount } from './index';

const router = new Router();
mount(router);

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await router.fetch(`http://maps.test/maps/api/${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

type Result = {
  address_components: Array<{ short_name: string; types: string[] }>;
  formatted_address: string;
};

describe('reverse geocoding', () => {
  it('answers the sub-district and district as the third and fourth components of the first result', async () => {
    const { status, body } = await get('geocode/json?latlng=-7.5712,110.8203&key=any');
    expect(status).toBe(200);
    expect(body.status).toBe('OK');
    const [first, ...areas] = body.results as Result[];
    // A ten-digit plus code without its first four digits leaves four before the plus sign and two
    // after it, drawn from the twenty-character alphabet.
    expect(first.address_components.map((c) => c.short_name)).toEqual([
      expect.stringMatching(/^[2-9CFGHJMPQRVWX]{4}\+[2-9CFGHJMPQRVWX]{2}$/),
      'Unnamed Road',
      'Kemlayan',
      'Kec. Serengan',
      'Kota Surakarta',
      'Jawa Tengah',
      'ID',
    ]);
    expect(first.address_components[2].types).toContain('administrative_area_level_4');
    // Each wider area drops the leading name of the one before.
    expect(areas.map((r) => r.formatted_address)).toEqual([
      'Kemlayan, Kec. Serengan, Kota Surakarta, Jawa Tengah, Indonesia',
      'Kec. Serengan, Kota Surakarta, Jawa Tengah, Indonesia',
      'Kota Surakarta, Jawa Tengah, Indonesia',
    ]);
  });

  // Some rows pin down parsing rules: 1e3 is a number to JavaScript but not to the coordinate
  // pattern, and 5000 nines match the pattern yet become Infinity and fail the range check. The
  // two key rows carry a good latlng, so only the key can cause the refusal.
  it.each([
    ['a point outside the three cities', 'latlng=-7.3,110.5&key=k', 'ZERO_RESULTS'],
    ['a forward search', 'address=Solo&key=k', 'ZERO_RESULTS'],
    ['no latlng', 'key=k', 'INVALID_REQUEST'],
    ['letters', 'latlng=abc&key=k', 'INVALID_REQUEST'],
    ['a latitude out of range', 'latlng=91,110&key=k', 'INVALID_REQUEST'],
    ['one number', 'latlng=-7.5&key=k', 'INVALID_REQUEST'],
    ['an exponent', 'latlng=1e3,2&key=k', 'INVALID_REQUEST'],
    ['a repeated latlng', 'latlng=-7.57,110.82&latlng=1,2&key=k', 'INVALID_REQUEST'],
    [
      'markup and a path in the value',
      `latlng=${encodeURIComponent('<script>/../../x')}&key=k`,
      'INVALID_REQUEST',
    ],
    ['a very long value', `latlng=${'9'.repeat(5000)},1&key=k`, 'INVALID_REQUEST'],
    ['no key', 'latlng=-7.57,110.82', 'REQUEST_DENIED'],
    ['an empty key', 'latlng=-7.57,110.82&key=', 'REQUEST_DENIED'],
  ])('answers %s with %s', async (_, query, outcome) => {
    const { status, body } = await get(`geocode/json?${query}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: outcome, results: [] });
    // A search that finds nothing is no error and carries no message.
    if (outcome !== 'ZERO_RESULTS') expect(body.error_message).toEqual(expect.any(String));
  });
});

describe('the distance matrix', () => {
  // The second destination lies outside the cities, so its address is expected as bare
  // coordinates.
  it('answers every pair with an element without a distance, and the places it knows', async () => {
    const { status, body } = await get(
      'distancematrix/json?origins=-7.5712,110.8203&destinations=-7.56,110.81|-7.3,110.5&key=k',
    );
    expect(status).toBe(200);
    expect(body).toEqual({
      destination_addresses: [expect.stringContaining('Kota Surakarta'), '-7.3,110.5'],
      origin_addresses: ['Kemlayan, Kec. Serengan, Kota Surakarta, Jawa Tengah, Indonesia'],
      rows: [{ elements: [{ status: 'ZERO_RESULTS' }, { status: 'ZERO_RESULTS' }] }],
      status: 'OK',
    });
  });

  // Each limit is exceeded alone: 26 origins with one destination make 26 elements, under 100,
  // while 11 x 10 makes 110 with both lists under 25. A single bad place refuses the whole
  // request.
  it.each([
    ['no origins', 'destinations=1,2&key=k', 'INVALID_REQUEST'],
    ['an empty destination', 'origins=1,2&destinations=&key=k', 'INVALID_REQUEST'],
    ['a place name', 'origins=Solo&destinations=1,2&key=k', 'INVALID_REQUEST'],
    ['one bad place among good ones', 'origins=1,2|x&destinations=1,2&key=k', 'INVALID_REQUEST'],
    ['a longitude out of range', 'origins=1,181&destinations=1,2&key=k', 'INVALID_REQUEST'],
    [
      '26 origins',
      `origins=${Array(26).fill('1,2').join('|')}&destinations=1,2&key=k`,
      'MAX_DIMENSIONS_EXCEEDED',
    ],
    [
      '11 x 10 elements',
      `origins=${Array(11).fill('1,2').join('|')}&destinations=${Array(10).fill('1,2').join('|')}&key=k`,
      'MAX_ELEMENTS_EXCEEDED',
    ],
    ['no key', 'origins=1,2&destinations=1,2', 'REQUEST_DENIED'],
  ])('answers %s with %s', async (_, query, outcome) => {
    const { status, body } = await get(`distancematrix/json?${query}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: outcome, rows: [], error_message: expect.any(String) });
  });

  // The same address answers GET; mount registers no other method for it, so the router finds no
  // route.
  it('answers only GET', async () => {
    const response = await router.fetch('http://maps.test/maps/api/geocode/json?latlng=1,2&key=k', {
      method: 'POST',
    });
    expect(response.status).toBe(404);
  });
});

/*
 * Compares the hand-kept area tables with the CSV files of the installed `idn-area-data` package,
 * then checks centres, city lookup and plus codes. Both sides become code-to-name maps, so row
 * order does not matter.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CITY_AREAS } from './areas';
import { nearestVillage, VILLAGES } from './gazetteer';
import { localCode, plusCode } from './plusCode';

/**
 * Found through Node's own module resolution, so it works wherever the package is installed.
 */
const dataDir = join(dirname(createRequire(import.meta.url).resolve('idn-area-data/package.json')), 'data');

/** code -> name of the package's rows under one of the three cities. */
function packageRows(file: string): Map<string, string> {
  // The dot at the end limits matches to areas below the city: "33.72." fits "33.72.01" but not
  // "33.72" itself.
  const cities = CITY_AREAS.map((c) => `${c.code}.`);
  // The first line holds the column titles.
  const rows = readFileSync(join(dataDir, file), 'utf8').trim().split('\n').slice(1);
  return new Map(
    rows
      .map((row) => row.split(','))
      .filter(([code]) => cities.some((prefix) => code.startsWith(prefix)))
      .map(([code, , name]) => [code, name]),
  );
}

describe('the gazetteer', () => {
  it('holds exactly the districts and sub-districts of the three cities, by their codes and names', () => {
    const districts = new Map(CITY_AREAS.flatMap((c) => c.districts.map((d) => [d.code, d.name])));
    expect(districts).toEqual(packageRows('districts.csv'));
    expect(new Map(VILLAGES.map((v) => [v.code, v.name]))).toEqual(packageRows('villages.csv'));
    // A map merges repeated codes; the count (54 + 45 + 177) would reveal a row entered twice.
    expect(VILLAGES).toHaveLength(276);
  });

  it('keeps every centre inside its own city (near the other centres of its district)', () => {
    for (const village of VILLAGES) {
      // `toBe` wants the same object, so two sub-districts cannot share a centre.
      expect(nearestVillage(village.centre)).toBe(village);
      const { centre } = village.district;
      expect(Math.abs(village.centre.lat - centre.lat), village.name).toBeLessThan(0.05);
      expect(Math.abs(village.centre.lng - centre.lng), village.name).toBeLessThan(0.05);
    }
  });

  it.each([
    [-7.5755, 110.8243, 'Kota Surakarta'],
    [-7.797, 110.37, 'Kota Yogyakarta'],
    [-6.99, 110.42, 'Kota Semarang'],
    [-7.3, 110.5, null],
    [0, 0, null],
  ])('places (%s, %s) in %s', (lat, lng, city) => {
    expect(nearestVillage({ lat, lng })?.district.city.name ?? null).toBe(city);
  });

  it('writes plus codes as the reference implementation does', () => {
    expect(plusCode(47.36559, 8.524997)).toBe('8FVC9G8F+6X');
    expect(plusCode(-90, -180)).toBe('22222222+22');
    expect(localCode('8FVC9G8F+6X')).toBe('9G8F+6X');
  });
});

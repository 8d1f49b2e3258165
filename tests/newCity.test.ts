/**
 * A new city is one registry entry, its demo catalogue and its gazetteer areas: with only those
 * three added, every part of the system that knows the cities knows the new one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { City } from '../schema/cities';
import type { CityRows } from '../backend/maps/areas';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a tree read at any depth
type Tree = Record<string, any>;

const MAGELANG: City = {
  name: 'Magelang',
  prefix: 'magelang/',
  centre: { lat: -7.4797, lng: 110.2177 },
  searchStart: { lat: -7.4705, lng: 110.2178 },
  picker: { picture: 'img/magelang.jpg', line: 'Kuliner di kaki Gunung Tidar.' },
  gazetteer: '33.71',
};

const MAGELANG_AREAS: CityRows = {
  code: '33.71',
  name: 'Kota Magelang',
  province: 'Jawa Tengah',
  reach: 1500,
  districts: [
    { code: '33.71.01', name: 'Magelang Selatan', villages: [['1001', 'Jurangombo', -7.4953, 110.2156]] },
  ],
};

vi.mock('../schema/cities', async (original) => {
  const registry = await original<typeof import('../schema/cities')>();
  return { ...registry, CITIES: [...registry.CITIES, MAGELANG] };
});
vi.mock('../backend/seed/cities', async (original) => {
  const seeds = await original<typeof import('../backend/seed/cities')>();
  return {
    CITY_SEEDS: { ...seeds.CITY_SEEDS, Magelang: { ...seeds.CITY_SEEDS.Semarang, name: 'Magelang' } },
  };
});
vi.mock('../backend/maps/areas', async (original) => {
  const areas = await original<typeof import('../backend/maps/areas')>();
  return { ...areas, CITY_AREAS: [...areas.CITY_AREAS, MAGELANG_AREAS] };
});

describe('a fourth city', () => {
  it('has its catalogue rules under its prefix and may be picked', async () => {
    const { appRules } = await import('../backend/db/rules-file');
    const rules = appRules().rules as Tree;
    expect(Object.keys(rules.magelang)).toEqual(Object.keys(rules.semarang));
    expect(rules.user.$key.pickLocation.$city['.validate']).toContain("$city == 'Magelang'");
  });

  it('shows in the city picker and scopes the paths', async () => {
    const { CITY_BANDS } = await import('../screens/accounts/kotaCtrl');
    const { getRefKota } = await import('../services/cityScope');
    const { MemoryStore } = await import('../platform/testing/fakes');
    expect(CITY_BANDS.at(-1)).toEqual({ city: 'Magelang', heading: 'Magelang', ...MAGELANG.picker });
    expect(getRefKota(new MemoryStore({ location: 'Magelang' }), 'dataResto')).toBe('magelang/dataResto');
  });

  it('is seeded under its prefix', async () => {
    const { buildCatalogue } = await import('../backend/seed/catalogue');
    const catalogue = buildCatalogue(Date.UTC(2026, 11, 24, 10)) as Tree;
    expect(Object.keys(catalogue.magelang.dataResto)).toEqual(Object.keys(catalogue.semarang.dataResto));
    expect(catalogue.magelang.dataResto).not.toHaveProperty('magelang');
  });

  it('is found on the maps and its keywords are served', async () => {
    const { nearestVillage } = await import('../backend/maps/gazetteer');
    const { cityDefault } = await import('../screens/restaurant/nearby');
    const { cityOrDefault } = await import('../schema/cityScope');
    const { keywordsOf } = await import('../backend/functions/keywords');
    expect(nearestVillage({ lat: -7.4955, lng: 110.2157 })?.district.city.name).toBe('Kota Magelang');
    expect(cityDefault('Magelang')).toEqual({ latitude: -7.4705, longitude: 110.2178 });
    expect(cityOrDefault('Magelang').centre).toEqual(MAGELANG.centre);
    const read = async (path: string[]) =>
      path.join('/') === 'magelang/keywordResto/x' ? { keyword: 'getuk' } : null;
    expect(await keywordsOf(read, 'x')).toEqual(['getuk']);
  });
});

/*
 * Checks the catalogue schemas from both sides: the seeded demo tree must pass for each city
 * prefix, and records with one deliberate fault must be refused with an error naming the faulty
 * field. Refusals go through `check` for a single record, `checkKeyed` for a record against its
 * key, and `checkCity` for references between nodes. The tree is built once and shared by the city
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from '../backend/seed/catalogue';
import { check, checkCity, checkKeyed, CITY_PREFIXES, MenuItem, Place, Promo, Slide } from './catalogue';

const tree = buildCatalogue();
/**
 * The default city is the root of the tree; another prefix loses its trailing slash to become a
 * key, so 'semarang/' reads `tree['semarang']`.
 */
const cityOf = (prefix: string) =>
  (prefix === '' ? tree : (tree[prefix.slice(0, -1)] as Record<string, unknown>)) as Record<string, unknown>;
/**
 * Holds just the three fields `Place` requires, so in the cases below the one changed or added
 * field causes the refusal.
 */
const aPlace = { index: 'p1', namaResto: 'Warung Uji', tglInput: 1 };

describe('catalogue schemas', () => {
  it.each(CITY_PREFIXES)('accept the demo catalogue of the city at "%s"', (prefix) => {
    expect(checkCity(cityOf(prefix))).toEqual([]);
  });

  it.each([
    ['no name', { ...aPlace, namaResto: ' ' }, 'namaResto'],
    ['time as text', { ...aPlace, tglInput: '2025' }, 'tglInput'],
    ['a field the app does not know', { ...aPlace, nama: 'x' }, 'nama'],
    ['latitude out of range', { ...aPlace, map: { lat: 91, long: 110 } }, 'map.lat'],
    ['position as text', { ...aPlace, map: { lat: '-7.5', long: 110 } }, 'map.lat'],
    ['a picture that is not an address', { ...aPlace, gambar: ['javascript:alert(1)'] }, 'gambar.0'],
    ['a score above 5', { ...aPlace, score: 7 }, 'score'],
    ['a facility that is not a flag', { ...aPlace, fasilitas: { wifi: 'ya' } }, 'fasilitas.wifi'],
    ['an index with a slash', { ...aPlace, index: 'a/b' }, 'index'],
    ['a negative counter', { ...aPlace, jmlHappy: -1 }, 'jmlHappy'],
  ])('refuse a place with %s, beside the field', (_, record, field) => {
    const result = check(Place, record);
    expect(result.ok).toBe(false);
    // The `if` narrows the result type so that `errors` can be read; the assertion above already
    // fails on an accepted record.
    if (!result.ok) expect(result.errors.map((error) => error.field)).toContain(field);
  });

  it('refuse a place filed under another key', () => {
    // The record itself is valid, so only the comparison of its index 'p1' with the key 'p2' can
    // refuse it.
    expect(checkKeyed(Place, 'p2', aPlace)).toMatchObject({ ok: false, errors: [{ field: 'index' }] });
  });

  it.each([
    [MenuItem, { harga: 15000 }, 'namaMenu'],
    [MenuItem, { namaMenu: 'Soto', harga: -1 }, 'harga'],
    [Slide, { index: 1, url: '/media/a.jpg', linkUrl: 'javascript:alert(1)' }, 'linkUrl'],
    [Slide, { index: 1, url: '/media/a.jpg', tel: 'call me' }, 'tel'],
    [Promo, { index: 'x', namaPromo: 'Diskon', tglInput: 1 }, 'show'],
  ] as const)('refuse a broken %#', (schema, record, field) => {
    const result = check(schema, record);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.errors.map((error) => error.field)).toContain(field);
  });

  it('list a category place that does not exist', () => {
    // Both entries hold true and pass `PlaceSet`; only 'gone' lacks a record in `dataResto`, hence
    // exactly one error.
    const city = { dataResto: { p1: aPlace }, kategori: { indonesia: { p1: true, gone: true } } };
    expect(checkCity(city)).toEqual([
      { path: 'kategori/indonesia/gone', field: '', message: 'Tempat ini tidak ada' },
    ]);
  });
});

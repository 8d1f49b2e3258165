/**
 * A city's catalogue as the console edits it: reading the nodes, the draft of a place with its
 * keywords, categories and menu, the checks of a draft against the record schemas, and the
 * changes that save it. Places are written field by field, so that the reaction counters the app
 * bumps meanwhile are never overwritten.
 */
import * as v from 'valibot';
import {
  CATEGORY_KEYS,
  check,
  KeywordRecord,
  Key,
  MenuItem,
  Place,
  type FieldError,
} from '../schema/catalogue';
import { keywordText } from '../schema/keywords';
import { SERVER_TIME, type Database } from '../platform/database/types';
import { CITIES, cityPrefix } from '../services/cityScope';
import { getDistance } from '../services/distance';
import type { Changes } from './changes';
import { HOURS_FIELDS, MENU_ITEM_FIELDS, PLACE_FIELDS, toRecord, toValues, type FormValues } from './fields';
import { scheduleText, WeekSchedule } from '../schema/hours';

type Plain = Record<string, unknown>;

export interface City {
  name: string;
  prefix: string;
  /** The middle of the city: where the position map opens for a place without a position. */
  centre: { lat: number; lng: number };
}

const CITY_CENTRES: Record<string, City['centre']> = {
  Surakarta: { lat: -7.5666, lng: 110.8166 },
  Yogyakarta: { lat: -7.7956, lng: 110.3695 },
  Semarang: { lat: -6.9841, lng: 110.4097 },
};

export const CONSOLE_CITIES: readonly City[] = CITIES.map((name) => ({
  name,
  prefix: cityPrefix(name),
  centre: CITY_CENTRES[name],
}));

/**
 * How far from its city's middle a place may lie before the console asks whether the position is
 * right: the city with its outskirts, well short of the next city (the three are 50 km apart or more).
 */
export const CITY_AREA_KM = 25;

/** How far (km, rounded) a draft's position lies from its city's middle when outside its area; else null. */
export function distanceOutside(draft: Pick<PlaceDraft, 'lat' | 'long'>, city: City): number | null {
  const lat = Number(draft.lat);
  const long = Number(draft.long);
  if (draft.lat.trim() === '' || draft.long.trim() === '' || !Number.isFinite(lat) || !Number.isFinite(long))
    return null;
  const km = getDistance(city.centre.lat, city.centre.lng, lat, long) / 1000;
  return km > CITY_AREA_KM ? Math.round(km) : null;
}

/** The place lists a place can be in: the category lists and the home screen's recommendations. */
export const PLACE_LISTS = [...CATEGORY_KEYS, 'rekomendasi'] as const;
export type PlaceList = (typeof PLACE_LISTS)[number];

export const LIST_LABELS: Record<PlaceList, string> = {
  indonesia: 'Khas Indonesia',
  baksoSupMie: 'Bakso, Sup & Mie',
  cakeDessert: 'Cake & Dessert',
  minumanEskrim: 'Es & Minuman Segar',
  steakSosis: 'Steak & Sosis',
  cepatsaji: 'Cepat Saji',
  cafeResto: 'Cafe & Resto',
  asian: 'Asian Food',
  western: 'Western Food',
  streetFood: 'Street Food',
  oleholeh: 'Oleh-oleh',
  wedangan: 'Wedangan',
  rekomendasi: 'Rekomendasi beranda',
};

/** The catalogue nodes of one city, as read. */
export interface CityCatalogue {
  dataResto: Record<string, Plain>;
  keywordResto: Record<string, Plain>;
  kategori: Record<string, Record<string, unknown>>;
  slider: Record<string, Plain>;
  promo: Record<string, Plain>;
}

const asRecord = <T>(value: unknown): Record<string, T> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, T>) : {};

export async function readCity(db: Database, prefix: string): Promise<CityCatalogue> {
  const [dataResto, keywordResto, kategori, slider, promo] = await Promise.all(
    ['dataResto', 'keywordResto', 'kategori', 'slider', 'promo'].map((node) => db.get(prefix + node)),
  );
  return {
    dataResto: asRecord(dataResto),
    keywordResto: asRecord(keywordResto),
    kategori: asRecord(kategori),
    slider: asRecord(slider),
    promo: asRecord(promo),
  };
}

/** A menu as the database may answer it (a list with holes, or a keyed set), as a plain list. */
export function menuItems(menu: unknown): Plain[] {
  const items = Array.isArray(menu) ? menu : Object.values(asRecord(menu));
  return items.filter((item): item is Plain => typeof item === 'object' && item !== null);
}

export interface PlaceDraft {
  isNew: boolean;
  index: string;
  values: FormValues;
  gambar: string[];
  lat: string;
  long: string;
  keyword: string;
  lists: PlaceList[];
  menu: FormValues[];
  /** The record as read: the fields no form shows (counters, time added) stay as they are. */
  base: Plain;
}

export function placeLists(catalogue: CityCatalogue, index: string): PlaceList[] {
  return PLACE_LISTS.filter((list) => Object.hasOwn(asRecord(catalogue.kategori[list]), index));
}

export function draftOf(catalogue: CityCatalogue, index: string, menu: unknown): PlaceDraft {
  const place = catalogue.dataResto[index] ?? {};
  const position = asRecord<unknown>(place.map);
  return {
    isNew: false,
    index,
    values: toValues(PLACE_FIELDS, place),
    gambar: Array.isArray(place.gambar) ? place.gambar.filter((p): p is string => typeof p === 'string') : [],
    lat: position.lat === undefined ? '' : String(position.lat),
    long: position.long === undefined ? '' : String(position.long),
    keyword: String(catalogue.keywordResto[index]?.keyword ?? ''),
    lists: placeLists(catalogue, index),
    menu: menuItems(menu).map((item) => toValues(MENU_ITEM_FIELDS, item)),
    base: place,
  };
}

export interface NewPlaceStart {
  namaResto?: string;
  alamat?: string;
  noTelp?: string;
  keteranganResto?: string;
}

export function newDraft(start: NewPlaceStart = {}): PlaceDraft {
  const values = toValues(PLACE_FIELDS, {});
  for (const [key, value] of Object.entries(start)) if (value) values[key] = value;
  return {
    isNew: true,
    index: '',
    values,
    gambar: [],
    lat: '',
    long: '',
    keyword: '',
    lists: [],
    menu: [],
    base: {},
  };
}

/** A key from a place's name: "Soto Bu Ning (Cabang 2)" -> "soto-bu-ning-cabang-2", unused in the city. */
export function indexFromName(name: string, taken: (key: string) => boolean): string {
  const stem =
    name
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'tempat';
  let key = stem;
  for (let n = 2; taken(key); n++) key = `${stem}-${n}`;
  return key;
}

/** Suggested keywords: the name, the address's first part, the lists and the menu's dishes, as phrases. */
export function suggestKeywords(draft: PlaceDraft): string {
  return keywordText([
    String(draft.values.namaResto ?? ''),
    String(draft.values.alamat ?? '').split(',')[0],
    // "Bakso, Sup & Mie" stands for two kinds of food
    ...draft.lists.filter((list) => list !== 'rekomendasi').flatMap((list) => LIST_LABELS[list].split(',')),
    ...draft.menu.map((item) => String(item.namaMenu ?? '')),
  ]);
}

/** The hours text that the hours entered per day make, or null while they are not all valid. */
export function hoursTextOf(draft: PlaceDraft): string | null {
  const result = check(WeekSchedule, toRecord(HOURS_FIELDS, draft.values).jamBuka ?? {});
  return result.ok ? scheduleText(result.value) : null;
}

/**
 * The keywords a draft is saved with: the maker's, with a renamed place's old name replaced by its
 * new one; for a place without any, the suggested ones, so that every place can be searched.
 */
export function keywordsInStep(draft: PlaceDraft): string {
  const keyword = draft.keyword.trim().toLowerCase();
  if (keyword === '') return suggestKeywords(draft);
  const before = String(draft.base.namaResto ?? '')
    .trim()
    .toLowerCase();
  const now = String(draft.values.namaResto ?? '')
    .trim()
    .toLowerCase();
  return before && now && before !== now ? keyword.split(before).join(now) : keyword;
}

/** The place record a draft makes, as it will be checked (a new place's time is now). */
export function draftRecord(draft: PlaceDraft, now: number): Plain {
  const record = toRecord(PLACE_FIELDS, draft.values, draft.base);
  record.index = draft.index;
  record.tglInput = typeof draft.base.tglInput === 'number' ? draft.base.tglInput : now;
  const gambar = draft.gambar.map((p) => p.trim()).filter(Boolean);
  if (gambar.length) record.gambar = gambar;
  else delete record.gambar;
  if (draft.lat.trim() || draft.long.trim())
    record.map = { lat: numberOrText(draft.lat), long: numberOrText(draft.long) };
  else delete record.map;
  return record;
}

const numberOrText = (text: string) =>
  /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text.trim()) : text.trim();

/**
 * Everything wrong with a draft, by field: the place record (`namaResto`, `map.lat`, ...), its
 * key (`index`), its keywords (`keyword`) and its menu items (`menu.<n>.<field>`).
 */
export function draftProblems(draft: PlaceDraft, taken: (key: string) => boolean, now: number): FieldError[] {
  const problems: FieldError[] = [];
  const record = draftRecord(draft, now);
  const place = check(Place, record);
  if (!place.ok) problems.push(...place.errors);
  if (draft.isNew && v.is(Key, draft.index) && taken(draft.index))
    problems.push({ field: 'index', message: 'Kode ini sudah dipakai tempat lain di kota ini' });
  if (draft.lists.some((list) => list !== 'rekomendasi') && !(record.keteranganResto ?? '').toString().trim())
    problems.push({
      field: 'keteranganResto',
      message: 'Tempat dalam kategori perlu deskripsi agar tampil di daftar',
    });
  const keyword = check(KeywordRecord, { keyword: keywordsInStep(draft) });
  if (!keyword.ok) problems.push(...keyword.errors);
  draft.menu.forEach((values, n) => {
    const item = check(MenuItem, toRecord(MENU_ITEM_FIELDS, values));
    if (!item.ok)
      problems.push(...item.errors.map((e) => ({ field: `menu.${n}.${e.field}`, message: e.message })));
  });
  return problems;
}

/** Every field a place record can hold, except the reaction counters that the app writes. */
const PLACE_WRITTEN_FIELDS = Object.keys(Place.entries).filter((field) => !/^jml/.test(field));

/** The changes that write a checked place record field by field; a new place is timed by the server. */
export function placeRecordChanges(prefix: string, record: Plain, isNew: boolean): Changes {
  const at = `${prefix}dataResto/${String(record.index)}`;
  const changes: Changes = {};
  for (const field of PLACE_WRITTEN_FIELDS) changes[`${at}/${field}`] = record[field] ?? null;
  // the newest list orders by the server's clock, as the app's own writes do
  if (isNew) changes[`${at}/tglInput`] = SERVER_TIME;
  return changes;
}

/** The changes that save a checked draft; `lists` are the lists the place was in before. */
export function placeChanges(
  prefix: string,
  draft: PlaceDraft,
  now: number,
  before: readonly PlaceList[] = [],
): Changes {
  const changes = placeRecordChanges(prefix, draftRecord(draft, now), draft.isNew);
  const keyword = keywordsInStep(draft);
  changes[`${prefix}keywordResto/${draft.index}`] = keyword ? { keyword } : null;
  for (const list of PLACE_LISTS) {
    const listed = draft.lists.includes(list);
    if (listed !== before.includes(list))
      changes[`${prefix}kategori/${list}/${draft.index}`] = listed ? true : null;
  }
  const items = draft.menu.map((values) => toRecord(MENU_ITEM_FIELDS, values));
  changes[`${prefix}dataMenu/${draft.index}`] = items.length ? items : null;
  return changes;
}

/** The changes that take a place out of the city, with its menu, keywords and list entries. */
export function removalChanges(prefix: string, index: string, lists: readonly PlaceList[]): Changes {
  const changes: Changes = {
    [`${prefix}dataResto/${index}`]: null,
    [`${prefix}dataMenu/${index}`]: null,
    [`${prefix}keywordResto/${index}`]: null,
  };
  for (const list of lists) changes[`${prefix}kategori/${list}/${index}`] = null;
  return changes;
}

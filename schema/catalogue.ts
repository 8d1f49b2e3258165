/**
 * The records of the catalogue (what the makers fill and the app shows), one schema per record
 * kind. A record that passes its schema is one that every screen of the app can show. Messages are
 * for the makers' console, beside the field they name.
 */
import * as v from 'valibot';
import { HALAL_VALUES } from './halal';
import { WeekSchedule } from './hours';

/** What a database key may not hold. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what keys may not hold
const KEY_FORBIDDEN = /[.$#[\]/\u0000-\u001f\u007f]/;
const MAX_TEXT = 2000;
const MAX_NAME = 200;

const text = (max = MAX_TEXT) =>
  v.pipe(v.string('Harus berupa teks'), v.maxLength(max, `Paling banyak ${max} huruf`));

const required = (max = MAX_NAME) =>
  v.pipe(
    v.string('Wajib diisi'),
    v.trim(),
    v.nonEmpty('Wajib diisi'),
    v.maxLength(max, `Paling banyak ${max} huruf`),
  );

/** A database key: the index of a place or a promotion. */
export const Key = v.pipe(
  v.string('Wajib diisi'),
  v.nonEmpty('Wajib diisi'),
  v.maxLength(200, 'Paling banyak 200 huruf'),
  v.check((key) => !KEY_FORBIDDEN.test(key), 'Tidak boleh memuat . $ # [ ] / atau huruf kendali'),
);

/** A picture: an address on the web or a path of the backend's own media. */
export const Picture = v.pipe(
  v.string('Harus berupa alamat gambar'),
  v.check((url) => /^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(url), 'Alamat gambar harus diawali https:// atau /'),
);

/** An address the phone's browser may open. */
export const Link = v.pipe(
  v.string('Harus berupa alamat'),
  v.check((url) => /^https?:\/\/[^\s]+$/.test(url), 'Alamat harus diawali http:// atau https://'),
);

export const Phone = v.pipe(
  v.string('Harus berupa teks'),
  v.check(
    (tel) => /^\+?[0-9][0-9 ()-]{3,24}$/.test(tel.trim()),
    'Nomor telepon hanya angka, spasi, ( ) dan -',
  ),
);

const Time = v.pipe(
  v.number('Harus berupa waktu'),
  v.integer('Harus bilangan bulat'),
  v.minValue(0, 'Tidak boleh negatif'),
);
const Count = v.pipe(
  v.number('Harus berupa angka'),
  v.integer('Harus bilangan bulat'),
  v.minValue(0, 'Tidak boleh negatif'),
);

export const Position = v.object({
  lat: v.pipe(
    v.number('Harus berupa angka'),
    v.minValue(-90, 'Lintang antara -90 dan 90'),
    v.maxValue(90, 'Lintang antara -90 dan 90'),
  ),
  long: v.pipe(
    v.number('Harus berupa angka'),
    v.minValue(-180, 'Bujur antara -180 dan 180'),
    v.maxValue(180, 'Bujur antara -180 dan 180'),
  ),
});

export const Host = v.strictObject({ nama: v.optional(text(MAX_NAME)), foto: v.optional(Picture) });

export const FACILITY_KEYS = [
  'halal',
  'ac',
  'wifi',
  'park',
  'mushola',
  'meetingRoom',
  'tv',
  'restroom',
] as const;
export const Facilities = v.strictObject(
  Object.fromEntries(FACILITY_KEYS.map((key) => [key, v.optional(v.boolean('Ya atau tidak'))])) as Record<
    (typeof FACILITY_KEYS)[number],
    v.OptionalSchema<v.BooleanSchema<string>, undefined>
  >,
);

export const Place = v.strictObject({
  index: Key,
  namaResto: required(),
  keteranganResto: v.optional(text()),
  keteranganBuka: v.optional(text(MAX_NAME)),
  jamBuka: v.optional(WeekSchedule),
  alamat: v.optional(text(500)),
  noTelp: v.optional(Phone),
  gambar: v.optional(v.pipe(v.array(Picture, 'Daftar gambar'), v.maxLength(10, 'Paling banyak 10 gambar'))),
  imgRec: v.optional(Picture),
  map: v.optional(Position),
  tglInput: Time,
  score: v.optional(
    v.pipe(
      v.number('Harus berupa angka'),
      v.minValue(0, 'Nilai 0 sampai 5'),
      v.maxValue(5, 'Nilai 0 sampai 5'),
    ),
  ),
  reviewTim: v.optional(text()),
  reviewer: v.optional(Host),
  fasilitas: v.optional(Facilities),
  halal: v.optional(v.picklist(HALAL_VALUES, 'Isi "halal" atau "tidak halal", atau kosongkan')),
  claimed: v.optional(v.boolean('Ya atau tidak')),
  jmlSad: v.optional(Count),
  jmlHappy: v.optional(Count),
  jmlFavorite: v.optional(Count),
});

export const MenuItem = v.strictObject({
  namaMenu: required(),
  harga: v.optional(
    v.union([v.pipe(v.number(), v.minValue(0, 'Tidak boleh negatif')), text(MAX_NAME)], 'Angka atau teks'),
  ),
  gambar: v.optional(Picture),
  tag: v.optional(text(60)),
  review: v.optional(text()),
  reviewGambar: v.optional(Picture),
  reviewer: v.optional(Host),
  indexmenu: v.optional(v.union([v.number(), text(MAX_NAME)], 'Angka atau teks')),
});

/** A place's menu: a list, or a keyed set as the database may answer it. */
export const Menu = v.union([v.array(v.nullable(MenuItem)), v.record(Key, MenuItem)], 'Daftar menu');

export const CATEGORY_KEYS = [
  'indonesia',
  'baksoSupMie',
  'cakeDessert',
  'minumanEskrim',
  'steakSosis',
  'cepatsaji',
  'cafeResto',
  'asian',
  'western',
  'streetFood',
  'oleholeh',
  'wedangan',
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** `kategori/jenis`: which category tiles the home screen shows. */
export const CategoryFlags = v.strictObject(
  Object.fromEntries(CATEGORY_KEYS.map((key) => [key, v.optional(v.boolean('Ya atau tidak'))])) as Record<
    CategoryKey,
    v.OptionalSchema<v.BooleanSchema<string>, undefined>
  >,
);

/** `kategori/<category>` and `kategori/rekomendasi`: the places, by index (the values are not read). */
export const PlaceSet = v.record(Key, v.literal(true, 'Harus true'));

export const KeywordRecord = v.strictObject({
  keyword: v.pipe(
    text(),
    v.check((keyword) => keyword === keyword.toLowerCase(), 'Kata kunci ditulis dengan huruf kecil'),
  ),
});

export const Slide = v.strictObject({
  index: v.union([v.pipe(v.number(), v.integer()), required()], 'Wajib diisi'),
  url: Picture,
  linkUrl: v.optional(Link),
  tel: v.optional(Phone),
});

export const Promo = v.strictObject({
  /** A promotion without it is being prepared and is not listed. */
  index: v.optional(Key),
  namaPromo: required(),
  resto: v.optional(text(MAX_NAME)),
  valid: v.optional(text(MAX_NAME)),
  keterangan: v.optional(text()),
  url: v.optional(Picture),
  sharedImg: v.optional(Picture),
  extUrl: v.optional(Link),
  indexResto: v.optional(Key),
  show: v.boolean('Ya atau tidak'),
  tglInput: Time,
});

export const LocationSetting = v.strictObject({ status: v.boolean('Ya atau tidak') });
export const AppVersion = v.strictObject({
  android: v.strictObject({
    version: v.pipe(v.number('Harus berupa angka'), v.integer('Harus bilangan bulat'), v.minValue(1)),
  }),
});

export type PlaceRecord = v.InferOutput<typeof Place>;
export type MenuItemRecord = v.InferOutput<typeof MenuItem>;
export type SlideRecord = v.InferOutput<typeof Slide>;
export type PromoRecord = v.InferOutput<typeof Promo>;

/** One problem of a record: the dotted path of the field (empty for the record) and what is wrong. */
export interface FieldError {
  field: string;
  message: string;
}

/** The record schemas name their own messages; a record's missing, unknown or mistyped keys get these. */
function issueMessage(issue: v.BaseIssue<unknown>): string {
  if (issue.type !== 'strict_object' && issue.type !== 'object') return issue.message;
  if (issue.received === 'undefined') return 'Wajib diisi';
  if (issue.expected === 'never') return 'Isian tidak dikenal';
  return 'Harus berupa kumpulan isian';
}

/** Checks a record against its schema; the errors name their fields, for showing beside them. */
export function check<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
): { ok: true; value: v.InferOutput<S> } | { ok: false; errors: FieldError[] } {
  const result = v.safeParse(schema, value);
  if (result.success) return { ok: true, value: result.output };
  return {
    ok: false,
    errors: result.issues.map((issue) => ({
      field: (issue.path ?? []).map((item) => String(item.key)).join('.'),
      message: issueMessage(issue),
    })),
  };
}

/** A place whose index is not its key, or a promotion likewise, cannot be opened by its links. */
export function checkKeyed<S extends v.GenericSchema>(schema: S, key: string, value: unknown) {
  const result = check(schema, value);
  if (!result.ok) return result;
  const index = (result.value as { index?: unknown }).index;
  if (index !== undefined && index !== key)
    return {
      ok: false as const,
      errors: [{ field: 'index', message: `Harus sama dengan kuncinya (${key})` }],
    };
  return result;
}

/** The catalogue nodes of one city and the schema of each record under them. */
export const CITY_NODES = {
  dataResto: Place,
  dataMenu: Menu,
  keywordResto: KeywordRecord,
  slider: Slide,
  promo: Promo,
} as const;

/** The city prefixes of the tree: the default city at the root. */
export const CITY_PREFIXES = ['', 'yogyakarta/', 'semarang/'] as const;

/** One refused record of a catalogue: where it is and why. */
export interface RecordError extends FieldError {
  path: string;
}

/**
 * Checks every catalogue record of one city (its subtree: the root for the default city),
 * and that every place of a category list, a recommendation or a promotion exists.
 */
export function checkCity(city: Record<string, unknown>): RecordError[] {
  const errors: RecordError[] = [];
  const add = (path: string, found: FieldError[]) =>
    errors.push(...found.map((error) => ({ path, ...error })));
  for (const [node, schema] of Object.entries(CITY_NODES)) {
    const records = city[node];
    if (records === undefined || records === null) continue;
    if (typeof records !== 'object') {
      add(node, [{ field: '', message: 'Harus berupa kumpulan data' }]);
      continue;
    }
    for (const [key, record] of Object.entries(records)) {
      const result =
        node === 'dataResto' || node === 'promo' ? checkKeyed(schema, key, record) : check(schema, record);
      if (!result.ok) add(`${node}/${key}`, result.errors);
    }
  }
  const places = (city.dataResto ?? {}) as Record<string, unknown>;
  const kategori = (city.kategori ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(kategori)) {
    if (key === 'jenis') {
      const result = check(CategoryFlags, value);
      if (!result.ok) add('kategori/jenis', result.errors);
      continue;
    }
    if (key !== 'rekomendasi' && !(CATEGORY_KEYS as readonly string[]).includes(key)) {
      add(`kategori/${key}`, [{ field: '', message: 'Kategori tidak dikenal' }]);
      continue;
    }
    const result = check(PlaceSet, value);
    if (!result.ok) add(`kategori/${key}`, result.errors);
    else
      for (const index of Object.keys(result.value))
        if (!(index in places))
          add(`kategori/${key}/${index}`, [{ field: '', message: 'Tempat ini tidak ada' }]);
  }
  return errors;
}

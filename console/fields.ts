/**
 * The console's forms, as data: each field of a record with its label and kind, and the one
 * conversion between a form's entries and a record. Empty entries leave the field absent; the
 * record schemas then say what is wrong, beside the field they name.
 */
import { FACILITY_KEYS } from '../schema/catalogue';
import { DAY_NAMES, SCHEDULE_DAYS } from '../schema/hours';

export type FieldKind = 'text' | 'textarea' | 'number' | 'numberOrText' | 'flag' | 'picture' | 'link';

export interface FieldSpec {
  /** The field's path in the record ("reviewer.nama"). */
  key: string;
  label: string;
  kind: FieldKind;
  hint?: string;
  /** A flag that is stored also when false (otherwise only true is stored). */
  required?: true;
}

export type FormValues = Record<string, string | boolean>;

/** The first problem of each field, to show beside it. */
export function errorsByField(
  problems: readonly { field: string; message: string }[],
): Record<string, string> {
  const found: Record<string, string> = {};
  for (const { field, message } of problems) found[field] ??= message;
  return found;
}
type Plain = Record<string, unknown>;

const NUMBER = /^-?\d+(\.\d+)?$/;

function entryValue(spec: FieldSpec, entry: string | boolean | undefined): unknown {
  if (spec.kind === 'flag') return entry === true ? true : spec.required ? false : undefined;
  const text = typeof entry === 'string' ? entry.trim() : '';
  if (text === '') return undefined;
  if (spec.kind === 'number') return NUMBER.test(text) ? Number(text) : text;
  if (spec.kind === 'numberOrText') return NUMBER.test(text) ? Number(text) : text;
  return text;
}

/** The record the entries make, on top of `base` (fields the form does not show are kept). */
export function toRecord(specs: readonly FieldSpec[], values: FormValues, base: Plain = {}): Plain {
  // JSON round trip: the base may be a reactive proxy, which structuredClone refuses
  const record = JSON.parse(JSON.stringify(base)) as Plain;
  for (const spec of specs) {
    const path = spec.key.split('.');
    let node = record;
    for (const part of path.slice(0, -1)) {
      if (typeof node[part] !== 'object' || node[part] === null) node[part] = {};
      node = node[part] as Plain;
    }
    const value = entryValue(spec, values[spec.key]);
    if (value === undefined) delete node[path[path.length - 1]];
    else node[path[path.length - 1]] = value;
  }
  return dropEmptyRecords(record);
}

function dropEmptyRecords(record: Plain): Plain {
  for (const [key, value] of Object.entries(record)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    dropEmptyRecords(value as Plain);
    if (Object.keys(value).length === 0) delete record[key];
  }
  return record;
}

/** The entries that show a record in the form. */
export function toValues(specs: readonly FieldSpec[], record: Plain = {}): FormValues {
  const values: FormValues = {};
  for (const spec of specs) {
    const value = spec.key
      .split('.')
      .reduce<unknown>((node, part) => (node as Plain | undefined)?.[part], record);
    values[spec.key] =
      spec.kind === 'flag' ? value === true : value === undefined || value === null ? '' : String(value);
  }
  return values;
}

export const FACILITY_LABELS: Record<(typeof FACILITY_KEYS)[number], string> = {
  halal: 'Halal',
  ac: 'AC',
  wifi: 'Wi-Fi',
  park: 'Parkir',
  mushola: 'Mushola',
  meetingRoom: 'Ruang rapat',
  tv: 'TV',
  restroom: 'Toilet',
};

/** The hours of each day (`jamBuka.<day>.buka` / `.tutup`), Monday first, entered in a grid of their own. */
export const HOURS_FIELDS: readonly FieldSpec[] = SCHEDULE_DAYS.flatMap((day, i) => {
  const name = DAY_NAMES[(i + 1) % 7];
  return [
    { key: `jamBuka.${day}.buka`, label: `${name} buka`, kind: 'text' as const },
    { key: `jamBuka.${day}.tutup`, label: `${name} tutup`, kind: 'text' as const },
  ];
});

export const PLACE_FIELDS: readonly FieldSpec[] = [
  { key: 'namaResto', label: 'Nama tempat', kind: 'text' },
  {
    key: 'keteranganResto',
    label: 'Deskripsi singkat',
    kind: 'textarea',
    hint: 'Daftar di aplikasi hanya memuat tempat yang punya deskripsi',
  },
  {
    key: 'keteranganBuka',
    label: 'Jam buka',
    kind: 'text',
    hint: 'Ditampilkan setelah "Buka ", misalnya 08.00 - 21.00',
  },
  { key: 'alamat', label: 'Alamat', kind: 'textarea' },
  { key: 'noTelp', label: 'Telepon', kind: 'text' },
  { key: 'score', label: 'Nilai tim (0-5)', kind: 'number', hint: 'Ditampilkan bila lebih dari 2' },
  { key: 'reviewTim', label: 'Ulasan tim', kind: 'textarea' },
  { key: 'reviewer.nama', label: 'Nama pengulas', kind: 'text' },
  { key: 'reviewer.foto', label: 'Foto pengulas', kind: 'picture' },
  { key: 'imgRec', label: 'Gambar rekomendasi beranda', kind: 'picture' },
  ...FACILITY_KEYS.map((key): FieldSpec => ({
    key: `fasilitas.${key}`,
    label: FACILITY_LABELS[key],
    kind: 'flag',
  })),
  {
    key: 'halal',
    label: 'Status halal',
    kind: 'text',
    hint: 'Isi "halal" atau "tidak halal"; kosongkan bila tidak diketahui',
  },
  { key: 'claimed', label: 'Sudah diklaim pemiliknya', kind: 'flag' },
  ...HOURS_FIELDS,
];

export const MENU_ITEM_FIELDS: readonly FieldSpec[] = [
  { key: 'namaMenu', label: 'Nama menu', kind: 'text' },
  {
    key: 'harga',
    label: 'Harga (Rp)',
    kind: 'numberOrText',
    hint: 'Angka, atau teks seperti "Mulai 10.000"',
  },
  { key: 'tag', label: 'Label', kind: 'text' },
  { key: 'gambar', label: 'Gambar', kind: 'picture' },
  { key: 'review', label: 'Ulasan tim', kind: 'textarea' },
  { key: 'reviewGambar', label: 'Gambar ulasan', kind: 'picture' },
  { key: 'reviewer.nama', label: 'Nama pengulas', kind: 'text' },
  { key: 'reviewer.foto', label: 'Foto pengulas', kind: 'picture' },
  { key: 'indexmenu', label: 'Kode menu', kind: 'numberOrText' },
];

export const SLIDE_FIELDS: readonly FieldSpec[] = [
  { key: 'index', label: 'Kode slide', kind: 'numberOrText' },
  { key: 'url', label: 'Gambar', kind: 'picture' },
  { key: 'linkUrl', label: 'Alamat yang dibuka', kind: 'link' },
  { key: 'tel', label: 'Telepon (bila tanpa alamat)', kind: 'text' },
];

export const PROMO_FIELDS: readonly FieldSpec[] = [
  { key: 'namaPromo', label: 'Judul promo', kind: 'text' },
  { key: 'resto', label: 'Nama tempat', kind: 'text' },
  { key: 'indexResto', label: 'Kode tempat', kind: 'text' },
  { key: 'valid', label: 'Berlaku hingga', kind: 'text' },
  { key: 'keterangan', label: 'Keterangan', kind: 'textarea' },
  { key: 'url', label: 'Gambar', kind: 'picture' },
  { key: 'sharedImg', label: 'Gambar untuk dibagikan', kind: 'picture' },
  { key: 'extUrl', label: 'Alamat luar', kind: 'link' },
  { key: 'show', label: 'Tampilkan di aplikasi', kind: 'flag', required: true },
];

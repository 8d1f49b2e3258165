/**
 * Import and export of one city's catalogue, as JSON (every catalogue node) or CSV (the places,
 * one a row, with their keywords and lists). An import is checked whole first (the dry run): every
 * refused row is listed with its field and reason, and the changes are made only when none is.
 */
import Papa from 'papaparse';
import {
  CATEGORY_KEYS,
  check,
  checkCity,
  checkKeyed,
  FACILITY_KEYS,
  KeywordRecord,
  Place,
  type RecordError,
} from '../schema/catalogue';
import { SERVER_TIME } from '../platform/database/types';
import { PLACE_LISTS, placeRecordChanges, type PlaceList } from './catalogue';
import type { Changes } from './changes';

type Plain = Record<string, unknown>;

/** The catalogue nodes a JSON file of a city may hold. */
export const JSON_NODES = ['dataResto', 'dataMenu', 'keywordResto', 'kategori', 'slider', 'promo'] as const;

/**
 * Nodes are keyed by record id. `dataMenu` and `kategori` leave their values unknown, so code that
 * looks inside a list narrows it with `asRecord` first.
 */
export interface CityFile {
  dataResto: Record<string, Plain>;
  dataMenu: Record<string, unknown>;
  keywordResto: Record<string, Plain>;
  kategori: Record<string, unknown>;
  slider: Record<string, Plain>;
  promo: Record<string, Plain>;
}

/**
 * Nodes come out in the order of `JSON_NODES`. The city name is only a label: the import accepts
 * that key but takes its destination from `prefix`.
 */
export function exportJson(city: string, nodes: CityFile): string {
  return (
    JSON.stringify({ city, ...Object.fromEntries(JSON_NODES.map((node) => [node, nodes[node]])) }, null, 2) +
    '\n'
  );
}

/** The columns of the places file, in order. */
export const CSV_COLUMNS = [
  'index',
  'namaResto',
  'keteranganResto',
  'keteranganBuka',
  'jamBuka',
  'alamat',
  'noTelp',
  'gambar',
  'imgRec',
  'lat',
  'long',
  'tglInput',
  'score',
  'reviewTim',
  'reviewer.nama',
  'reviewer.foto',
  ...FACILITY_KEYS.map((key) => `fasilitas.${key}`),
  'halal',
  'claimed',
  'kategori',
  'keyword',
] as const;
type Column = (typeof CSV_COLUMNS)[number];

/**
 * Text that a spreadsheet would run as a formula (names sent by visitors end up here) is written
 * with a leading "'", which the import takes off again. A leading "-" stays: it is a longitude.
 */
const FORMULA = /^[=+@\t\r]/;
/**
 * The lookahead removes the quote only when a formula character follows: "'=A1" becomes "=A1",
 * while "'Tis" keeps its quote. Its character set must stay equal to that of `FORMULA`, or
 * exported text would not come back unchanged.
 */
const ESCAPED_FORMULA = /^'(?=[=+@\t\r])/;

/** Pictures in one cell are separated by this; addresses hold no blanks. */
const PICTURE_SEPARATOR = ' ';
const NUMERIC: ReadonlySet<Column> = new Set(['lat', 'long', 'tglInput', 'score']);
/** Columns whose cell holds a record as JSON (the hours of each day). */
const JSON_CELLS: ReadonlySet<Column> = new Set(['jamBuka']);
const FLAGS: ReadonlySet<string> = new Set([...FACILITY_KEYS.map((key) => `fasilitas.${key}`), 'claimed']);

/**
 * Null, arrays and scalars become an empty record, so callers can look up keys without guards. An
 * absent value and an empty object therefore look the same to them.
 */
const asRecord = (value: unknown): Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Plain) : {};

/**
 * Membership is the presence of the place's key in a list, whatever its value. Results follow the
 * order of `PLACE_LISTS`.
 */
function listsOf(kategori: Record<string, unknown>, index: string): PlaceList[] {
  return PLACE_LISTS.filter((list) => Object.hasOwn(asRecord(kategori[list]), index));
}

export function exportCsv(nodes: Pick<CityFile, 'dataResto' | 'keywordResto' | 'kategori'>): string {
  const rows = Object.entries(nodes.dataResto).map(([index, place]) => {
    const position = asRecord(place.map);
    const cell: Record<string, unknown> = {
      ...Object.fromEntries(CSV_COLUMNS.map((column) => [column, ''])),
      index,
      lat: position.lat ?? '',
      long: position.long ?? '',
      gambar: Array.isArray(place.gambar) ? place.gambar.join(PICTURE_SEPARATOR) : '',
      kategori: listsOf(nodes.kategori, index).join(' '),
      keyword: asRecord(nodes.keywordResto[index]).keyword ?? '',
    };
    for (const column of CSV_COLUMNS) {
      if (
        column === 'gambar' ||
        column === 'lat' ||
        column === 'long' ||
        column === 'kategori' ||
        column === 'keyword' ||
        column === 'index'
      )
        continue;
      const value = column.split('.').reduce<unknown>((node, part) => asRecord(node)[part], place);
      if (value !== undefined && value !== null)
        cell[column] = FLAGS.has(column)
          ? value === true
            ? 'ya'
            : 'tidak'
          : JSON_CELLS.has(column)
            ? JSON.stringify(value)
            : value;
    }
    return CSV_COLUMNS.map((column) => cell[column]);
  });
  return (
    Papa.unparse({ fields: [...CSV_COLUMNS], data: rows }, { newline: '\n', escapeFormulae: FORMULA }) + '\n'
  );
}

/** One refused row of a file: where ("baris 3", "dataResto/soto-pak-min"), which field, why. */
export interface Refusal {
  row: string;
  /**
   * Empty when the refusal concerns a whole row, node or file.
   */
  field: string;
  message: string;
}

/** A place that an import adds or changes. */
export interface PlaceWritten {
  index: string;
  name: string;
  isNew: boolean;
}

export interface DryRun {
  /** How many records (JSON) or rows (CSV) the file holds. */
  records: number;
  refused: Refusal[];
  /** What the import writes; empty while anything is refused. */
  changes: Changes;
  /** The places whose record, menu, keywords or lists the changes alter, in the file's order. */
  places: PlaceWritten[];
}

/** The city as it stands before an import; without its menus, every menu written counts as a change. */
export type CurrentCity = Pick<CityFile, 'dataResto' | 'keywordResto' | 'kategori'> &
  Partial<Pick<CityFile, 'dataMenu'>>;

const fileRefusal = (message: string): DryRun => ({
  records: 0,
  refused: [{ row: 'berkas', field: '', message }],
  changes: {},
  places: [],
});

/** Whether two values of the tree are the same (absent and null are). */
function same(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null);
  if (typeof a !== 'object' || typeof b !== 'object') return a === b;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => same((a as Plain)[key], (b as Plain)[key]));
}

/** The place a changed path belongs to and the value there now, or undefined for other nodes. */
function placeOfPath(path: string, current: CurrentCity): { index: string; now: unknown } | undefined {
  const [node, first, second, field] = path.split('/');
  if (node === 'dataResto')
    return {
      index: first,
      now: second === undefined ? current.dataResto[first] : asRecord(current.dataResto[first])[second],
    };
  if (node === 'keywordResto') return { index: first, now: current.keywordResto[first] };
  if (node === 'dataMenu')
    return { index: first, now: current.dataMenu ? current.dataMenu[first] : Symbol('unknown') };
  if (node === 'kategori' && first !== 'jenis' && second !== undefined && field === undefined)
    return { index: second, now: asRecord(current.kategori[first])[second] };
  return undefined;
}

/** The places that `changes` (paths under `prefix`) add or alter, by name. */
export function placesWritten(changes: Changes, prefix: string, current: CurrentCity): PlaceWritten[] {
  const places = new Map<string, PlaceWritten>();
  for (const [path, value] of Object.entries(changes)) {
    if (!path.startsWith(prefix)) continue;
    const at = placeOfPath(path.slice(prefix.length), current);
    if (!at || places.has(at.index) || same(value, at.now)) continue;
    const name =
      changes[`${prefix}dataResto/${at.index}/namaResto`] ?? current.dataResto[at.index]?.namaResto;
    places.set(at.index, {
      index: at.index,
      name: String(name ?? at.index),
      isNew: !Object.hasOwn(current.dataResto, at.index),
    });
  }
  return [...places.values()];
}

/** "2 tempat baru, 1 tempat berubah" */
export function placesSummary(places: readonly PlaceWritten[]): string {
  const added = places.filter((place) => place.isNew).length;
  return `${added} tempat baru, ${places.length - added} tempat berubah`;
}

/** The history's lines of an import: one for each place it adds or changes. */
export function importLines(fileName: string, prefix: string, places: readonly PlaceWritten[]) {
  return places.map((place) => ({
    path: `${prefix}dataResto/${place.index}`,
    what: `impor ${fileName}: ${place.isNew ? 'tambah' : 'ubah'} tempat ${place.name}`,
  }));
}

/** Reads a file by its name's ending (.csv is the places table, anything else JSON). */
export function dryRun(
  fileName: string,
  text: string,
  prefix: string,
  current: CurrentCity,
  now: number,
): DryRun {
  const run = /\.csv$/i.test(fileName)
    ? dryRunCsv(text, prefix, current, now)
    : dryRunJson(text, prefix, current);
  return { ...run, places: placesWritten(run.changes, prefix, current) };
}

export function dryRunJson(text: string, prefix: string, current: CurrentCity): Omit<DryRun, 'places'> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return fileRefusal(`Bukan JSON yang sah: ${(error as Error).message}`);
  }
  const file = asRecord(parsed);
  if (Object.keys(file).length === 0)
    return fileRefusal('Berkas harus berupa objek JSON dengan simpul katalog');
  const refused: Refusal[] = [];
  for (const key of Object.keys(file))
    if (key !== 'city' && !(JSON_NODES as readonly string[]).includes(key))
      refused.push({
        row: key,
        field: '',
        message: `Simpul tidak dikenal; yang boleh: ${JSON_NODES.join(', ')}`,
      });

  const nodes = Object.fromEntries(
    JSON_NODES.map((node) => [node, asRecord(file[node])]),
  ) as unknown as CityFile;
  // category lists may name places of the file and places already in the city
  const errors: RecordError[] = checkCity({
    ...nodes,
    dataResto: { ...current.dataResto, ...nodes.dataResto },
  });
  const touched = (path: string) => {
    const [node, key] = path.split('/');
    return node === 'kategori' || Object.hasOwn(asRecord(nodes[node as keyof CityFile]), key);
  };
  for (const error of errors)
    if (touched(error.path)) refused.push({ row: error.path, field: error.field, message: error.message });

  const records = JSON_NODES.reduce((sum, node) => sum + Object.keys(nodes[node]).length, 0);
  if (refused.length) return { records, refused, changes: {} };

  const changes: Changes = {};
  for (const place of Object.values(nodes.dataResto))
    Object.assign(changes, placeRecordChanges(prefix, place, false));
  for (const node of ['dataMenu', 'keywordResto', 'slider', 'promo'] as const)
    for (const [key, record] of Object.entries(nodes[node])) changes[`${prefix}${node}/${key}`] = record;
  for (const [list, entries] of Object.entries(nodes.kategori)) {
    if (list === 'jenis') changes[`${prefix}kategori/jenis`] = entries;
    else
      for (const index of Object.keys(asRecord(entries)))
        changes[`${prefix}kategori/${list}/${index}`] = true;
  }
  return { records, refused, changes };
}

function parsedOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function cellValue(column: Column, raw: string): unknown {
  const text = raw.trim();
  if (text === '') return undefined;
  if (FLAGS.has(column))
    return /^(ya|true|1|y)$/i.test(text) ? true : /^(tidak|false|0|t|n)$/i.test(text) ? false : text;
  if (NUMERIC.has(column)) return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : text;
  // text that is no JSON stays text, which the record's check refuses
  if (JSON_CELLS.has(column)) return parsedOr(text);
  return text;
}

export function dryRunCsv(
  text: string,
  prefix: string,
  current: CurrentCity,
  now: number,
): Omit<DryRun, 'places'> {
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: 'greedy',
  });
  const columns = parsed.meta.fields ?? [];
  const unknown = columns.filter((column) => !(CSV_COLUMNS as readonly string[]).includes(column));
  if (!columns.includes('index') || !columns.includes('namaResto'))
    return fileRefusal('Baris pertama harus memuat nama kolom, sekurangnya index dan namaResto');
  if (unknown.length) return fileRefusal(`Kolom tidak dikenal: ${unknown.join(', ')}`);

  const refused: Refusal[] = parsed.errors.map((error) => ({
    row: `baris ${(error.row ?? 0) + 2}`,
    field: '',
    message: `CSV rusak: ${error.message}`,
  }));
  const changes: Changes = {};
  const seen = new Set<string>();
  parsed.data.forEach((cells, n) => {
    const row = Object.fromEntries(
      Object.entries(cells).map(([column, text]) => [
        column,
        String(text ?? '').replace(ESCAPED_FORMULA, ''),
      ]),
    );
    const where = `baris ${n + 2}`;
    const refuse = (field: string, message: string) => refused.push({ row: where, field, message });
    const index = (row.index ?? '').trim();
    if (seen.has(index)) refuse('index', 'Kode ini muncul lebih dari sekali dalam berkas');
    seen.add(index);
    const existing = asRecord(current.dataResto[index]);
    const isNew = Object.keys(existing).length === 0;

    const record: Plain = {};
    for (const key of Object.keys(existing)) if (/^jml/.test(key)) record[key] = existing[key];
    for (const column of columns as Column[]) {
      if (['lat', 'long', 'gambar', 'kategori', 'keyword'].includes(column)) continue;
      const value = cellValue(column, row[column] ?? '');
      if (value === undefined) continue;
      const [head, tail] = column.split('.');
      if (tail) record[head] = { ...asRecord(record[head]), [tail]: value };
      else record[head] = value;
    }
    record.index = index;
    record.tglInput ??= typeof existing.tglInput === 'number' ? existing.tglInput : now;
    const pictures = (row.gambar ?? '').split(/\s+/).filter(Boolean);
    if (pictures.length) record.gambar = pictures;
    const lat = cellValue('lat', row.lat ?? '');
    const long = cellValue('long', row.long ?? '');
    if (lat !== undefined || long !== undefined) record.map = { lat, long };

    const place = checkKeyed(Place, index, record);
    if (!place.ok) for (const error of place.errors) refuse(error.field, error.message);
    const keyword = (row.keyword ?? '').trim().toLowerCase();
    const keywordCheck = check(KeywordRecord, { keyword });
    if (!keywordCheck.ok) for (const error of keywordCheck.errors) refuse('keyword', error.message);
    const lists = (row.kategori ?? '').split(/[\s,]+/).filter(Boolean);
    const strange = lists.filter((list) => !(PLACE_LISTS as readonly string[]).includes(list));
    if (strange.length)
      refuse(
        'kategori',
        `Kategori tidak dikenal: ${strange.join(', ')} (yang boleh: ${[...CATEGORY_KEYS, 'rekomendasi'].join(', ')})`,
      );
    if (!place.ok || !keywordCheck.ok || strange.length) return;

    Object.assign(changes, placeRecordChanges(prefix, record, false));
    if (isNew && !(row.tglInput ?? '').trim()) changes[`${prefix}dataResto/${index}/tglInput`] = SERVER_TIME;
    changes[`${prefix}keywordResto/${index}`] = keyword ? { keyword } : null;
    const before = listsOf(current.kategori, index);
    for (const list of PLACE_LISTS) {
      const listed = lists.includes(list);
      if (listed !== before.includes(list))
        changes[`${prefix}kategori/${list}/${index}`] = listed ? true : null;
    }
  });
  return { records: parsed.data.length, refused, changes: refused.length ? {} : changes };
}

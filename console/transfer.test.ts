/*
 * Exports the seeded Semarang catalogue or takes small hand-written files, and passes them through
 * dryRun. Nothing reaches a database: a run returns its changes keyed by path, and the tests
 * compare these, the refusals and the places named with what is expected. The seeded city serves
 * both as the source of the exports and as the city imported into, so a difference found in a run
 * comes from the file. The tests do not alter it, and so can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from '../backend/seed/catalogue';
import { SERVER_TIME } from '../platform/database/types';
import type { CityCatalogue } from './catalogue';
import { dryRun, exportCsv, exportJson, importLines, placesSummary, type CityFile } from './transfer';

/**
 * One fixed time for the seed and for the imports, so that no result hangs on the clock.
 */
const NOW = 1_766_000_000_000;
const semarang = (buildCatalogue(NOW) as { semarang: CityFile }).semarang;
const current: CityCatalogue = semarang as unknown as CityCatalogue;
/**
 * Columns are matched by name, so a file may leave some out. Rows under this header need nine
 * cells, empty ones included: Papa Parse reports a shorter or longer row as an error, which the
 * import refuses.
 */
const HEADER = 'index,namaResto,keteranganResto,tglInput,lat,long,kategori,keyword,fasilitas.halal';

describe('export, then import of the same file', () => {
  it.each([
    ['semarang.json', () => exportJson('Semarang', semarang)],
    ['semarang.csv', () => exportCsv(semarang)],
  ])('%s passes whole and writes the records back as they are', (name, file) => {
    const run = dryRun(name, file(), 'semarang/', current, NOW);
    expect(run.refused).toEqual([]);
    // A JSON file counts the entries of all its nodes, a CSV file just its rows, one for each
    // place; hence at least, not equal.
    expect(run.records).toBeGreaterThanOrEqual(Object.keys(semarang.dataResto).length);
    const [index, place] = Object.entries(semarang.dataResto)[0];
    // Values equal to those in the city are still among the changes; it is the list of places that
    // leaves them out.
    expect(run.changes[`semarang/dataResto/${index}/namaResto`]).toBe(place.namaResto);
    expect(run.changes[`semarang/dataResto/${index}/map`]).toEqual(place.map);
    expect(run.changes[`semarang/keywordResto/${index}`]).toEqual(semarang.keywordResto[index]);
    // the counters are the app's: an import never writes them
    expect(Object.keys(run.changes).some((path) => /\/jml/.test(path))).toBe(false);
    // nothing changes, so no place has a line in the history
    expect(run.places).toEqual([]);
  });
});

describe('a CSV file of places', () => {
  it('keeps spreadsheets from running text as formulas, and reads it back as it was', () => {
    const dataResto = {
      f: { index: 'f', namaResto: '=HYPERLINK("http://x")', tglInput: 1, map: { lat: -7, long: 110 } },
    };
    const csv = exportCsv({ dataResto, keywordResto: {}, kategori: {} });
    // The export puts a ' before the leading =, and CSV quoting then doubles the inner quotes. The
    // latitude -7 below gets no ', as a leading minus is not escaped.
    expect(csv).toContain(`"'=HYPERLINK(""http://x"")"`);
    expect(csv).toContain(',-7,110,');
    const run = dryRun('f.csv', csv, '', { ...current, dataResto: {} }, NOW);
    expect(run.changes['dataResto/f/namaResto']).toBe('=HYPERLINK("http://x")');
  });

  it('carries the hours of each day and the halal statement there and back', () => {
    const place = {
      index: 'j',
      namaResto: 'Jam',
      tglInput: 1,
      halal: 'halal',
      jamBuka: { senin: { buka: '08.00', tutup: '16.00' }, minggu: { buka: '10.00', tutup: '14.00' } },
    };
    // The hours travel as JSON within one cell. `halal` is a text column apart from the yes-or-no
    // `fasilitas.halal`, so its word comes back unchanged.
    const csv = exportCsv({ dataResto: { j: place }, keywordResto: {}, kategori: {} });
    const run = dryRun(
      'j.csv',
      csv,
      '',
      { ...current, dataResto: { j: place }, keywordResto: {}, kategori: {} },
      NOW,
    );
    expect(run.refused).toEqual([]);
    expect(run.changes['dataResto/j/jamBuka']).toEqual(place.jamBuka);
    expect(run.changes['dataResto/j/halal']).toBe('halal');
    expect(run.places).toEqual([]);
    // Swaps the JSON cell for plain text. Text that does not parse is kept as it is, so the
    // record's check refuses it under its own field instead of the import throwing.
    const broken = csv.replace(/"\{[^\n]*\}"/, '"senin 8-16"');
    expect(dryRun('j.csv', broken, '', current, NOW).refused[0]).toMatchObject({
      row: 'baris 2',
      field: 'jamBuka',
    });
  });

  it('with refused rows lists each of them, and the whole file writes nothing', () => {
    // Row numbers count the header, so the first place is "baris 2". That row is good by itself,
    // but its changes are dropped along with the rest.
    const csv = [
      HEADER,
      'soto-baru,Soto Baru,Soto ayam kampung,,-6.98,110.41,indonesia rekomendasi,"soto, ayam",ya',
      'BAD/KEY,Nama,,,,,,,',
      'tanpa-nama,,Deskripsi,,-6.9,110.4,,,',
      'jauh,Jauh,Deskripsi,,-96,110.4,kuliner,Kapital,mungkin',
      'soto-baru,Soto Lagi,,,,,,,',
    ].join('\n');
    const run = dryRun('places.csv', csv, 'semarang/', current, NOW);
    expect(run.changes).toEqual({});
    expect(run.records).toBe(5);
    // Within a row the record's errors come before those of its lists, as for "baris 5". Its
    // keyword `Kapital` is not refused, because keywords are put in lower case before the check.
    expect(run.refused).toEqual([
      { row: 'baris 3', field: 'index', message: 'Tidak boleh memuat . $ # [ ] / atau huruf kendali' },
      { row: 'baris 4', field: 'namaResto', message: 'Wajib diisi' },
      { row: 'baris 5', field: 'map.lat', message: 'Lintang antara -90 dan 90' },
      { row: 'baris 5', field: 'fasilitas.halal', message: 'Ya atau tidak' },
      {
        row: 'baris 5',
        field: 'kategori',
        message: expect.stringContaining('Kategori tidak dikenal: kuliner'),
      },
      { row: 'baris 6', field: 'index', message: 'Kode ini muncul lebih dari sekali dalam berkas' },
    ]);
  });

  it('that passes adds new places timed by the server and keeps their lists in step', () => {
    // A place that is in the `rekomendasi` list now, so that a row with an empty `kategori` has
    // something to take away.
    const [index] = Object.keys(semarang.dataResto).filter(
      (key) => key in (semarang.kategori.rekomendasi as object),
    );
    const csv = [
      HEADER,
      `soto-baru,Soto Baru,Soto kampung,,-6.98,110.41,indonesia,"soto, ayam",ya`,
      `${index},Diganti,Desk,5,,,,,`,
    ].join('\n');
    const run = dryRun('places.csv', csv, 'semarang/', current, NOW);
    expect(run.refused).toEqual([]);
    // The new place has no `tglInput`, so its record is checked with NOW and the change is then
    // overwritten with SERVER_TIME. The existing place states 5, which is kept.
    expect(run.changes).toMatchObject({
      'semarang/dataResto/soto-baru/tglInput': SERVER_TIME,
      'semarang/dataResto/soto-baru/map': { lat: -6.98, long: 110.41 },
      'semarang/dataResto/soto-baru/fasilitas': { halal: true },
      'semarang/kategori/indonesia/soto-baru': true,
      'semarang/keywordResto/soto-baru': { keyword: 'soto, ayam' },
      [`semarang/dataResto/${index}/tglInput`]: 5,
      // a row states the place whole: what it leaves empty goes, and so do lists it does not name
      [`semarang/dataResto/${index}/gambar`]: null,
      [`semarang/kategori/rekomendasi/${index}`]: null,
    });
    expect(placesSummary(run.places)).toBe('1 tempat baru, 1 tempat berubah');
    // A place gets one line however many of its paths change, and the name is the one the file
    // gives (`Diganti`), not the one it replaces.
    expect(importLines('places.csv', 'semarang/', run.places)).toEqual([
      { path: 'semarang/dataResto/soto-baru', what: 'impor places.csv: tambah tempat Soto Baru' },
      { path: `semarang/dataResto/${index}`, what: 'impor places.csv: ubah tempat Diganti' },
    ]);
  });

  it('names only the places whose rows change something', () => {
    const [kept, changed] = Object.keys(semarang.dataResto);
    const rows = exportCsv(semarang).trimEnd().split('\n');
    const header = rows[0];
    // The comma after the index keeps a longer index with the same beginning from matching.
    const rowOf = (index: string) => rows.find((row) => row.startsWith(`${index},`))!;
    // Flips the first cell of the second place that is just `ya` or `tidak`, leaving the first
    // place's row as exported. The place needs such a cell, or its row would stay the same and no
    // place would be named.
    const csv = [
      header,
      rowOf(kept),
      rowOf(changed).replace(/,(ya|tidak),/, (_, flag) => `,${flag === 'ya' ? 'tidak' : 'ya'},`),
    ];
    const run = dryRun('places.csv', csv.join('\n'), 'semarang/', current, NOW);
    expect(run.refused).toEqual([]);
    expect(run.places).toEqual([
      { index: changed, name: semarang.dataResto[changed].namaResto, isNew: false },
    ]);
  });

  // These stop before any row is read, so no records are counted. In the first case `soto,Soto` is
  // itself taken as the header; the missing names are tested before unknown ones, which decides
  // the message.
  it.each([
    [
      'no header row',
      'soto,Soto\n',
      'Baris pertama harus memuat nama kolom, sekurangnya index dan namaResto',
    ],
    ['an unknown column', 'index,namaResto,harga\nsoto,Soto,5000\n', 'Kolom tidak dikenal: harga'],
  ])('with %s is refused as a whole', (_, csv, message) => {
    expect(dryRun('x.csv', csv, '', current, NOW)).toEqual({
      records: 0,
      refused: [{ row: 'berkas', field: '', message }],
      changes: {},
      places: [],
    });
  });
});

describe('a JSON file of a city', () => {
  const place = { index: 'baru', namaResto: 'Baru', tglInput: 1 };

  it('is refused whole for any bad record, unknown node, or list naming a missing place', () => {
    // `komentar` is refused for its name even though it is empty, and comes first because node
    // names are checked before records. `baru` may stand in the list since the file brings it;
    // `hilang` is in neither the file nor the city.
    const file = {
      dataResto: { baru: place, salah: { index: 'lain', namaResto: 'Salah', tglInput: 1 } },
      slider: { s: { index: 1, url: 'javascript:alert(1)' } },
      kategori: { indonesia: { baru: true, hilang: true } },
      komentar: {},
    };
    const run = dryRun('city.json', JSON.stringify(file), 'semarang/', current, NOW);
    expect(run.changes).toEqual({});
    expect(run.refused).toEqual([
      { row: 'komentar', field: '', message: expect.stringContaining('Simpul tidak dikenal') },
      { row: 'dataResto/salah', field: 'index', message: 'Harus sama dengan kuncinya (salah)' },
      { row: 'slider/s', field: 'url', message: 'Alamat gambar harus diawali https:// atau /' },
      { row: 'kategori/indonesia/hilang', field: '', message: 'Tempat ini tidak ada' },
    ]);
  });

  // Lists are checked against the file's places and the city's together. Entries are written one
  // path at a time, so those the file does not mention stay.
  it('that passes merges into the city: list entries may name places already there', () => {
    const existing = Object.keys(semarang.dataResto)[0];
    const file = { dataResto: { baru: place }, kategori: { western: { baru: true, [existing]: true } } };
    const run = dryRun('city.json', JSON.stringify(file), 'semarang/', current, NOW);
    expect(run.refused).toEqual([]);
    expect(run.changes).toMatchObject({
      'semarang/dataResto/baru/namaResto': 'Baru',
      'semarang/kategori/western/baru': true,
      [`semarang/kategori/western/${existing}`]: true,
    });
    expect(Object.keys(run.changes).some((path) => path.startsWith(`semarang/dataResto/${existing}`))).toBe(
      false,
    );
    // a place put into a list is changed too
    expect(run.places).toEqual([
      { index: 'baru', name: 'Baru', isNew: true },
      { index: existing, name: semarang.dataResto[existing].namaResto, isNew: false },
    ]);
  });

  it('that is not JSON is refused', () => {
    // The parser's own words follow this text and differ between engines, so just the fixed part
    // is compared.
    expect(dryRun('city.json', '{"dataResto":', '', current, NOW).refused[0]).toMatchObject({
      row: 'berkas',
      message: expect.stringContaining('Bukan JSON yang sah'),
    });
  });
});

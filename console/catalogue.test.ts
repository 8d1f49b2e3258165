/*
 * Checks the logic of the makers' console on plain objects, with no page or database: place
 * drafts, inbox entries, opening hours, keywords and positions. A place case makes a draft with
 * `newDraft` or `draftOf`, edits it directly, then compares the problems found or the map of
 * database paths to new values. The `catalogue` object is shared between cases, so they edit the
 * draft and leave the catalogue alone. Times are passed in as the fixed `NOW`, which keeps results
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_TIME } from '../platform/database/types';
import {
  CONSOLE_CITIES,
  distanceOutside,
  draftOf,
  draftProblems,
  hoursTextOf,
  indexFromName,
  newDraft,
  placeChanges,
  type CityCatalogue,
  suggestKeywords,
} from './catalogue';
import { MENU_ITEM_FIELDS, toValues } from './fields';
import { listSubmissions, placeStart } from './inbox';

const NOW = 1_766_000_000_000;
/**
 * One place, `lama`, listed under two categories. Its `jmlHappy` is the counter that saving must
 * not write, and its `tglInput` of 5 must survive an edit.
 */
const catalogue: CityCatalogue = {
  dataResto: {
    lama: {
      index: 'lama',
      namaResto: 'Warung Lama',
      keteranganResto: 'Soto',
      tglInput: 5,
      map: { lat: -7.5, long: 110.8 },
      fasilitas: { halal: true },
      jmlHappy: 4,
    },
  },
  keywordResto: { lama: { keyword: 'soto' } },
  kategori: { indonesia: { lama: true }, rekomendasi: { lama: true } },
  slider: {},
  promo: {},
};
/**
 * Only `lama` counts as taken, which is what the refused code and the `-2` suffix below rest on.
 */
const taken = (key: string) => key in catalogue.dataResto;

describe('a place draft', () => {
  it('names every refused field, the menu items by their place in the list', () => {
    const draft = newDraft({ namaResto: 'Warung Lama', noTelp: 'call me' });
    draft.index = 'lama';
    draft.lists = ['asian'];
    draft.lat = '-95';
    draft.long = 'timur';
    draft.gambar = ['ftp://x/a.jpg'];
    draft.menu = [
      toValues(MENU_ITEM_FIELDS, { namaMenu: 'Soto' }),
      toValues(MENU_ITEM_FIELDS, { harga: '-5' }),
    ];
    // `toEqual` fixes the order of the problems as well as their text. List positions count from
    // zero, so `menu.1` is the second dish, which has no name and a negative price. The
    // description is demanded because the draft is in the `asian` list.
    expect(draftProblems(draft, taken, NOW)).toEqual([
      { field: 'noTelp', message: 'Nomor telepon hanya angka, spasi, ( ) dan -' },
      { field: 'gambar.0', message: 'Alamat gambar harus diawali https:// atau /' },
      { field: 'map.lat', message: 'Lintang antara -90 dan 90' },
      { field: 'map.long', message: 'Harus berupa angka' },
      { field: 'index', message: 'Kode ini sudah dipakai tempat lain di kota ini' },
      { field: 'keteranganResto', message: 'Tempat dalam kategori perlu deskripsi agar tampil di daftar' },
      { field: 'menu.1.namaMenu', message: 'Wajib diisi' },
      { field: 'menu.1.harga', message: 'Tidak boleh negatif' },
    ]);
  });

  it('of a place read back saves its fields, keeps the counters, and changes only the lists that changed', () => {
    // The null stands for a gap in the stored menu; the saved menu below is expected without it.
    const draft = draftOf(catalogue, 'lama', [{ namaMenu: 'Soto', harga: 12000 }, null]);
    // The code `lama` is taken, but by this very place, so an existing place may keep its own
    // code.
    expect(draftProblems(draft, taken, NOW)).toEqual([]);
    draft.values['fasilitas.halal'] = false;
    draft.values['fasilitas.wifi'] = true;
    draft.lists = ['indonesia', 'asian'];
    draft.keyword = ' Soto, AYAM ';
    // The place was in `indonesia` and `rekomendasi` and is now in `indonesia` and `asian`: one
    // list entry is added, one is removed by writing null, and the unchanged one should give no
    // path.
    const changes = placeChanges('', draft, NOW, ['indonesia', 'rekomendasi']);
    expect(changes).toMatchObject({
      'dataResto/lama/namaResto': 'Warung Lama',
      'dataResto/lama/tglInput': 5,
      'dataResto/lama/fasilitas': { wifi: true },
      'dataResto/lama/noTelp': null,
      'keywordResto/lama': { keyword: 'soto, ayam' },
      'kategori/asian/lama': true,
      'kategori/rekomendasi/lama': null,
      'dataMenu/lama': [{ namaMenu: 'Soto', harga: 12000 }],
    });
    // `toMatchObject` ignores extra paths, so the absence of counters and of the unchanged list
    // needs this check of its own.
    expect(Object.keys(changes).filter((path) => /jml|kategori\/indonesia/.test(path))).toEqual([]);
  });

  it('of a new place is timed by the server and keyed after its name', () => {
    const draft = newDraft({ namaResto: 'Soto Bu Ning' });
    draft.index = indexFromName('Soto Bu Ning', taken);
    // A new place gets the server's time marker even though `NOW` is passed in, and the city
    // prefix goes before the path.
    expect(placeChanges('semarang/', draft, NOW)['semarang/dataResto/soto-bu-ning/tglInput']).toEqual(
      SERVER_TIME,
    );
    // Spaces and punctuation collapse into single hyphens, with none left at the end, and accents
    // are dropped. The 2 in `lama-2` avoids the taken code, while the one in `cafe-nam-2` comes
    // from the name itself.
    expect(indexFromName('Warung  Lama!', taken)).toBe('warung-lama');
    expect(indexFromName('Lama', taken)).toBe('lama-2');
    expect(indexFromName('Café Ñam (2)', taken)).toBe('cafe-nam-2');
  });
});

describe('the inbox', () => {
  const node = {
    a: {
      kind: 'registration',
      data: { name: ' Bu Tini ', address: 'Kauman', owner: 'Tini', phone: '0271', description: 'Gudeg' },
      time: 2,
      status: 'baru',
    },
    b: {
      kind: 'recomendation',
      data: { restoran: 'Hik Pak Min', category: 'HIK', address: 'Solo' },
      time: 3,
      status: 'diproses',
      note: 'ok',
    },
    c: { kind: 'unknown', data: {}, time: 9 },
    d: { kind: 'claim', data: { indexResto: 'lama' }, time: 2, status: 'ganjil' },
  };

  it('lists the four kinds newest first', () => {
    // Entry `c` has the latest time, so it would come first if its unknown kind were not left out.
    // `d` and `a` share a time, and the expected order puts `d` first; its unknown status reads as
    // `baru`.
    expect(listSubmissions(node).map((s) => [s.id, s.status])).toEqual([
      ['b', 'diproses'],
      ['d', 'baru'],
      ['a', 'baru'],
    ]);
  });

  it('opens a registration or recommendation as a prefilled place', () => {
    // Relies on the order checked in the test above, skipping the claim in the middle.
    const [b, , a] = listSubmissions(node);
    // The name arrives trimmed, and `toEqual` also proves that the owner is not carried into the
    // place.
    expect(placeStart(a)).toEqual({
      submissionId: 'a',
      start: { namaResto: 'Bu Tini', alamat: 'Kauman', noTelp: '0271', keteranganResto: 'Gudeg' },
      lists: [],
    });
    expect(placeStart(b)).toMatchObject({
      start: { namaResto: 'Hik Pak Min', alamat: 'Solo' },
      lists: ['wedangan'],
    });
  });
});

describe('the hours entered per day', () => {
  it('write the hours text, and are checked and saved beside it', () => {
    const draft = draftOf(catalogue, 'lama', null);
    for (const day of ['senin', 'selasa', 'rabu', 'kamis', 'jumat']) {
      draft.values[`jamBuka.${day}.buka`] = '08.00';
      draft.values[`jamBuka.${day}.tutup`] = '16.00';
    }
    // Neighbouring days with equal hours are joined into one range, and days without hours are
    // written as closed.
    expect(hoursTextOf(draft)).toBe('Senin - Jumat 08.00 - 16.00, Sabtu - Minggu tutup');
    expect(placeChanges('', draft, NOW)['dataResto/lama/jamBuka']).toMatchObject({
      senin: { buka: '08.00', tutup: '16.00' },
    });
    // Lacks the leading zero, and Saturday has no closing time either. The text becomes null
    // rather than partly right, and `toContainEqual` leaves room for further problems beside the
    // one named.
    draft.values['jamBuka.sabtu.buka'] = '9.00';
    expect(hoursTextOf(draft)).toBeNull();
    expect(draftProblems(draft, () => false, NOW)).toContainEqual({
      field: 'jamBuka.sabtu.buka',
      message: 'Tulis jam seperti 08.00',
    });
  });
});

describe('the keywords of a place', () => {
  it('follow a new name, and a place saved without any gets the suggested ones', () => {
    const draft = draftOf(catalogue, 'lama', null);
    draft.keyword = 'warung lama, soto';
    // Replaces `base` with a new object instead of writing into it, so the shared catalogue cannot
    // be changed through the draft.
    draft.base = { ...draft.base, namaResto: 'Warung Lama' };
    draft.values.namaResto = 'Warung Baru';
    // The phrase equal to the old name is swapped for the new one, and the other keyword stays.
    expect(placeChanges('', draft, NOW)['keywordResto/lama']).toEqual({ keyword: 'warung baru, soto' });
    // Blank counts as no keywords, so the suggestion is made from the new name and the `asian`
    // list.
    draft.keyword = ' ';
    draft.lists = ['asian'];
    expect(placeChanges('', draft, NOW)['keywordResto/lama']).toEqual({ keyword: 'warung baru, asian food' });
  });

  it('are suggested with the name and the dishes as phrases, so either can be searched', () => {
    const draft = draftOf(catalogue, 'lama', [
      { namaMenu: 'Bakso Urat (Jumbo)' },
      { namaMenu: 'Mie Ayam, Pangsit' },
      { namaMenu: 'bakso urat' },
    ]);
    draft.values.namaResto = 'Bakso Urat Pak Min';
    // Address and lists are emptied so that they add no keywords to the expected text.
    draft.values.alamat = '';
    draft.lists = [];
    // The part in brackets is dropped, which makes the first and third dishes the same phrase,
    // kept once. The comma inside the second dish goes too, since commas separate keywords.
    expect(suggestKeywords(draft)).toBe('bakso urat pak min, bakso urat, mie ayam pangsit');
  });
});

describe("a position and its city's area", () => {
  // Depends on the order of `CONSOLE_CITIES`; reordering the cities would test positions against
  // the wrong one.
  const [surakarta, yogyakarta, semarang] = CONSOLE_CITIES;
  // Null means nothing to warn about: the position is near enough or not complete yet. A number is
  // whole kilometres from the city's middle, not from the edge of its area: Semarang lies about
  // 0.58 degrees of latitude (65 km) and 0.41 of longitude (45 km) from Surakarta, which gives 79.
  it.each([
    ['the middle of Surakarta', surakarta, '-7.5666', '110.8166', null],
    ['Kartasura, on the outskirts of Surakarta', surakarta, '-7.5537', '110.7440', null],
    ["Semarang's middle, for a place of Surakarta", surakarta, '-6.9841', '110.4097', 79],
    ["Surakarta's middle, for a place of Yogyakarta", yogyakarta, '-7.5666', '110.8166', 56],
    ['latitude and longitude swapped', semarang, '110.4097', '-6.9841', expect.any(Number)],
    ['no position yet', semarang, '', '', null],
    ['a position still being typed', semarang, '-6.', '', null],
  ])('%s', (_, city, lat, long, km) => {
    // `toEqual` rather than `toBe`, because the swapped row expects any number and `toBe` would
    // compare with the matcher object itself.
    expect(distanceOutside({ lat, long }, city)).toEqual(km);
  });
});

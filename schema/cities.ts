/**
 * The cities with a catalogue. Everything that differs from city to city is written here once: the
 * rules, the seed, the gazetteer, the city picker, the maps and the console read it from this list.
 * A new city is one more entry here, its demo catalogue in `backend/seed/cities/` and its areas in
 * `backend/maps/areas.ts`.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface City {
  /** The name the phone stores in `location`, the push topic, the key of a pick in `pickLocation`. */
  name: string;
  /** Where the city's catalogue lives in the tree: "" for the top, else "<node>/". */
  prefix: string;
  /** The middle of the city, where a map opens for a place without a position. */
  centre: LatLng;
  /** Where the nearest-places search starts without a position fix. */
  searchStart: LatLng;
  /** The city's band in the city picker, under the city's name. */
  picker: { picture: string; line: string };
  /** The city's code in the Ministry of Home Affairs' area codes, the key of its gazetteer areas. */
  gazetteer: string;
}

/** Surakarta's start of the nearest-places search, which Semarang shares. */
const SURAKARTA_SEARCH_START: LatLng = { lat: -7.569527, lng: 110.830289 };

export const CITIES: readonly City[] = [
  {
    name: 'Surakarta',
    prefix: '',
    centre: { lat: -7.5666, lng: 110.8166 },
    searchStart: SURAKARTA_SEARCH_START,
    picker: {
      picture: 'img/solo.jpg',
      line: 'Temukan Berbagai Macam Kuliner Khas Kota Solo. Solo the Spirit of Java.',
    },
    gazetteer: '33.72',
  },
  {
    name: 'Yogyakarta',
    prefix: 'yogyakarta/',
    centre: { lat: -7.7956, lng: 110.3695 },
    searchStart: { lat: -7.8011929, lng: 110.3640875 },
    picker: {
      picture: 'img/jogja.jpg',
      line: 'Jelajahi Kuliner Istimewa dengan Kearifan dan Keistimewaan Yogyakarta. Karena Jogja Begitu Istimewa.',
    },
    gazetteer: '34.71',
  },
  {
    name: 'Semarang',
    prefix: 'semarang/',
    centre: { lat: -6.9841, lng: 110.4097 },
    searchStart: SURAKARTA_SEARCH_START,
    picker: {
      picture: 'img/semarang.jpg',
      line: 'Hadir di kota Semarang, ayo jelajahi kuliner semarang sekarang juga',
    },
    gazetteer: '33.74',
  },
];

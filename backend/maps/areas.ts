/**
 * The gazetteer of the local geocoder: the districts (kecamatan) and sub-districts (kelurahan) of
 * Kota Surakarta, Kota Yogyakarta and Kota Semarang.
 *
 * Codes and names: the `idn-area-data` package, version 4.0.1 (MIT licence), which follows the
 * Ministry of Home Affairs' area codes (Kepmendagri); `areas.test.ts` checks that every code and
 * name here is that package's and that none of the three cities' areas is missing.
 *
 * Centres: the package has no coordinates. Each sub-district's centre was set by hand by this
 * system's developers from their knowledge of the cities (the built-up heart of the kelurahan,
 * good to a few hundred metres, not a survey); a district's centre is the mean of its
 * sub-districts'. `reach` is how far from the nearest centre a point still counts as inside the
 * city: the larger outer kelurahan of Semarang need more.
 *
 * A row is [code within the district, name, latitude, longitude].
 */
export type VillageRow = [code: string, name: string, lat: number, lng: number];

/**
 * A district carries its full code while its sub-districts hold just the last part, so a
 * sub-district is identified by the two together: Pajang is '33.72.01' followed by '1001'. The
 * last part alone is ambiguous, since each of the 35 districts starts its list at '1001'. Names
 * are no key either: Purwosari is a row of Laweyan, of Semarang Utara and of Mijen, and
 * Mangunharjo occurs twice inside Kota Semarang, under Tembalang and under Tugu. Anything that
 * looks up or compares areas has to go by the joined code.
 */
export interface DistrictRows {
  /**
   * The full code, starting with the code of the city it is listed under and a dot: '33.74.10'
   * belongs under '33.74'. The nesting and the prefix state the same fact twice, so a district
   * moved to another city needs both changed. It is text because the zeros count: '34.71.01' is
   * Tegalrejo and '34.71.10' is Gondomanan. `areas.test.ts` uses it as a map key against the
   * package's rows, so a code used twice would hide one district and the comparison would fail.
   */
  code: string;
  /**
   * Compared letter for letter with the package's name for the same code, so spacing and spelling
   * follow the package even where they look uneven: the district is 'Pasar Kliwon' while its
   * sub-district 1003 is 'Pasarkliwon'. Making the two agree would break the comparison in
   * `areas.test.ts`. A district may also share its name with one of its own sub-districts, as
   * Laweyan, Jebres and Kotabaru's neighbour Tegalrejo's district do, so a bare name does not tell
   * which level is meant.
   */
  name: string;
  /**
   * Needs at least one row, because a mean over none is undefined. With Gedongtengen's two rows,
   * (-7.791, 110.363) and (-7.789, 110.358), the mean is (-7.79, 110.3605). Adding, removing or
   * moving a row therefore shifts the district's centre as well, and `areas.test.ts` wants each
   * row to stay less than 0.05 degrees from it in both directions. Latitude comes before
   * longitude; both are plain numbers, so the type checker accepts them swapped, and it is that
   * distance test which would notice.
   */
  villages: VillageRow[];
}

/**
 * The top level of the tables: a point is placed by finding a sub-district centre near it, and the
 * city follows from the district which that row stands under. Everything that holds for the whole
 * city is therefore written once here and not repeated on the rows. `reach` is set per city
 * because the centres are not equally dense: Gedongtengen's two lie about 600 m apart, while
 * Polaman in Semarang is about 2.3 km from its closest neighbour, Karangmalang.
 */
export interface CityRows {
  /**
   * Written without a dot at the end; `areas.test.ts` adds one to pick this city's rows out of the
   * package. '33.72' becomes '33.72.', which matches '33.72.01' and everything below it. A dot
   * stored here would be doubled and match nothing. The same test builds its list of cities from
   * these codes, so a city added to the table is compared with the package at once, and all its
   * districts and sub-districts have to be entered along with it.
   */
  code: string;
  /**
   * Includes the word 'Kota', and the place tests expect exactly that form: (-7.5755, 110.8243)
   * must give 'Kota Surakarta'. Shortening it to 'Surakarta' would fail them. Unlike the names of
   * districts and sub-districts, this one is not compared with the package, whose district and
   * sub-district files are the two that `areas.test.ts` reads; the expected city names are spelled
   * out in the test itself, so a change of spelling has to be made in both places.
   */
  name: string;
  /**
   * Repeated on each city because the tables have no level above it: Surakarta and Semarang both
   * say 'Jawa Tengah', and their codes both begin with 33, while Yogyakarta's begins with 34.
   * Cities of one province should keep the same spelling, since nothing but this text ties them
   * together here. `areas.test.ts` checks codes, area names and centres but does not read this
   * field, so an edit to it has to be checked by eye.
   */
  province: string;
  /** Metres from the nearest centre within which a point is in this city. */
  reach: number;
  /**
   * Has to be the complete set for the city, not a selection: `areas.test.ts` compares the codes
   * of all three cities with the package in both directions, so a district left out fails just as
   * an invented one does. Completeness matters for placing points too, because `reach` is measured
   * from the nearest sub-district centre; without a district's rows, points in its middle could
   * fall outside the city or be given to a neighbouring district. The order of the list carries no
   * meaning for those comparisons.
   */
  districts: DistrictRows[];
}

/**
 * Holds 54 sub-districts for Surakarta, 45 for Yogyakarta and 177 for Semarang, 276 in all, a
 * total `areas.test.ts` also states. Centres of different cities lie more than 40 km apart, far
 * beyond any `reach`, so no point can belong to two cities. For example, (-7.5755, 110.8243) is
 * about 235 m from Kauman in Pasar Kliwon, inside the 1500 m, while (-7.3, 110.5) is over 20 km
 * from every centre and belongs to none. When moving a centre, keep it distinct: a step of 0.001
 * degrees is roughly 110 m.
 */
export const CITY_AREAS: CityRows[] = [
  {
    code: '33.72',
    name: 'Kota Surakarta',
    province: 'Jawa Tengah',
    reach: 1500,
    districts: [
      {
        code: '33.72.01',
        name: 'Laweyan',
        villages: [
          ['1001', 'Pajang', -7.568, 110.779],
          ['1002', 'Laweyan', -7.5705, 110.794],
          ['1003', 'Bumi', -7.5665, 110.799],
          ['1004', 'Panularan', -7.5705, 110.806],
          ['1005', 'Penumping', -7.5655, 110.8085],
          ['1006', 'Sriwedari', -7.566, 110.813],
          ['1007', 'Purwosari', -7.562, 110.7975],
          ['1008', 'Sondakan', -7.574, 110.7975],
          ['1009', 'Kerten', -7.558, 110.789],
          ['1010', 'Jajar', -7.554, 110.783],
          ['1011', 'Karangasem', -7.556, 110.774],
        ],
      },
      {
        code: '33.72.02',
        name: 'Serengan',
        villages: [
          ['1001', 'Joyotakan', -7.5855, 110.809],
          ['1002', 'Danukusuman', -7.582, 110.815],
          ['1003', 'Serengan', -7.58, 110.809],
          ['1004', 'Tipes', -7.5775, 110.8035],
          ['1005', 'Kratonan', -7.576, 110.813],
          ['1006', 'Jayengan', -7.572, 110.813],
          ['1007', 'Kemlayan', -7.571, 110.82],
        ],
      },
      {
        code: '33.72.03',
        name: 'Pasar Kliwon',
        villages: [
          ['1001', 'Joyosuran', -7.586, 110.823],
          ['1002', 'Semanggi', -7.587, 110.835],
          ['1003', 'Pasarkliwon', -7.58, 110.83],
          ['1004', 'Gajahan', -7.58, 110.823],
          ['1005', 'Baluwarti', -7.578, 110.8275],
          ['1006', 'Kampungbaru', -7.571, 110.829],
          ['1007', 'Kedunglumbu', -7.5755, 110.832],
          ['1008', 'Sangkrah', -7.5745, 110.838],
          ['1009', 'Kauman', -7.5735, 110.825],
          ['1010', 'Mojo', -7.582, 110.843],
        ],
      },
      {
        code: '33.72.04',
        name: 'Jebres',
        villages: [
          ['1001', 'Kepatihan Kulon', -7.5665, 110.826],
          ['1002', 'Kepatihan Wetan', -7.566, 110.831],
          ['1003', 'Sudiroprajan', -7.569, 110.83],
          ['1004', 'Gandekan', -7.569, 110.836],
          ['1005', 'Sewu', -7.571, 110.846],
          ['1006', 'Pucangsawit', -7.564, 110.848],
          ['1007', 'Jagalan', -7.565, 110.84],
          ['1008', 'Purwodiningratan', -7.563, 110.833],
          ['1009', 'Tegalharjo', -7.561, 110.828],
          ['1010', 'Jebres', -7.557, 110.85],
          ['1011', 'Mojosongo', -7.543, 110.84],
        ],
      },
      {
        code: '33.72.05',
        name: 'Banjarsari',
        villages: [
          ['1001', 'Kadipiro', -7.534, 110.819],
          ['1002', 'Nusukan', -7.5445, 110.819],
          ['1003', 'Gilingan', -7.552, 110.825],
          ['1004', 'Setabelan', -7.5595, 110.821],
          ['1005', 'Kestalan', -7.5605, 110.8245],
          ['1006', 'Keprabon', -7.564, 110.8215],
          ['1007', 'Timuran', -7.564, 110.8175],
          ['1008', 'Ketelan', -7.561, 110.817],
          ['1009', 'Punggawan', -7.5585, 110.815],
          ['1010', 'Mangkubumen', -7.558, 110.81],
          ['1011', 'Manahan', -7.554, 110.805],
          ['1012', 'Sumber', -7.544, 110.8],
          ['1013', 'Banyuanyar', -7.54, 110.808],
          ['1014', 'Banjarsari', -7.55, 110.812],
          ['1015', 'Joglo', -7.53, 110.83],
        ],
      },
    ],
  },
  {
    code: '34.71',
    name: 'Kota Yogyakarta',
    province: 'Daerah Istimewa Yogyakarta',
    reach: 1500,
    districts: [
      {
        code: '34.71.01',
        name: 'Tegalrejo',
        villages: [
          ['1001', 'Kricak', -7.77, 110.357],
          ['1002', 'Karangwaru', -7.773, 110.366],
          ['1003', 'Tegalrejo', -7.781, 110.353],
          ['1004', 'Bener', -7.774, 110.35],
        ],
      },
      {
        code: '34.71.02',
        name: 'Jetis',
        villages: [
          ['1001', 'Bumijo', -7.785, 110.361],
          ['1002', 'Cokrodiningratan', -7.777, 110.372],
          ['1003', 'Gowongan', -7.784, 110.367],
        ],
      },
      {
        code: '34.71.03',
        name: 'Gondokusuman',
        villages: [
          ['1001', 'Demangan', -7.781, 110.39],
          ['1002', 'Kotabaru', -7.786, 110.376],
          ['1003', 'Klitren', -7.779, 110.382],
          ['1004', 'Baciro', -7.79, 110.386],
          ['1005', 'Terban', -7.776, 110.378],
        ],
      },
      {
        code: '34.71.04',
        name: 'Danurejan',
        villages: [
          ['1001', 'Suryatmajan', -7.792, 110.369],
          ['1002', 'Tegalpanggung', -7.793, 110.373],
          ['1003', 'Bausasran', -7.795, 110.376],
        ],
      },
      {
        code: '34.71.05',
        name: 'Gedongtengen',
        villages: [
          ['1001', 'Sosromenduran', -7.791, 110.363],
          ['1002', 'Pringgokusuman', -7.789, 110.358],
        ],
      },
      {
        code: '34.71.06',
        name: 'Ngampilan',
        villages: [
          ['1001', 'Ngampilan', -7.799, 110.357],
          ['1002', 'Notoprajan', -7.804, 110.356],
        ],
      },
      {
        code: '34.71.07',
        name: 'Wirobrajan',
        villages: [
          ['1001', 'Pakuncen', -7.795, 110.349],
          ['1002', 'Wirobrajan', -7.801, 110.348],
          ['1003', 'Patangpuluhan', -7.808, 110.35],
        ],
      },
      {
        code: '34.71.08',
        name: 'Mantrijeron',
        villages: [
          ['1001', 'Gedongkiwo', -7.817, 110.352],
          ['1002', 'Suryodiningratan', -7.82, 110.364],
          ['1003', 'Mantrijeron', -7.815, 110.359],
        ],
      },
      {
        code: '34.71.09',
        name: 'Kraton',
        villages: [
          ['1001', 'Patehan', -7.809, 110.361],
          ['1002', 'Panembahan', -7.806, 110.368],
          ['1003', 'Kadipaten', -7.808, 110.358],
        ],
      },
      {
        code: '34.71.10',
        name: 'Gondomanan',
        villages: [
          ['1001', 'Ngupasan', -7.8, 110.365],
          ['1002', 'Prawirodirjan', -7.801, 110.371],
        ],
      },
      {
        code: '34.71.11',
        name: 'Pakualaman',
        villages: [
          ['1001', 'Purwokinanti', -7.8, 110.376],
          ['1002', 'Gunungketur', -7.801, 110.379],
        ],
      },
      {
        code: '34.71.12',
        name: 'Mergangsan',
        villages: [
          ['1001', 'Keparakan', -7.808, 110.373],
          ['1002', 'Wirogunan', -7.806, 110.379],
          ['1003', 'Brontokusuman', -7.816, 110.374],
        ],
      },
      {
        code: '34.71.13',
        name: 'Umbulharjo',
        villages: [
          ['1001', 'Semaki', -7.8, 110.385],
          ['1002', 'Muja Muju', -7.799, 110.395],
          ['1003', 'Tahunan', -7.808, 110.385],
          ['1004', 'Warungboto', -7.811, 110.392],
          ['1005', 'Pandeyan', -7.819, 110.387],
          ['1006', 'Sorosutan', -7.825, 110.378],
          ['1007', 'Giwangan', -7.833, 110.388],
        ],
      },
      {
        code: '34.71.14',
        name: 'Kotagede',
        villages: [
          ['1001', 'Rejowinangun', -7.816, 110.398],
          ['1002', 'Prenggan', -7.825, 110.397],
          ['1003', 'Purbayan', -7.829, 110.403],
        ],
      },
    ],
  },
  {
    code: '33.74',
    name: 'Kota Semarang',
    province: 'Jawa Tengah',
    reach: 3000,
    districts: [
      {
        code: '33.74.01',
        name: 'Semarang Tengah',
        villages: [
          ['1001', 'Miroto', -6.987, 110.416],
          ['1002', 'Brumbungan', -6.979, 110.426],
          ['1003', 'Jagalan', -6.976, 110.427],
          ['1004', 'Kranggan', -6.974, 110.423],
          ['1005', 'Gabahan', -6.976, 110.42],
          ['1006', 'Kembangsari', -6.985, 110.423],
          ['1007', 'Sekayu', -6.982, 110.415],
          ['1008', 'Pandansari', -6.977, 110.413],
          ['1009', 'Bangunharjo', -6.978, 110.419],
          ['1010', 'Kauman', -6.973, 110.42],
          ['1011', 'Purwodinatan', -6.971, 110.425],
          ['1012', 'Karang Kidul', -6.988, 110.423],
          ['1013', 'Pekunden', -6.988, 110.418],
          ['1014', 'Pindrikan Kidul', -6.983, 110.411],
          ['1015', 'Pindrikan Lor', -6.979, 110.41],
        ],
      },
      {
        code: '33.74.02',
        name: 'Semarang Utara',
        villages: [
          ['1001', 'Bandarharjo', -6.957, 110.42],
          ['1002', 'Bulu Lor', -6.973, 110.403],
          ['1003', 'Plombokan', -6.969, 110.406],
          ['1004', 'Purwosari', -6.965, 110.41],
          ['1005', 'Kuningan', -6.962, 110.415],
          ['1006', 'Panggung Lor', -6.96, 110.405],
          ['1007', 'Panggung Kidul', -6.966, 110.403],
          ['1008', 'Tanjung Mas', -6.95, 110.429],
          ['1009', 'Dadapsari', -6.966, 110.419],
        ],
      },
      {
        code: '33.74.03',
        name: 'Semarang Timur',
        villages: [
          ['1001', 'Kemijen', -6.962, 110.438],
          ['1002', 'Rejomulyo', -6.968, 110.433],
          ['1003', 'Mlatibaru', -6.973, 110.438],
          ['1004', 'Kebonagung', -6.977, 110.434],
          ['1005', 'Mlatiharjo', -6.976, 110.44],
          ['1006', 'Bugangan', -6.974, 110.447],
          ['1007', 'Sarirejo', -6.98, 110.437],
          ['1008', 'Rejosari', -6.982, 110.444],
          ['1009', 'Karangturi', -6.983, 110.434],
          ['1010', 'Karangtempel', -6.986, 110.439],
        ],
      },
      {
        code: '33.74.04',
        name: 'Gayamsari',
        villages: [
          ['1001', 'Tambakrejo', -6.966, 110.452],
          ['1002', 'Kaligawe', -6.964, 110.46],
          ['1003', 'Sawah Besar', -6.976, 110.458],
          ['1004', 'Sambirejo', -6.984, 110.456],
          ['1005', 'Siwalan', -6.988, 110.448],
          ['1006', 'Pandean Lamper', -6.996, 110.446],
          ['1007', 'Gayamsari', -6.99, 110.453],
        ],
      },
      {
        code: '33.74.05',
        name: 'Genuk',
        villages: [
          ['1001', 'Sembungharjo', -6.988, 110.495],
          ['1002', 'Kudu', -6.97, 110.52],
          ['1003', 'Karangroto', -6.965, 110.51],
          ['1004', 'Genuksari', -6.968, 110.485],
          ['1005', 'Banjardowo', -6.957, 110.5],
          ['1006', 'Gebangsari', -6.962, 110.475],
          ['1007', 'Trimulyo', -6.948, 110.495],
          ['1008', 'Penggaron Lor', -6.995, 110.505],
          ['1009', 'Muktiharjo Lor', -6.972, 110.47],
          ['1010', 'Bangetayu Kulon', -6.977, 110.49],
          ['1011', 'Bangetayu Wetan', -6.978, 110.5],
          ['1012', 'Terboyo Kulon', -6.954, 110.465],
          ['1013', 'Terboyo Wetan', -6.95, 110.48],
        ],
      },
      {
        code: '33.74.06',
        name: 'Pedurungan',
        villages: [
          ['1001', 'Penggaron Kidul', -7.013, 110.5],
          ['1002', 'Tlogomulyo', -6.995, 110.49],
          ['1003', 'Tlogosari Wetan', -6.987, 110.478],
          ['1004', 'Tlogosari Kulon', -6.985, 110.468],
          ['1005', 'Muktiharjo Kidul', -6.978, 110.47],
          ['1006', 'Plamongansari', -7.022, 110.497],
          ['1007', 'Gemah', -7.003, 110.465],
          ['1008', 'Pedurungan Kidul', -7.012, 110.483],
          ['1009', 'Pedurungan Lor', -6.998, 110.48],
          ['1010', 'Pedurungan Tengah', -7.004, 110.477],
          ['1011', 'Palebon', -6.998, 110.458],
          ['1012', 'Kalicari', -6.996, 110.465],
        ],
      },
      {
        code: '33.74.07',
        name: 'Semarang Selatan',
        villages: [
          ['1001', 'Randusari', -6.99, 110.413],
          ['1002', 'Bulustalan', -6.987, 110.41],
          ['1003', 'Barusari', -6.993, 110.408],
          ['1004', 'Mugasari', -6.996, 110.414],
          ['1005', 'Pleburan', -6.994, 110.425],
          ['1006', 'Wonodri', -7.0, 110.425],
          ['1007', 'Peterongan', -7.002, 110.433],
          ['1008', 'Lamper Lor', -6.994, 110.435],
          ['1009', 'Lamper Kidul', -7.004, 110.439],
          ['1010', 'Lamper Tengah', -6.999, 110.438],
        ],
      },
      {
        code: '33.74.08',
        name: 'Candisari',
        villages: [
          ['1001', 'Candi', -7.012, 110.414],
          ['1002', 'Jatingaleh', -7.025, 110.42],
          ['1003', 'Kaliwiru', -7.008, 110.419],
          ['1004', 'Jomblang', -7.015, 110.43],
          ['1005', 'Karanganyar Gunung', -7.021, 110.428],
          ['1006', 'Tegalsari', -7.005, 110.428],
          ['1007', 'Wonotingal', -7.005, 110.415],
        ],
      },
      {
        code: '33.74.09',
        name: 'Gajahmungkur',
        villages: [
          ['1001', 'Karangrejo', -7.023, 110.41],
          ['1002', 'Bendan Dhuwur', -7.015, 110.405],
          ['1003', 'Bendan Ngisor', -7.011, 110.399],
          ['1004', 'Sampangan', -7.006, 110.395],
          ['1005', 'Gajahmungkur', -7.005, 110.405],
          ['1006', 'Lempongsari', -6.999, 110.407],
          ['1007', 'Petompon', -7.003, 110.4],
          ['1008', 'Bendungan', -6.999, 110.402],
        ],
      },
      {
        code: '33.74.10',
        name: 'Tembalang',
        villages: [
          ['1001', 'Meteseh', -7.075, 110.46],
          ['1002', 'Rowosari', -7.065, 110.475],
          ['1003', 'Mangunharjo', -7.052, 110.47],
          ['1004', 'Bulusan', -7.06, 110.445],
          ['1005', 'Kramas', -7.064, 110.438],
          ['1006', 'Tembalang', -7.056, 110.438],
          ['1007', 'Jangli', -7.033, 110.437],
          ['1008', 'Tandang', -7.028, 110.445],
          ['1009', 'Kedungmundu', -7.025, 110.458],
          ['1010', 'Sendangguwo', -7.018, 110.456],
          ['1011', 'Sendangmulyo', -7.035, 110.465],
          ['1012', 'Sambiroto', -7.03, 110.452],
        ],
      },
      {
        code: '33.74.11',
        name: 'Banyumanik',
        villages: [
          ['1001', 'Pudakpayung', -7.095, 110.42],
          ['1002', 'Gedawang', -7.087, 110.431],
          ['1003', 'Jabungan', -7.078, 110.445],
          ['1004', 'Pedalangan', -7.062, 110.427],
          ['1005', 'Banyumanik', -7.072, 110.421],
          ['1006', 'Srondol Kulon', -7.058, 110.413],
          ['1007', 'Srondol Wetan', -7.062, 110.42],
          ['1008', 'Ngesrep', -7.048, 110.414],
          ['1009', 'Tinjomoyo', -7.04, 110.408],
          ['1010', 'Padangsari', -7.065, 110.433],
          ['1011', 'Sumurboto', -7.049, 110.428],
        ],
      },
      {
        code: '33.74.12',
        name: 'Gunungpati',
        villages: [
          ['1001', 'Pakintelan', -7.075, 110.39],
          ['1002', 'Mangunsari', -7.08, 110.38],
          ['1003', 'Plalangan', -7.092, 110.39],
          ['1004', 'Gunungpati', -7.09, 110.373],
          ['1005', 'Nongkosawit', -7.06, 110.36],
          ['1006', 'Pongangan', -7.078, 110.35],
          ['1007', 'Ngijo', -7.09, 110.355],
          ['1008', 'Patemon', -7.05, 110.375],
          ['1009', 'Sekaran', -7.05, 110.39],
          ['1010', 'Sukorejo', -7.042, 110.385],
          ['1011', 'Sadeng', -7.08, 110.402],
          ['1012', 'Cepoko', -7.105, 110.38],
          ['1013', 'Jatirejo', -7.112, 110.37],
          ['1014', 'Sumurrejo', -7.108, 110.395],
          ['1015', 'Kalisegoro', -7.062, 110.386],
          ['1016', 'Kandri', -7.098, 110.358],
        ],
      },
      {
        code: '33.74.13',
        name: 'Semarang Barat',
        villages: [
          ['1001', 'Ngemplak Simongan', -6.995, 110.395],
          ['1002', 'Manyaran', -7.004, 110.384],
          ['1003', 'Krapyak', -6.989, 110.371],
          ['1004', 'Tambakharjo', -6.968, 110.379],
          ['1005', 'Kalibanteng Kulon', -6.983, 110.38],
          ['1006', 'Kalibanteng Kidul', -6.99, 110.383],
          ['1007', 'Gisikdrono', -6.988, 110.377],
          ['1008', 'Bongsari', -6.987, 110.394],
          ['1009', 'Bojongsalaman', -6.984, 110.398],
          ['1010', 'Salamanmloyo', -6.98, 110.4],
          ['1011', 'Cabean', -6.983, 110.404],
          ['1012', 'Karangayu', -6.979, 110.393],
          ['1013', 'Krobokan', -6.974, 110.397],
          ['1014', 'Tawangsari', -6.967, 110.395],
          ['1015', 'Tawangmas', -6.972, 110.388],
          ['1016', 'Kembangarum', -6.998, 110.378],
        ],
      },
      {
        code: '33.74.14',
        name: 'Mijen',
        villages: [
          ['1001', 'Cangkiran', -7.09, 110.29],
          ['1002', 'Bubakan', -7.075, 110.29],
          ['1003', 'Karangmalang', -7.08, 110.305],
          ['1004', 'Polaman', -7.1, 110.31],
          ['1005', 'Purwosari', -7.075, 110.32],
          ['1006', 'Tambangan', -7.06, 110.315],
          ['1007', 'Wonolopo', -7.055, 110.33],
          ['1008', 'Mijen', -7.062, 110.3],
          ['1009', 'Jatibarang', -7.04, 110.325],
          ['1010', 'Kedungpane', -7.035, 110.335],
          ['1011', 'Ngadirgo', -7.07, 110.335],
          ['1012', 'Wonoplumbon', -7.04, 110.31],
          ['1013', 'Jatisari', -7.048, 110.305],
          ['1014', 'Pesantren', -7.085, 110.325],
        ],
      },
      {
        code: '33.74.15',
        name: 'Ngaliyan',
        villages: [
          ['1001', 'Gondoriyo', -7.01, 110.325],
          ['1002', 'Podorejo', -7.03, 110.31],
          ['1003', 'Bringin', -7.005, 110.345],
          ['1004', 'Purwoyoso', -6.993, 110.353],
          ['1005', 'Kalipancur', -7.007, 110.37],
          ['1006', 'Bambankerep', -7.005, 110.36],
          ['1007', 'Ngaliyan', -7.0, 110.338],
          ['1008', 'Tambakaji', -6.992, 110.34],
          ['1009', 'Wonosari', -6.993, 110.32],
          ['1010', 'Wates', -7.017, 110.33],
        ],
      },
      {
        code: '33.74.16',
        name: 'Tugu',
        villages: [
          ['1001', 'Jerakah', -6.978, 110.358],
          ['1002', 'Tugurejo', -6.977, 110.342],
          ['1003', 'Karanganyar', -6.97, 110.328],
          ['1004', 'Randugarut', -6.978, 110.325],
          ['1005', 'Mangkang Wetan', -6.965, 110.31],
          ['1006', 'Mangkang Kulon', -6.96, 110.295],
          ['1007', 'Mangunharjo', -6.955, 110.305],
        ],
      },
    ],
  },
];

import type { Params, ScreenLoader } from './context';
import { menuReference } from './menuReference';
import type { SharedContext } from './navigator';
import type { StateName } from './stateNames';

/** The screen a record parameter was passed from, as the navigator saw it at that move. */
export interface Opener {
  state: StateName;
  params: Params;
  /** Its screen logic, null while it is not built. */
  ctrl: unknown;
}

/**
 * A parameter that carries a whole record: the address holds the values that find it again, so a
 * bookmark or a shared address shows the same record (a reload keeps the record itself).
 */
export interface RecordParam {
  /** The names of those values in the address. */
  keys: readonly string[];
  /** The values for a record passed from `opener`; null when the record cannot be found again. */
  refer(record: unknown, opener: Opener | undefined): Record<string, string> | null;
  /** Reads the record again; null when it is gone. */
  find(values: Record<string, string>, context: SharedContext): Promise<unknown>;
}

/** One screen state: where it lives in the URL, what it takes, and how the frame shows it. */
export interface ScreenRow {
  name: StateName;
  /** URL path; a ":name" segment is taken from the path into that parameter. */
  path: string;
  /** Entry parameters; any other parameter passed is dropped. */
  params: readonly string[];
  /** Parameters that are flags (true or not set); the others are texts unless they are records. */
  flags?: readonly string[];
  records?: Readonly<Record<string, RecordParam>>;
  /** An address without these opens the home screen instead. */
  required?: readonly string[];
  /** Title in the bar when the screen logic gives none; null: no title. */
  title: string | null;
  /** The bar shows this parameter as the title, when it is set. */
  titleParam?: string;
  hideBar?: boolean;
  hideBack?: boolean;
  /** Created anew on every visit, discarded when left. */
  neverRetained?: boolean;
  disableHardwareBackButton?: boolean;
  /** The screen logic and view; absent until the state's subsystem registers it. */
  load?: ScreenLoader;
}

/** The 18 states, in the order the product lists them. */
export const SCREEN_ROWS: readonly Omit<ScreenRow, 'load'>[] = [
  {
    name: 'jelajah',
    path: '/jelajah',
    params: ['changeCity'],
    flags: ['changeCity'],
    title: 'Jelajah',
    hideBack: true,
  },
  { name: 'pencarian', path: '/pencarian', params: ['query'], title: 'Pencarian' },
  { name: 'tersimpan', path: '/tersimpan', params: [], title: 'Wishlist' },
  {
    name: 'restorans',
    path: '/restorans',
    params: ['category', 'name'],
    required: ['category'],
    title: null,
    titleParam: 'name',
  },
  { name: 'restoran', path: '/restoran/:index', params: ['index'], title: null },
  { name: 'peta', path: '/peta', params: ['index'], required: ['index'], title: 'Peta' },
  { name: 'terdekat', path: '/terdekat', params: [], title: 'Terdekat' },
  {
    name: 'ulasanMenu',
    path: '/ulasanMenu',
    params: ['selectedMenu'],
    records: { selectedMenu: menuReference },
    title: 'Ulasan Menu',
  },
  { name: 'promo', path: '/promo', params: [], title: 'Promo' },
  {
    name: 'login',
    path: '/login-page',
    params: [],
    title: null,
    hideBar: true,
    hideBack: true,
    neverRetained: true,
  },
  { name: 'kota', path: '/kota-page', params: [], title: null, hideBar: true },
  {
    name: 'wizard',
    path: '/wizard-page',
    params: [],
    title: null,
    hideBar: true,
    disableHardwareBackButton: true,
  },
  { name: 'registration', path: '/registration', params: [], title: null, hideBar: true },
  { name: 'profil', path: '/profil', params: [], title: 'Profil' },
  { name: 'rekomendasi', path: '/rekomendasi', params: [], title: 'Rekomendasi' },
  { name: 'daftar', path: '/daftar', params: [], title: 'Daftar Kuliner' },
  {
    name: 'klaim',
    path: '/klaim',
    params: ['index', 'name'],
    required: ['index'],
    title: 'Klaim Usaha Kuliner',
  },
  {
    name: 'lapor',
    path: '/lapor',
    params: ['index', 'name'],
    required: ['index'],
    title: 'Laporkan Restoran Ini',
  },
];

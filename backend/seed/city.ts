// Builds the catalogue nodes of one city (places, menus, reviews, categories, keywords, slides, promotions)
// from its short description in cities/.
import { CATEGORIES, DRINKS, FACILITIES, PROFILES, type Category, type Dishware } from './categories';
import {
  avatarFile,
  dishFile,
  hostFile,
  mediaUrl,
  promoFile,
  sceneFile,
  slideFile,
  type Avatar,
  type Dish,
  type Host,
  type Promo,
  type Slide,
} from './media';
import { Random } from './random';
import { keywordText } from '../../schema/keywords';
import type { Halal } from '../../schema/halal';

/** Ways in which a place departs from a complete record, so that the screens meet every case. */
export type Edge =
  | 'bare' // only index, name and time: none of the optional fields, no menu
  | 'claimed'
  | 'noMap'
  | 'noPhone'
  | 'gallery' // five pictures: dishes, storefront and dining room
  | 'nullAbout' // the text "null" in keteranganResto
  | 'nullHours'
  | 'nullAddress'
  | 'nullReview'
  | 'sameTime'; // shares its tglInput with the other places so marked in the city

export interface PlaceSeed {
  slug: string;
  name: string;
  category: Category;
  also?: Category[];
  street: string;
  area: string;
  about: string;
  keywords: string[];
  /** Pictures of the place's own dishes, the first being its main picture; by default taken from its menu. */
  dishes?: Dish[];
  score?: number;
  edges?: Edge[];
}

/** A place in the short form the city files use. */
export function place(
  slug: string,
  name: string,
  category: Category,
  [street, area]: [string, string],
  about: string,
  keywords: string[],
  more: Partial<PlaceSeed> = {},
): PlaceSeed {
  return { slug, name, category, street, area, about, keywords, ...more };
}

export interface SlideSeed {
  key: string;
  index: string | number;
  picture: Slide;
  linkUrl?: string;
  tel?: string;
}

export interface PromoSeed {
  key: string;
  title: string;
  place: string;
  /** Until when it holds: a text as written, or a number of days after the day of seeding (below 0: over). */
  valid: string | number;
  about: string;
  picture: Promo;
  extUrl?: string;
  /** Leaves the record without its `index`, as a promotion still being prepared. */
  noIndex?: boolean;
  hidden?: boolean;
  /** Added to the catalogue this many days before the day of seeding. */
  daysAgo: number;
}

export interface Visitor {
  id: string;
  name: string;
  avatar: Avatar;
}

export interface CitySeed {
  name: string;
  /** The word for the city in keyword lists. */
  keyword: string;
  center: { lat: number; long: number };
  phone: (rng: Random) => string;
  hosts: { host: Host; name: string }[];
  /** Time of the first place of the city, ms since the epoch; the others follow a few days apart. */
  since: number;
  places: PlaceSeed[];
  /** What the makers state of a place's food where it is plain; the other places leave it unknown. */
  halal?: Record<string, Halal>;
  recommended: string[];
  switchedOff?: Category;
  slides: SlideSeed[];
  promos: PromoSeed[];
  visitors: Visitor[];
}

type Json = Record<string, unknown>;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The three cities keep Western Indonesian Time, UTC+7 all year. */
const WIB_OFFSET_MS = 7 * HOUR_MS;
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** The start of the day (in the cities' time) that holds the moment `time`. */
export function dayStart(time: number): number {
  return Math.floor((time + WIB_OFFSET_MS) / DAY_MS) * DAY_MS - WIB_OFFSET_MS;
}

/** "31 Desember 2026": the date of a moment in the cities' time. */
export function dateText(time: number): string {
  const local = new Date(time + WIB_OFFSET_MS);
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
}
const SCORES = [2.5, 3, 3.4, 3.8, 4, 4.2, 4.3, 4.5, 4.6, 4.7, 4.8, 5];

/**
 * The city's catalogue nodes as seeded on the day that begins at `seedDay` (midnight in the cities'
 * time zone); the promotions are dated from that day, everything else is fixed.
 */
export function buildCity(city: CitySeed, seedDay: number): Json {
  const dataResto: Json = {};
  const dataMenu: Json = {};
  const reviewRating: Json = {};
  const keywordResto: Json = {};
  const kategori: Record<string, Json> = { jenis: {}, rekomendasi: {} };
  for (const key of CATEGORIES) {
    kategori.jenis[key] = key !== city.switchedOff;
    kategori[key] = {};
  }
  let sharedTime: number | undefined;
  city.places.forEach((seed, i) => {
    const rng = new Random(seed.slug);
    const edges = new Set(seed.edges ?? []);
    let tglInput = city.since + i * 5 * DAY_MS + rng.int(0, 20) * 3_600_000;
    if (edges.has('sameTime')) {
      sharedTime ??= tglInput;
      tglInput = sharedTime;
    }
    const menu = edges.has('bare') ? [] : pickMenu(seed, rng);
    const reviews = edges.has('bare') ? [] : visitorReviews(city, seed, tglInput, rng);
    dataResto[seed.slug] = edges.has('bare')
      ? { index: seed.slug, namaResto: seed.name, tglInput }
      : placeRecord(city, seed, edges, menu, reviews, tglInput, rng);
    if (menu.length > 0) dataMenu[seed.slug] = menuRecords(city, seed, menu, rng);
    if (reviews.length > 0)
      reviewRating[seed.slug] = Object.fromEntries(reviews.map((r) => [r.key, r.record]));
    keywordResto[seed.slug] = { keyword: keywordText(keywordsOf(city, seed, menu)) };
    for (const key of [seed.category, ...(seed.also ?? [])]) kategori[key][seed.slug] = true;
  });
  for (const slug of city.recommended) kategori.rekomendasi[slug] = true;
  return {
    dataResto,
    dataMenu,
    reviewRating,
    kategori,
    keywordResto,
    slider: Object.fromEntries(city.slides.map((s) => [s.key, slideRecord(s)])),
    promo: Object.fromEntries(city.promos.map((p) => [p.key, promoRecord(city, p, seedDay)])),
  };
}

function placeRecord(
  city: CitySeed,
  seed: PlaceSeed,
  edges: Set<Edge>,
  menu: Dishware[],
  reviews: VisitorReview[],
  tglInput: number,
  rng: Random,
): Json {
  const profile = PROFILES[seed.category];
  const host = city.hosts[rng.int(0, city.hosts.length - 1)];
  const gambar = pictures(seed, menu, edges.has('gallery'), rng);
  const record: Json = {
    index: seed.slug,
    namaResto: seed.name,
    keteranganResto: edges.has('nullAbout') ? 'null' : seed.about,
    keteranganBuka: edges.has('nullHours') ? 'null' : rng.pick(profile.hours),
    alamat: edges.has('nullAddress') ? 'null' : `${seed.street}, ${seed.area}, ${city.name}`,
    gambar,
    imgRec: gambar[0],
    tglInput,
    score: seed.score ?? rng.pick(SCORES),
    reviewTim: edges.has('nullReview') ? 'null' : editorial(seed, host.name, rng),
    reviewer: { nama: host.name, foto: mediaUrl(hostFile(host.host)) },
    fasilitas: Object.fromEntries(FACILITIES.map((f) => [f, rng.next() < (profile.facilities[f] ?? 0)])),
  };
  if (!edges.has('noPhone')) record.noTelp = city.phone(rng);
  if (!edges.has('noMap')) {
    record.map = {
      lat: round(city.center.lat + rng.range(-0.025, 0.025), 6),
      long: round(city.center.long + rng.range(-0.03, 0.03), 6),
    };
  }
  const halal = city.halal?.[seed.slug];
  if (halal) {
    record.halal = halal;
    (record.fasilitas as Json).halal = halal === 'halal';
  }
  if (edges.has('claimed')) record.claimed = true;
  else if (rng.next() < 0.3) record.claimed = false;
  if (reviews.length > 0) {
    const count = (emoji: string) => reviews.filter((r) => r.record.emoji === emoji).length;
    record.jmlSad = count('sad');
    record.jmlHappy = count('happy');
    record.jmlFavorite = count('favorite');
  }
  return record;
}

function pictures(seed: PlaceSeed, menu: Dishware[], gallery: boolean, rng: Random): string[] {
  const scenes = PROFILES[seed.category].scenes;
  const dishes = [...new Set([...(seed.dishes ?? []), ...menu.map((m) => m.dish)])];
  const second = dishes[1] ?? dishes[0];
  const front = sceneFile(rng.pick(scenes));
  const files = gallery
    ? [
        dishFile(dishes[0]),
        front,
        dishFile(second),
        dishFile(dishes[2] ?? second),
        sceneFile(scenes[scenes.length - 1]),
      ]
    : [dishFile(dishes[0]), front, dishFile(second)].slice(0, rng.int(1, 3));
  return files.map(mediaUrl);
}

/** The place's menu: its own dishes first, then a few more of its kind and some drinks, 5 to 15 in all. */
function pickMenu(seed: PlaceSeed, rng: Random): Dishware[] {
  const pool = PROFILES[seed.category].menu;
  const own = pool.filter((m) => seed.dishes?.includes(m.dish));
  const rest = rng.sample(
    pool.filter((m) => !own.includes(m)),
    pool.length,
  );
  const count = rng.int(5, 15);
  const food = [...own, ...rest].slice(0, Math.max(3, count - 3));
  return [...food, ...rng.sample(DRINKS, count - food.length)].slice(0, count);
}

function menuRecords(city: CitySeed, seed: PlaceSeed, menu: Dishware[], rng: Random): Json[] {
  const profile = PROFILES[seed.category];
  const host = city.hosts[rng.int(0, city.hosts.length - 1)];
  const reviewed =
    rng.next() < 0.7 ? new Set(rng.sample([...menu.keys()], rng.int(2, 4))) : new Set<number>();
  const ids = rng.pick(['number', 'text', 'none'] as const);
  return menu.map((item, i) => {
    const picture = mediaUrl(dishFile(item.dish));
    const record: Json = { namaMenu: item.name, harga: price(item.price, rng), gambar: picture };
    if (item.tag) record.tag = item.tag;
    if (reviewed.has(i)) {
      record.review = rng.pick(profile.verdicts);
      record.reviewGambar = picture;
      record.reviewer = { nama: host.name, foto: mediaUrl(hostFile(host.host)) };
    }
    if (ids === 'number') record.indexmenu = i + 1;
    if (ids === 'text') record.indexmenu = `${seed.slug.split('-')[0]}-${String(i + 1).padStart(2, '0')}`;
    return record;
  });
}

/**
 * Prices as the makers' back office holds them: mostly whole rupiah as a number, sometimes a text
 * with the thousands grouped by "." ("15.000", "Rp 15.000"), a number in thousands, or words.
 */
function price(rupiah: number, rng: Random): number | string {
  const roll = rng.next();
  const grouped = String(rupiah).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  if (roll < 0.05) return grouped;
  if (roll < 0.08) return `Rp ${grouped}`;
  if (roll < 0.11) return (rupiah + 500) / 1000;
  if (roll < 0.14) return 'Harga musiman';
  return rupiah;
}

function editorial(seed: PlaceSeed, host: string, rng: Random): string {
  const verdicts = PROFILES[seed.category].verdicts;
  const opener = rng.pick([
    `<b>${seed.name}</b> sudah lama jadi langganan warga sekitar.`,
    `Kami datang ke <b>${seed.name}</b> saat jam makan siang dan tempatnya hampir penuh.`,
    `Di antara banyak pilihan di ${seed.area}, <b>${seed.name}</b> punya ciri khas sendiri.`,
  ]);
  const middle = rng.sample(verdicts, 2).join(' ');
  const close = rng.pick([
    `<br><i>Tips dari ${host}:</i> datang sebelum jam 12 supaya tidak antre.`,
    `<br><i>Rekomendasi ${host}:</i> jangan lewatkan menu andalannya.`,
    '',
  ]);
  return `${opener} ${middle}${close}`;
}

/** The category's words, the place's own, its name and the dishes it is known for (one menu item each). */
function keywordsOf(city: CitySeed, seed: PlaceSeed, menu: Dishware[]): string[] {
  const knownFor = (seed.dishes ?? []).flatMap((dish) => menu.find((item) => item.dish === dish)?.name ?? []);
  return [
    ...PROFILES[seed.category].keywords,
    ...seed.keywords,
    ...(seed.also ?? []).map((c) => PROFILES[c].keywords[0]),
    city.keyword,
    seed.name,
    ...knownFor,
  ];
}

interface VisitorReview {
  key: string;
  record: Json;
}

const OPINIONS: { emoji: 'sad' | 'happy' | 'favorite'; title?: string; text?: string }[] = [
  {
    emoji: 'favorite',
    title: 'Juara!',
    text: 'Rasanya enak banget, porsinya banyak dan harganya bersahabat. Pasti balik lagi.',
  },
  {
    emoji: 'happy',
    title: 'Lumayan',
    text: 'Enak, tempatnya bersih. Parkir agak sempit kalau malam minggu.',
  },
  { emoji: 'sad', title: 'Kurang ramah', text: 'Pelayanannya lama, pesanan kami datang setelah 40 menit.' },
  { emoji: 'favorite', text: 'Langganan dari jaman kuliah, rasanya masih sama persis <3' },
  { emoji: 'happy', title: 'Cocok buat keluarga' },
  { emoji: 'happy', text: 'Sambalnya mantap, es tehnya seger.' },
  { emoji: 'sad', text: 'Kemarin kehabisan menu andalannya, padahal baru jam 7 malam.' },
  {
    emoji: 'favorite',
    title: 'Recommended',
    text: 'Wajib coba kalau ke sini! Tempatnya cozy & pelayannya ramah.',
  },
  { emoji: 'happy' },
];
const RATING = { sad: 1, happy: 3, favorite: 5 } as const;

function visitorReviews(city: CitySeed, seed: PlaceSeed, since: number, rng: Random): VisitorReview[] {
  if (rng.next() < 0.45) return [];
  const count = rng.int(1, 5);
  let time = since + rng.int(2, 10) * DAY_MS;
  return Array.from({ length: count }, () => {
    time += rng.int(1, 20) * DAY_MS + rng.int(0, 86_399) * 1000;
    const who = rng.pick(city.visitors);
    const opinion = rng.pick(OPINIONS);
    const record: Json = {
      resto: seed.slug,
      indexUser: who.id,
      rating: RATING[opinion.emoji],
      username: who.name,
      userPhotoUrl: mediaUrl(avatarFile(who.avatar)),
      emoji: opinion.emoji,
      tglReview: time,
    };
    if (opinion.title) record.titleReview = opinion.title;
    if (opinion.text) record.review = opinion.text;
    return { key: pushKey(time, rng), record };
  });
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key of the form the database gives appended children: 8 characters of time, then 12 random ones. */
export function pushKey(time: number, rng: Random): string {
  let t = time;
  let head = '';
  for (let i = 0; i < 8; i++) {
    head = PUSH_CHARS[t % 64] + head;
    t = Math.floor(t / 64);
  }
  let tail = '';
  for (let i = 0; i < 12; i++) tail += PUSH_CHARS[rng.int(0, 63)];
  return head + tail;
}

function slideRecord(s: SlideSeed): Json {
  const record: Json = { index: s.index, url: mediaUrl(slideFile(s.picture)) };
  if (s.linkUrl) record.linkUrl = s.linkUrl;
  if (s.tel) record.tel = s.tel;
  return record;
}

function promoRecord(city: CitySeed, p: PromoSeed, seedDay: number): Json {
  const place = city.places.find((x) => x.slug === p.place);
  const picture = mediaUrl(promoFile(p.picture));
  const record: Json = {
    namaPromo: p.title,
    resto: place?.name ?? p.place,
    valid: typeof p.valid === 'number' ? dateText(seedDay + p.valid * DAY_MS) : p.valid,
    keterangan: p.about,
    url: picture,
    sharedImg: picture,
    show: !p.hidden,
    tglInput: seedDay - p.daysAgo * DAY_MS + 10 * HOUR_MS,
  };
  if (!p.noIndex) record.index = p.key;
  if (place) record.indexResto = place.slug;
  if (p.extUrl) record.extUrl = p.extUrl;
  return record;
}

function round(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

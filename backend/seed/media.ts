// The pictures of the demo catalogue. The files live in backend/seed/media/ (drawn by art/render.ts) and the
// backend serves that folder at /media/.

export const DISHES = [
  'nasi-gudeg',
  'nasi-liwet',
  'sate-kambing',
  'sate-ayam',
  'selat-solo',
  'tengkleng',
  'ayam-penyet',
  'nasi-pecel',
  'nasi-goreng',
  'bakso',
  'mie-ayam',
  'soto-ayam',
  'timlo',
  'sop-buntut',
  'kue-cokelat',
  'kue-stroberi',
  'klepon',
  'puding',
  'es-campur',
  'es-dawet',
  'jus-alpukat',
  'es-teh',
  'es-krim',
  'steak-sapi',
  'sosis-bakar',
  'burger',
  'ayam-krispi',
  'kentang-goreng',
  'kopi-latte',
  'es-kopi-susu',
  'roti-bakar',
  'ramen',
  'sushi',
  'dimsum',
  'pizza',
  'spaghetti',
  'salad',
  'martabak-manis',
  'gorengan',
  'siomay',
  'serabi',
  'bakpia',
  'lumpia',
  'wingko',
  'wedang-ronde',
  'wedang-jahe',
  'nasi-kucing',
  'teh-poci',
] as const;
/**
 * The union is derived from the array, whose `as const` keeps each entry a literal; without it
 * this would widen to `string` and a misspelt dish would compile.
 */
export type Dish = (typeof DISHES)[number];

/**
 * Each name becomes part of a file name through `sceneFile`, so renaming an entry also changes the
 * picture address that seeded places carry.
 */
export const SCENES = [
  'warung-joglo',
  'kedai-modern',
  'cafe-industrial',
  'angkringan-malam',
  'toko-oleh',
  'resto-keluarga',
  'gerobak-bakso',
  'kedai-kopi',
  'kedai-mie',
  'interior-kayu',
  'interior-cafe',
  'interior-lesehan',
  'interior-cepatsaji',
  'interior-joglo',
  'interior-malam',
] as const;
export type Scene = (typeof SCENES)[number];

export const SLIDES = ['festival', 'diskon', 'catering', 'daftar'] as const;
export type Slide = (typeof SLIDES)[number];

export const PROMOS = [
  'beli2gratis1',
  'diskon30',
  'happyhour',
  'paket-hemat',
  'gratis-esteh',
  'cashback',
] as const;
export type Promo = (typeof PROMOS)[number];

/**
 * These keys only select the portrait; the name shown beside it comes from the city's `hosts`
 * list.
 */
export const HOSTS = ['dimas', 'rara', 'bagus'] as const;
export type Host = (typeof HOSTS)[number];

export const AVATARS = [1, 2, 3, 4, 5, 6] as const;
/**
 * A union of the numbers 1 to 6, so a visitor with `avatar: 7` fails to compile; visitors may
 * share one.
 */
export type Avatar = (typeof AVATARS)[number];

/**
 * Gives a bare file name that callers pass to `mediaUrl`: 'bakso' becomes 'dish-bakso.jpg', then
 * '/media/dish-bakso.jpg'.
 */
export const dishFile = (d: Dish): string => `dish-${d}.jpg`;
export const sceneFile = (s: Scene): string => `scene-${s}.jpg`;
export const slideFile = (s: Slide): string => `slide-${s}.jpg`;
/**
 * `promoRecord` uses the resulting address twice, as `url` and as `sharedImg`.
 */
export const promoFile = (p: Promo): string => `promo-${p}.jpg`;
export const hostFile = (h: Host): string => `host-${h}.jpg`;
export const avatarFile = (a: Avatar): string => `avatar-${a}.jpg`;

/** The address under which the backend serves a file of the media folder. */
export const mediaUrl = (file: string): string => `/media/${file}`;

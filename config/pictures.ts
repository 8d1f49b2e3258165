/**
 * The widths at which the local backend serves the catalogue's pictures (`/media/<file>?w=<width>`)
 * and that the app's `srcset` lists: a phone picks the one that fits its screen.
 */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 720, 960, 1280] as const;

/** The longest side of a picture the makers upload, in pixels: sharp on a phone, light on its network. */
export const MAX_PICTURE_SIDE = 1280;

/**
 * The catalogue's pictures on a hosted deployment: Cloud Storage objects in this folder, written by
 * makers only (`storage.rules`), each at most this large and of one of these types.
 */
export const CATALOGUE_PICTURES = {
  folder: 'catalogue/media',
  maxBytes: 5 * 1024 * 1024,
  types: ['image/jpeg', 'image/png', 'image/webp'],
} as const;

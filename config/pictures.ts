/**
 * The widths at which the local backend serves the catalogue's pictures (`/media/<file>?w=<width>`)
 * and that the app's `srcset` lists: a phone picks the one that fits its screen.
 */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 720, 960, 1280] as const;

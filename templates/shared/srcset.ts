import { PICTURE_WIDTHS } from '../../config/pictures';

/**
 * The `srcset` of a catalogue picture that the app's own backend can serve at other widths
 * (`/media/...` on the page's origin); undefined for any other picture, which is shown as it is.
 */
export function mediaSrcset(
  src: string | null | undefined,
  origin: string = location.origin,
): string | undefined {
  if (!src) return undefined;
  let url: URL;
  try {
    url = new URL(src, origin);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || !url.pathname.startsWith('/media/') || url.search !== '') return undefined;
  return PICTURE_WIDTHS.map((width) => `${url.pathname}?w=${width} ${width}w`).join(', ');
}

/** A picture across the screen less the 16 px margins at each side, the phone frame at most. */
export const FULL_WIDTH = '(min-width: 600px) and (min-height: 600px) 448px, calc(100vw - 32px)';
/** A tile of a row of three, between those margins. */
export const THIRD_WIDTH = '(min-width: 600px) and (min-height: 600px) 143px, calc((100vw - 52px) / 3)';

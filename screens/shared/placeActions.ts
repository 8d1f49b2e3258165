import type { ScreenContext } from '../../app/context';
import type { Place } from '../../services/records';
import { SavedListFullError } from '../../services/savedList';
import { hasText } from './text';
import { plainText } from './shareText';

/** What differs between the screens that offer the save toggle: texts and counters. */
export interface SaveToggleValues {
  fullToast: string;
  onAdded(index: string): void;
  onRemoved(index: string): void;
  onFull(index: string): void;
}

/** Adds the place to the saved list, or removes it when it is there; the toasts tell which. */
export async function toggleSaved(
  ctx: ScreenContext,
  index: string,
  values: SaveToggleValues,
): Promise<void> {
  const { services, ui } = ctx;
  if (services.checkSavedRestoran(index)) {
    try {
      await services.deleteRestoran(index);
    } catch {
      return;
    }
    values.onRemoved(index);
    ui.toast('Dihapus dari Wishlist');
    return;
  }
  try {
    if (await services.saveRestoran(index)) {
      values.onAdded(index);
      ui.toast('Wishlist berhasil ditambahkan');
    } else {
      ui.toast('Terjadi kesalahan');
    }
  } catch (error) {
    // like a failed removal, any other failure leaves the list as it was, without a word
    if (!(error instanceof SavedListFullError)) return;
    values.onFull(index);
    ui.toast(values.fullToast);
  }
}

/** What differs between the screens that share a place: the message, the picture and the counters. */
export interface ShareValues {
  /** Plain text (see `joinShareParts`). */
  message: string;
  picture?: string;
  onShared(index: string): void;
  onFailed(index: string): void;
}

/** The closing words of every shared place. */
export const OPEN_IN_APP = 'Buka di aplikasi LEZATO untuk info selengkapnya';

/** The app's address of a place's page. */
export function placeHash(index: string): string {
  return `#/restoran/${encodeURIComponent(index)}`;
}

/** The link that opens the place in the app, on the product's web site. */
export function placeLinkText(ctx: ScreenContext, index: string): string {
  return `${OPEN_IN_APP}, ${ctx.settings.webSite}/${placeHash(index)}`;
}

/** Opens the system share sheet for the place; the toast tells how it went. */
export async function sharePlace(ctx: ScreenContext, place: Place, values: ShareValues): Promise<void> {
  let shared = false;
  try {
    shared = await ctx.device.share.share({
      message: values.message,
      subject: plainText(place.namaResto),
      image: hasText(values.picture) ? values.picture : undefined,
      url: placeLinkText(ctx, place.index),
    });
  } catch {
    shared = false;
  }
  if (shared) {
    values.onShared(place.index);
    ctx.ui.toast('Berhasil membagikan');
  } else {
    values.onFailed(place.index);
    ctx.ui.toast('Gagal membagikan');
  }
}

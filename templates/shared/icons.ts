import { bookmark, bookmarkOutline, heart } from 'ionicons/icons';

/** Saving a place (the Wishlist) has one icon everywhere: outlined while not saved, filled once saved. */
export const SAVE_ICON = bookmarkOutline;
export const SAVED_ICON = bookmark;

export const saveIcon = (saved: boolean): string => (saved ? SAVED_ICON : SAVE_ICON);

/** The editorial score ("♥ 4.5") keeps the heart, so it never reads as the saved state. */
export const SCORE_ICON = heart;

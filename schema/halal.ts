/**
 * Whether a place's food is halal, as its makers state it in the place's `halal` field: one of
 * these values, or absent when not known. Not known is never shown as not halal.
 */
export const HALAL_VALUES = ['halal', 'tidak halal'] as const;
export type Halal = (typeof HALAL_VALUES)[number];

/** What a place says: its `halal` field, else its "Halal" facility when that is ticked. */
export function halalOf(place: { halal?: unknown; fasilitas?: { halal?: unknown } }): Halal | undefined {
  if ((HALAL_VALUES as readonly unknown[]).includes(place.halal)) return place.halal as Halal;
  return place.fasilitas?.halal === true ? 'halal' : undefined;
}

/** A tile of a carousel of places (the home screen's recommendations, a place's similar places). */
export interface PlaceTile {
  index: string;
  picture?: string;
  /** The picture's text, for who cannot see it. */
  alt?: string;
  /** Formatted text. */
  name: string;
  /** "1.50 KM", or null when there is no distance to show. */
  distance: string | null;
}

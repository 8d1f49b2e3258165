import type { Place } from '../../services/records';
import { cut, formatKm } from '../shared/text';

/** A tile of the similar-places carousel as shown; the name is formatted text. */
export interface SimilarTile {
  index: string;
  picture?: string;
  name: string;
  /** "1.50 KM", or null when the distance is unknown. */
  distance: string | null;
}

export function similarTile(index: string, place: Place): SimilarTile {
  return {
    index,
    picture: place.gambar?.[0],
    name: cut(place.namaResto, 20),
    distance: typeof place.distance === 'number' ? formatKm(place.distance) : null,
  };
}

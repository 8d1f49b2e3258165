import type { Place } from '../../services/records';
import type { PlaceTile } from '../shared/placeTile';
import { cut, formatKm } from '../shared/text';

/** A tile of the similar-places carousel; its distance shows whenever it is known. */
export type SimilarTile = PlaceTile;

export function similarTile(index: string, place: Place): SimilarTile {
  return {
    index,
    picture: place.gambar?.[0],
    name: cut(place.namaResto, 20),
    distance: typeof place.distance === 'number' ? formatKm(place.distance) : null,
  };
}

import type { Coords } from '../../platform/position/types';

/** The phone's position as last fixed during this visit, by any screen: the lists show distances from it. */
let last: Coords | null = null;

export function lastPosition(): Coords | null {
  return last;
}

export function rememberPosition(coords: Coords): void {
  last = { latitude: coords.latitude, longitude: coords.longitude };
}

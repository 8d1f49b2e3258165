import type { MapAreaMaker } from './types';

/** Map areas on Leaflet, loaded with the first map shown. */
export const leafletAreas: MapAreaMaker = (element) =>
  import('./leaflet').then(({ createLeafletArea }) => createLeafletArea(element));

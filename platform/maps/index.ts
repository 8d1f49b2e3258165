import type { MapAreaMaker } from './types';

/** Map areas on Leaflet, loaded with the first map shown. */
export const leafletAreas: MapAreaMaker = (element, look) =>
  import('./leaflet').then(({ createLeafletArea }) => createLeafletArea(element, undefined, look));

import type { Facilities } from '../../services/records';

export interface Facility {
  flag: keyof Facilities;
  label: string;
}

/** The facilities grid, always in this order. */
export const FACILITIES: readonly Facility[] = [
  { flag: 'halal', label: 'Halal' },
  { flag: 'ac', label: 'AC/Kipas' },
  { flag: 'wifi', label: 'WiFi' },
  { flag: 'park', label: 'Parkir' },
  { flag: 'mushola', label: 'Mushola' },
  { flag: 'meetingRoom', label: 'Meeting Room' },
  { flag: 'tv', label: 'TV/LED' },
  { flag: 'restroom', label: 'Toilet' },
];

/** The facilities whose flag is true, in the grid's order. */
export function facilitiesOf(fasilitas: Facilities | undefined): Facility[] {
  return fasilitas ? FACILITIES.filter((f) => fasilitas[f.flag] === true) : [];
}

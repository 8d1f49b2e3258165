import { FACILITY_KEYS, FACILITY_LABELS, type FacilityKey } from '../../schema/facilities';
import type { Facilities } from '../../services/records';

export interface Facility {
  flag: FacilityKey;
  label: string;
}

/** The facilities grid, always in this order. */
export const FACILITIES: readonly Facility[] = FACILITY_KEYS.map((flag) => ({
  flag,
  label: FACILITY_LABELS[flag],
}));

/** The facilities whose flag is true, in the grid's order. */
export function facilitiesOf(fasilitas: Facilities | undefined): Facility[] {
  return fasilitas ? FACILITIES.filter((f) => fasilitas[f.flag] === true) : [];
}

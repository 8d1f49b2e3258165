/** The facilities a place may have (`fasilitas/<key>`), in the order the place page shows them. */
export const FACILITY_KEYS = [
  'halal',
  'ac',
  'wifi',
  'park',
  'mushola',
  'meetingRoom',
  'tv',
  'restroom',
] as const;
export type FacilityKey = (typeof FACILITY_KEYS)[number];

/** Their labels, the same on the place page and in the makers' console. */
export const FACILITY_LABELS: Readonly<Record<FacilityKey, string>> = {
  halal: 'Halal',
  ac: 'AC/Kipas',
  wifi: 'WiFi',
  park: 'Parkir',
  mushola: 'Mushola',
  meetingRoom: 'Meeting Room',
  tv: 'TV/LED',
  restroom: 'Toilet',
};

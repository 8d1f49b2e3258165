import {
  carOutline,
  happyOutline,
  heart,
  maleFemaleOutline,
  moonOutline,
  peopleOutline,
  ribbonOutline,
  sadOutline,
  snowOutline,
  tvOutline,
  wifiOutline,
} from 'ionicons/icons';

/** The icon of each facility of the Info grid. */
export const FACILITY_ICONS: Record<string, string> = {
  halal: ribbonOutline,
  ac: snowOutline,
  wifi: wifiOutline,
  park: carOutline,
  mushola: moonOutline,
  meetingRoom: peopleOutline,
  tv: tvOutline,
  restroom: maleFemaleOutline,
};

/** The icon of each reaction face. */
export const FACE_ICONS: Record<string, string> = {
  sad: sadOutline,
  happy: happyOutline,
  favorite: heart,
};

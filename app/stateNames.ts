/**
 * Lists the state names once; `as const` keeps them literal, so StateName is their union.
 */
export const STATE_NAMES = [
  'jelajah',
  'pencarian',
  'tersimpan',
  'restorans',
  'restoran',
  'peta',
  'terdekat',
  'ulasanMenu',
  'promo',
  'login',
  'kota',
  'wizard',
  'registration',
  'profil',
  'rekomendasi',
  'daftar',
  'klaim',
  'lapor',
] as const;

export type StateName = (typeof STATE_NAMES)[number];

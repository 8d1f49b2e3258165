/** Records of the database tree as the app reads them; the catalogue is filled outside the app. */
import type { Halal } from '../schema/halal';

export interface Position {
  lat: number;
  long: number;
}

export interface Host {
  nama?: string;
  foto?: string;
}

export interface Facilities {
  halal?: boolean;
  ac?: boolean;
  wifi?: boolean;
  park?: boolean;
  mushola?: boolean;
  meetingRoom?: boolean;
  tv?: boolean;
  restroom?: boolean;
}

export interface Place {
  index: string;
  namaResto?: string;
  keteranganResto?: string;
  keteranganBuka?: string;
  alamat?: string;
  noTelp?: string;
  gambar?: string[];
  imgRec?: string;
  map?: Position;
  tglInput?: number;
  score?: number;
  reviewTim?: string;
  reviewer?: Host;
  fasilitas?: Facilities;
  /** "halal" or "tidak halal" as the makers state it; absent when not known. */
  halal?: Halal;
  claimed?: boolean;
  jmlSad?: number;
  jmlHappy?: number;
  jmlFavorite?: number;
  /** Added by screens: metres from the phone. */
  distance?: number;
}

export interface MenuItem {
  namaMenu?: string;
  harga?: number | string;
  gambar?: string;
  tag?: string;
  review?: string;
  reviewGambar?: string;
  reviewer?: Host;
  indexmenu?: number | string;
}

export type Emoji = 'sad' | 'happy' | 'favorite';

export interface Review {
  resto: string;
  indexUser: string;
  rating: number;
  titleReview?: string;
  review?: string;
  username?: string;
  userPhotoUrl?: string;
  emoji: Emoji | string;
  tglReview?: number;
}

export interface Slide {
  index?: string | number;
  url?: string;
  linkUrl?: string;
  tel?: string;
}

export interface Promo {
  index?: string;
  namaPromo?: string;
  resto?: string;
  valid?: string;
  keterangan?: string;
  url?: string;
  sharedImg?: string;
  extUrl?: string;
  indexResto?: string;
  show?: boolean;
  tglInput?: number;
}

export interface KeywordRecord {
  keyword?: string;
}

export interface UserRecord {
  uid?: string;
  index?: string;
  fb_id?: string;
  gpluslink?: string;
  email?: string;
  name?: string;
  photoUrl?: string;
  noTelpUser?: string;
  lineUsername?: string;
  dateOfBirth?: number;
  gender?: string;
  device_token?: string;
  dateRegister?: number;
  dateUpdatedData?: number;
  pickLocation?: Record<string, boolean>;
  /** Carried along from a provider answer, when the record was built from one. */
  picture?: string | { data?: { url?: string } };
}

/** The Facebook Graph `/me` answer. */
export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
  photoUrl?: string;
  picture?: { data?: { url?: string } };
}

/** The Google userinfo answer. */
export interface GoogleProfile {
  id: string;
  name?: string;
  email?: string;
  link?: string;
  picture?: string;
  photoUrl?: string;
}

export interface Claim {
  namaPemilik: string;
  telepon: string;
  jenisIdentitas: string;
  noIdentitas: string;
  indexResto: string;
}

export interface Report {
  indexResto: string;
  reportList?: string;
  report?: boolean;
  reportReason?: string;
}

/** A keyed set as the database answers it: an object by key, or a list when the keys are 0..n. */
export type Keyed<T> = Record<string, T> | T[];

/**
 * Records of the database tree as the app reads them. The catalogue is filled outside the app, so
 * what is read is taken as it comes: a catalogue record is its schema's with every field optional.
 */
import type {
  FacilitiesRecord,
  HostRecord,
  KeywordListRecord,
  MenuItemRecord,
  PlaceRecord,
  PositionRecord,
  PromoRecord,
  SlideRecord,
} from '../schema/catalogue';

export type Position = PositionRecord;
export type Host = HostRecord;
export type Facilities = FacilitiesRecord;

export type Place = Partial<PlaceRecord> & {
  index: string;
  /** Added by screens: metres from the phone. */
  distance?: number;
};

export type MenuItem = Partial<MenuItemRecord>;
export type Slide = Partial<SlideRecord>;
export type Promo = Partial<PromoRecord>;
export type KeywordRecord = Partial<KeywordListRecord>;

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

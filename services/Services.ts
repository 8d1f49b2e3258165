import type { AuthUser } from '../platform/auth/types';
import { SERVER_TIME, type Database, type Query } from '../platform/database/types';
import type { LocalStore } from '../platform/storage/types';
import { catalogueCity, getRefKota } from './cityScope';
import { bumpCounter } from './counter';
import { getDistance } from './distance';
import { keyPath } from './keys';
import type {
  Claim,
  FacebookProfile,
  GoogleProfile,
  KeywordRecord,
  Keyed,
  MenuItem,
  Place,
  Promo,
  Report,
  Review,
  Slide,
  UserRecord,
} from './records';
import { SavedList } from './savedList';

/** Values the local store starts with on a new phone; `wizard` stays absent until the wizard is left. */
const STORE_DEFAULTS: Record<string, unknown> = { indexes: [], location: null, indexUser: '', token: null };

/** The record with its absent (undefined or null) fields left out, the others in the given order. */
function withoutAbsent<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}

/** In an update an absent field is removed from the stored record, so it travels as null. */
function absentAsNull<T extends Record<string, unknown>>(record: T): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v === undefined ? null : v]));
}

function pictureUrl(picture: unknown): string | undefined {
  const url = (picture as { data?: { url?: unknown } } | undefined)?.data?.url;
  return typeof url === 'string' ? url : undefined;
}

/**
 * All of the app's access to the shared database: city-scoped reads and writes, the saved list
 * and local defaults on the phone, and the distance between two positions.
 */
export class Services {
  private readonly saved: SavedList;

  constructor(
    private readonly db: Database,
    private readonly store: LocalStore,
    private readonly auth: Pick<{ currentUser(): AuthUser | null }, 'currentUser'>,
  ) {
    for (const [key, value] of Object.entries(STORE_DEFAULTS)) {
      if (!store.has(key)) store.set(key, value);
    }
    this.saved = new SavedList(store);
  }

  /** The path under the stored city's prefix. */
  getRefKota(path: string): string {
    return getRefKota(this.store, path);
  }

  /** The city whose catalogue the stored city reads (the default city when none is stored). */
  getCity(): string {
    return catalogueCity(this.store.get('location'));
  }

  private city(...elements: Array<string | number>): string {
    return this.getRefKota(keyPath(...elements));
  }

  private async firstChild<T>(path: string, query: Query): Promise<T | undefined> {
    const value = await this.db.get(path, { ...query, limitToFirst: 1 });
    if (value === null || typeof value !== 'object') return undefined;
    return Object.values(value)[0] as T | undefined;
  }

  // Catalogue reads

  getVersion(): Promise<number | null> {
    return this.db.get('appVersion/android/version') as Promise<number | null>;
  }

  getSettingsLocation(): Promise<{ status?: boolean } | null> {
    return this.db.get('settings/location') as Promise<{ status?: boolean } | null>;
  }

  getCategories(): Promise<Record<string, boolean> | null> {
    return this.db.get(this.city('kategori', 'jenis')) as Promise<Record<string, boolean> | null>;
  }

  getRecomendations(): Promise<Record<string, unknown> | null> {
    return this.db.get(this.city('kategori', 'rekomendasi')) as Promise<Record<string, unknown> | null>;
  }

  getRestoranCategory(category: string): Promise<Record<string, unknown> | null> {
    return this.db.get(this.city('kategori', category)) as Promise<Record<string, unknown> | null>;
  }

  /** The 12 newest places; the start time is not used. */
  getNewRestorans(_startTime?: number): Promise<Record<string, Place> | null> {
    return this.db.get(this.city('dataResto'), { orderBy: 'tglInput', limitToLast: 12 }) as Promise<Record<
      string,
      Place
    > | null>;
  }

  /**
   * The 10 newest places added at or before the start time; with a start key, of the places added
   * at that very time only those whose key is not after it (the database's order of equal times).
   */
  getAllRestorans(startTime: number, startKey?: string): Promise<Record<string, Place> | null> {
    return this.db.get(this.city('dataResto'), {
      orderBy: 'tglInput',
      endAt: startTime,
      endAtKey: startKey,
      limitToLast: 10,
    }) as Promise<Record<string, Place> | null>;
  }

  /** A place is always found through its `index` field, only in the stored city's catalogue. */
  getRestoranDetails(index: string): Promise<Place | undefined> {
    return this.firstChild<Place>(this.city('dataResto'), { orderBy: 'index', equalTo: index });
  }

  getRestoransByLocation(west: number, east: number): Promise<Record<string, Place> | null> {
    return this.db.get(this.city('dataResto'), {
      orderBy: 'map/long',
      startAt: west,
      endAt: east,
    }) as Promise<Record<string, Place> | null>;
  }

  getRestoranMenus(index: string): Promise<Keyed<MenuItem> | null> {
    return this.db.get(this.city('dataMenu', index)) as Promise<Keyed<MenuItem> | null>;
  }

  getRestoranReviewsByCity(index: string): Promise<Record<string, Review> | null> {
    return this.db.get(this.city('reviewRating', index), { orderBy: 'tglReview' }) as Promise<Record<
      string,
      Review
    > | null>;
  }

  /** Every place of the stored city, for the searches and filters that look at all of them. */
  getCityRestorans(): Promise<Record<string, Place> | null> {
    return this.db.get(this.city('dataResto')) as Promise<Record<string, Place> | null>;
  }

  /** Every menu of the stored city, by place index. */
  getCityMenus(): Promise<Record<string, Keyed<MenuItem | null>> | null> {
    return this.db.get(this.city('dataMenu')) as Promise<Record<string, Keyed<MenuItem | null>> | null>;
  }

  getRestoranKeyword(): Promise<Record<string, KeywordRecord> | null> {
    return this.db.get(this.city('keywordResto')) as Promise<Record<string, KeywordRecord> | null>;
  }

  getSliders(): Promise<Keyed<Slide> | null> {
    return this.db.get(this.city('slider')) as Promise<Keyed<Slide> | null>;
  }

  getPromos(): Promise<Keyed<Promo> | null> {
    return this.db.get(this.city('promo')) as Promise<Keyed<Promo> | null>;
  }

  async getProfileByUid(key: string | null | undefined): Promise<UserRecord | null> {
    if (key === null || key === undefined || key === '') return null;
    return (await this.db.get(keyPath('user', key))) as UserRecord | null;
  }

  /** The stored pick (true, or whatever is stored) of the stored city by that key, or null. */
  getUserPickLocation(key: string): Promise<unknown> {
    return this.db.get(keyPath('user', key, 'pickLocation', String(this.store.get('location'))));
  }

  // Reviews and reactions

  async updateRatingReview(review: Review): Promise<true> {
    const record = withoutAbsent({
      resto: review.resto,
      indexUser: review.indexUser,
      rating: review.rating,
      titleReview: review.titleReview,
      review: review.review,
      username: review.username,
      userPhotoUrl: review.userPhotoUrl,
      emoji: review.emoji,
      tglReview: SERVER_TIME,
    });
    await this.db.push(this.city('reviewRating', review.resto), record);
    return true;
  }

  updateJmlSad(index: string): Promise<true> {
    return this.bump(this.city('dataResto', index, 'jmlSad'));
  }

  updateJmlHappy(index: string): Promise<true> {
    return this.bump(this.city('dataResto', index, 'jmlHappy'));
  }

  updateJmlFavorite(index: string): Promise<true> {
    return this.bump(this.city('dataResto', index, 'jmlFavorite'));
  }

  private async bump(path: string): Promise<true> {
    await bumpCounter(this.db, path);
    return true;
  }

  // Search log

  async searchQuery(query: string): Promise<true> {
    const entry = { keyword: query, timestamp: SERVER_TIME };
    const indexUser = this.store.get('indexUser');
    if (this.auth.currentUser() && typeof indexUser === 'string' && indexUser !== '') {
      this.db.push(keyPath('user', indexUser, 'search'), entry).catch(() => {});
    }
    await this.db.push(this.city('searching', 'all'), entry);
    return true;
  }

  // City pick

  async setUserPickLocation(key: string): Promise<true> {
    await this.db.set(keyPath('user', key, 'pickLocation', String(this.store.get('location'))), true);
    bumpCounter(this.db, this.city('jmlUser')).catch(() => {});
    return true;
  }

  // User records

  private deviceToken(): string | undefined {
    const token = this.store.get('token');
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  /** A first sign-in with Facebook: the record is made anew. */
  addUserData(profile: FacebookProfile, user: AuthUser): Promise<true> {
    return this.newUserRecord(profile.id, user, {
      email: profile.email,
      fb_id: profile.id,
      name: profile.name,
      photoUrl: pictureUrl(profile.picture),
    });
  }

  /** A first sign-in with Google: the record is made anew. */
  addUserDataByGoogle(profile: GoogleProfile, user: AuthUser): Promise<true> {
    return this.newUserRecord(profile.id, user, {
      email: profile.email,
      gpluslink: profile.link,
      name: profile.name,
      photoUrl: profile.picture,
    });
  }

  updateUserDataLoginFb(profile: FacebookProfile, user: AuthUser): Promise<true> {
    return this.refreshUserRecord(
      profile.id,
      user,
      profile.name,
      profile.photoUrl ?? pictureUrl(profile.picture),
    );
  }

  updateUserDataLoginGoogle(profile: GoogleProfile, user: AuthUser): Promise<true> {
    return this.refreshUserRecord(profile.id, user, profile.name, profile.photoUrl ?? profile.picture);
  }

  /**
   * Writes a new record: the ids, then the provider's fields in their order, then token and times.
   * Written as an update, so that a registration form saved meanwhile keeps its entries.
   */
  private async newUserRecord(id: string, user: AuthUser, fields: Partial<UserRecord>): Promise<true> {
    await this.db.update(
      keyPath('user', id),
      withoutAbsent({
        uid: user.uid,
        index: id,
        ...fields,
        device_token: this.deviceToken(),
        dateRegister: SERVER_TIME,
        dateUpdatedData: SERVER_TIME,
      }),
    );
    return true;
  }

  /** A later sign-in: the name, picture and device token are refreshed, the rest kept. */
  private async refreshUserRecord(
    id: string,
    user: AuthUser,
    name: string | undefined,
    photoUrl: string | undefined,
  ): Promise<true> {
    await this.db.update(
      keyPath('user', id),
      absentAsNull({
        uid: user.uid,
        dateUpdatedData: SERVER_TIME,
        name,
        photoUrl,
        device_token: this.deviceToken(),
      }),
    );
    return true;
  }

  /** Saves the profile screen's edits (the caller checks the e-mail address). */
  async updateUserData(record: UserRecord): Promise<true> {
    const picture = record.picture;
    await this.db.update(
      keyPath('user', record.index ?? ''),
      absentAsNull({
        dateUpdatedData: SERVER_TIME,
        noTelpUser: record.noTelpUser,
        name: record.name,
        email: record.email,
        photoUrl:
          record.photoUrl ?? pictureUrl(picture) ?? (typeof picture === 'string' ? picture : undefined),
        device_token: this.deviceToken(),
        lineUsername: record.lineUsername,
      }),
    );
    return true;
  }

  /**
   * The registration form's data: the date of birth first, then gender, phone and the update
   * stamp together; completes once the date and gender are stored. An entry given as undefined
   * (or a phone as null) is not written, so what the record holds stays.
   */
  async addWizardData(
    key: string,
    dateOfBirth: Date | number | undefined,
    gender: string | undefined,
    phone: number | null | undefined,
  ): Promise<true> {
    const path = keyPath('user', key);
    if (dateOfBirth !== undefined) {
      await this.db.set(
        `${path}/dateOfBirth`,
        typeof dateOfBirth === 'number' ? dateOfBirth : dateOfBirth.getTime(),
      );
    }
    const genderStored = gender === undefined ? undefined : this.db.set(`${path}/gender`, gender);
    if (phone !== null && phone !== undefined && Number.isFinite(phone)) {
      this.db.set(`${path}/noTelpUser`, `+62${String(Math.trunc(Math.abs(phone)))}`).catch(() => {});
    }
    const stamped = this.db.update(
      path,
      absentAsNull({ dateUpdatedData: SERVER_TIME, device_token: this.deviceToken() }),
    );
    if (genderStored) {
      stamped.catch(() => {});
      await genderStored;
    } else {
      // with nothing else to wait for, the save is the stamp
      await stamped;
    }
    return true;
  }

  // Claims and reports

  async claim(claim: Claim): Promise<true> {
    await this.db.push(this.city('claim', claim.indexResto, claim.noIdentitas), {
      namaPemilik: claim.namaPemilik,
      telepon: claim.telepon,
      jenisIdentitas: claim.jenisIdentitas,
      noIdentitas: claim.noIdentitas,
      indexResto: claim.indexResto,
      time: SERVER_TIME,
    });
    return true;
  }

  async report(report: Report): Promise<true> {
    await this.db.push(
      this.city('report', report.indexResto),
      withoutAbsent({
        indexResto: report.indexResto,
        reportList: report.reportList,
        report: report.report,
        reportReason: report.reportReason,
        time: SERVER_TIME,
      }),
    );
    return true;
  }

  // Saved list on the phone

  getSavedRestorans(): string[] {
    return this.saved.all();
  }

  checkSavedRestoran(index: string): boolean {
    return this.saved.has(index);
  }

  saveRestoran(index: string): Promise<boolean> {
    return this.saved.save(index);
  }

  deleteRestoran(index: string): Promise<boolean> {
    return this.saved.delete(index);
  }

  getDistance(lat1: number, long1: number, lat2: number, long2: number): number {
    return getDistance(lat1, long1, lat2, long2);
  }
}

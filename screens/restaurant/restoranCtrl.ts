import type { ScreenContext, ScreenCtrl } from '../../app/context';
import { openNow, type OpenNow } from '../shared/openNow';
import { orderObjectBy } from '../../app/orderObjectBy';
import type { Coords } from '../../platform/position/types';
import type { MenuItem, Place, Review } from '../../services/records';
import { SAVED_LIST_KEY } from '../../services/savedList';
import { OPEN_IN_APP, sharePlace, toggleSaved } from '../shared/placeActions';
import { showsScore } from '../shared/score';
import { profileEntries } from '../shared/providers';
import { joinShareParts } from '../shared/shareText';
import { hasText } from '../shared/text';
import { Watchdogs } from '../shared/watchdog';
import { countRows } from './counters';
import { facilitiesOf, type Facility } from './facilities';
import { hostBand, type HostBandView } from './hostBand';
import { reviewItem, type ReviewItem } from './reviewItem';
import {
  isReviewed,
  menuEntries,
  menuKey,
  menuRow,
  menuTiles,
  type MenuRow,
  type MenuTile,
} from './menuBook';
import {
  buildReview,
  FACES,
  INITIAL_FACE,
  initialRatingForm,
  isEmptyForm,
  type Face,
  type FaceFlag,
  type RatingForm,
} from './ratingForm';
import { keywordEntries, keywordList, recommend, type PlaceIndex } from './similarity';
import { similarTile, type SimilarTile } from './similarTile';
import { reportFailure, reported } from '../../platform/report';
import { getAllKeyword, getKeyword } from '../../services/remote/keywords';

export type Section = 'info' | 'bukumenu' | 'ulasan';

/** The confirmation after a review was written. */
export const REVIEW_POSTED = 'Ulasan berhasil ditambahkan';

const POSITION_OPTIONS = { timeout: 30000, enableHighAccuracy: true };

/** A place's page: the place, its actions, the menu book, the reviews and the rating form, similar places. */
export class RestoranCtrl implements ScreenCtrl {
  /** The place, from the `index` parameter (also taken from the path). */
  readonly index: string;

  restoran: Place | null = null;
  restoranImg: string[] | null = null;
  loadFlag = false;
  /** The read answered that there is no such place: the page says so instead of staying blank. */
  notFound = false;
  coords: Coords | null = null;
  categories: Section = 'info';
  refreshing = false;
  /** Moves on after every save toggle and entry, so that the Wishlist icon is drawn from the saved list again. */
  savedTick = 0;

  menus: MenuItem[] = [];
  menuReviews: MenuItem[] = [];
  selectedMenu: MenuItem | null = null;

  /** Records with a text, keyed by record key; null until the place is known to have any record. */
  reviews: Record<string, Review> | null = null;
  jmlReview = 0;
  user: RatingForm = initialRatingForm();
  sadSelected = false;
  happySelected = true;
  favoriteSelected = false;
  ratingOpen = false;
  /** Moves on each time a review was written and the list read again; the view then shows the list. */
  reviewPosted = 0;
  private postingReview: Promise<void> | null = null;

  /** Up to three places per slide, keyed by place index, in order of arrival. */
  slideRestorans: Array<Map<string, Place>> = [];
  showRecomendation = false;
  showLoading = false;

  private readonly watchdogs = new Watchdogs();
  /** Each load of similar places replaces the one before; late answers of an older one are dropped. */
  private recomendationRun = 0;
  private arrivalsInSlide = 0;

  constructor(private readonly ctx: ScreenContext) {
    const index = ctx.params.index;
    this.index = index === null || index === undefined ? '' : String(index);
  }

  get title(): string | null {
    return this.restoran?.namaResto ?? null;
  }

  create(): void {
    this.loadFlag = false;
    this.ctx.ui.showLoading();
    this.getPosition();
    this.watchdogs.start(() => {
      this.ctx.ui.hideLoading();
      if (!this.loadFlag && !this.notFound) this.ctx.ui.toast('Koneksi tidak stabil');
    });
    void this.getRestoran();
    this.resetRating();
  }

  enter(): void {
    countRows(this.ctx.analytics, [
      ['trackView', 'Kuliner'],
      ['trackMerchant', this.index, 'Seen'],
      ['trackUser', 'trackView', 'Kuliner'],
      ['trackUser', 'trackMerchant', this.index, 'Seen'],
    ]);
    this.savedTick++;
    this.getPosition();
  }

  dispose(): void {
    this.watchdogs.stopAll();
    this.recomendationRun++;
  }

  getPosition(): void {
    this.ctx.device.position
      .getCurrentPosition(POSITION_OPTIONS)
      .then((coords) => (this.coords = coords), reported('restoran: position fix, no distance shown'));
  }

  /** Pull-to-refresh: the whole place again, similar places included. */
  refresh(): Promise<void> {
    this.refreshing = true;
    return this.getRestoran();
  }

  /** The place, then its similar places and menus, then its reviews. */
  async getRestoran(): Promise<void> {
    const { services, ui } = this.ctx;
    let place: Place | undefined;
    try {
      place = await services.getRestoranDetails(this.index);
      this.notFound = !place && !this.loadFlag;
    } catch {
      ui.toast('Koneksi tidak stabil');
    } finally {
      this.refreshing = false;
    }
    // without a place there is nothing more to read: the overlay goes now, else after the menus
    if (!place) {
      ui.hideLoading();
      return;
    }
    void this.getRecomendation(this.index);
    this.restoran = place;
    this.restoranImg = place.gambar ?? null;
    this.loadFlag = true;
    await this.getMenus();
  }

  private async getMenus(): Promise<void> {
    const { services, ui } = this.ctx;
    try {
      const entries = menuEntries(await services.getRestoranMenus(this.index));
      if (entries.length > 0) {
        this.menus = entries;
        this.menuReviews = entries.filter(isReviewed);
      } else {
        ui.toast('Error, tidak ada menu');
      }
    } catch {
      ui.toast('Koneksi tidak stabil');
      return;
    } finally {
      ui.hideLoading();
    }
    await this.refreshRatingReview();
  }

  /** The way out of a page whose place does not exist. */
  goHome(): void {
    this.ctx.nav.go('jelajah');
  }

  /** The pen writes about this place: it is there while the place loads or is shown. */
  get showPen(): boolean {
    return !this.notFound;
  }

  // The Info section and the frame

  get showScore(): boolean {
    return showsScore(this.restoran?.score);
  }

  /** The address is never shown without opening hours. */
  get showOpeningHours(): boolean {
    return hasText(this.restoran?.keteranganBuka);
  }

  /** Under the hours line: open now, or closed until when, on the cities' clock. */
  get openNow(): OpenNow | null {
    return openNow(this.restoran?.keteranganBuka, Date.now());
  }

  get showAddress(): boolean {
    return this.showOpeningHours && hasText(this.restoran?.alamat);
  }

  /** Formatted text: the team's review when there is one, else the description. */
  get description(): string {
    const place = this.restoran;
    if (hasText(place?.reviewTim)) return place.reviewTim;
    return hasText(place?.keteranganResto) ? place.keteranganResto : '';
  }

  /** The host who reviewed the place; null hides the band. */
  get hostBand(): HostBandView | null {
    return hostBand(this.restoran?.reviewer);
  }

  get showFacilities(): boolean {
    return !!this.restoran?.fasilitas;
  }

  get facilities(): Facility[] {
    return facilitiesOf(this.restoran?.fasilitas);
  }

  get showKlaim(): boolean {
    return this.restoran?.claimed !== true;
  }

  selectSection(section: Section): void {
    this.categories = section;
  }

  // The actions

  call(noTelp: string | undefined): void {
    const index = this.index;
    if (hasText(noTelp)) {
      countRows(this.ctx.analytics, [
        ['trackMerchant', index, 'Call'],
        ['trackEvent', 'Kuliner', 'Call'],
        ['trackUser', 'trackEvent', 'Kuliner', 'Call'],
        ['trackUser', 'trackMerchant', index, 'Call'],
      ]);
      this.ctx.device.dialler.call(`tel:${noTelp}`);
      return;
    }
    countRows(this.ctx.analytics, [
      ['trackMerchant', index, 'Tombol Call'],
      ['trackEvent', 'Kuliner', 'Tombol Call Tidak Tersedia'],
      ['trackUser', 'trackEvent', 'Kuliner', 'Tombol Call Tidak Tersedia'],
      ['trackUser', 'trackMerchant', index, 'Tombol Call'],
    ]);
    void this.ctx.ui.alert('Perhatian', 'Nomor telepon tidak tersedia');
  }

  navigate(index: string): void {
    const label = this.restoran?.map ? 'Tombol Lokasi' : 'Tombol Lokasi Tidak Tersedia';
    countRows(this.ctx.analytics, [
      ['trackEvent', 'Kuliner', label],
      ['trackMerchant', index, 'Tombol Lokasi'],
      ['trackUser', 'trackEvent', 'Kuliner', label],
      ['trackUser', 'trackMerchant', index, 'Tombol Lokasi'],
    ]);
    if (this.restoran?.map) this.ctx.nav.go('peta', { index });
    else void this.ctx.ui.alert('Perhatian', 'Lokasi tidak tersedia');
  }

  shareRestoran(index: string): Promise<void> {
    const place = this.restoran;
    if (!place) return Promise.resolve();
    const { analytics } = this.ctx;
    return sharePlace(this.ctx, place, {
      message: `${joinShareParts(place.namaResto, place.keteranganResto)} ${OPEN_IN_APP}.`,
      picture: place.gambar?.[0],
      onShared: () =>
        countRows(analytics, [
          ['trackEvent', 'Share', 'Kuliner', 'Success'],
          ['trackEvent', 'Kuliner', 'Share'],
          ['trackMerchant', index, 'Share'],
          ['trackUser', 'trackEvent', 'Kuliner', 'Share'],
          ['trackUser', 'trackEvent', 'Share', 'Kuliner', 'Success'],
          ['trackUser', 'trackMerchant', index, 'Share'],
        ]),
      onFailed: () => analytics.eventWithUser('Share', 'Kuliner', 'Error'),
    });
  }

  /** Asked at every redraw, so the icon follows the saved list at once. */
  checkSavedRestoran(index: string): boolean {
    void this.savedTick;
    return this.ctx.services.checkSavedRestoran(index);
  }

  /** Another tab saved or unsaved a place: the icon is drawn again. */
  storeChanged(key: string): void {
    if (key === SAVED_LIST_KEY) this.savedTick++;
  }

  async saveRestoran(index: string): Promise<void> {
    const { analytics } = this.ctx;
    await toggleSaved(this.ctx, index, {
      fullToast: 'Penyimpanan restoran penuh (max. 30)',
      // the global event says "Simpan" and its user twin "Save"
      onAdded: () =>
        countRows(analytics, [
          ['trackEvent', 'Simpan Kuliner', 'Simpan'],
          ['trackEvent', 'Kuliner', 'Simpan'],
          ['trackMerchant', index, 'Save'],
          ['trackUser', 'trackEvent', 'Simpan Kuliner', 'Simpan'],
          ['trackUser', 'trackEvent', 'Kuliner', 'Save'],
          ['trackUser', 'trackMerchant', index, 'Save'],
        ]),
      onRemoved: () =>
        countRows(analytics, [
          ['trackEvent', 'Simpan Kuliner', 'Hapus Simpan'],
          ['trackEvent', 'Kuliner', 'Unsave'],
          ['trackMerchant', index, 'Unsave'],
          ['trackUser', 'trackEvent', 'Simpan Kuliner', 'Hapus Simpan'],
          ['trackUser', 'trackEvent', 'Kuliner', 'Unsave'],
          ['trackUser', 'trackMerchant', index, 'Unsave'],
        ]),
      onFull: () => analytics.eventWithUser('Simpan Kuliner', 'Simpan Penuh'),
    });
    this.savedTick++;
  }

  klaim(): void {
    this.openForm('klaim', 'Klaim Restoran');
  }

  lapor(): void {
    this.openForm('lapor', 'Laporkan Restoran');
  }

  private openForm(state: 'klaim' | 'lapor', action: string): void {
    const place = this.restoran;
    if (!place) return;
    const { analytics } = this.ctx;
    analytics.eventWithUser('Kuliner', action);
    analytics.merchantWithUser(this.index, action);
    this.ctx.nav.go(state, { index: place.index, name: place.namaResto });
  }

  // The menu book

  get menuTiles(): MenuTile[] {
    return menuTiles(this.menuReviews);
  }

  get menuRows(): MenuRow[] {
    return this.menus.map(menuRow);
  }

  /** A chosen-dish tile; `position` is the tile's place among the chosen dishes. */
  openMenu(entry: MenuItem, position: number): void {
    const key = menuKey(entry, position);
    countRows(this.ctx.analytics, [
      ['trackView', 'Ulasan Menu'],
      ['trackEvent', 'Kuliner', 'Ulasan Menu'],
      ['trackUser', 'trackView', 'Ulasan Menu'],
      ['trackUser', 'trackEvent', 'Kuliner', 'Ulasan Menu'],
      ['trackMerchant', this.index, 'Ulasan Menu', key],
      ['trackUser', 'trackMerchant', this.index, 'Ulasan Menu', key],
    ]);
    this.selectedMenu = entry;
    if (isReviewed(entry)) this.ctx.nav.go('ulasanMenu', { selectedMenu: entry });
  }

  // Reviews and the rating form

  /** True once the place is known to have review records, also when none of them has a text. */
  get hasReviewRecords(): boolean {
    return this.reviews !== null;
  }

  /** Newest first. */
  get orderedReviews(): Review[] {
    return orderObjectBy(this.reviews, 'tglReview', true);
  }

  /** Each review as shown: photo, face, writer and date, title and text, all plain text. */
  get reviewItems(): ReviewItem[] {
    return this.orderedReviews.map(reviewItem);
  }

  /** The three face counters of the place; a missing one shows 0. */
  get reactionCounts(): Array<{ emoji: string; text: string }> {
    const place = this.restoran;
    const counts = [place?.jmlSad, place?.jmlHappy, place?.jmlFavorite];
    return FACES.map((face, i) => ({ emoji: face.emoji, text: `${counts[i] ?? 0} ${face.label}` }));
  }

  get faces(): readonly Face[] {
    return FACES;
  }

  isFaceSelected(face: Face): boolean {
    return this[face.flag];
  }

  openRating(): void {
    if (!this.ctx.auth.currentUser()) {
      this.ctx.nav.go('login');
      return;
    }
    countRows(this.ctx.analytics, [
      ['trackView', 'Tulis Ulasan'],
      ['trackEvent', 'Ulasan Pengguna', 'Tulis Ulasan'],
      ['trackUser', 'trackView', 'Tulis Ulasan'],
      ['trackUser', 'trackEvent', 'Ulasan Pengguna', 'Tulis Ulasan'],
    ]);
    this.ratingOpen = true;
  }

  /** The cross: the form goes, its content stays for the next opening. */
  closeRating(): void {
    this.ratingOpen = false;
  }

  sadFeedbackCallback(): void {
    this.selectFace(FACES[0]);
  }

  happyFeedbackCallback(): void {
    this.selectFace(FACES[1]);
  }

  favoriteFeedbackCallback(): void {
    this.selectFace(FACES[2]);
  }

  typeTitleReview(text: string | null | undefined): void {
    this.user.titleReview = text ?? '';
  }

  typeReview(text: string | null | undefined): void {
    this.user.review = text ?? '';
  }

  /** A tap sets the face's rating and emoji and highlights it alone; what was typed stays. */
  selectFace(face: Face): void {
    this.user.rating = face.rating;
    this.user.emoji = face.emoji;
    this.highlight(face.flag);
  }

  private highlight(selected: FaceFlag): void {
    for (const { flag } of FACES) this[flag] = flag === selected;
  }

  private resetRating(): void {
    this.user = initialRatingForm();
    this.highlight(INITIAL_FACE);
  }

  /**
   * "SIMPAN": the form is hidden at once whatever happens; the writes go on behind it. Presses that
   * come while a review is being written (a double tap, a tap on the closing form) post nothing more.
   */
  saveRatingReview(): Promise<void> {
    if (this.postingReview) return this.postingReview;
    const { analytics, auth, ui, nav } = this.ctx;
    analytics.eventWithUser('Ulasan Pengguna', 'Tombol Simpan Ulasan');
    let writing = Promise.resolve();
    const signedIn = auth.currentUser();
    if (isEmptyForm(this.user)) {
      void ui.alert('Ups', 'Kamu harus mengisi rating atau review');
    } else if (!signedIn) {
      void ui.alert('Belum login', 'Kamu harus login dulu');
      nav.go('login');
    } else if (this.restoran) {
      const form = { ...this.user };
      const face = FACES.find((f) => this[f.flag]) ?? FACES[1];
      const resto = this.restoran.index;
      const posting = Promise.all(
        profileEntries(signedIn).map((entry) => this.writeReview(entry.uid, form, face, resto)),
      ).then(() => {});
      writing = this.postingReview = posting.finally(() => (this.postingReview = null));
    }
    this.ratingOpen = false;
    return writing;
  }

  private async writeReview(uid: string, form: RatingForm, face: Face, resto: string): Promise<void> {
    const { services, analytics, ui } = this.ctx;
    try {
      // no record: nothing to write as; a read that fails (no connection) fails the review
      const writer = await services.getProfileByUid(uid);
      if (!writer) return;
      await services.updateRatingReview(buildReview(form, resto, writer));
    } catch {
      ui.toast('Gagal menambahkan ulasan');
      return;
    }
    const raised = this.raiseFaceCounter(face, resto)
      .catch(reported('restoran: raising the face counter'))
      .then(() => this.getRestoran());
    const listed = this.refreshRatingReview().then(() => this.reviewPosted++);
    this.resetRating();
    analytics.merchantWithUser(this.index, 'Diulas Pengguna');
    // the person sees where the review went: the Ulasan section, with the list read again
    this.categories = 'ulasan';
    ui.toast(REVIEW_POSTED);
    await Promise.all([raised, listed]);
  }

  private raiseFaceCounter(face: Face, resto: string): Promise<true> {
    const { services } = this.ctx;
    if (face.flag === 'sadSelected') return services.updateJmlSad(resto);
    if (face.flag === 'happySelected') return services.updateJmlHappy(resto);
    return services.updateJmlFavorite(resto);
  }

  async refreshRatingReview(): Promise<void> {
    this.jmlReview = 0;
    try {
      const records = await this.ctx.services.getRestoranReviewsByCity(this.index);
      if (records && typeof records === 'object') {
        const kept = Object.fromEntries(Object.entries(records).filter(([, r]) => hasReviewText(r)));
        this.jmlReview = Object.keys(kept).length;
        this.reviews = kept;
      }
    } catch (error) {
      // the list keeps what it showed
      reportFailure('restoran: reading the reviews', error);
    } finally {
      this.ctx.ui.hideLoading();
      this.refreshing = false;
    }
  }

  // Similar places

  /** Compares the place's keywords with every place's and shows those that resemble it. */
  async getRecomendation(index: string): Promise<void> {
    const run = ++this.recomendationRun;
    this.showLoading = true;
    let found: PlaceIndex[];
    try {
      const city = this.ctx.services.getCity();
      const current = keywordList(await getKeyword(this.ctx, index, city));
      const all = keywordEntries(await getAllKeyword(this.ctx, city), city);
      found = recommend(current, all, index);
    } catch {
      found = [];
    }
    if (run !== this.recomendationRun) return;
    if (found.length === 0) {
      // nothing of an earlier load stays on the page
      this.slideRestorans = [];
      this.showRecomendation = false;
      this.showLoading = false;
      return;
    }
    this.fetchRecomendation(found);
  }

  fetchRecomendation(found: PlaceIndex[]): Promise<void> {
    const run = this.recomendationRun;
    this.slideRestorans = [];
    this.arrivalsInSlide = 0;
    this.showRecomendation = false;
    this.showLoading = false;
    const reads = found.map((index) =>
      this.ctx.services.getRestoranDetails(String(index)).then((place) => {
        if (place && run === this.recomendationRun) this.addRecomendation(place, String(index));
      }, reported('restoran: reading a similar place')),
    );
    return Promise.all(reads).then(() => {});
  }

  private addRecomendation(place: Place, index: string): void {
    const coords = this.coords;
    const distance =
      coords && place.map
        ? this.ctx.services.getDistance(coords.latitude, coords.longitude, place.map.lat, place.map.long)
        : undefined;
    if (this.slideRestorans.length === 0 || this.arrivalsInSlide === 3) {
      this.slideRestorans.push(new Map());
      this.arrivalsInSlide = 0;
    }
    this.slideRestorans[this.slideRestorans.length - 1].set(index, { ...place, distance });
    this.arrivalsInSlide++;
    this.showRecomendation = true;
  }

  get similarSlides(): SimilarTile[][] {
    return this.slideRestorans.map((slide) => [...slide].map(([index, place]) => similarTile(index, place)));
  }

  openRestoran(index: string): void {
    countRows(this.ctx.analytics, [
      ['trackEvent', 'Buka Restoran', 'Rekomendasi Mirip'],
      ['trackEvent', 'Restoran', index, 'Buka Restoran', 'Rekomendasi Mirip'],
      ['trackUser', 'trackEvent', 'Buka Restoran', 'Rekomendasi Mirip'],
      // the user twin begins with "Jelajah" where the global row has "Restoran"
      ['trackUser', 'trackEvent', 'Jelajah', index, 'Buka Restoran', 'Rekomendasi Mirip'],
    ]);
    this.ctx.nav.go('restoran', { index });
  }
}

function hasReviewText(record: Review | null): boolean {
  return !!record && typeof record.review === 'string' && record.review !== '';
}

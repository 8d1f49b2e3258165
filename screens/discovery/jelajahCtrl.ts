import type { ScreenContext, ScreenCtrl } from '../../app/context';
import { rememberPosition } from '../shared/visitPosition';
import type { AuthUser } from '../../platform/auth/types';
import type { Place, Slide, UserRecord } from '../../services/records';
import { cut, formatKm } from '../shared/text';
import { CATEGORY_TILES, type CategoryTile } from './categories';
import { keysInKeyOrder, valuesInKeyOrder } from './keyed';
import { profileEntries } from '../shared/providers';

/** The home screen's overlay ends by itself after this long. */
const LOADING_MAX_MS = 10000;
const PLACES_PER_PAGE = 3;
/** Names on the recommendation tiles are cut to this many characters. */
const TILE_NAME_LENGTH = 20;

export interface Coordinates {
  latitude?: number;
  longitude?: number;
}

/** A recommended place with its distance from the phone, when the phone's position was known. */
export type RecommendedPlace = Place & { distance?: number };

/**
 * The home screen: greeting, search box, recommended places, advertising slides and the
 * category grid; it hands over to the wizard and the city picker on first start.
 */
export class JelajahCtrl implements ScreenCtrl {
  /** The category flags have arrived. */
  connected = false;
  category: Record<string, boolean> = {};
  selectedCity: string | null = null;
  locSettings: boolean | undefined = undefined;
  /** The search box. */
  user: { query?: string } = {};
  dataUser: UserRecord = {};
  coords: Coordinates = {};
  /** Pages of three recommended places, each in the order the places arrived. */
  slideRestorans: RecommendedPlace[][] = [];
  showRecomendation = false;
  /** The recommendation list has not answered yet: the view keeps the block's room. */
  recomendationPending = false;
  /** The places of the block are on their way. */
  private recomendationArriving = false;
  /** The slides have not answered yet: the view keeps the slider's room. */
  slidesPending = false;
  sliders: Record<string, Slide> | Slide[] | null = null;
  slidersArray: Slide[] = [];
  image: string[] = [];
  /** Only the newest carousel fill places its places; an earlier fill's late replies are dropped. */
  private fill = 0;
  private stopAuth: (() => void) | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  create(): void {
    const { auth, device, ui } = this.ctx;
    this.connected = false;
    ui.showLoading(LOADING_MAX_MS);
    device.network.connectionType().then(
      (type) => type === 'none' && ui.hideLoading(),
      () => {},
    );
    this.stopAuth = auth.onAuthStateChanged((user) => this.readProfiles(user));
    this.checkVersion();
    this.getRecomendation();
    this.getSliders();
    this.getCategories();
  }

  enter(): void {
    const { analytics, auth, services, store, nav } = this.ctx;
    if (this.ctx.params.changeCity) this.getRecomendation();
    this.selectedCity = storedCity(store.get('location'));
    this.user = {};
    analytics.viewWithUser('Jelajah');
    this.readProfiles(auth.currentUser());
    this.greeting();
    if (!store.has('wizard')) {
      nav.go('wizard');
      return;
    }
    services.getSettingsLocation().then(
      (setting) => {
        if (!setting) return;
        this.locSettings = setting.status;
        if (setting.status === true && !storedCity(store.get('location'))) nav.go('kota');
      },
      () => {},
    );
  }

  dispose(): void {
    this.stopAuth?.();
    this.stopAuth = null;
    this.fill++;
  }

  /** The bar shows the city as a button while city choice is on. */
  get title(): string {
    return this.locSettings === true && this.selectedCity ? this.selectedCity : 'Jelajah';
  }

  get titleAction(): (() => void) | null {
    return this.locSettings === true ? () => this.pickCity() : null;
  }

  get greetingTitle(): string {
    return this.dataUser.name ? `Hai ${this.dataUser.name},` : 'Hai';
  }

  get favoritTitle(): string {
    return `Favorit di ${this.selectedCity || 'Surakarta'}`;
  }

  /** The recommendation block holds its room from the first read until it is known to be empty. */
  get showsRecomendationBlock(): boolean {
    return this.showRecomendation || this.recomendationPending;
  }

  /** Until the first place of the block arrives, the view shows empty tiles of the same size. */
  get recomendationWaiting(): boolean {
    return this.slideRestorans.length === 0 && (this.recomendationPending || this.recomendationArriving);
  }

  /** The slider holds its room while the slides are on their way. */
  get showsSlider(): boolean {
    return !!this.sliders || this.slidesPending;
  }

  get categoryTiles(): CategoryTile[] {
    return CATEGORY_TILES.filter((tile) => this.category[tile.key] === true);
  }

  /** Formatted text. */
  tileName(place: RecommendedPlace): string {
    return cut(place.namaResto, TILE_NAME_LENGTH);
  }

  /** "1.50 KM", or empty when the place has no distance worth showing. */
  tileDistance(place: RecommendedPlace): string {
    return place.distance ? formatKm(place.distance) : '';
  }

  private readProfiles(user: AuthUser | null): void {
    if (!user) {
      this.dataUser = {};
      return;
    }
    for (const entry of profileEntries(user)) this.getProfileByUid(entry.uid);
  }

  getProfileByUid(uid: string): void {
    this.ctx.services.getProfileByUid(uid).then(
      (record) => {
        if (!record) {
          this.dataUser = {};
          return;
        }
        if (typeof record.index === 'string') this.ctx.store.set('indexUser', record.index);
        this.dataUser = record;
      },
      () => {},
    );
  }

  /** One position fix, for the distances of the recommended places. */
  greeting(): void {
    this.coords = {};
    this.ctx.device.position.getCurrentPosition({ timeout: 30000, enableHighAccuracy: false }).then(
      (fix) => {
        this.coords = { latitude: fix.latitude, longitude: fix.longitude };
        rememberPosition(fix);
      },
      () => {},
    );
  }

  private checkVersion(): void {
    const { analytics, device, services, settings, ui } = this.ctx;
    services
      .getVersion()
      .then(async (storeVersion) => {
        if (!storeVersion) return;
        const installed = parseInt(String(await device.app.versionCode()), 10);
        if (Number.isNaN(installed) || installed >= Number(storeVersion)) return;
        const update = await ui.confirm({
          title: 'Update Aplikasi',
          text: 'Versi baru aplikasi tersedia di play store',
          okText: 'OK',
          cancelText: 'Nanti',
        });
        analytics.eventWithUser('Jelajah', 'Update', update ? 'Update' : 'Nanti');
        if (update) await device.browser.open(settings.storePage);
      })
      .catch(() => {});
  }

  /** Fills the carousel in order of arrival, three places a page. */
  getRecomendation(): void {
    const { services } = this.ctx;
    const fill = ++this.fill;
    this.slideRestorans = [];
    this.showRecomendation = false;
    this.recomendationPending = true;
    this.recomendationArriving = false;
    const answered = () => {
      if (fill === this.fill) this.recomendationPending = false;
    };
    services.getRecomendations().then((list) => {
      const indexes = keysInKeyOrder(list);
      answered();
      if (fill !== this.fill || indexes.length === 0) return;
      let page = 0;
      let onPage = 0;
      const reads = indexes.map((index) =>
        services.getRestoranDetails(index).then(
          (place) => {
            if (!place || fill !== this.fill) return;
            const pages = this.slideRestorans;
            pages[page] ??= [];
            pages[page].push({ ...place, distance: this.distanceTo(place) });
            if (++onPage === PLACES_PER_PAGE) {
              onPage = 0;
              page++;
            }
          },
          () => {},
        ),
      );
      this.recomendationArriving = true;
      this.showRecomendation = true;
      void Promise.all(reads).then(() => {
        if (fill === this.fill) this.recomendationArriving = false;
      });
    }, answered);
  }

  /** Metres from the phone, when its position and the place's are known. */
  private distanceTo(place: Place): number | undefined {
    const { latitude, longitude } = this.coords;
    const lat = place.map?.lat;
    const long = place.map?.long;
    if (latitude === undefined || longitude === undefined) return undefined;
    if (typeof lat !== 'number' || typeof long !== 'number') return undefined;
    return this.ctx.services.getDistance(latitude, longitude, lat, long);
  }

  getSliders(): void {
    const { analytics, services, ui } = this.ctx;
    this.slidesPending = true;
    services.getSliders().then(
      (records) => {
        this.slidesPending = false;
        const slides = valuesInKeyOrder(records);
        if (slides.length === 0) {
          this.sliders = null;
          analytics.eventWithUser('Ads', 'Slider', 'Not Load');
          return;
        }
        this.sliders = records;
        this.slidersArray = slides;
        this.image = slides.map((slide) => slide.url ?? '');
        const subject = analytics.subject();
        analytics.logView('Slider');
        analytics.logEventArr(['Ads', 'Slider', 'Loaded']);
        analytics.logUserArr([subject, 'trackView', 'Slider']);
        analytics.logUserArr([subject, 'trackEvent', 'Ads', 'Slider', 'Loaded']);
      },
      () => {
        this.slidesPending = false;
        analytics.eventWithUser('Ads', 'Slider', 'Not Load');
        ui.toast('Error koneksi tidak stabil');
      },
    );
  }

  /** When the slider is made: the first slide's view, read from the database afresh. */
  initSlide(): void {
    this.ctx.services.getSliders().then(
      (records) => {
        const first = valuesInKeyOrder(records)[0];
        if (first) this.countSlideView(first);
      },
      () => {},
    );
  }

  slideChange(position: number): void {
    const slide = this.slidersArray[position];
    if (slide) this.countSlideView(slide);
  }

  private countSlideView(slide: Slide): void {
    this.ctx.analytics.eventWithUser('Ads', 'Slider', slide.index ?? '', 'View');
  }

  /** A slide's link wins over its phone number; a slide with neither does nothing. */
  gotoURL(index: string | number | undefined, url: string | undefined, tel: string | undefined): void {
    const { analytics, device } = this.ctx;
    if (url) {
      analytics.eventWithUser('Ads', 'Slider', index ?? '', 'Click');
      device.browser.open(url).catch(() => {});
    } else if (tel) {
      analytics.eventWithUser('Ads', 'Slider', index ?? '', 'Click');
      device.dialler.call('tel:' + tel);
    }
  }

  getCategories(): void {
    this.ctx.services.getCategories().then(
      (flags) => {
        this.category = flags ?? {};
        this.connected = true;
        this.ctx.ui.hideLoading();
      },
      () => {},
    );
  }

  typeSearch(): void {
    this.ctx.analytics.eventWithUser('Jelajah', 'Ketik Pencarian');
  }

  /** Hands the typed text to the search screen; a box never typed in hands over nothing. */
  searchQuery(): void {
    if (this.user.query === undefined || this.user.query === null) return;
    const query = this.user.query.trim();
    this.ctx.analytics.eventWithUser('Jelajah', 'Pencarian');
    this.ctx.nav.go('pencarian', { query });
    this.user = {};
  }

  rekomendasikan(): void {
    this.ctx.analytics.eventWithUser('Jelajah', 'Tombol Rekomendasi Restoran');
    this.ctx.nav.go('rekomendasi');
  }

  daftar(): void {
    this.ctx.analytics.eventWithUser('Jelajah', 'Tombol Daftar Restoran');
    this.ctx.nav.go('daftar');
  }

  openRestoran(index: string): void {
    this.ctx.analytics.eventWithUser('Buka Restoran', 'Rekomendasi Jelajah');
    this.ctx.analytics.eventWithUser('Jelajah', index, 'Buka Restoran', 'Rekomendasi Jelajah');
    this.ctx.nav.go('restoran', { index });
  }

  openAll(): void {
    this.ctx.nav.go('restorans', { category: 'all', name: 'Semua Kuliner' });
  }

  openTerbaru(): void {
    this.ctx.nav.go('restorans', { category: 'terbaru', name: 'Terbaru' });
  }

  openTerdekat(): void {
    this.ctx.nav.go('terdekat');
  }

  openPromo(): void {
    this.ctx.nav.go('promo');
  }

  openCategory(tile: CategoryTile): void {
    this.ctx.nav.go('restorans', { category: tile.key, name: tile.title });
  }

  pickCity(): void {
    this.ctx.nav.go('kota');
  }
}

function storedCity(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

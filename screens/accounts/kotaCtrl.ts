import type { ScreenContext, ScreenCtrl } from '../../app/context';

export interface CityBand {
  city: string;
  picture: string;
  heading: string;
  line: string;
}

export const CITY_BANDS: CityBand[] = [
  {
    city: 'Surakarta',
    picture: 'img/solo.jpg',
    heading: 'Surakarta',
    line: 'Temukan Berbagai Macam Kuliner Khas Kota Solo. Solo the Spirit of Java.',
  },
  {
    city: 'Yogyakarta',
    picture: 'img/jogja.jpg',
    heading: 'Yogyakarta',
    line: 'Jelajahi Kuliner Istimewa dengan Kearifan dan Keistimewaan Yogyakarta. Karena Jogja Begitu Istimewa.',
  },
  {
    city: 'Semarang',
    picture: 'img/semarang.jpg',
    heading: 'Semarang',
    line: 'Hadir di kota Semarang, ayo jelajahi kuliner semarang sekarang juga',
  },
];

/** The city picker: the choice sets the city scope, the city's push topic and the pick record. */
export class KotaCtrl implements ScreenCtrl {
  readonly cities = CITY_BANDS;
  /** Opened to change the city, the picker can be closed; until a city is stored one must be picked. */
  canClose = false;
  /** The city stored now, marked among the bands; null before the first pick. */
  currentCity: string | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  create(): void {}

  enter(): void {
    this.ctx.analytics.logView('City');
    const stored = this.ctx.store.get('location');
    this.canClose = typeof stored === 'string' && stored !== '';
    this.currentCity = this.canClose ? (stored as string) : null;
  }

  isCurrent(city: string): boolean {
    return city === this.currentCity;
  }

  close(): void {
    if (this.canClose) this.ctx.nav.back();
  }

  pilihKota(city: string): void {
    const { device, ui, store, analytics, services, nav } = this.ctx;
    const stored = store.get('location');
    // joined only once the old topic is left: picking the stored city again must end subscribed
    const left =
      typeof stored === 'string' && stored !== '' ? device.push.unsubscribe(stored) : Promise.resolve();
    left
      .catch(() => {})
      .then(() => device.push.subscribe(city))
      .catch(() => {});
    ui.showLoading(3000);
    store.set('location', city);
    const key = analytics.subject();
    const home = () => nav.go('jelajah', { changeCity: true });
    services.getUserPickLocation(key).then((pick) => {
      if (pick === null || pick === undefined) services.setUserPickLocation(key).then(home, home);
      else home();
    }, home);
  }
}

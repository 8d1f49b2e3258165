import type { ScreenContext, ScreenCtrl } from '../../app/context';
import { orderObjectBy } from '../../app/orderObjectBy';
import type { MapArea, MapMarker, MapView } from '../../platform/maps/types';
import type { Coords } from '../../platform/position/types';
import type { Place } from '../../services/records';
import { hasText } from '../shared/text';
import { FilterBar } from '../shared/filterBar';
import { rememberPosition } from '../shared/visitPosition';
import { openNow, type OpenNow } from '../shared/openNow';
import { priceBandLabel } from '../shared/placeFilters';
import { countRows } from './counters';
import { placePosition } from './mapPlaces';
import { MapSlot } from './mapSlot';
import {
  cityDefault,
  distanceLabel,
  hasMarkerPosition,
  inLatitudes,
  latlng,
  locationLabel,
  roadDistance,
  type DistanceLabel,
} from './nearby';

const POSITION_OPTIONS = { timeout: 10000, enableHighAccuracy: true };
const ZOOM = 15;
const CREATION_LOADING_MS = 10000;
const ENTRY_LOADING_MS = 1000;

/** The place index, which is also its record key. */
const indexOf = (key: string, place: Place) => (typeof place.index === 'string' ? place.index : key);

/** A place found around the phone, with its distance in metres once known. */
export type NearPlace = Place & { jarak?: number };

/** What one card of the list shows. */
export interface NearCard {
  key: string;
  index: string;
  namaResto: string;
  /** The opening hours; the card's row is shown only when there are some. */
  keteranganBuka: string | null;
  distance: DistanceLabel | null;
  /** Under the hours: open now, or closed until when. */
  openNow: OpenNow | null;
  /** "< Rp 25.000", once the place's menu tells. */
  priceBand?: string;
}

/** The places around the phone on a small map, and below it the list by distance, nearest first. */
export class TerdekatCtrl implements ScreenCtrl {
  readonly category = 'Terdekat';
  coords: Coords = cityDefault(null);
  currentLocation: string | null = null;
  restoranList: Record<string, NearPlace> = {};
  /** Null from each entry until the first window is read; then whether the latest window held places. */
  nodata: boolean | null = null;
  markers: MapMarker[] = [];
  map: MapView | null = null;

  /** The chips above the cards; the screen's own order is by distance. */
  readonly filterBar: FilterBar;
  private readonly slot = new MapSlot();
  private openWindow: MapMarker | null = null;
  /** Moves on at every entry: answers that belong to an earlier visit are dropped. */
  private visit = 0;
  /** Moves on at every rest of the map: only the latest window decides `nodata`. */
  private rest = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.filterBar = new FilterBar(
      ctx,
      () => ['Terdekat'],
      'terdekat',
      (place) => (place as NearPlace).jarak,
    );
  }

  create(): void {
    this.ctx.ui.showLoading(CREATION_LOADING_MS);
    this.openWindow = null;
  }

  enter(): void {
    this.ctx.ui.showLoading(ENTRY_LOADING_MS);
    this.visit++;
    this.restoranList = {};
    this.nodata = null;
    this.currentLocation = null;
    this.coords = cityDefault(this.ctx.store.get('location'));
    countRows(this.ctx.analytics, [
      ['trackView', 'Terdekat'],
      ['trackUser', 'trackView', 'Terdekat'],
    ]);
    this.getTerdekat();
  }

  dispose(): void {
    this.visit++;
  }

  /** The view hands over the area of its map once it is on the screen. */
  attachMap(area: MapArea): void {
    this.slot.attach(area);
  }

  getTerdekat(): void {
    const visit = this.visit;
    this.ctx.device.position.getCurrentPosition(POSITION_OPTIONS).then(
      (position) => {
        if (visit !== this.visit) return;
        this.countGps('Found');
        this.coords = { latitude: position.latitude, longitude: position.longitude };
        rememberPosition(position);
        this.showMap();
      },
      () => {
        if (visit !== this.visit) return;
        this.countGps('Not Found');
        this.ctx.ui.hideLoading();
        void this.ctx.ui.alert('Error', 'Tidak dapat menemukan sinyal GPS!');
        this.showMap();
      },
    );
  }

  showMap(): void {
    const visit = this.visit;
    const center = { lat: this.coords.latitude, lng: this.coords.longitude };
    this.requestLabel(visit);
    this.slot.draw({ center, zoom: ZOOM }, (map) => {
      if (visit !== this.visit) return;
      this.map = map;
      this.markers = [];
      this.openWindow = null;
      const placeMarkers = new Map<string, MapMarker>();
      let phone: MapMarker | null = null;
      map.onIdle(() => {
        if (visit !== this.visit || this.map !== map) return;
        countRows(this.ctx.analytics, [
          ['trackEvent', 'Terdekat', 'Load Maps'],
          ['trackUser', 'trackEvent', 'Terdekat', 'Load Maps'],
        ]);
        if (phone) phone.moveTo(center);
        else phone = map.addMarker({ position: center });
        map.resize();
        this.addMarkers(map, placeMarkers);
      });
    });
  }

  /** The window search: places by longitude, then by latitude, onto the map and into the list. */
  addMarkers(map: MapView, placeMarkers: Map<string, MapMarker>): void {
    const visit = this.visit;
    const rest = ++this.rest;
    const bounds = map.bounds();
    const done = (places: Record<string, Place> | null) => {
      if (visit !== this.visit) return;
      const found = Object.entries(places ?? {}).filter(([, place]) => place && inLatitudes(place, bounds));
      for (const [key, place] of found) {
        if (hasMarkerPosition(place) && !placeMarkers.has(key))
          placeMarkers.set(key, this.placeMarker(map, indexOf(key, place), place));
        // a place found again keeps its known distance until the new one arrives
        this.restoranList[key] = { ...place, jarak: this.restoranList[key]?.jarak };
        this.getDistanceMatrix(key, place);
      }
      if (rest === this.rest) this.nodata = found.length > 0;
      this.ctx.ui.hideLoading();
    };
    this.ctx.services
      .getRestoransByLocation(bounds.southWest.lng, bounds.northEast.lng)
      .then(done, () => done(null));
  }

  /** The road distance from the current origin, or the great-circle one when there is none. */
  getDistanceMatrix(key: string, place: Place): void {
    const visit = this.visit;
    const destination = placePosition(place);
    const origin = { ...this.coords };
    if (!destination) return;
    const settle = (metres: number | null) => {
      const entry = this.restoranList[key];
      if (visit !== this.visit || !entry) return;
      entry.jarak =
        metres ??
        this.ctx.services.getDistance(origin.latitude, origin.longitude, destination.lat, destination.lng);
    };
    this.ctx.http
      .get(`${this.ctx.settings.mapsApiBase}/distancematrix/json`, {
        query: {
          origins: latlng(origin.latitude, origin.longitude),
          destinations: latlng(destination.lat, destination.lng),
          key: this.ctx.settings.mapsKey,
        },
      })
      .then(
        (answer) => settle(roadDistance(answer)),
        () => settle(null),
      );
  }

  openRestoran(index: string): void {
    countRows(this.ctx.analytics, [
      ['trackEvent', 'Buka Restoran', 'Terdekat'],
      ['trackEvent', 'Terdekat', 'Buka Restoran'],
      ['trackUser', 'trackEvent', 'Buka Restoran', 'Terdekat'],
      ['trackUser', 'trackEvent', 'Terdekat', 'Buka Restoran'],
    ]);
    this.ctx.nav.go('restoran', { index });
  }

  rekomendasikan(): void {
    countRows(this.ctx.analytics, [
      ['trackEvent', 'Terdekat', 'Tombol Rekomendasikan'],
      ['trackUser', 'trackEvent', 'Terdekat', 'Tombol Rekomendasikan'],
    ]);
    this.ctx.nav.go('rekomendasi');
  }

  getFoundCount(list: Record<string, unknown> | null | undefined): number | null {
    return list ? Object.keys(list).length : null;
  }

  /** The cards: nearest first, places whose distance has not arrived after them; only places with a description. */
  get cards(): NearCard[] {
    const entries = Object.entries(this.restoranList).map(([key, place]) => ({
      key,
      place,
      jarak: place.jarak,
    }));
    const known = orderObjectBy(
      entries.filter((e) => e.jarak !== undefined),
      'jarak',
    );
    const pending = entries.filter((e) => e.jarak === undefined);
    const listed = [...known, ...pending].filter(({ place }) => hasText(place.keteranganResto));
    const keys = new Map(listed.map(({ key, place }) => [place, key]));
    const facts = this.filterBar.facts();
    return this.filterBar.apply(listed.map(({ place }) => place)).map((place) => {
      const key = keys.get(place)!;
      return {
        key,
        index: indexOf(key, place),
        namaResto: place.namaResto ?? '',
        keteranganBuka: hasText(place.keteranganBuka) ? place.keteranganBuka : null,
        distance: distanceLabel(place.jarak),
        openNow: openNow(place.keteranganBuka, facts.now),
        priceBand: priceBandLabel(facts.priceBand(place)),
      };
    });
  }

  /** What the filters leave of the places with a card, while one is in use. */
  get filterCount(): string | null {
    const all = Object.values(this.restoranList).filter((place) => hasText(place.keteranganResto)).length;
    return this.filterBar.countText(this.cards.length, all);
  }

  private requestLabel(visit: number): void {
    const { latitude, longitude } = this.coords;
    this.ctx.http
      .get(`${this.ctx.settings.mapsApiBase}/geocode/json`, {
        query: { latlng: latlng(latitude, longitude), key: this.ctx.settings.mapsKey },
      })
      .then(
        (answer) => {
          if (visit === this.visit) this.currentLocation = locationLabel(answer);
        },
        () => {},
      );
  }

  private placeMarker(map: MapView, index: string, place: Place): MapMarker {
    const marker = map.addMarker({
      position: placePosition(place)!,
      icon: 'img/marker.png',
      title: place.namaResto,
      infoWindow: {
        maxWidth: 150,
        href: `#/restoran/${encodeURIComponent(index)}`,
        lines: [{ text: place.namaResto ?? '', bold: true }, { text: 'Lihat' }],
      },
    });
    marker.onClick(() => {
      countRows(this.ctx.analytics, [
        ['trackEvent', 'Terdekat', 'Marker', 'Click'],
        ['trackUser', 'trackEvent', 'Terdekat', 'Marker', 'Click'],
      ]);
      if (this.openWindow && this.openWindow !== marker) this.openWindow.closeInfoWindow();
      marker.openInfoWindow();
      this.openWindow = marker;
    });
    this.markers.push(marker);
    return marker;
  }

  private countGps(outcome: 'Found' | 'Not Found'): void {
    countRows(this.ctx.analytics, [
      ['trackEvent', 'Terdekat', 'GPS', outcome],
      ['trackUser', 'trackEvent', 'Terdekat', 'GPS', outcome],
    ]);
  }
}

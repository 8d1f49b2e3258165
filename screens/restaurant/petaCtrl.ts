/*
 * Shows one place on a map and opens driving directions to it in a browser. Creation reads the
 * place record, remembers its position as the destination and asks the slot for a map; the slot
 * draws at once or waits for the view's area, so record and area may arrive in either order. The
 * directions button reads that same destination and does nothing while it is unset. Disposal
 * raises a flag that the record's answer checks before it touches the screen.
 */
import type { ScreenContext, ScreenCtrl } from '../../app/context';
import type { LatLng, MapArea, MapView } from '../../platform/maps/types';
import type { Coords } from '../../platform/position/types';
import type { Place } from '../../services/records';
import { hasText } from '../shared/text';
import { countRows } from './counters';
import { directionsLink, placePosition } from './mapPlaces';
import { MapSlot } from './mapSlot';
import { reportFailure } from '../../platform/report';

const POSITION_OPTIONS = { timeout: 10000, enableHighAccuracy: true };
const ZOOM = 15;

/** One place on a road map, with driving directions to it. */
export class PetaCtrl implements ScreenCtrl {
  readonly category = 'Peta';
  readonly index: string;
  /** The place record; null until it arrives and after a failed read. */
  restoran: Place | null = null;
  map: MapView | null = null;

  private readonly slot = new MapSlot();
  /** Where the place is, once its record arrived with a position; "Navigasikan" needs it. */
  private destination: LatLng | null = null;
  private disposed = false;

  constructor(private readonly ctx: ScreenContext) {
    this.index = String(ctx.params.index ?? '');
  }

  create(): void {
    this.ctx.services.getRestoranDetails(this.index).then(
      (place) => {
        // The read is not cancelled on disposal, so a late answer is dropped here; without this a
        // closed screen could still toast or draw.
        if (this.disposed) return;
        if (!place) return this.ctx.ui.toast('Koneksi tidak stabil');
        this.restoran = place;
        this.drawMap(place);
      },
      () => {
        if (this.disposed) return;
        this.restoran = null;
        this.ctx.ui.toast('Koneksi tidak stabil');
      },
    );
  }

  enter(): void {
    countRows(this.ctx.analytics, [
      ['trackView', 'Peta'],
      ['trackMerchant', this.index, 'Lihat Peta'],
      ['trackUser', 'trackView', 'Peta'],
      ['trackUser', 'trackMerchant', this.index, 'Lihat Peta'],
    ]);
    // A map kept from an earlier visit is resized on entry; before the first drawing the field is
    // null and nothing happens.
    this.map?.resize();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The view hands over the area of its map once it is on the screen. */
  attachMap(area: MapArea): void {
    this.slot.attach(area);
  }

  /** "Navigasikan": directions from the phone to the place, opened outside the app. */
  async openUrl(): Promise<void> {
    // Held in a constant so the null check stays valid across the awaits below. Without a
    // destination the press is not even counted.
    const destination = this.destination;
    if (!destination) return;
    countRows(this.ctx.analytics, [
      ['trackEvent', 'Peta', 'Tombol Navigasikan'],
      ['trackEvent', 'Kuliner', 'Navigasikan'],
      ['trackMerchant', this.index, 'Navigate'],
      ['trackUser', 'trackEvent', 'Peta', 'Tombol Navigasikan'],
      ['trackUser', 'trackEvent', 'Kuliner', 'Navigasikan'],
      ['trackUser', 'trackMerchant', this.index, 'Navigate'],
    ]);
    // Stays null when the request rejects, and the link then starts from "Current+Location".
    let from: Coords | null = null;
    try {
      from = await this.ctx.device.position.getCurrentPosition(POSITION_OPTIONS);
    } catch (error) {
      // without a fix the maps application starts from where the phone is
      reportFailure('peta: position fix for the directions', error);
    }
    try {
      await this.ctx.device.browser.open(directionsLink(this.ctx.settings.directionsBase, from, destination));
    } catch (error) {
      console.warn('peta: the directions link could not be opened', error);
    }
  }

  private drawMap(place: Place): void {
    // Null for missing, non-numeric or 0,0 coordinates: the screen then gets neither a map nor a
    // destination.
    const position = placePosition(place);
    if (!position) return;
    this.destination = position;
    this.slot.draw({ center: position, zoom: ZOOM }, (map) => {
      this.map = map;
      // However often the map reports idle, this flag lets the first report alone place the
      // marker.
      let marked = false;
      map.onIdle(() => {
        if (marked) return;
        marked = true;
        this.putMarker(map, place, position);
      });
    });
  }

  private putMarker(map: MapView, place: Place, position: LatLng): void {
    const marker = map.addMarker({
      position,
      icon: 'img/marker.png',
      drop: true,
      title: place.namaResto,
      infoWindow: {
        maxWidth: 500,
        block: { width: 200, fontSize: 14 },
        lines: [
          { text: place.namaResto ?? '', bold: true },
          ...(hasText(place.keteranganBuka) ? [{ text: place.keteranganBuka }] : []),
          ...(hasText(place.noTelp) ? [{ text: 'Hubungi', href: `tel:${place.noTelp}` }] : []),
        ],
      },
    });
    // The window opens without a tap; the click handler brings it back after it was closed.
    marker.openInfoWindow();
    marker.onClick(() => marker.openInfoWindow());
  }
}

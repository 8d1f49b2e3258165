/**
 * A recording map for screen-logic tests. Nothing happens by itself: a test brings a map to rest
 * with `rest()` (optionally with the area it then shows) and taps markers with `tap()`.
 *
 *   const area = new FakeMapArea();
 *   ctrl.attachMap(area);
 *   area.current!.rest({ southWest: { lat: -7.6, lng: 110.8 }, northEast: { lat: -7.5, lng: 110.9 } });
 */
import type { Bounds, LatLng, MapArea, MapMarker, MapOptions, MapView, MarkerOptions } from '../maps/types';

export class FakeMarker implements MapMarker {
  position: LatLng;
  open = false;
  /** How often the window was opened. */
  opened = 0;
  private readonly clickListeners: Array<() => void> = [];
  private readonly moveListeners: Array<(position: LatLng) => void> = [];

  constructor(readonly options: MarkerOptions) {
    this.position = { ...options.position };
  }

  moveTo(position: LatLng): void {
    this.position = { ...position };
  }

  openInfoWindow(): void {
    this.open = true;
    this.opened++;
  }

  closeInfoWindow(): void {
    this.open = false;
  }

  onClick(listener: () => void): void {
    this.clickListeners.push(listener);
  }

  /** A tap by the person. */
  tap(): void {
    for (const listener of this.clickListeners) listener();
  }

  onMoved(listener: (position: LatLng) => void): void {
    this.moveListeners.push(listener);
  }

  /** The person drags the marker to `position` and lets it go. */
  drag(position: LatLng): void {
    this.position = { ...position };
    for (const listener of this.moveListeners) listener({ ...position });
  }
}

/** Half the size of the area the fake map shows around its centre, in degrees. */
const HALF_SPAN = { lat: 0.005, lng: 0.01 };

export class FakeMapView implements MapView {
  readonly markers: FakeMarker[] = [];
  resizes = 0;
  private area: Bounds;
  private readonly idleListeners: Array<() => void> = [];
  private readonly tapListeners: Array<(at: LatLng) => void> = [];

  constructor(readonly options: MapOptions) {
    const { lat, lng } = options.center;
    this.area = {
      southWest: { lat: lat - HALF_SPAN.lat, lng: lng - HALF_SPAN.lng },
      northEast: { lat: lat + HALF_SPAN.lat, lng: lng + HALF_SPAN.lng },
    };
  }

  bounds(): Bounds {
    return structuredClone(this.area);
  }

  addMarker(options: MarkerOptions): FakeMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }

  onIdle(listener: () => void): void {
    this.idleListeners.push(listener);
  }

  onTap(listener: (at: LatLng) => void): void {
    this.tapListeners.push(listener);
  }

  /** The person taps the map at `at`. */
  tapAt(at: LatLng): void {
    for (const listener of this.tapListeners) listener({ ...at });
  }

  resize(): void {
    this.resizes++;
  }

  /** The map comes to rest, showing `area` when given (a pan or zoom), else what it showed. */
  rest(area?: Bounds): void {
    if (area) this.area = structuredClone(area);
    for (const listener of this.idleListeners) listener();
  }

  /** The markers with a picture (place markers), without the default one. */
  get placeMarkers(): FakeMarker[] {
    return this.markers.filter((m) => m.options.icon !== undefined);
  }

  get openWindows(): FakeMarker[] {
    return this.markers.filter((m) => m.open);
  }
}

export class FakeMapArea implements MapArea {
  readonly maps: FakeMapView[] = [];
  destroyed = false;

  draw(options: MapOptions): FakeMapView {
    const map = new FakeMapView(structuredClone(options));
    this.maps.push(map);
    return map;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The map drawn last. */
  get current(): FakeMapView | undefined {
    return this.maps[this.maps.length - 1];
  }
}

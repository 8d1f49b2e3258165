/**
 * The map view on Leaflet. Loaded only with the screens that show a map, together with
 * Leaflet's style sheet. Tiles come from the configured tile server; when none loads the map
 * keeps its plain background, its markers and windows, and its rests never wait for tiles.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { markRaw } from 'vue';
import { settings } from '../../config/settings';
import type {
  Bounds,
  InfoWindow,
  LatLng,
  MapArea,
  MapMarker,
  MapOptions,
  MapView,
  MarkerOptions,
} from './types';
import './leaflet-map.css';

export interface TileSource {
  url: string;
  attribution: string;
}

export interface AreaLook {
  /**
   * Zoom buttons only where there is a mouse: on a touch screen the map zooms with two fingers and
   * a double tap, as a phone's maps do. Off, the buttons are always there.
   */
  phoneZoom?: boolean;
}

/** The pictures named by the screens are 3 : 4 with the tip at the bottom middle, shown at this size. */
const PICTURE_SIZE: L.PointTuple = [36, 48];

/** The map's own marker, where the phone is: a dot, as a phone's maps show their own position. */
const DEFAULT_ICON = L.divIcon({
  html: '<span class="lz-own-dot"></span>',
  className: 'lz-own-position',
  iconSize: [22, 22],
  iconAnchor: [11, 11],
  popupAnchor: [0, -11],
});

/**
 * Room kept free along the map's edges, in px: a place whose pin would stand outside it (cut by
 * the top edge, under the licence line) is left to the next window the map rests on.
 */
const EDGE_ROOM = { top: PICTURE_SIZE[1] + 4, side: PICTURE_SIZE[0] / 2 + 4, bottom: 18 };
/** The zoom buttons' column at the top left, which a pin beside it must keep clear of. */
const ZOOM_BUTTONS_WIDTH = 44;

const touchScreen = () =>
  typeof matchMedia === 'function' ? matchMedia('(pointer: coarse)').matches : L.Browser.touch;

/** Links in info windows go to the dialler, the web or a screen of the app, nowhere else. */
const SAFE_LINK = /^(tel:|https?:|#\/)/i;

function pictureIcon(url: string, drop: boolean): L.DivIcon {
  const img = document.createElement('img');
  img.src = url;
  img.alt = '';
  img.draggable = false;
  return L.divIcon({
    html: img,
    className: drop ? 'lz-marker lz-marker-drop' : 'lz-marker',
    iconSize: PICTURE_SIZE,
    iconAnchor: [PICTURE_SIZE[0] / 2, PICTURE_SIZE[1]],
    popupAnchor: [0, -PICTURE_SIZE[1]],
  });
}

function link(href: string): HTMLAnchorElement {
  const a = document.createElement('a');
  if (SAFE_LINK.test(href)) a.href = href;
  return a;
}

/** The window's content, built from text only: names and hours never become markup. */
function infoContent(info: InfoWindow): HTMLElement {
  const root = info.href ? link(info.href) : document.createElement('div');
  root.className = 'lz-info';
  if (info.block) {
    root.classList.add('lz-info-block');
    root.style.width = `${info.block.width}px`;
    root.style.fontSize = `${info.block.fontSize}px`;
  }
  for (const line of info.lines) {
    const element = line.href && !info.href ? link(line.href) : document.createElement('div');
    element.classList.add('lz-info-line');
    if (line.bold) element.classList.add('lz-info-bold');
    element.textContent = line.text;
    root.append(element);
  }
  return root;
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.lat, p.lng];

function leafletMarker(map: L.Map, options: MarkerOptions): MapMarker {
  const icon = options.icon ? pictureIcon(options.icon, !!options.drop) : DEFAULT_ICON;
  const title = options.title ?? '';
  const marker = L.marker(toLeaflet(options.position), {
    icon,
    keyboard: true,
    title,
    alt: title,
    draggable: options.draggable ?? false,
  }).addTo(map);
  const popup = options.infoWindow
    ? L.popup({
        maxWidth: options.infoWindow.maxWidth,
        minWidth: 0,
        autoClose: false,
        closeOnClick: false,
        offset: icon.options.popupAnchor ? L.point(icon.options.popupAnchor) : undefined,
      }).setContent(infoContent(options.infoWindow))
    : null;
  let position = { ...options.position };
  return markRaw({
    get position() {
      return position;
    },
    moveTo(next: LatLng) {
      position = { ...next };
      marker.setLatLng(toLeaflet(next));
    },
    openInfoWindow() {
      if (popup && !popup.isOpen()) popup.setLatLng(toLeaflet(position)).openOn(map);
    },
    closeInfoWindow() {
      popup?.close();
    },
    onClick(listener: () => void) {
      marker.on('click', () => listener());
    },
    onMoved(listener: (position: LatLng) => void) {
      marker.on('dragend', () => {
        const { lat, lng } = marker.getLatLng();
        position = { lat, lng };
        listener({ ...position });
      });
    },
  });
}

class LeafletView implements MapView {
  private readonly map: L.Map;
  private readonly idleListeners: Array<() => void> = [];
  private readonly observer: ResizeObserver | null;
  private readonly leftRoom: number;
  private drawn = false;
  private removed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: MapOptions,
    tiles: TileSource,
    look: AreaLook,
  ) {
    const zoomControl = !(look.phoneZoom && touchScreen());
    this.leftRoom = EDGE_ROOM.side + (zoomControl ? ZOOM_BUTTONS_WIDTH : 0);
    this.map = L.map(element, { zoomControl, attributionControl: true });
    // only the tile server's licence asks to be shown; the map library's own credit would crowd it
    this.map.attributionControl.setPrefix(false);
    L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(this.map);
    this.map.on('moveend', () => this.drawn && this.rested());
    // A screen that is still hidden has no size yet: its map is set up when it has one.
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measured());
    this.observer?.observe(element);
    requestAnimationFrame(() => this.measured());
  }

  bounds(): Bounds {
    if (!this.drawn) return { southWest: { ...this.options.center }, northEast: { ...this.options.center } };
    const pixels = this.map.getPixelBounds();
    const size = this.map.getSize();
    // a map too small for the room along its edges searches its whole area
    const room = size.x > 4 * EDGE_ROOM.side && size.y > 3 * EDGE_ROOM.top ? EDGE_ROOM : null;
    const area = room
      ? L.latLngBounds(
          this.map.unproject(L.point(pixels.min!.x + this.leftRoom, pixels.max!.y - room.bottom)),
          this.map.unproject(L.point(pixels.max!.x - room.side, pixels.min!.y + room.top)),
        )
      : this.map.getBounds();
    return {
      southWest: { lat: area.getSouth(), lng: area.getWest() },
      northEast: { lat: area.getNorth(), lng: area.getEast() },
    };
  }

  addMarker(options: MarkerOptions): MapMarker {
    return leafletMarker(this.map, options);
  }

  onIdle(listener: () => void): void {
    this.idleListeners.push(listener);
  }

  onTap(listener: (at: LatLng) => void): void {
    this.map.on('click', (event: L.LeafletMouseEvent) =>
      listener({ lat: event.latlng.lat, lng: event.latlng.lng }),
    );
  }

  /** A hidden screen (no size) is measured when it is shown again. */
  resize(): void {
    if (this.drawn && !this.removed && this.hasSize()) this.map.invalidateSize();
  }

  remove(): void {
    this.removed = true;
    this.observer?.disconnect();
    this.map.remove();
  }

  private hasSize(): boolean {
    return this.element.clientWidth > 0 && this.element.clientHeight > 0;
  }

  private measured(): void {
    if (this.removed || !this.hasSize()) return;
    if (this.drawn) return this.resize();
    this.drawn = true;
    this.map.invalidateSize();
    // setView ends with a "moveend", which is the first rest
    this.map.setView(toLeaflet(this.options.center), this.options.zoom, { animate: false });
  }

  private rested(): void {
    for (const listener of this.idleListeners) listener();
  }
}

/** The map area of one screen, in `element`. */
export function createLeafletArea(
  element: HTMLElement,
  tiles: TileSource = { url: settings.mapTiles, attribution: settings.mapTilesAttribution },
  look: AreaLook = {},
): MapArea {
  let current: LeafletView | null = null;
  return markRaw({
    draw(options: MapOptions): MapView {
      current?.remove();
      current = markRaw(new LeafletView(element, options, tiles, look));
      return current;
    },
    destroy() {
      current?.remove();
      current = null;
    },
  });
}

/** A point on the map, in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The visible area: its south-west and north-east corners. */
export interface Bounds {
  southWest: LatLng;
  northEast: LatLng;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

/** One line of an info window, shown as plain text (markup characters appear as they are). */
export interface InfoLine {
  text: string;
  bold?: boolean;
  /** Makes the line a link ("tel:", "http(s):" or an app path "#/..."). */
  href?: string;
}

export interface InfoWindow {
  lines: InfoLine[];
  /** Makes the whole content one link; lines then carry no links of their own. */
  href?: string;
  /** The window's widest width in px. */
  maxWidth: number;
  /** The content as a centred block of this width and type size, in px. */
  block?: { width: number; fontSize: number };
}

export interface MarkerOptions {
  position: LatLng;
  /** A picture address; the map's own default marker when absent (a dot, for where the phone is). */
  icon?: string;
  /** Drops in with an animation. */
  drop?: boolean;
  /** What the marker stands for, for screen readers and as its tooltip. */
  title?: string;
  infoWindow?: InfoWindow;
  /** The person may drag it elsewhere (see `onMoved`). */
  draggable?: boolean;
}

export interface MapMarker {
  readonly position: LatLng;
  moveTo(position: LatLng): void;
  /** Opens the marker's info window; other open windows stay open. */
  openInfoWindow(): void;
  closeInfoWindow(): void;
  /** A tap on the marker. */
  onClick(listener: () => void): void;
  /** The person dragged a draggable marker to `position` and let it go. */
  onMoved(listener: (position: LatLng) => void): void;
}

/** A road map drawn on the screen. */
export interface MapView {
  /** The visible area now, less a margin along its edges where a pin would be cut off or covered. */
  bounds(): Bounds;
  addMarker(options: MarkerOptions): MapMarker;
  /**
   * Each time the map comes to rest: once after it is first drawn (never before the call that drew
   * it has returned) and after every pan or zoom. Tiles are never waited for.
   */
  onIdle(listener: () => void): void;
  /** A tap (or click) on the map itself, not on a marker, at the point tapped. */
  onTap(listener: (at: LatLng) => void): void;
  /** Measures its area again (after the screen was hidden or resized). */
  resize(): void;
}

/** The place on a screen where a map is drawn; the view makes it, the screen logic draws in it. */
export interface MapArea {
  /** A new road map in this area, in place of the one drawn before. */
  draw(options: MapOptions): MapView;
  /** Takes the map away for good (the screen is discarded). */
  destroy(): void;
}

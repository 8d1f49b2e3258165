export interface Coords {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  maximumAge?: number;
}

/** One position fix; rejects on time-out, refusal or when the phone has no position. */
export interface Position {
  getCurrentPosition(options: PositionOptions): Promise<Coords>;
}

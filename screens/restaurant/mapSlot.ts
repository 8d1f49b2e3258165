import type { MapArea, MapOptions, MapView } from '../../platform/maps/types';

/**
 * Where a screen draws its map. The screen logic may ask for a map before its view has made the
 * area (a fast answer right after creation); the drawing then waits for the area. A newer request
 * replaces one still waiting.
 */
export class MapSlot {
  private area: MapArea | null = null;
  private waiting: { options: MapOptions; drawn: (map: MapView) => void } | null = null;

  attach(area: MapArea): void {
    this.area = area;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) waiting.drawn(area.draw(waiting.options));
  }

  draw(options: MapOptions, drawn: (map: MapView) => void): void {
    if (this.area) drawn(this.area.draw(options));
    else this.waiting = { options, drawn };
  }
}

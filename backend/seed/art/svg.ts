import { Random } from '../random';

/** A gradient stop: offset 0..1, colour, optional opacity. */
export type Stop = [number, string, number?];

export interface Point {
  x: number;
  y: number;
}

/** An ellipse: the top of a plate, bowl or glass seen from above at an angle. */
export interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** How much a circle lying on the table is squashed in our three-quarter view. */
export const TILT = 0.5;

/** A point of an ellipse at unit-disc coordinates (u, v), both -1..1. */
export function at(e: Ellipse, u: number, v: number): Point {
  return { x: e.cx + u * e.rx, y: e.cy + v * e.ry };
}

export function shrink(e: Ellipse, f: number, dy = 0): Ellipse {
  return { cx: e.cx, cy: e.cy + dy, rx: e.rx * f, ry: e.ry * f };
}

interface Definitions {
  markup: string[];
  count: number;
  blurs: Map<number, string>;
}

/** One picture being drawn: collects the gradients, filters and clips its shapes refer to. */
export class Canvas {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly defs: Definitions = { markup: [], count: 0, blurs: new Map() },
  ) {}

  /** The same picture seen as a frame of another size, for drawing one composition inside another. */
  resized(width: number, height: number): Canvas {
    return new Canvas(width, height, this.defs);
  }

  private nextId(prefix: string): string {
    this.defs.count += 1;
    return `${prefix}${this.defs.count}`;
  }

  /** A linear gradient over the shape's box, from (x1, y1) to (x2, y2) in 0..1 units. */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.nextId('l');
    this.defs.markup.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A radial gradient over the shape's box; (fx, fy) moves the bright centre. */
  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
    const id = this.nextId('r');
    this.defs.markup.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopTags(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** Shading of a round surface lit from the upper left: brighter near the light, darker towards the rim. */
  lit(color: string, highlight = 0.3, shade = 0.4, middle = 0.7): string {
    return this.radial(
      [
        [0, lighten(color, highlight)],
        [middle, color],
        [1, darken(color, shade)],
      ],
      0.4,
      0.35,
      0.7,
    );
  }

  /** Shading across a standing round body (bowl, cup, pot) with the light from the left. */
  cylinder(color: string, highlight = 0.35, shade = 0.35, edge = 0.2): string {
    return this.linear(
      [
        [0, darken(color, edge)],
        [0.3, lighten(color, highlight)],
        [0.65, color],
        [1, darken(color, shade)],
      ],
      0,
      0,
      1,
      0,
    );
  }

  /** A Gaussian blur filter, shared by every shape that asks for the same strength. */
  blur(std: number): string {
    const key = Math.round(std * 10) / 10;
    let id = this.defs.blurs.get(key);
    if (!id) {
      id = this.nextId('b');
      this.defs.blurs.set(key, id);
      this.defs.markup.push(
        `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${key}"/></filter>`,
      );
    }
    return `url(#${id})`;
  }

  /** A clip path made of the given shapes (user space). */
  clip(shapes: string): string {
    const id = this.nextId('c');
    this.defs.markup.push(`<clipPath id="${id}">${shapes}</clipPath>`);
    return `url(#${id})`;
  }

  /** Any other definition; `make` receives the id to put on it. */
  define(prefix: string, make: (id: string) => string): string {
    const id = this.nextId(prefix);
    this.defs.markup.push(make(id));
    return `url(#${id})`;
  }

  /** A fine grain over the whole picture, which keeps big gradients from looking plastic. */
  grain(opacity = 0.06, frequency = 0.9): string {
    const id = this.nextId('g');
    this.defs.markup.push(
      `<filter id="${id}" x="0" y="0" width="100%" height="100%">` +
        `<feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="2" seed="7"/>` +
        `<feColorMatrix values="0 0 0 0 0.5  0 0 0 0 0.4  0 0 0 0 0.3  0 0 0 ${opacity * 9} -${opacity * 4}"/></filter>`,
    );
    return `<rect width="${this.width}" height="${this.height}" filter="url(#${id})" style="mix-blend-mode:overlay"/>`;
  }

  render(body: string): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" ` +
      `viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.markup.join('')}</defs>${body}</svg>`
    );
  }
}

function stopTags(stops: Stop[]): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** Rounds coordinates so the markup stays short. */
export function n(v: number): string {
  return String(Math.round(v * 10) / 10);
}

export function mix(a: string, b: string, t: number): string {
  const pa = parseHex(a);
  const pb = parseHex(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

function parseHex(c: string): number[] {
  const h = c.replace('#', '');
  const full = h.length === 3 ? [...h].map((x) => x + x).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
}

/** `count` points spread evenly over an ellipse, at most `spread` (0..1) of the way to its edge. */
export function scatter(e: Ellipse, count: number, spread: number, rng: Random): Point[] {
  return Array.from({ length: count }, () => {
    const a = rng.range(0, Math.PI * 2);
    const d = Math.sqrt(rng.next()) * spread;
    return { x: e.cx + Math.cos(a) * e.rx * d, y: e.cy + Math.sin(a) * e.ry * d };
  });
}

/** Escapes text put into SVG markup. */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A closed smooth blob through points placed around a centre, with radii varied by `wobble`. */
export function blobPath(cx: number, cy: number, rx: number, ry: number, radii: number[]): string {
  const pts = radii.map((r, i) => {
    const a = (i / radii.length) * Math.PI * 2;
    return { x: cx + Math.cos(a) * rx * r, y: cy + Math.sin(a) * ry * r };
  });
  return smoothClosed(pts);
}

/** A closed Catmull-Rom curve through the points, written as cubic Béziers. */
export function smoothClosed(pts: Point[]): string {
  const len = pts.length;
  let d = `M${n(pts[0].x)},${n(pts[0].y)}`;
  for (let i = 0; i < len; i++) {
    const p0 = pts[(i - 1 + len) % len];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % len];
    const p3 = pts[(i + 2) % len];
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += `C${n(c1.x)},${n(c1.y)} ${n(c2.x)},${n(c2.y)} ${n(p2.x)},${n(p2.y)}`;
  }
  return `${d}Z`;
}

/** One picture file to make: where it goes (from the repo root), its size and format, and how to draw it. */
export interface Artwork {
  file: string;
  /** The size the app lays the picture out at, in CSS pixels. */
  width: number;
  height: number;
  format: 'jpeg' | 'png';
  draw: (c: Canvas) => string;
  /** Device pixels per CSS pixel of the file (3 for pictures that fill a phone screen); 1 when absent. */
  scale?: number;
}

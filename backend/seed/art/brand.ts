// The LEZATO look: colours, type and the logo, shared by the app's artwork and the catalogue's banners.
import { type Dish } from '../media';
import { DISH_HEIGHT, DISH_WIDTH, drawDish } from './dishes';
import { Canvas, esc, n } from './svg';

export const TEAL = '#01B2B1';
export const TEAL_DARK = '#007a7a';
export const TEAL_DEEP = '#04474f';
export const ORANGE = '#F5A623';
export const ORANGE_DEEP = '#e8772e';
export const CREAM = '#fff8ec';

/** The attribute that asks the renderer to fit a text into a width (see render.ts). */
export const FIT = 'data-max-width';

export const SANS = `Inter, 'DejaVu Sans', sans-serif`;
export const ROUNDED = `Comfortaa, Inter, 'DejaVu Sans', sans-serif`;

/** The logo mark: a steaming bowl with a spoon, drawn in a box of `size` with its top left at (x, y). */
export function logoMark(x: number, y: number, size: number, bowl: string, steam: string): string {
  const s = size / 100;
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">
    <path d="M32,30 q-7,-9 0,-18 q7,-9 0,-18 M50,30 q-7,-9 0,-18 q7,-9 0,-18 M68,30 q-7,-9 0,-18 q7,-9 0,-18" transform="translate(0 20)" stroke="${steam}" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M8,54 L92,54 Q92,92 50,94 Q8,92 8,54Z" fill="${bowl}"/>
    <rect x="4" y="48" width="92" height="10" rx="5" fill="${bowl}"/>
    <path d="M74,46 L96,22" stroke="${steam}" stroke-width="7" stroke-linecap="round"/>
    <ellipse cx="98" cy="19" rx="6" ry="9" transform="rotate(42 98 19)" fill="${steam}"/>
  </g>`;
}

/** The logo mark centred on (cx, cy): its drawing spans about 4..104 across and 10..94 down in its box of 100. */
export function centredMark(cx: number, cy: number, size: number, bowl: string, steam: string): string {
  return logoMark(cx - 0.54 * size, cy - 0.52 * size, size, bowl, steam);
}

/** The word LEZATO beside the mark; `height` is the height of the mark. Returns the markup and its width. */
export function logo(
  x: number,
  y: number,
  height: number,
  color: string,
  accent: string,
): { svg: string; width: number } {
  const size = height * 0.78;
  const textX = x + height * 1.32;
  const width = height * 1.32 + size * 3.9;
  return {
    svg:
      logoMark(x, y, height, color, accent) +
      `<text x="${n(textX)}" y="${n(y + height * 0.86)}" font-family="${ROUNDED}" font-weight="700" font-size="${n(size)}" fill="${color}" stroke="${color}" stroke-width="${n(size * 0.035)}" letter-spacing="${n(size * 0.06)}">LEZATO</text>`,
    width,
  };
}

/** A dish picture shown in a round frame with a white ring, centred on (cx, cy). */
export function dishDisc(c: Canvas, dish: Dish, cx: number, cy: number, r: number): string {
  const s = (r * 2.3) / DISH_WIDTH;
  const clip = c.clip(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/>`);
  return (
    `<circle cx="${n(cx + r * 0.06)}" cy="${n(cy + r * 0.1)}" r="${n(r * 1.04)}" fill="#000" opacity="0.3" filter="${c.blur(r * 0.08)}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 1.06)}" fill="#fff"/>` +
    `<g clip-path="${clip}"><g transform="translate(${n(cx - (DISH_WIDTH / 2) * s)} ${n(cy - (DISH_HEIGHT / 2) * s)}) scale(${n(s)})">${drawDish(c, dish)}</g></g>`
  );
}

/** A line of bold text; the renderer shrinks its size until it runs no wider than `maxWidth`. */
export function headline(
  text: string,
  x: number,
  y: number,
  size: number,
  maxWidth: number,
  color: string,
  anchor: 'start' | 'middle' = 'start',
  weight = 800,
): string {
  return `<text ${FIT}="${n(maxWidth)}" x="${n(x)}" y="${n(y)}" font-family="${SANS}" font-weight="${weight}" font-size="${n(size)}" fill="${color}" text-anchor="${anchor}">${esc(text)}</text>`;
}

/** Wrapped body text: breaks the words into lines of at most `chars` characters. */
export function paragraph(
  text: string,
  x: number,
  y: number,
  size: number,
  chars: number,
  color: string,
  anchor: 'start' | 'middle' = 'start',
): string {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= chars)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines
    .map(
      (line, i) =>
        `<text x="${n(x)}" y="${n(y + i * size * 1.35)}" font-family="${SANS}" font-weight="500" font-size="${size}" fill="${color}" text-anchor="${anchor}">${esc(line)}</text>`,
    )
    .join('');
}

/** A rounded button-like label. */
export function pill(
  c: Canvas,
  text: string,
  x: number,
  y: number,
  size: number,
  bg: string,
  fg: string,
): string {
  const w = text.length * size * 0.64 + size * 2;
  const h = size * 2.1;
  return (
    `<rect x="${n(x + 2)}" y="${n(y + 4)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="#000" opacity="0.25" filter="${c.blur(3)}"/>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${bg}"/>` +
    `<text x="${n(x + w / 2)}" y="${n(y + h * 0.66)}" font-family="${SANS}" font-weight="800" font-size="${size}" fill="${fg}" text-anchor="middle" letter-spacing="1">${esc(text)}</text>`
  );
}

/** A faint repeating motif (after the parang batik) for brand backgrounds. */
export function batikMotif(c: Canvas, color: string, opacity: number): string {
  const p = c.define(
    'p',
    (id) =>
      `<pattern id="${id}" width="60" height="60" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
      `<path d="M0,30 Q15,10 30,30 T60,30" stroke="${color}" stroke-width="5" fill="none"/>` +
      `<circle cx="30" cy="52" r="4" fill="${color}"/><circle cx="0" cy="52" r="4" fill="${color}"/><circle cx="60" cy="52" r="4" fill="${color}"/></pattern>`,
  );
  return `<rect width="${c.width}" height="${c.height}" fill="${p}" opacity="${opacity}"/>`;
}

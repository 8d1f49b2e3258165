// Storefronts and dining rooms of the catalogue's places, drawn from a few parts in many combinations.
import { type Scene } from '../media';
import { Random } from '../random';
import { Canvas, darken, esc, lighten, n } from './svg';

/**
 * Composes street views and interiors as SVG strings, painting from back to front. A table maps
 * each scene name to a function that feeds a settings record to one of two general assemblers, or
 * to a separate routine for the night-time cart. The assemblers call small part-drawing helpers
 * that return markup and register gradients, patterns, blurs and clips on the shared canvas.
 * Variation comes from seeded random generators, so the order of the draws matters as much as the
 * order of painting. After dark, a translucent tint separates what is dimmed from the lights
 * painted over it.
 */
type Time = 'day' | 'dusk' | 'night';
const FONT = `Inter, 'DejaVu Sans', sans-serif`;
/**
 * The y where buildings, furniture and wheels meet the pavement. SVG y grows downwards, so heights
 * are subtracted from it. On a 480 high canvas 88 units remain below: 34 of paving, 8 of kerb and
 * 46 of road.
 */
const GROUND = 392;

interface Sign {
  text: string;
  bg: string;
  fg: string;
}

interface Storefront {
  time: Time;
  roof: 'joglo' | 'pitched' | 'flat';
  wall: string;
  roofColor: string;
  front: 'open' | 'glass';
  sign: Sign;
  /**
   * The two stripe colours. Setting them also lowers the shop opening by 30 units and moves the
   * sign of a pitched roof, because storefront makes room for the cloth.
   */
  awning?: [string, string];
  extras: ('plants' | 'tables' | 'lanterns' | 'bench' | 'cart' | 'stringlights')[];
  /**
   * Feeds the sky and the shop front directly and the skyline as seed + 1, so changing it
   * rearranges the whole picture.
   */
  seed: number;
}

export function sky(c: Canvas, time: Time, seed: number): string {
  // Each helper that takes a seed starts its own generator, so extra draws made here leave the
  // skyline and the shop front unchanged.
  const rng = new Random(seed);
  const { width: w, height: h } = c;
  const stops: Record<Time, [number, string][]> = {
    day: [
      [0, '#6cc3e8'],
      [0.7, '#c9ecf4'],
      [1, '#f4efe0'],
    ],
    dusk: [
      [0, '#35336a'],
      [0.45, '#b8627a'],
      [0.8, '#f09a62'],
      [1, '#f7c77e'],
    ],
    night: [
      [0, '#0b1330'],
      [0.7, '#24305e'],
      [1, '#3b3f6e'],
    ],
  };
  let out = `<rect width="${w}" height="${h}" fill="${c.linear(stops[time])}"/>`;
  if (time === 'day') {
    out += `<circle cx="${w * 0.82}" cy="70" r="120" fill="${c.radial([
      [0, '#fffbe6', 0.9],
      [1, '#fffbe6', 0],
    ])}"/>`;
    // Each cloud uses three draws in argument order: x, y, then scale. Swapping the arguments or
    // adding a draw moves the clouds that follow. On a 640 wide canvas the centres stay between 60
    // and 580.
    for (let i = 0; i < 3; i++)
      out += cloud(c, rng.range(60, w - 60), rng.range(40, 120), rng.range(0.7, 1.2));
  } else {
    // Stars keep to the upper 200 units, and roofs painted later hide the ones that fall behind
    // them. Dusk gets 14 of them and night 60.
    for (let i = 0; i < (time === 'night' ? 60 : 14); i++) {
      out += `<circle cx="${n(rng.range(0, w))}" cy="${n(rng.range(0, 200))}" r="${n(rng.range(0.6, 1.8))}" fill="#fff" opacity="${n(rng.range(0.3, 0.9))}"/>`;
    }
    out += `<circle cx="${w * 0.8}" cy="70" r="22" fill="#fdf6dc" opacity="${time === 'night' ? 0.95 : 0.6}"/>`;
    // The halo fades to zero opacity at its rim, so no edge shows against the sky. It shares its
    // centre with the disc, which is at x 512 on a 640 wide canvas.
    out += `<circle cx="${w * 0.8}" cy="70" r="70" fill="${c.radial([
      [0, '#fdf6dc', 0.35],
      [1, '#fdf6dc', 0],
    ])}"/>`;
  }
  return out;
}

function cloud(c: Canvas, x: number, y: number, s: number): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})" opacity="0.85" filter="${c.blur(1.2)}">
    <ellipse cx="0" cy="0" rx="46" ry="16" fill="#fff"/><circle cx="-14" cy="-10" r="18" fill="#fff"/><circle cx="12" cy="-14" r="22" fill="#fff"/></g>`;
}

/** Rows of distant roofs and trees, paler than what stands in front of them. */
export function skyline(c: Canvas, time: Time, seed: number): string {
  const rng = new Random(seed);
  const col = time === 'day' ? '#9cc7c9' : time === 'dusk' ? '#6a4a6e' : '#1c2448';
  let out = '';
  // Starting left of the canvas and running until x passes the right edge lets shapes be cut off
  // at both sides, so the row does not visibly begin or end.
  let x = -20;
  while (x < c.width) {
    const w = rng.range(50, 110);
    const h = rng.range(40, 110);
    if (rng.next() > 0.4) {
      // The wall always reaches the ground line whatever its height. For h = 100 the top is 392 -
      // 60 - 100 = 232 and the height 160, which ends at 392 again.
      out += `<rect x="${n(x)}" y="${n(GROUND - 60 - h)}" width="${n(w)}" height="${n(h + 60)}" fill="${col}"/>`;
      // The gable rises 30 above the wall and overhangs it by 6 on both sides.
      out += `<path d="M${n(x - 6)},${n(GROUND - 60 - h)} L${n(x + w / 2)},${n(GROUND - 90 - h)} L${n(x + w + 6)},${n(GROUND - 60 - h)}Z" fill="${darken(col, 0.08)}"/>`;
    } else out += tree(c, x + w / 2, GROUND - 40, rng.range(0.8, 1.2), col, false);
    x += w + rng.range(0, 20);
  }
  return out;
}

/**
 * Draws a trunk standing on the given ground line and five overlapping circles as the crown, with
 * all offsets multiplied by the scale. At scale 1 the crown reaches 184 above the ground. With
 * shaded off, trunk and crown share one flat colour and no gradients are requested, which suits
 * distant silhouettes.
 */
export function tree(c: Canvas, x: number, ground: number, s: number, color: string, shaded = true): string {
  const blobs = [
    [0, -120, 46],
    [-34, -92, 38],
    [34, -94, 40],
    [-14, -150, 34],
    [20, -140, 32],
  ]
    .map(
      ([dx, dy, r]) =>
        `<circle cx="${n(x + dx * s)}" cy="${n(ground + dy * s)}" r="${n(r * s)}" fill="${
          shaded
            ? c.radial(
                [
                  [0, lighten(color, 0.25)],
                  [1, darken(color, 0.25)],
                ],
                0.35,
                0.3,
                0.7,
              )
            : color
        }"/>`,
    )
    .join('');
  return `<rect x="${n(x - 6 * s)}" y="${n(ground - 80 * s)}" width="${n(12 * s)}" height="${n(80 * s)}" fill="${shaded ? '#6a4a30' : color}"/>${blobs}`;
}

function street(c: Canvas, time: Time): string {
  const dark = time !== 'day';
  // The pattern is defined through a callback because its id comes from the canvas. The value
  // define returns is then used as the fill, as with the gradients.
  const paving = c.define(
    'p',
    (id) =>
      `<pattern id="${id}" width="40" height="14" patternUnits="userSpaceOnUse"><rect width="40" height="14" fill="${dark ? '#6d6a72' : '#cfc6b8'}"/>` +
      `<path d="M0,13.5 H40 M20,0 V14" stroke="${dark ? '#54515a' : '#b3a998'}" stroke-width="1.2"/></pattern>`,
  );
  // Covers the full width from the ground line to the bottom edge, so it must come after the
  // building and before anything that stands on the pavement or casts a shadow there.
  return (
    `<rect x="0" y="${GROUND}" width="${c.width}" height="34" fill="${paving}"/>` +
    `<rect x="0" y="${GROUND + 34}" width="${c.width}" height="8" fill="${dark ? '#8a8690' : '#e9e2d4'}"/>` +
    `<rect x="0" y="${GROUND + 42}" width="${c.width}" height="${c.height - GROUND - 42}" fill="${dark ? '#2b2a30' : '#5b5a60'}"/>` +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<rect x="${i * 130 + 20}" y="${GROUND + 66}" width="70" height="5" fill="#f2ede0" opacity="0.7"/>`,
    ).join('')
  );
}

function roof(
  c: Canvas,
  kind: Storefront['roof'],
  x0: number,
  x1: number,
  top: number,
  color: string,
): string {
  const tiles = c.define(
    'p',
    (id) =>
      `<pattern id="${id}" width="16" height="10" patternUnits="userSpaceOnUse"><rect width="16" height="10" fill="${color}"/>` +
      `<path d="M0,9.5 H16" stroke="${darken(color, 0.3)}" stroke-width="1.5"/><path d="M8,0 V10" stroke="${darken(color, 0.15)}" stroke-width="1"/></pattern>`,
  );
  const w = x1 - x0;
  // Must agree with storefront, which starts the wall 100 below top for the roofs that have eaves.
  // With top at 110 both land on y 210, and changing only one opens a gap or an overlap.
  const eaves = top + 100;
  // A flat roof ignores the eaves and is just a slab with a shadow strip under it. With top at 120
  // the slab covers y 160 to 186, across the wall's upper edge at 180.
  if (kind === 'flat') {
    return (
      `<rect x="${x0 - 10}" y="${top + 40}" width="${w + 20}" height="26" fill="${darken(color, 0.1)}"/>` +
      `<rect x="${x0 - 10}" y="${top + 62}" width="${w + 20}" height="6" fill="#000" opacity="0.25"/>`
    );
  }
  // A dark strip just below the eaves, appended last in both sloped variants so that it falls on
  // the wall and makes the roof seem to project.
  const shade = `<path d="M${x0 - 40},${eaves} L${x1 + 40},${eaves} L${x1 + 40},${eaves + 10} L${x0 - 40},${eaves + 10}Z" fill="#000" opacity="0.35"/>`;
  if (kind === 'pitched') {
    // The same trapezoid is painted twice, first with tiles and then with a translucent
    // light-to-dark gradient, since one fill cannot hold both. For a wall from 90 to 550 the ridge
    // runs from 182 to 458.
    return (
      `<path d="M${x0 - 40},${eaves} L${x0 + w * 0.2},${top + 10} L${x1 - w * 0.2},${top + 10} L${x1 + 40},${eaves}Z" fill="${tiles}"/>` +
      `<path d="M${x0 - 40},${eaves} L${x0 + w * 0.2},${top + 10} L${x1 - w * 0.2},${top + 10} L${x1 + 40},${eaves}Z" fill="${c.linear(
        [
          [0, '#fff', 0.08],
          [1, '#000', 0.2],
        ],
      )}"/>` +
      `<rect x="${x0 + w * 0.2 - 4}" y="${top + 4}" width="${w * 0.6 + 8}" height="8" rx="3" fill="${darken(color, 0.35)}"/>` +
      shade
    );
  }
  // The joglo roof has two tiers: a wide, shallow skirt from the eaves up to this line and a
  // steep, narrow cap above it. With top at 110 the eaves are at 210, this line at 165 and the
  // peak at 90.
  const mid = top + 55;
  return (
    `<path d="M${x0 - 50},${eaves} L${x0 + w * 0.12},${mid} L${x1 - w * 0.12},${mid} L${x1 + 50},${eaves}Z" fill="${tiles}"/>` +
    `<path d="M${x0 + w * 0.16},${mid + 4} L${x0 + w * 0.36},${top - 20} L${x1 - w * 0.36},${top - 20} L${x1 - w * 0.16},${mid + 4}Z" fill="${tiles}"/>` +
    `<path d="M${x0 - 50},${eaves} L${x0 + w * 0.12},${mid} L${x1 - w * 0.12},${mid} L${x1 + 50},${eaves}Z" fill="${c.linear(
      [
        [0, '#fff', 0.06],
        [1, '#000', 0.22],
      ],
    )}"/>` +
    `<rect x="${x0 + w * 0.14}" y="${mid - 2}" width="${w * 0.72}" height="8" fill="${darken(color, 0.4)}"/>` +
    `<rect x="${x0 + w * 0.36 - 6}" y="${top - 26}" width="${w * 0.28 + 12}" height="8" rx="3" fill="${darken(color, 0.4)}"/>` +
    `<path d="M${x0 + w * 0.36 - 10},${top - 22} q-8,-14 -2,-22 M${x1 - w * 0.36 + 10},${top - 22} q8,-14 2,-22" stroke="${darken(color, 0.4)}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    shade
  );
}

function awning(x0: number, x1: number, y: number, [a, b]: [string, string]): string {
  const stripes = 12;
  // Stripe width follows from the span. storefront passes 110 to 530, so each of the 12 stripes is
  // 420 / 12 = 35 wide.
  const sw = (x1 - x0) / stripes;
  let out = '';
  for (let i = 0; i < stripes; i++) {
    const x = x0 + i * sw;
    // The upper edge is shifted 8 to the right of the lower one, which gives the cloth its slant.
    // The curve's control point is at y + 56, so the scallop itself hangs only to y + 48. Stripe 0
    // takes the second colour of the pair.
    out += `<path d="M${n(x + 8)},${y} L${n(x + sw + 8)},${y} L${n(x + sw)},${y + 40} Q${n(x + sw / 2)},${y + 56} ${n(x)},${y + 40}Z" fill="${i % 2 ? a : b}"/>`;
  }
  return `${out}<path d="M${x0 + 8},${y} L${x1 + 8},${y}" stroke="#000" stroke-opacity="0.25" stroke-width="4"/><path d="M${x0},${y + 44} L${x1},${y + 44}" stroke="#000" stroke-opacity="0.12" stroke-width="10"/>`;
}

function sign(c: Canvas, cx: number, y: number, s: Sign, size = 30, lit = false): string {
  // Text cannot be measured while the string is being built, so the width is estimated from the
  // character count, with 150 as the minimum. KEDAI at size 34 gives 5 * 34 * 0.72 + 50 = 172.4,
  // while KOPI works out at 147.9 and is raised to 150. The count uses the raw text, so an escaped
  // ampersand still counts as one character.
  const w = Math.max(150, s.text.length * size * 0.72 + 50);
  const glow = lit
    ? `<rect x="${n(cx - w / 2 - 16)}" y="${y - 16}" width="${n(w + 32)}" height="${size + 52}" rx="12" fill="${s.bg}" opacity="0.5" filter="${c.blur(12)}"/>`
    : '';
  return (
    glow +
    `<rect x="${n(cx - w / 2 + 4)}" y="${y + 6}" width="${n(w)}" height="${size + 22}" rx="6" fill="#000" opacity="0.3" filter="${c.blur(3)}"/>` +
    `<rect x="${n(cx - w / 2)}" y="${y}" width="${n(w)}" height="${size + 22}" rx="6" fill="${s.bg}" stroke="${darken(s.bg, 0.35)}" stroke-width="3"/>` +
    `<text x="${cx}" y="${n(y + size + 4)}" font-family="${FONT}" font-weight="800" font-size="${size}" fill="${s.fg}" text-anchor="middle" letter-spacing="2">${esc(s.text)}</text>`
  );
}

/** Warm light seen through an opening: the back of the room with shelves, a counter and figures. */
function openFront(c: Canvas, x0: number, x1: number, top: number, seed: number, lit: boolean): string {
  // The layers run from the back wall to the counter: backdrop, shelves, figures, counter, glass
  // case, food. Each hides the lower part of the one before, so the figures need no legs.
  const rng = new Random(seed);
  const w = x1 - x0;
  let out = `<rect x="${x0}" y="${top}" width="${w}" height="${GROUND - top}" fill="${c.linear([
    [0, lit ? '#f7c873' : '#8a5a34'],
    [1, lit ? '#c9783a' : '#5a3820'],
  ])}"/>`;
  for (let s = 0; s < 2; s++) {
    const sy = top + 30 + s * 42;
    out += `<rect x="${x0 + 20}" y="${sy + 26}" width="${w - 40}" height="5" fill="#5a3418"/>`;
    // Jars are at most 18 wide and the step is at least 22, so they never touch. The last one
    // starts before x1 - 40 and therefore stays on the board, which ends at x1 - 20.
    for (let x = x0 + 30; x < x1 - 40; x += rng.range(22, 34)) {
      const h = rng.range(14, 26);
      out += `<rect x="${n(x)}" y="${n(sy + 26 - h)}" width="${n(rng.range(12, 18))}" height="${n(h)}" rx="3" fill="${rng.pick(['#e05a3a', '#f2c14a', '#3f9a6a', '#f4ede0', '#8a4a2a', '#2f7fb5'])}"/>`;
    }
  }
  // Shoulders are placed at GROUND - 60 while the counter added next begins at GROUND - 70, so
  // only the upper part of each head shows above it.
  for (let i = 0; i < 2; i++)
    out += person(
      x0 + w * (0.3 + i * 0.4),
      GROUND - 60,
      rng.pick(['#1f8f8c', '#c8372d', '#f2a93b', '#4a4a8a']),
      0.9,
    );
  out += `<rect x="${x0 + 10}" y="${GROUND - 70}" width="${w - 20}" height="70" fill="${c.linear([
    [0, '#b9844e'],
    [1, '#7a5230'],
  ])}"/>`;
  out += `<rect x="${x0 + 30}" y="${GROUND - 118}" width="${w * 0.45}" height="48" fill="#dff1ee" opacity="0.55" stroke="#7a5230" stroke-width="4"/>`;
  for (let i = 0; i < 6; i++) {
    // Six dishes are spread evenly with 20 units free at both ends of the case. For an opening 380
    // wide the case is 171 wide and the dishes are 131 / 5 = 26.2 apart.
    out += `<circle cx="${n(x0 + 50 + (i * (w * 0.45 - 40)) / 5)}" cy="${GROUND - 86}" r="9" fill="${rng.pick(['#c97a2a', '#e8b04a', '#8a4a22', '#f3e2b8'])}"/>`;
  }
  return out;
}

function glassFront(c: Canvas, x0: number, x1: number, top: number, lit: boolean, seed: number): string {
  // Takes lit before seed, the reverse of openFront. The two have different types, so the compiler
  // rejects swapped arguments.
  const rng = new Random(seed);
  const w = x1 - x0;
  let out = `<rect x="${x0}" y="${top}" width="${w}" height="${GROUND - top}" fill="${c.linear([
    [0, lit ? '#ffd98a' : '#9fc9d0'],
    [1, lit ? '#e39a4a' : '#5d8f9a'],
  ])}"/>`;
  for (let i = 0; i < 3; i++) {
    const tx = x0 + w * (0.2 + i * 0.3);
    out += `<ellipse cx="${n(tx)}" cy="${GROUND - 40}" rx="34" ry="8" fill="#000" opacity="0.2"/>`;
    out += `<rect x="${n(tx - 30)}" y="${GROUND - 52}" width="60" height="8" rx="3" fill="#6a4428"/>`;
    out += `<rect x="${n(tx - 3)}" y="${GROUND - 46}" width="6" height="46" fill="#4a2e18"/>`;
    // The shirt colour is drawn only when a guest is seated, so changing this threshold also
    // shifts the random values used at the tables that follow.
    if (rng.next() > 0.3)
      out += person(tx + 24, GROUND - 52, rng.pick(['#1f8f8c', '#c8372d', '#f2a93b', '#6a5a9a']), 0.8);
  }
  // The bars are painted after tables and guests so that the room appears to lie behind the glass.
  // Stepping by a quarter with an inclusive end gives five: between 130 and 510 they stand at 130,
  // 225, 320, 415 and 510.
  for (let x = x0; x <= x1; x += w / 4)
    out += `<rect x="${n(x - 4)}" y="${top}" width="8" height="${GROUND - top}" fill="#2b2b30"/>`;
  out += `<rect x="${x0}" y="${top}" width="${w}" height="8" fill="#2b2b30"/>`;
  // Two slanted, faint white bands act as reflections and must stay above the frame and the room.
  out += `<path d="M${x0 + 30},${GROUND} L${x0 + 110},${top} L${x0 + 150},${top} L${x0 + 70},${GROUND}Z" fill="#fff" opacity="0.16"/>`;
  out += `<path d="M${x0 + w * 0.6},${GROUND} L${x0 + w * 0.6 + 60},${top} L${x0 + w * 0.6 + 76},${top} L${x0 + w * 0.6 + 16},${GROUND}Z" fill="#fff" opacity="0.12"/>`;
  return out;
}

/** A small figure seen from the front, waist up when something stands before it. */
function person(x: number, y: number, shirt: string, s: number): string {
  // The origin is at the top of the shoulders: the body extends 60 below it and the hair about 34
  // above, both times the scale. Callers therefore pass the shoulder height, not the height of the
  // floor.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">
    <path d="M-22,60 L-22,20 Q-22,0 0,0 Q22,0 22,20 L22,60Z" fill="${shirt}"/>
    <circle cx="0" cy="-16" r="15" fill="#c68a5a"/>
    <path d="M-15,-18 Q-14,-36 0,-34 Q15,-36 15,-18 Q8,-28 -15,-18Z" fill="#2a1a12"/>
  </g>`;
}

function plant(c: Canvas, x: number, s = 1): string {
  const leaves = [-50, -25, 0, 25, 50]
    .map(
      (a) =>
        `<path d="M0,0 Q${n(a * 0.3)},-40 ${n(a * 0.7)},-70 Q${n(a * 0.2 + 8)},-40 0,0Z" fill="${a % 50 ? '#3f8f3f' : '#2f7a34'}"/>`,
    )
    .join('');
  // The foot is fixed to the street's ground line and there is no y parameter. room depends on the
  // exact text of this transform to move the plant, so a change of format here has to be repeated
  // there.
  return `<g transform="translate(${n(x)} ${GROUND}) scale(${n(s)})">
    <ellipse cx="4" cy="0" rx="26" ry="6" fill="#000" opacity="0.3" filter="${c.blur(3)}"/>
    <g transform="translate(0 -34)">${leaves}</g>
    <path d="M-20,-36 L20,-36 L15,0 L-15,0Z" fill="#b5583a"/><rect x="-22" y="-40" width="44" height="8" rx="3" fill="#9a4a30"/>
  </g>`;
}

function outdoorTable(c: Canvas, x: number): string {
  // dx is the chair's offset from the table centre, and its sign puts the backrest on the outer
  // side: 8 to 12 right of the seat's centre for the right chair, and mirrored for the left.
  const chair = (dx: number) =>
    `<rect x="${x + dx - 12}" y="${GROUND - 30}" width="24" height="5" fill="#c8372d"/><rect x="${x + dx - 10}" y="${GROUND - 25}" width="3" height="25" fill="#8a2a20"/><rect x="${x + dx + 7}" y="${GROUND - 25}" width="3" height="25" fill="#8a2a20"/><rect x="${x + dx + (dx > 0 ? 8 : -12)}" y="${GROUND - 56}" width="4" height="28" fill="#c8372d"/>`;
  return (
    `<ellipse cx="${x + 4}" cy="${GROUND}" rx="60" ry="7" fill="#000" opacity="0.3" filter="${c.blur(3)}"/>` +
    chair(-40) +
    chair(40) +
    `<rect x="${x - 34}" y="${GROUND - 46}" width="68" height="7" rx="2" fill="#f2efe6"/><rect x="${x - 3}" y="${GROUND - 40}" width="6" height="40" fill="#9a9aa0"/>`
  );
}

function lantern(c: Canvas, x: number, y: number, color = '#ffcf6a'): string {
  return (
    `<circle cx="${x}" cy="${y}" r="44" fill="${c.radial([
      [0, color, 0.6],
      [1, color, 0],
    ])}"/>` +
    `<path d="M${x},${y - 40} L${x},${y - 12}" stroke="#2a1a12" stroke-width="2"/>` +
    `<path d="M${x - 10},${y - 12} L${x + 10},${y - 12} L${x + 14},${y + 8} L${x - 14},${y + 8}Z" fill="${color}"/>` +
    `<rect x="${x - 14}" y="${y + 8}" width="28" height="4" fill="#2a1a12"/>`
  );
}

function stringLights(c: Canvas, x0: number, x1: number, y: number): string {
  let out = `<path d="M${x0},${y} Q${(x0 + x1) / 2},${y + 40} ${x1},${y}" stroke="#2a2a2a" stroke-width="1.5" fill="none"/>`;
  for (let i = 1; i < 12; i++) {
    const t = i / 12;
    const x = x0 + (x1 - x0) * t;
    // Follows the wire, a quadratic curve whose control point hangs 40 below its ends and
    // therefore sags by 40 * 2t(1 - t). The trailing * 2 * 0.5 cancels out. At t = 0.5 the wire is
    // 20 below y, and the bulb is 30 below once the offsets of 4 and 6 are added.
    const yy = y + 40 * 2 * t * (1 - t) * 2 * 0.5 + 4;
    out += `<circle cx="${n(x)}" cy="${n(yy + 6)}" r="12" fill="${c.radial([
      [0, '#ffe7a0', 0.7],
      [1, '#ffe7a0', 0],
    ])}"/><circle cx="${n(x)}" cy="${n(yy + 6)}" r="3.5" fill="#fff3c4"/>`;
  }
  return out;
}

/** A street cart (gerobak) with a glass case on top, as bakso and angkringan sellers push them. */
function cart(c: Canvas, x: number, label: Sign, tarp: string | null, lit: boolean): string {
  // Top of the glass case, y 222. The wooden box runs from 282 to 362, and the wheels, with centre
  // 366 and radius 26, touch the ground at 392. Of the label only the text and its colour are read
  // here.
  const top = GROUND - 170;
  let out = `<ellipse cx="${x + 10}" cy="${GROUND}" rx="150" ry="10" fill="#000" opacity="0.35" filter="${c.blur(4)}"/>`;
  // Posts and roof cloth appear only when a colour is given. The night stall passes one, while the
  // cart in front of a shop passes null because it stands below the sign and roof.
  if (tarp) {
    out += `<rect x="${x - 126}" y="${top - 80}" width="6" height="${GROUND - top + 80}" fill="#5a3a22"/><rect x="${x + 120}" y="${top - 80}" width="6" height="${GROUND - top + 80}" fill="#5a3a22"/>`;
    out += `<path d="M${x - 150},${top - 70} L${x + 150},${top - 70} L${x + 140},${top - 30} Q${x},${top - 16} ${x - 140},${top - 30}Z" fill="${tarp}"/>`;
    out += `<path d="M${x - 150},${top - 70} L${x + 150},${top - 70}" stroke="${darken(tarp, 0.3)}" stroke-width="6"/>`;
  }
  out += `<rect x="${x - 110}" y="${top + 60}" width="220" height="80" rx="4" fill="${c.linear([
    [0, '#c98f52'],
    [1, '#8a5a30'],
  ])}"/>`;
  out += [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${x - 104 + i * 54}" y="${top + 66}" width="48" height="68" rx="3" fill="none" stroke="#6a4224" stroke-width="3"/>`,
    )
    .join('');
  out += `<rect x="${x - 100}" y="${top}" width="200" height="60" fill="${lit ? '#fff3cf' : '#e3f1ef'}" opacity="0.75" stroke="#6a4224" stroke-width="5"/>`;
  out += [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<circle cx="${x - 70 + i * 35}" cy="${top + 38}" r="11" fill="${['#8f7560', '#f0c94a', '#8f7560', '#c97a2a', '#f3e2b8'][i]}"/>`,
    )
    .join('');
  out += `<rect x="${x - 112}" y="${top - 8}" width="224" height="10" rx="3" fill="#6a4224"/>`;
  out += `<text x="${x}" y="${top + 112}" font-family="${FONT}" font-weight="800" font-size="24" fill="${label.fg}" text-anchor="middle">${esc(label.text)}</text>`;
  out += [-70, 70]
    .map(
      (dx) =>
        `<circle cx="${x + dx}" cy="${GROUND - 26}" r="26" fill="#2b2b2b"/><circle cx="${x + dx}" cy="${GROUND - 26}" r="10" fill="#9a9aa0"/>`,
    )
    .join('');
  out += `<path d="M${x + 110},${top + 90} L${x + 170},${top + 110}" stroke="#6a4224" stroke-width="8" stroke-linecap="round"/>`;
  // The lamp is added last so that its halo brightens the case and the box beneath it.
  if (lit) out += lantern(c, x - 60, top - 4, '#ffb84a');
  return out;
}

function nightTint(c: Canvas, time: Time): string {
  // Daylight gets no overlay at all. Otherwise this covers the entire canvas, so whatever is
  // painted earlier is dimmed and whatever comes later keeps its full colour.
  if (time === 'day') return '';
  return `<rect width="${c.width}" height="${c.height}" fill="${time === 'night' ? '#0a1030' : '#3a2040'}" opacity="${time === 'night' ? 0.45 : 0.22}"/>`;
}

function storefront(c: Canvas, s: Storefront): string {
  const x0 = 90;
  const x1 = 550;
  // These values fix the building's vertical layout: a flat roof has top 120 and the wall starting
  // at 180, while the others have 110 and 210. They go to the roof, opening, lights and sign, so a
  // shift here carries all of them along.
  const top = s.roof === 'flat' ? 120 : 110;
  const lit = s.time !== 'day';
  const wallTop = s.roof === 'flat' ? top + 60 : top + 100;
  // Used only to nudge the first outdoor table, since the other helpers are given seeds and make
  // their own generators.
  const rng = new Random(s.seed);
  let out = sky(c, s.time, s.seed) + skyline(c, s.time, s.seed + 1);
  out += tree(c, 40, GROUND, 1.15, '#3f8a3a') + tree(c, 610, GROUND, 1.05, '#4a9a40');
  out += `<rect x="${x0}" y="${wallTop}" width="${x1 - x0}" height="${GROUND - wallTop}" fill="${c.linear(
    [
      [0, lighten(s.wall, 0.1)],
      [1, darken(s.wall, 0.15)],
    ],
    0,
    0,
    1,
    0,
  )}"/>`;
  if (s.roof === 'flat')
    out += `<rect x="${x0}" y="${top + 40}" width="${x1 - x0}" height="${wallTop - top - 40}" fill="${s.wall}"/>`;
  // The awning hangs from 12 to 60 below the top of the wall, so the opening starts at 70 to clear
  // it, or at 40 without one. A flat-roofed shop with an awning opens at 180 + 70 = 250.
  const openTop = wallTop + (s.awning ? 70 : 40);
  const ox0 = x0 + 40;
  const ox1 = x1 - 40;
  out +=
    s.front === 'open'
      ? openFront(c, ox0, ox1, openTop, s.seed, lit)
      : glassFront(c, ox0, ox1, openTop, lit, s.seed);
  if (s.front === 'open') {
    // Posts at 120, 314 and 508, each 12 wide, cover both edges of the opening, which runs from
    // 130 to 510, and divide it in the middle. Glass fronts draw their own frame instead.
    out += [x0 + 30, (x0 + x1) / 2 - 6, x1 - 42]
      .map((x) => `<rect x="${x}" y="${wallTop}" width="12" height="${GROUND - wallTop}" fill="#6a4224"/>`)
      .join('');
  }
  out += `<rect x="${x0}" y="${GROUND - 14}" width="${x1 - x0}" height="14" fill="${darken(s.wall, 0.35)}"/>`;
  out += roof(c, s.roof, x0, x1, top, s.roofColor);
  if (s.awning) out += awning(x0 + 20, x1 - 20, wallTop + 12, s.awning);
  // From here the pavement exists, and plants, tables and bench are placed on it before the tint,
  // so they darken along with the building.
  out += street(c, s.time);
  if (s.extras.includes('plants')) out += plant(c, x0 + 6, 1) + plant(c, x1 - 6, 0.9);
  if (s.extras.includes('tables')) out += outdoorTable(c, 150 + rng.range(0, 30)) + outdoorTable(c, 470);
  if (s.extras.includes('bench'))
    out += `<rect x="180" y="${GROUND - 34}" width="280" height="10" rx="3" fill="#8a5a30"/><rect x="196" y="${GROUND - 24}" width="8" height="24" fill="#6a4224"/><rect x="436" y="${GROUND - 24}" width="8" height="24" fill="#6a4224"/>`;
  out += nightTint(c, s.time);
  // The tint also dims the lit room, so a warm layer is laid back over the opening, and a blurred
  // patch spreads the same colour onto the pavement.
  if (lit) {
    out += `<rect x="${ox0}" y="${openTop}" width="${ox1 - ox0}" height="${GROUND - openTop}" fill="#ffcf7a" opacity="0.18"/>`;
    out += `<path d="M${ox0 - 30},${GROUND + 40} L${ox0},${GROUND} L${ox1},${GROUND} L${ox1 + 30},${GROUND + 40}Z" fill="#ffcf7a" opacity="0.2" filter="${c.blur(8)}"/>`;
  }
  // Lanterns and string lights come after the tint on purpose: painted earlier, their glow would
  // be dulled with everything else.
  if (s.extras.includes('lanterns'))
    out += lantern(c, x0 + 60, wallTop + 20) + lantern(c, x1 - 60, wallTop + 20);
  if (s.extras.includes('stringlights')) out += stringLights(c, x0 - 20, x1 + 20, wallTop - 4);
  // The cart repeats the shop's sign text on its box, always in white because the wood behind it
  // is dark whatever colours the sign has.
  if (s.extras.includes('cart'))
    out += cart(c, 320, { text: s.sign.text, bg: s.sign.bg, fg: '#fff' }, null, lit);
  const signY = s.roof === 'flat' ? top - 4 : wallTop + (s.awning ? -10 : 8);
  // The joglo sign hangs on the roof at top + 40 = 150 and ignores signY. The other results are
  // 116 on a flat roof, 200 under a pitched one with an awning and 218 without. Being painted last
  // keeps the text clear of lanterns and wires.
  out += sign(c, 320, s.roof === 'joglo' ? top + 40 : signY, s.sign, s.roof === 'flat' ? 34 : 28, lit);
  return out;
}

function angkringan(c: Canvas, seed: number): string {
  let out =
    sky(c, 'night', seed) +
    skyline(c, 'night', seed + 1) +
    tree(c, 60, GROUND, 1.2, '#2f6a34') +
    tree(c, 590, GROUND, 1.1, '#2f6a34');
  out += street(c, 'night');
  // Applied before the cart, unlike the day and dusk order of the furniture in storefront, because
  // here the stall is the light source and must stay bright against the dimmed street.
  out += nightTint(c, 'night');
  out += `<rect x="80" y="${GROUND - 40}" width="480" height="40" fill="#ffb84a" opacity="0.12" filter="${c.blur(10)}"/>`;
  out += cart(c, 320, { text: 'ANGKRINGAN', bg: '#8a5a30', fg: '#fff3cf' }, '#d8572a', true);
  out += `<rect x="90" y="${GROUND - 40}" width="110" height="10" rx="3" fill="#8a5a30"/><rect x="440" y="${GROUND - 40}" width="110" height="10" rx="3" fill="#8a5a30"/>`;
  out += person(130, GROUND - 100, '#1f8f8c', 0.9) + person(505, GROUND - 100, '#f2a93b', 0.9);
  out += `<rect x="90" y="${GROUND - 40}" width="110" height="10" rx="3" fill="#8a5a30"/><rect x="440" y="${GROUND - 40}" width="110" height="10" rx="3" fill="#8a5a30"/>`;
  // Two legs for each bench, set 10 in from its ends: 100 and 190 for the one from 90 to 200, 450
  // and 540 for the one from 440 to 550.
  out += [100, 190, 450, 540]
    .map((x) => `<rect x="${x - 3}" y="${GROUND - 30}" width="6" height="30" fill="#5a3a22"/>`)
    .join('');
  out += lantern(c, 460, GROUND - 250, '#ffb84a');
  return out;
}

interface Room {
  wall: string;
  pattern: 'brick' | 'wood' | 'batik' | 'plain';
  floor: 'wood' | 'tile' | 'tikar';
  lamps: number;
  /**
   * Chooses the light in the panes, and 'day' also casts a beam across the floor. null leaves the
   * rear wall without a window.
   */
  window: 'day' | 'night' | null;
  seating: 'tables' | 'lesehan' | 'booth';
  /**
   * True hangs a menu board on the right of the rear wall, and false fills the same place with two
   * shelves.
   */
  board: boolean;
  seed: number;
}

/**
 * The rear wall's rectangle, shared by room, wallPattern and floor. Ceiling, side walls and floor
 * run from its corners to the canvas corners, so changing it alters the perspective of the whole
 * room.
 */
const BACK = { x0: 110, x1: 530, y0: 70, y1: 300 };

function room(c: Canvas, r: Room): string {
  const { width: W, height: H } = c;
  const rng = new Random(r.seed);
  const b = BACK;
  let out = `<rect width="${W}" height="${H}" fill="${darken(r.wall, 0.3)}"/>`;
  // Ceiling, left and right wall get different amounts of darkening. Without that, the flat shapes
  // would merge and the corners of the room would vanish.
  out += `<path d="M0,0 L${W},0 L${b.x1},${b.y0} L${b.x0},${b.y0}Z" fill="${darken(r.wall, 0.45)}"/>`;
  out += `<path d="M0,0 L${b.x0},${b.y0} L${b.x0},${b.y1} L0,${H}Z" fill="${darken(r.wall, 0.18)}"/>`;
  out += `<path d="M${W},0 L${b.x1},${b.y0} L${b.x1},${b.y1} L${W},${H}Z" fill="${darken(r.wall, 0.28)}"/>`;
  out += `<rect x="${b.x0}" y="${b.y0}" width="${b.x1 - b.x0}" height="${b.y1 - b.y0}" fill="${r.wall}"/>`;
  out += wallPattern(c, r);
  out += floor(c, r);
  if (r.window) {
    const day = r.window === 'day';
    out += `<rect x="${b.x0 + 30}" y="${b.y0 + 40}" width="130" height="110" fill="${c.linear([
      [0, day ? '#bfe6f2' : '#1c2a5a'],
      [1, day ? '#eaf6f2' : '#3a3f78'],
    ])}" stroke="#5a3a22" stroke-width="8"/>`;
    out += `<path d="M${b.x0 + 95},${b.y0 + 40} V${b.y0 + 150} M${b.x0 + 30},${b.y0 + 95} H${b.x0 + 160}" stroke="#5a3a22" stroke-width="6"/>`;
    // The beam starts at the window sill and widens to the bottom edge. It is added before the
    // furniture, so it lies on wall and floor but not over the tables.
    if (day)
      out += `<path d="M${b.x0 + 30},${b.y0 + 150} L${b.x0 + 160},${b.y0 + 150} L${b.x0 + 240},${H} L${b.x0 - 60},${H}Z" fill="#fff6d8" opacity="0.12"/>`;
  }
  if (r.board) {
    out += `<rect x="${b.x1 - 170}" y="${b.y0 + 30}" width="140" height="110" rx="4" fill="#2b3330" stroke="#8a5a30" stroke-width="7"/>`;
    out += `<text x="${b.x1 - 100}" y="${b.y0 + 62}" font-family="${FONT}" font-weight="800" font-size="20" fill="#f4ede0" text-anchor="middle">MENU</text>`;
    // The board takes four random values, while the shelves take a number that depends on their
    // contents. Both use the generator that seating receives next, so switching the board also
    // changes the food and drinks on the tables.
    for (let i = 0; i < 4; i++) {
      out += `<rect x="${b.x1 - 155}" y="${b.y0 + 76 + i * 14}" width="${n(rng.range(60, 80))}" height="4" rx="2" fill="#f4ede0" opacity="0.7"/><rect x="${b.x1 - 70}" y="${b.y0 + 76 + i * 14}" width="26" height="4" rx="2" fill="#f2a93b" opacity="0.85"/>`;
    }
  } else {
    out += shelf(b.x1 - 190, b.y0 + 60, 160, rng) + shelf(b.x1 - 190, b.y0 + 120, 160, rng);
  }
  // plant always stands on the street line, so its outer translate is rewritten from y 392 to 300,
  // the foot of the rear wall. The search text must match what plant writes, including the
  // rounding by n; otherwise nothing is replaced and the plant stays too low.
  out += plant(c, b.x0 + 20, 0.9).replace(
    `translate(${n(b.x0 + 20)} ${GROUND})`,
    `translate(${n(b.x0 + 20)} ${b.y1})`,
  );
  out += seating(c, r, rng);
  // Divides the rear wall into equal parts and hangs a lamp in the middle of each, with every
  // second one 14 lower. Three lamps over 420 units land at 180, 320 and 460.
  for (let i = 0; i < r.lamps; i++)
    out += pendant(c, b.x0 + ((i + 0.5) * (b.x1 - b.x0)) / r.lamps, (i % 2) * 14);
  // A vignette over everything: clear up to half the gradient, then darkening towards the corners
  // to draw the eye to the middle.
  out += `<rect width="${W}" height="${H}" fill="${c.radial(
    [
      [0.5, '#1a0f08', 0],
      [1, '#1a0f08', 0.45],
    ],
    0.5,
    0.45,
    0.75,
  )}"/>`;
  return out;
}

function wallPattern(c: Canvas, r: Room): string {
  const b = BACK;
  const box = `x="${b.x0}" y="${b.y0}" width="${b.x1 - b.x0}" height="${b.y1 - b.y0}"`;
  if (r.pattern === 'brick') {
    // One tile holds two courses with joints offset by half a brick. The joints at 0 and 40 lie on
    // the tile's edge, where each is cut in half, and neighbouring tiles complete them.
    const p = c.define(
      'p',
      (id) =>
        `<pattern id="${id}" width="40" height="20" patternUnits="userSpaceOnUse"><rect width="40" height="20" fill="${r.wall}"/>` +
        `<path d="M0,19 H40 M0,9 H40 M20,0 V9 M0,10 V19 M40,10 V19" stroke="${lighten(r.wall, 0.35)}" stroke-width="2"/></pattern>`,
    );
    return `<rect ${box} fill="${p}"/>`;
  }
  if (r.pattern === 'wood') {
    const p = c.define(
      'p',
      (id) =>
        `<pattern id="${id}" width="28" height="200" patternUnits="userSpaceOnUse"><rect width="28" height="200" fill="${r.wall}"/>` +
        `<rect width="2" height="200" fill="${darken(r.wall, 0.3)}"/><rect x="2" width="3" height="200" fill="${lighten(r.wall, 0.12)}"/></pattern>`,
    );
    return `<rect ${box} fill="${p}"/>`;
  }
  // Covers only the lowest 70 units of the wall and uses its own colours, leaving r.wall visible
  // above. The corner dots are quarter circles within a tile and become whole where four tiles
  // meet.
  if (r.pattern === 'batik') {
    const p = c.define(
      'p',
      (id) =>
        `<pattern id="${id}" width="36" height="36" patternUnits="userSpaceOnUse"><rect width="36" height="36" fill="#7a3a1c"/>` +
        `<path d="M18,4 L32,18 L18,32 L4,18Z" fill="none" stroke="#e9b86a" stroke-width="2"/><circle cx="18" cy="18" r="4" fill="#e9b86a"/>` +
        `<circle cx="0" cy="0" r="4" fill="#f4ede0"/><circle cx="36" cy="36" r="4" fill="#f4ede0"/><circle cx="36" cy="0" r="4" fill="#f4ede0"/><circle cx="0" cy="36" r="4" fill="#f4ede0"/></pattern>`,
    );
    return `<rect x="${b.x0}" y="${b.y1 - 70}" width="${b.x1 - b.x0}" height="70" fill="${p}"/><rect x="${b.x0}" y="${b.y1 - 74}" width="${b.x1 - b.x0}" height="6" fill="#4a2414"/>`;
  }
  // Reached by 'plain', and by any pattern added later without a branch of its own, which would
  // then compile and show this darker lower panel.
  return `<rect x="${b.x0}" y="${b.y1 - 60}" width="${b.x1 - b.x0}" height="60" fill="${darken(r.wall, 0.12)}"/>`;
}

function floor(c: Canvas, r: Room): string {
  const { width: W, height: H } = c;
  const b = BACK;
  const shape = `M${b.x0},${b.y1} L${b.x1},${b.y1} L${W},${H} L0,${H}Z`;
  const base = r.floor === 'wood' ? '#8a5a34' : r.floor === 'tile' ? '#d9d2c4' : '#c9a66a';
  let lines = '';
  // Vanishing point for the floor lines, above the canvas: for a 640x480 picture it is at (320,
  // -50).
  const vp = { x: W / 2, y: b.y0 - 120 };
  for (let i = -8; i <= 8; i++) {
    const xb = W / 2 + i * 70;
    // Share of the way from the vanishing point to the bottom edge at which the wall is met: 350 /
    // 530, about 0.66. A line at x 390 in front thus meets the wall at about 366, so gaps of 70
    // shrink to about 46.
    const t = (b.y1 - vp.y) / (H - vp.y);
    const xt = vp.x + (xb - vp.x) * t;
    lines += `<path d="M${n(xt)},${b.y1} L${n(xb)},${H}" stroke="${darken(base, 0.25)}" stroke-width="2"/>`;
  }
  // Wooden floors keep only the long lines, like planks. Tiles and mats get cross lines too, at y
  // 320, 350, 395 and 460, with gaps that widen towards the viewer as perspective requires.
  if (r.floor !== 'wood') {
    for (const y of [b.y1 + 20, b.y1 + 50, b.y1 + 95, b.y1 + 160])
      lines += `<path d="M0,${y} H${W}" stroke="${darken(base, 0.2)}" stroke-width="2"/>`;
  }
  // The clip keeps the lines inside the trapezoid, since the cross lines span the whole canvas and
  // would otherwise run over the side walls.
  return (
    `<path d="${shape}" fill="${c.linear([
      [0, darken(base, 0.2)],
      [1, lighten(base, 0.08)],
    ])}"/>` + `<g clip-path="${c.clip(`<path d="${shape}"/>`)}">${lines}</g>`
  );
}

function shelf(x: number, y: number, w: number, rng: Random): string {
  let out = `<rect x="${x}" y="${y + 40}" width="${w}" height="6" fill="#5a3418"/>`;
  // Items are at most 16 wide and the step is at least 18, so they stay apart, and the start limit
  // keeps the last one on the board. The draws come from the caller's generator and advance it.
  for (let cx = x + 8; cx < x + w - 16; cx += rng.range(18, 26)) {
    const h = rng.range(18, 36);
    out += `<rect x="${n(cx)}" y="${n(y + 40 - h)}" width="${n(rng.range(12, 16))}" height="${n(h)}" rx="3" fill="${rng.pick(['#c8372d', '#f2c14a', '#3f9a6a', '#f4ede0', '#8a4a2a', '#2f7fb5'])}"/>`;
  }
  return out;
}

function pendant(c: Canvas, x: number, drop: number): string {
  // Base height of the lamp. The halo, cord, shade and bulb all derive from it, so drop lowers
  // them as a unit while the cord still begins at the ceiling.
  const y = 22 + drop;
  return (
    `<circle cx="${n(x)}" cy="${y + 30}" r="90" fill="${c.radial([
      [0, '#ffd98a', 0.45],
      [1, '#ffd98a', 0],
    ])}"/>` +
    `<path d="M${n(x)},0 V${y}" stroke="#222" stroke-width="2"/>` +
    `<path d="M${n(x - 26)},${y + 26} Q${n(x)},${y - 8} ${n(x + 26)},${y + 26}Z" fill="#2b2b30"/>` +
    `<ellipse cx="${n(x)}" cy="${y + 27}" rx="16" ry="5" fill="#fff3c4"/>`
  );
}

function seating(c: Canvas, r: Room, rng: Random): string {
  let out = '';
  // The far row comes first so that the nearer, larger one overlaps it. Each y is a reference
  // height around the table top, and s scales the offsets from it.
  const rows = [
    { y: 330, s: 0.8, xs: [190, 450] },
    { y: 420, s: 1.15, xs: [130, 510] },
  ];
  for (const row of rows) {
    for (const x of row.xs) {
      const s = row.s;
      if (r.seating === 'lesehan') {
        out += `<ellipse cx="${x}" cy="${row.y + 20 * s}" rx="${110 * s}" ry="${26 * s}" fill="#c8372d" opacity="0.85"/>`;
        out += `<ellipse cx="${x + 5}" cy="${row.y + 10 * s}" rx="${60 * s}" ry="${14 * s}" fill="#000" opacity="0.3" filter="${c.blur(3)}"/>`;
        out += `<rect x="${x - 60 * s}" y="${row.y - 14 * s}" width="${120 * s}" height="${12 * s}" rx="3" fill="#7a4a24"/><rect x="${x - 54 * s}" y="${row.y - 2 * s}" width="${108 * s}" height="${14 * s}" fill="#5a3418"/>`;
        out += cupsOn(x, row.y - 14 * s, s, rng);
        // Floor seating is complete with mat, low table and dishes, so the chairs and the tall
        // table below are skipped.
        continue;
      }
      const seat = r.seating === 'booth' ? '#1f8f8c' : '#6a4224';
      out += `<ellipse cx="${x + 6}" cy="${row.y + 52 * s}" rx="${80 * s}" ry="${12 * s}" fill="#000" opacity="0.3" filter="${c.blur(4)}"/>`;
      // Chairs go in before the table top, which then overlaps their inner edges. Backrest, seat
      // and legs are all measured from the same scaled offset of 62.
      for (const dx of [-62, 62]) {
        out += `<rect x="${x + dx * s - 16 * s}" y="${row.y - 40 * s}" width="${32 * s}" height="${70 * s}" rx="${6 * s}" fill="${darken(seat, 0.2)}"/>`;
        out += `<rect x="${x + dx * s - 20 * s}" y="${row.y + 10 * s}" width="${40 * s}" height="${12 * s}" rx="${4 * s}" fill="${seat}"/>`;
        out += `<rect x="${x + dx * s - 16 * s}" y="${row.y + 22 * s}" width="${5 * s}" height="${30 * s}" fill="#3a2414"/><rect x="${x + dx * s + 11 * s}" y="${row.y + 22 * s}" width="${5 * s}" height="${30 * s}" fill="#3a2414"/>`;
      }
      out += `<rect x="${x - 48 * s}" y="${row.y - 4 * s}" width="${96 * s}" height="${12 * s}" rx="${3 * s}" fill="${c.linear(
        [
          [0, '#c98f52'],
          [1, '#8a5a30'],
        ],
      )}"/>`;
      out += `<rect x="${x - 4 * s}" y="${row.y + 8 * s}" width="${8 * s}" height="${44 * s}" fill="#3a2414"/>`;
      // The y passed is the upper edge of the table top just drawn, so a change to the table's
      // height has to be made in both places.
      out += cupsOn(x, row.y - 4 * s, s, rng);
    }
  }
  return out;
}

function cupsOn(x: number, y: number, s: number, rng: Random): string {
  // y is the surface the dishes stand on, and everything is drawn upwards from it. Two draws are
  // used for each table, first the food and then the drink, and reordering them changes the later
  // tables as well.
  return (
    `<ellipse cx="${x - 18 * s}" cy="${y - 2 * s}" rx="${16 * s}" ry="${5 * s}" fill="#f4efe6"/><ellipse cx="${x - 18 * s}" cy="${y - 4 * s}" rx="${9 * s}" ry="${3 * s}" fill="${rng.pick(['#c07a2a', '#c8372d', '#7a4a22'])}"/>` +
    `<rect x="${x + 14 * s}" y="${y - 22 * s}" width="${12 * s}" height="${20 * s}" rx="${2 * s}" fill="#e8f4f2" opacity="0.85"/><rect x="${x + 14 * s}" y="${y - 14 * s}" width="${12 * s}" height="${12 * s}" fill="${rng.pick(['#c4601a', '#8fb04a', '#e2445c'])}" opacity="0.85"/>`
  );
}

/**
 * Keyed by Scene, so a name added to that type will not compile without an entry. The values are
 * functions, so listing a scene costs nothing until it is drawn. Each has its own seed, which lets
 * one picture be rearranged without touching the others.
 */
const SCENES: Record<Scene, (c: Canvas) => string> = {
  'warung-joglo': (c) =>
    storefront(c, {
      time: 'day',
      roof: 'joglo',
      wall: '#e9d9b8',
      roofColor: '#9a4a30',
      front: 'open',
      sign: { text: 'WARUNG MAKAN', bg: '#1f8f8c', fg: '#fff' },
      extras: ['plants', 'bench'],
      seed: 1,
    }),
  'kedai-modern': (c) =>
    storefront(c, {
      time: 'dusk',
      roof: 'flat',
      wall: '#f2efe8',
      roofColor: '#2b2b30',
      front: 'glass',
      sign: { text: 'KEDAI', bg: '#01b2b1', fg: '#fff' },
      awning: ['#01b2b1', '#f4efe6'],
      extras: ['plants', 'lanterns'],
      seed: 2,
    }),
  'cafe-industrial': (c) =>
    storefront(c, {
      time: 'night',
      roof: 'flat',
      wall: '#8a4a34',
      roofColor: '#1f1f22',
      front: 'glass',
      sign: { text: 'CAFE', bg: '#1f1f22', fg: '#f2a93b' },
      extras: ['stringlights', 'tables'],
      seed: 3,
    }),
  'angkringan-malam': (c) => angkringan(c, 4),
  'toko-oleh': (c) =>
    storefront(c, {
      time: 'day',
      roof: 'pitched',
      wall: '#f3e6c8',
      roofColor: '#b5583a',
      front: 'open',
      sign: { text: 'OLEH-OLEH', bg: '#c8372d', fg: '#fff' },
      awning: ['#f2a93b', '#fbf3e2'],
      extras: ['plants'],
      seed: 5,
    }),
  'resto-keluarga': (c) =>
    storefront(c, {
      time: 'dusk',
      roof: 'joglo',
      wall: '#d9b98a',
      roofColor: '#6a3a24',
      front: 'glass',
      sign: { text: 'RESTO', bg: '#4a2414', fg: '#f2c14a' },
      extras: ['lanterns', 'plants'],
      seed: 6,
    }),
  'gerobak-bakso': (c) =>
    storefront(c, {
      time: 'day',
      roof: 'pitched',
      wall: '#e2efe9',
      roofColor: '#7a4a30',
      front: 'open',
      sign: { text: 'BAKSO', bg: '#c8372d', fg: '#fff' },
      extras: ['cart'],
      seed: 7,
    }),
  'kedai-kopi': (c) =>
    storefront(c, {
      time: 'day',
      roof: 'flat',
      wall: '#6a4428',
      roofColor: '#3a2414',
      front: 'glass',
      sign: { text: 'KOPI', bg: '#f4ede0', fg: '#4a2414' },
      awning: ['#2f6a4a', '#f4ede0'],
      extras: ['tables', 'plants'],
      seed: 8,
    }),
  'kedai-mie': (c) =>
    storefront(c, {
      time: 'night',
      roof: 'pitched',
      wall: '#f0e0c0',
      roofColor: '#8a3a2a',
      front: 'open',
      sign: { text: 'MIE & BAKSO', bg: '#c8372d', fg: '#fff3cf' },
      awning: ['#c8372d', '#fbf3e2'],
      extras: ['lanterns', 'tables'],
      seed: 9,
    }),
  'interior-kayu': (c) =>
    room(c, {
      wall: '#b07a4a',
      pattern: 'wood',
      floor: 'wood',
      lamps: 3,
      window: 'day',
      seating: 'tables',
      board: true,
      seed: 10,
    }),
  'interior-cafe': (c) =>
    room(c, {
      wall: '#7a3a2a',
      pattern: 'brick',
      floor: 'tile',
      lamps: 4,
      window: 'night',
      seating: 'booth',
      board: true,
      seed: 11,
    }),
  'interior-lesehan': (c) =>
    room(c, {
      wall: '#e2c99a',
      pattern: 'batik',
      floor: 'tikar',
      lamps: 2,
      window: 'day',
      seating: 'lesehan',
      board: false,
      seed: 12,
    }),
  'interior-cepatsaji': (c) =>
    room(c, {
      wall: '#f2efe8',
      pattern: 'plain',
      floor: 'tile',
      lamps: 4,
      window: 'day',
      seating: 'booth',
      board: true,
      seed: 13,
    }),
  'interior-joglo': (c) =>
    room(c, {
      wall: '#c9955a',
      pattern: 'batik',
      floor: 'wood',
      lamps: 3,
      window: null,
      seating: 'tables',
      board: false,
      seed: 14,
    }),
  'interior-malam': (c) =>
    room(c, {
      wall: '#3a4a5a',
      pattern: 'wood',
      floor: 'wood',
      lamps: 3,
      window: 'night',
      seating: 'tables',
      board: true,
      seed: 15,
    }),
};

/** A scene picture, 640x480. */
export function scenePicture(scene: Scene): (c: Canvas) => string {
  // The scene's markup is built first and the grain is appended, so it lies above the whole
  // picture, signs and lights included. Positions such as the building's 90 to 550 are fixed, so
  // the canvas has to be the stated size.
  return (c) => SCENES[scene](c) + c.grain(0.04);
}

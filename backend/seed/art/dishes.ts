// The dish pictures of the catalogue: one composition per dish, all in the same light and view.
import { type Dish } from '../media';
import { Random } from '../random';
import {
  ball,
  block,
  chili,
  cracker,
  drizzle,
  eggHalf,
  fried,
  friedEgg,
  leaf,
  lime,
  meatSlice,
  noodles,
  rice,
  rings,
  sauce,
  skewer,
  sprinkle,
} from './food';
import { Canvas, TILT, darken, lighten, n, scatter, shrink, type Ellipse } from './svg';
import {
  bananaLeaf,
  board,
  bowl,
  broth,
  chopsticks,
  cup,
  ellipse,
  fork,
  glass,
  paper,
  plate,
  spoon,
  steam,
  table,
  tray,
  type TableTheme,
} from './tableware';

/**
 * Table looks shared by several dishes. The strawberry cake and the ice cream pass their own cloth
 * colour inline instead, so a change here reaches only the entries that name the constant.
 */
const WOOD: TableTheme = { surface: 'wood', color: '#9a6a3f' };
const DARK: TableTheme = { surface: 'darkwood', color: '#5a3b24' };
const TEAL: TableTheme = { surface: 'cloth', color: '#1f8f8c' };
const CREAM: TableTheme = { surface: 'cloth', color: '#e9dcc3' };
const RED: TableTheme = { surface: 'gingham', color: '#c8372d' };
const GREEN: TableTheme = { surface: 'gingham', color: '#2f8a4a' };
const SLATE: TableTheme = { surface: 'stone', color: '#3b3f45' };
const TERRA: TableTheme = { surface: 'cloth', color: '#b5583a' };

/**
 * Leaving out ry gives rx * TILT, the flattening that makes a circle look seen from the common
 * camera angle. Pass ry for shapes that must be flatter or deeper than that, as the sate plates do
 * with E(320, 250, 250, 120).
 */
const E = (cx: number, cy: number, rx: number, ry = rx * TILT): Ellipse => ({ cx, cy, rx, ry });

/** A small bowl of sambal, the chilli paste that goes with nearly everything. */
function sambal(c: Canvas, x: number, y: number, r: number): string {
  // Only the depth follows the radius: r = 46 gives 27.6. The sprinkle numbers are fixed, so a
  // bowl of another size gets the same arguments for its flecks, merely spread over a different
  // surface.
  return bowl(
    c,
    E(x, y, r),
    { color: '#f2efe8', depth: r * 0.6 },
    (s) => broth(c, s, '#c2301c', 0) + sprinkle(s, '#8a1a0e', 14, 2, 21),
  );
}

/** Fried shallots, celery and spring onion, the usual finish of a soup. */
function garnish(s: Ellipse, seed: number): string {
  // Two numbers are used up per call, seed for the brown sprinkle and seed + 1 for the green
  // rings, so the two layers do not start from the same seed. Bakso passes 5 and thereby uses 5
  // and 6.
  return (
    sprinkle(shrink(s, 0.8), '#b8692a', 26, 2.6, seed) + rings(shrink(s, 0.75), '#3f9a3a', 12, 3.2, seed + 1)
  );
}

/**
 * Lays count skewers in parallel, 26 pixels apart, each rising from left to right. The x positions
 * are absolute and only the height comes from the caller, so the skewers do not follow a plate
 * that is moved; y0 and the constants below have to move with it.
 */
function skewers(c: Canvas, count: number, color: string, y0: number, seed: number): string {
  const rng = new Random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // With y0 = 180 and five skewers, y runs 180, 206, 232, 258, 284. The left end sits at y + 40
    // and the right end at y - 10, so the last skewer goes from 324 up to 274.
    const y = y0 + i * 26;
    // Both ends take a jitter of up to 10 pixels, the left draw before the right one. The draws
    // come from one shared sequence, so another draw inside the loop would shift the skewers after
    // it.
    out += skewer(c, 120 + rng.range(-10, 10), y + 40, 470 + rng.range(-10, 10), y - 10, 5, color, 17);
  }
  return out;
}

/**
 * A composer returns only the markup of the scene in 640 by 480 coordinates. The enlarging group
 * and the grain are added around it by drawDish and dishPicture.
 */
type Composer = (c: Canvas) => string;

/**
 * The Record type makes the compiler demand an entry for each Dish. Inside an entry the order of
 * the joined strings is the paint order: table comes first, and whatever is joined later covers
 * what came before. The last number given to table differs in every entry, running from 11 to 58.
 * Entries are functions, so the helpers declared further down are reached only when a dish is
 * really drawn.
 */
const dishes: Record<Dish, Composer> = {
  // The sambal bowl and the spoon are joined before the soup bowl, so where they meet it the bowl
  // lies on top of them.
  bakso: (c) =>
    table(c, WOOD, 11) +
    sambal(c, 548, 390, 46) +
    spoon(c, 520, 120, 150, 150) +
    bowl(c, E(300, 200, 200), { color: '#f7f3ea', band: '#c8372d' }, (s) => {
      const b = broth(c, s, '#c4904f', 8);
      const mie = noodles(c, shrink(s, 0.55, -8), '#f0c94a', 12, 3);
      // Each triple is a position and a size: u and v are fractions of the half-width and
      // half-height measured from the centre of the soup, while r is in pixels. A ball at -0.45,
      // 0.1 lies 45 percent of the way to the left edge and slightly towards the viewer. Fractions
      // keep the arrangement in place if the bowl is resized, but the radii then need adjusting by
      // hand.
      const balls = [
        [-0.45, 0.1, 34],
        [0.05, -0.25, 38],
        [0.42, 0.15, 33],
        [-0.05, 0.45, 30],
        [0.6, -0.35, 26],
      ]
        .map(([u, v, r], i) => ball(c, s.cx + u * s.rx, s.cy + v * s.ry, r, '#8f7560', 16, i))
        .join('');
      const greens =
        leaf(s.cx - s.rx * 0.7, s.cy - 10, 70, 22, -20, '#3f8f2f') +
        leaf(s.cx - s.rx * 0.65, s.cy + 20, 60, 18, 15, '#58a83d');
      // The noodles go over the broth and the leaves over the noodles; the balls follow, so they
      // hide the leaf ends they touch, and the garnish floats above everything.
      return b + mie + greens + balls + garnish(s, 5);
    }),

  'mie-ayam': (c) =>
    table(c, RED, 12) +
    chopsticks(430, 60, 200, 160) +
    bowl(c, E(300, 205, 195), { color: '#f7f3ea', band: '#2f6fb5' }, (s) => {
      const mie = noodles(c, s, '#e8b73c', 22, 4, 6);
      // Nine pieces fill a grid of three by three, with i % 3 as the column and Math.floor(i / 3)
      // as the row. The angle formula spreads turns between -20 and 19 degrees without a random
      // generator: piece 4 sits at cx - 12, cy - 10 and is turned by (148 % 40) - 20 = 8 degrees.
      const chicken = Array.from({ length: 9 }, (_, i) =>
        block(
          c,
          s.cx - 40 + (i % 3) * 28,
          s.cy - 28 + Math.floor(i / 3) * 18,
          22,
          12,
          10,
          '#8a4a1c',
          ((i * 37) % 40) - 20,
        ),
      ).join('');
      const greens =
        leaf(s.cx + s.rx * 0.25, s.cy - 10, 90, 26, -10, '#3d8b2c') +
        leaf(s.cx + s.rx * 0.3, s.cy + 18, 80, 22, 20, '#5aa83a');
      // The broth is built last but joined first, because only the order in this sum decides what
      // covers what. Placing it after mie would hide the noodles.
      return broth(c, s, '#b7793a', 3) + mie + greens + chicken + rings(shrink(s, 0.6), '#3f9a3a', 14, 3, 7);
    }) +
    sambal(c, 560, 400, 42),

  'soto-ayam': (c) =>
    table(c, CREAM, 13) +
    lime(c, 555, 385, 30, -15) +
    lime(c, 500, 410, 26, 10) +
    spoon(c, 110, 400, 150, -20) +
    bowl(c, E(300, 195, 190), { color: '#f7f3ea' }, (s) => {
      // Fourteen curved strokes advance 9 pixels each, from cx - 60 to cx + 57, while i % 4 steps
      // them down through four levels 8 pixels apart. The short vertical cycle keeps them from
      // reading as a straight row.
      const sprouts = Array.from(
        { length: 14 },
        (_, i) =>
          `<path d="M${n(s.cx - 60 + i * 9)},${n(s.cy - 20 + (i % 4) * 8)} q10,-8 22,-2" stroke="#f6f1d8" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      ).join('');
      // Four columns and three rows of short strokes. Odd ones slope down by 4 pixels and even
      // ones up by 4, which makes the strips look loosely dropped.
      const shreds = Array.from(
        { length: 12 },
        (_, i) =>
          `<path d="M${n(s.cx + 10 + (i % 4) * 16)},${n(s.cy - 10 + Math.floor(i / 4) * 14)} l18,${i % 2 ? 4 : -4}" stroke="#e7c58c" stroke-width="6" stroke-linecap="round"/>`,
      ).join('');
      return (
        broth(c, s, '#e0a82e', 10) +
        noodles(c, shrink(s, 0.5, 10), '#f5efe0', 8, 8, 3) +
        sprouts +
        shreds +
        eggHalf(c, s.cx - s.rx * 0.45, s.cy + 16, 26, -10) +
        garnish(s, 9)
      );
    }),

  timlo: (c) =>
    table(c, TEAL, 14) +
    bowl(c, E(310, 200, 195), { color: '#f5f0e4', band: '#1f8f8c' }, (s) => {
      // Fractions of the soup's half-width and half-height, as for the balls of bakso. The angle
      // comes from the index, giving the three slices -15, 5 and 25 degrees.
      const sausages = [
        [-0.4, -0.2],
        [-0.1, 0.3],
        [0.25, -0.3],
      ]
        .map(([u, v], i) =>
          meatSlice(c, s.cx + u * s.rx, s.cy + v * s.ry, 36, 22, '#c98c4c', i * 20 - 15, '#f1d39a'),
        )
        .join('');
      return (
        broth(c, s, '#d9a85a', 8) +
        sausages +
        eggHalf(c, s.cx + s.rx * 0.45, s.cy + 14, 28, 15, '#a8703a', '#f1b53a') +
        meatSlice(c, s.cx + s.rx * 0.1, s.cy - s.ry * 0.05, 26, 16, '#6b3a22', 30) +
        garnish(s, 12)
      );
    }) +
    spoon(c, 560, 120, 130, 140),

  'sop-buntut': (c) =>
    table(c, DARK, 15) +
    steam(c, 300, 120, 90) +
    bowl(c, E(300, 210, 200), { color: '#2b2b2e' }, (s) => {
      // The bones have a common radius of 38, so the list holds positions only. Adding 40 to the
      // index hands the four balls the last arguments 40 to 43.
      const bones = [
        [-0.35, -0.1],
        [0.15, -0.25],
        [0.35, 0.3],
        [-0.1, 0.35],
      ]
        .map(([u, v], i) => ball(c, s.cx + u * s.rx, s.cy + v * s.ry, 38, '#7a4428', 10, 40 + i))
        .join('');
      const veg =
        block(c, s.cx - 90, s.cy + 10, 26, 18, 12, '#e8852a', 10) +
        block(c, s.cx + 70, s.cy - 20, 24, 16, 12, '#e8852a', -15) +
        block(c, s.cx - 20, s.cy - 40, 26, 18, 12, '#efd9a0', 5);
      // Vegetables are joined before the bones, so a bone that overlaps a carrot-coloured block
      // hides part of it. The garnish comes last, as in the other clear soups.
      return broth(c, s, '#b88a4c', 10) + veg + bones + garnish(s, 14);
    }) +
    rice(c, 560, 420, 60, 40) +
    lime(c, 90, 420, 28, 20),

  'nasi-gudeg': (c) =>
    table(c, WOOD, 16) +
    bananaLeaf(c, 320, 250, 600, 240, -8) +
    plate(c, E(320, 250, 230), '#c9a06a', (w) => {
      // A grid of three by three spaced 34 by 24 pixels, right of and slightly above the plate
      // centre. The index also goes into the last argument, 30 to 38, so the pieces do not repeat
      // one another's number.
      const gudeg = Array.from({ length: 9 }, (_, i) =>
        fried(c, w.cx + 50 + (i % 3) * 34, w.cy - 40 + Math.floor(i / 3) * 24, 24, 14, '#8a4a22', 30 + i),
      ).join('');
      // The sprinkle uses the same centre as the sauce but a smaller ellipse, 60 by 20 against 70
      // by 26, which leaves a rim of plain sauce around the pale bits. Move both centres together.
      const krecek =
        sauce(c, w.cx - 20, w.cy + 60, 70, 26, '#b4321c', 3) +
        sprinkle(E(w.cx - 20, w.cy + 60, 60, 20), '#f2c79a', 16, 4, 4);
      return (
        rice(c, w.cx - 80, w.cy + 10, 70, 55) +
        gudeg +
        krecek +
        eggHalf(c, w.cx + 120, w.cy + 45, 30, 20, '#8a5a2e', '#c88a2a') +
        fried(c, w.cx - 150, w.cy - 30, 40, 26, '#d6a256', 40) +
        chili(c, w.cx + 40, w.cy + 80, 40, -20)
      );
    }),

  'nasi-liwet': (c) =>
    table(c, CREAM, 17) +
    bananaLeaf(c, 320, 250, 560, 230, 6) +
    plate(c, E(320, 250, 225), '#f4efe4', (w) => {
      // Five columns, so fourteen strokes make two full rows and a third of four. Odd and even
      // strokes slope in opposite directions.
      const shreds = Array.from(
        { length: 14 },
        (_, i) =>
          `<path d="M${n(w.cx + 10 + (i % 5) * 14)},${n(w.cy - 50 + Math.floor(i / 5) * 12)} l20,${i % 2 ? 5 : -5}" stroke="#e9cf9e" stroke-width="6" stroke-linecap="round"/>`,
      ).join('');
      // Two rows of three blocks. The turn grows by 10 degrees per block, from 0 to 50, so that no
      // two lie parallel.
      const labu = Array.from({ length: 6 }, (_, i) =>
        block(
          c,
          w.cx - 120 + (i % 3) * 30,
          w.cy + 40 + Math.floor(i / 3) * 18,
          24,
          10,
          10,
          '#b9cf6a',
          i * 10,
        ),
      ).join('');
      return (
        rice(c, w.cx - 40, w.cy + 10, 95, 70, 3) +
        sauce(c, w.cx - 30, w.cy - 30, 50, 18, '#fbf6e8', 6) +
        shreds +
        labu +
        eggHalf(c, w.cx + 110, w.cy + 40, 30, -10) +
        chili(c, w.cx + 120, w.cy - 40, 36, 30)
      );
    }),

  'sate-kambing': (c) =>
    table(c, DARK, 18) +
    plate(
      c,
      E(320, 250, 250, 120),
      '#f3eee4',
      (w) => sauce(c, w.cx + 90, w.cy + 40, 60, 24, '#3a1d10', 4) + skewers(c, 5, '#7a3b1c', 180, 2),
    ) +
    sprinkle(E(420, 290, 50, 14), '#e9d3c6', 14, 5, 5) +
    chili(c, 140, 330, 40, -10) +
    chili(c, 170, 345, 36, 15, '#2f8a2a') +
    steam(c, 320, 170, 70),

  'sate-ayam': (c) =>
    table(c, WOOD, 19) +
    bananaLeaf(c, 320, 250, 560, 200, -4) +
    plate(
      c,
      E(320, 250, 240, 115),
      '#efe7d6',
      (w) => skewers(c, 5, '#b0652a', 180, 3) + drizzle(E(w.cx + 20, w.cy - 4, 130, 36), '#6b3b14', 6, 8, 5),
    ) +
    sauce(c, 520, 400, 60, 26, '#9b5a22', 7) +
    sprinkle(E(520, 400, 40, 14), '#c9401c', 10, 3, 6) +
    lime(c, 120, 400, 30, -10),

  'selat-solo': (c) =>
    table(c, TEAL, 20) +
    plate(
      c,
      E(320, 245, 235),
      '#fbf8f2',
      (w) =>
        sauce(c, w.cx, w.cy + 4, w.rx * 0.9, w.ry * 0.8, '#8a4a1f', 8) +
        meatSlice(c, w.cx - 20, w.cy - 6, 80, 34, '#5a2a16', -8) +
        block(c, w.cx + 80, w.cy - 40, 40, 20, 14, '#e8b04c', 10) +
        block(c, w.cx + 100, w.cy + 10, 36, 18, 14, '#e8b04c', -6) +
        Array.from(
          { length: 6 },
          (_, i) =>
            `<rect x="${n(w.cx - 150 + i * 9)}" y="${n(w.cy - 10 + (i % 2) * 8)}" width="44" height="7" rx="3" fill="#e8802a" transform="rotate(${20 + i * 4} ${n(w.cx - 150 + i * 9)} ${n(w.cy)})"/>`,
        ).join('') +
        Array.from(
          { length: 6 },
          (_, i) =>
            `<rect x="${n(w.cx - 110 + i * 10)}" y="${n(w.cy + 40)}" width="46" height="7" rx="3" fill="#4f9a34" transform="rotate(${-10 + i * 3} ${n(w.cx - 110)} ${n(w.cy + 40)})"/>`,
        ).join('') +
        eggHalf(c, w.cx + 20, w.cy + 60, 28, 0) +
        leaf(w.cx + 130, w.cy + 40, 50, 26, 30, '#6fbf45'),
    ) +
    fork(c, 90, 110, 160, 30),

  // Here the ribs are joined right after the broth and the garnish covers them. The rice and the
  // sambal follow the bowl, so they stand in front of it.
  tengkleng: (c) =>
    table(c, GREEN, 21) +
    bowl(c, E(320, 200, 195), { color: '#3c2b20' }, (s) => {
      // The third number of each triple is a turn in degrees, unlike bakso, where it is a radius.
      const ribs = [
        [-0.4, -0.1, -20],
        [0.1, -0.3, 15],
        [0.35, 0.25, -35],
        [-0.15, 0.35, 40],
      ]
        .map(([u, v, a]) => {
          const x = s.cx + u * s.rx;
          const y = s.cy + v * s.ry;
          // Bone and meat share one group that turns about their common centre, so the meat stays
          // in the middle of the bone at any angle. The bone is 80 by 12 pixels and starts at x -
          // 40, y - 6 to be centred on that point. Drawing the meat outside the group would leave
          // it level while the bone turns.
          return `<g transform="rotate(${a} ${n(x)} ${n(y)})"><rect x="${n(x - 40)}" y="${n(y - 6)}" width="80" height="12" rx="6" fill="#efe2c8" stroke="#b9a27c"/>${fried(c, x, y, 30, 16, '#8a5230', 60 + u * 10)}</g>`;
        })
        .join('');
      return broth(c, s, '#d9a038', 10) + ribs + garnish(s, 18);
    }) +
    rice(c, 560, 410, 58, 40, 5) +
    sambal(c, 90, 400, 40),

  'ayam-penyet': (c) =>
    table(c, WOOD, 22) +
    bananaLeaf(c, 320, 250, 580, 230, 10) +
    plate(
      c,
      E(320, 250, 235),
      '#2b2b2e',
      (w) =>
        rice(c, w.cx - 100, w.cy, 70, 55, 8) +
        fried(c, w.cx + 40, w.cy - 10, 80, 46, '#b86a22', 33) +
        sauce(c, w.cx + 50, w.cy - 20, 40, 16, '#c4301c', 10) +
        sprinkle(E(w.cx + 50, w.cy - 20, 30, 10), '#7a150b', 10, 2.5, 11) +
        block(c, w.cx - 40, w.cy + 50, 40, 16, 18, '#d9a74a', -8) +
        leaf(w.cx + 110, w.cy + 50, 60, 20, -20, '#3f8f2f') +
        `<ellipse cx="${n(w.cx + 140)}" cy="${n(w.cy + 30)}" rx="20" ry="9" fill="#8fc46a" stroke="#e9f3d6" stroke-width="4"/>`,
    ),

  'nasi-pecel': (c) =>
    table(c, TERRA, 23) +
    tray(
      c,
      E(320, 245, 250),
      '#c99a5b',
      (w) =>
        bananaLeaf(c, w.cx, w.cy, w.rx * 1.9, w.ry * 3.2, 20) +
        rice(c, w.cx - 90, w.cy - 5, 70, 50, 12) +
        Array.from({ length: 10 }, (_, i) =>
          leaf(
            w.cx + (i % 5) * 18,
            w.cy - 30 + Math.floor(i / 5) * 20,
            60,
            16,
            -30 + i * 12,
            i % 2 ? '#3f8f2f' : '#5fae3e',
          ),
        ).join('') +
        sauce(c, w.cx + 40, w.cy + 10, 80, 30, '#a3621f', 13) +
        cracker(c, w.cx + 150, w.cy - 20, 42, '#e8c27a', 3) +
        cracker(c, w.cx - 10, w.cy + 70, 38, '#e8c27a', 4) +
        fried(c, w.cx - 120, w.cy + 60, 34, 18, '#a8692a', 8),
    ),

  'nasi-goreng': (c) =>
    table(c, SLATE, 24) +
    plate(
      c,
      E(320, 250, 235),
      '#fbf8f2',
      (w) =>
        rice(c, w.cx - 10, w.cy + 30, 150, 80, 5, '#c07a36', ['#d99a4c', '#a45a24', '#e0a85a', '#8a4a1c']) +
        sprinkle(E(w.cx - 10, w.cy - 10, 110, 30), '#e84a2a', 14, 3, 8) +
        sprinkle(E(w.cx - 10, w.cy - 10, 110, 30), '#4fa83a', 10, 3, 9) +
        friedEgg(c, w.cx - 10, w.cy - 40, 66) +
        cracker(c, w.cx + 160, w.cy + 30, 40) +
        `<ellipse cx="${n(w.cx - 165)}" cy="${n(w.cy + 40)}" rx="22" ry="10" fill="#9fd07a" stroke="#eef7de" stroke-width="4"/>` +
        `<ellipse cx="${n(w.cx - 145)}" cy="${n(w.cy + 60)}" rx="20" ry="9" fill="#9fd07a" stroke="#eef7de" stroke-width="4"/>`,
    ) +
    spoon(c, 560, 420, 130, -150) +
    fork(c, 80, 420, 130, -30),

  'kue-cokelat': (c) =>
    table(c, CREAM, 25) +
    plate(c, E(320, 280, 210), '#fbf8f2', () =>
      cakeSlice(c, 320, 255, ['#4a2616', '#e7c9a0', '#4a2616', '#e7c9a0', '#4a2616'], '#3a1c10', '#c8102e'),
    ) +
    fork(c, 560, 120, 150, 130),

  'kue-stroberi': (c) =>
    table(c, { surface: 'cloth', color: '#f1c6cf' }, 26) +
    plate(c, E(320, 280, 210), '#fbf8f2', () =>
      cakeSlice(c, 320, 255, ['#f7e3c0', '#f3f0ea', '#e7445a', '#f3f0ea', '#f7e3c0'], '#fbf6f2', '#d81e3a'),
    ) +
    ball(c, 540, 400, 22, '#d81e3a', 0, 3) +
    ball(c, 580, 380, 18, '#d81e3a', 0, 4) +
    fork(c, 90, 120, 150, 40),

  // Each ball is followed at once by its own topping. Joining all balls first and all toppings
  // afterwards would lay the flecks of a rear ball over the ball in front of it.
  klepon: (c) =>
    table(c, WOOD, 27) +
    bananaLeaf(c, 320, 250, 520, 260, 25) +
    plate(c, E(320, 250, 210), '#f4efe4', (w) => {
      // The rear row is listed before the front row, since a later ball covers an earlier one
      // where they touch.
      const pos = [
        [-0.5, -0.2],
        [-0.05, -0.35],
        [0.4, -0.15],
        [-0.3, 0.3],
        [0.15, 0.25],
        [0.55, 0.35],
      ];
      return pos
        .map(([u, v], i) => {
          const x = w.cx + u * w.rx;
          const y = w.cy + v * w.ry;
          // The topping is centred 8 pixels above the ball's centre and is narrower than its
          // radius, 26 against 30, so the flecks gather on the upper side. Balls use 50 to 55 and
          // toppings 70 to 75 as their last argument.
          return (
            ball(c, x, y, 30, '#3f9a3a', 0, 50 + i) +
            sprinkle(E(x, y - 8, 26, 16), '#fbf6ea', 18, 2.6, 70 + i)
          );
        })
        .join('');
    }),

  // The plate callback ignores the surface it is offered and draws at fixed coordinates, so moving
  // or resizing the plate means shifting the pudding's numbers too.
  puding: (c) =>
    table(c, TEAL, 28) +
    plate(c, E(320, 300, 200), '#fbf8f2', () => {
      // The sides taper from 180 pixels wide at y = 300 to 130 at y = 190. The top edge runs from
      // x = 255 to 385, exactly the width of the dark ellipse laid on it (320 plus or minus 65)
      // and of the caramel runs. Change these shapes together, or a gap opens at the rim.
      const body = `M230,300 C230,320 410,320 410,300 L385,190 C385,178 255,178 255,190Z`;
      // The caramel pool at y = 305 is joined after the body and so hides its lower edge, which
      // makes the pudding appear to stand in it. The white stroke comes after the caramel to shine
      // on both.
      return (
        `<path d="${body}" fill="${c.linear(
          [
            [0, '#f2c66a'],
            [0.4, '#f8dc8c'],
            [1, '#d9a440'],
          ],
          0,
          0,
          1,
          0,
        )}"/>` +
        ellipse(E(320, 190, 65, 16), '#7a3a12') +
        `<path d="M255,190 C255,205 270,215 272,236 C276,212 290,206 300,200 C305,226 320,228 322,206 C330,216 350,214 352,232 C356,208 370,205 385,190Z" fill="#8a4616"/>` +
        sauce(c, 320, 305, 110, 24, '#8a4616', 5) +
        `<path d="M262,200 L245,290" stroke="#fff" stroke-width="6" opacity="0.35" stroke-linecap="round"/>` +
        leaf(330, 180, 34, 12, -60, '#3f9a3a') +
        ball(c, 318, 178, 12, '#c8102e', 0, 9)
      );
    }) +
    spoon(c, 560, 150, 140, 140),

  'es-campur': (c) =>
    table(c, TEAL, 29) +
    bowl(c, E(320, 250, 190), { color: '#e9f4f3', depth: 130 }, (s) => broth(c, s, '#e8a0a8', 0)) +
    iceMound(c, E(320, 250, 172)) +
    spoon(c, 580, 420, 140, -160),

  'es-dawet': (c) =>
    table(c, WOOD, 30) +
    glass(c, 250, 100, 160, 290, {
      layers: [
        { color: '#6a3510', at: 0 },
        { color: '#f3ead8', at: 0.28 },
      ],
      ice: 4,
      seed: 3,
    }) +
    cendol(c, 250, 190, 330, 62) +
    glass(c, 455, 170, 124, 224, {
      layers: [
        { color: '#6a3510', at: 0 },
        { color: '#f3ead8', at: 0.3 },
      ],
      ice: 3,
      seed: 4,
    }) +
    cendol(c, 455, 240, 340, 48) +
    leaf(560, 430, 60, 18, -30, '#3f9a3a'),

  'jus-alpukat': (c) =>
    table(c, CREAM, 31) +
    glass(c, 300, 100, 160, 300, {
      layers: [
        { color: '#8fb04a', at: 0 },
        { color: '#b5cf6a', at: 0.7 },
        { color: '#c9dc86', at: 1 },
      ],
      straw: '#e8452c',
      seed: 5,
    }) +
    drizzle(E(300, 110, 60, 10), '#5a2a12', 3, 7, 3) +
    `<path d="M250,130 q10,60 -4,120 M350,130 q-6,50 6,110" stroke="#5a2a12" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.85"/>` +
    avocadoHalf(c, 510, 380),

  'es-teh': (c) =>
    table(c, RED, 32) +
    glass(c, 230, 110, 140, 280, {
      layers: [
        { color: '#8a3a0a', at: 0 },
        { color: '#c4601a', at: 1 },
      ],
      ice: 6,
      straw: '#f7f1e4',
      seed: 6,
    }) +
    lime(c, 290, 120, 34, 25, '#f3d23a') +
    glass(c, 440, 160, 120, 240, {
      layers: [
        { color: '#8a3a0a', at: 0 },
        { color: '#c4601a', at: 1 },
      ],
      ice: 5,
      seed: 7,
    }) +
    leaf(520, 150, 40, 14, -60, '#3f9a3a'),

  'es-krim': (c) =>
    table(c, { surface: 'cloth', color: '#f6d6a8' }, 33) +
    glass(c, 320, 230, 180, 160, {
      layers: [
        { color: '#7a4224', at: 0 },
        { color: '#f3a6b6', at: 0.4 },
        { color: '#fbf3e6', at: 0.75 },
      ],
      fill: 0.9,
      seed: 8,
    }) +
    ball(c, 280, 205, 52, '#f6efe2', 0, 1) +
    ball(c, 360, 200, 52, '#ee97a8', 0, 2) +
    ball(c, 320, 160, 52, '#8a5433', 0, 3) +
    drizzle(E(320, 170, 70, 30), '#4a2414', 4, 8, 8) +
    sprinkle(E(320, 160, 60, 30), '#f3c63a', 20, 3, 9) +
    ball(c, 330, 108, 16, '#c8102e', 0, 4) +
    `<path d="M330,94 q10,-30 30,-36" stroke="#3f7a22" stroke-width="3" fill="none"/>` +
    `<rect x="410" y="150" width="18" height="80" rx="8" fill="#e8b77a" transform="rotate(25 410 150)"/>`,

  'steak-sapi': (c) =>
    table(c, DARK, 34) +
    board(c, 320, 270, 520, 250, '#8a5a32') +
    hotPlate(c, E(320, 260, 220, 105)) +
    steam(c, 300, 170, 90) +
    fork(c, 80, 420, 140, -40) +
    `<g transform="translate(560 420) rotate(-140)"><rect x="0" y="-6" width="150" height="12" rx="5" fill="#cfd3d8"/><rect x="100" y="-9" width="70" height="18" rx="6" fill="#3a2416"/></g>`,

  'sosis-bakar': (c) =>
    table(c, WOOD, 35) +
    board(c, 320, 260, 540, 240, '#c08a52') +
    [0, 1, 2, 3].map((i) => sausage(c, 170 + i * 10, 190 + i * 38, 300, 26, i * 2 - 3)).join('') +
    sauce(c, 520, 330, 44, 20, '#c8302a', 3) +
    sauce(c, 520, 220, 40, 18, '#e8b52a', 4) +
    leaf(140, 350, 50, 16, -20, '#3f9a3a'),

  burger: (c) =>
    table(c, RED, 36) +
    paper(c, 320, 330, 360, 20, '#f1e4c8') +
    burgerStack(c, 290, 330) +
    friesCarton(c, 500, 330, 0.75),

  'ayam-krispi': (c) =>
    table(c, SLATE, 37) +
    tray(
      c,
      E(320, 260, 240),
      '#b28452',
      (w) =>
        paper(c, w.cx, w.cy, w.rx * 1.4, 12, '#f4ede0') +
        [
          [-110, -20, 70, 44],
          [20, -40, 80, 46],
          [120, 10, 70, 42],
          [-40, 40, 76, 44],
        ]
          .map(([dx, dy, rx, ry], i) => fried(c, w.cx + dx, w.cy + dy, rx, ry, '#c47a26', 80 + i))
          .join('') +
        sauce(c, w.cx + 150, w.cy + 60, 36, 16, '#c8302a', 5),
    ),

  'kentang-goreng': (c) =>
    table(c, TEAL, 38) +
    friesCarton(c, 280, 380, 1.25) +
    bowl(c, E(500, 360, 70), { color: '#f7f3ea', depth: 40 }, (s) => broth(c, s, '#c8302a', 0)) +
    bowl(c, E(520, 250, 56), { color: '#f7f3ea', depth: 34 }, (s) => broth(c, s, '#f0c64a', 0)),

  'kopi-latte': (c) =>
    table(c, WOOD, 39) +
    cup(
      c,
      300,
      210,
      120,
      '#f2efe8',
      '#9a5a2e',
      (s) =>
        `<ellipse cx="${n(s.cx)}" cy="${n(s.cy)}" rx="${n(s.rx * 0.75)}" ry="${n(s.ry * 0.75)}" fill="#c98a55" opacity="0.6"/>` +
        `<path d="M${n(s.cx)},${n(s.cy + s.ry * 0.5)} C${n(s.cx - s.rx * 0.7)},${n(s.cy)} ${n(s.cx - s.rx * 0.3)},${n(s.cy - s.ry * 0.8)} ${n(s.cx)},${n(s.cy - s.ry * 0.3)} C${n(s.cx + s.rx * 0.3)},${n(s.cy - s.ry * 0.8)} ${n(s.cx + s.rx * 0.7)},${n(s.cy)} ${n(s.cx)},${n(s.cy + s.ry * 0.5)}Z" fill="#fbf3e6"/>`,
    ) +
    steam(c, 300, 170, 70) +
    sprinkle(E(530, 390, 60, 20), '#3a1c0e', 26, 5, 4) +
    spoon(c, 480, 300, 110, -10),

  'es-kopi-susu': (c) =>
    table(c, CREAM, 40) +
    glass(c, 260, 110, 150, 290, {
      layers: [
        { color: '#f3e6cf', at: 0 },
        { color: '#b07a4a', at: 0.45 },
        { color: '#6a3a1a', at: 1 },
      ],
      ice: 5,
      straw: '#1f8f8c',
      seed: 9,
    }) +
    glass(c, 460, 170, 120, 230, {
      layers: [
        { color: '#f3e6cf', at: 0 },
        { color: '#c08a5a', at: 0.5 },
        { color: '#6a3a1a', at: 1 },
      ],
      ice: 4,
      seed: 10,
    }) +
    sprinkle(E(560, 420, 40, 14), '#3a1c0e', 18, 5, 6),

  'roti-bakar': (c) =>
    table(c, WOOD, 41) +
    plate(
      c,
      E(320, 260, 230),
      '#2b2b2e',
      (w) =>
        [0, 1, 2]
          .map((i) => {
            // Slices step 90 pixels to the right from cx - 130, and the middle one sits 20 pixels
            // lower than its neighbours.
            const x = w.cx - 130 + i * 90;
            const y = w.cy - 30 + (i % 2) * 20;
            // The filling is turned by the same -8 degrees that block receives, about the same x
            // and y, so a change of angle must be made in both places. It starts 6 pixels in and
            // is 68 wide, leaving 6 pixels of the 80 pixel slice at the far end.
            return (
              block(c, x, y, 80, 26, 50, '#d99a4a', -8) +
              `<rect x="${n(x + 6)}" y="${n(y + 6)}" width="68" height="10" fill="#5a2a12" transform="rotate(-8 ${n(x)} ${n(y)})"/>`
            );
          })
          .join('') +
        drizzle(E(w.cx, w.cy - 20, 140, 24), '#4a2414', 6, 6, 3) +
        sprinkle(E(w.cx, w.cy - 30, 130, 20), '#f7e08a', 40, 3.5, 4),
    ) +
    cup(c, 540, 120, 56, '#f2efe8', '#5a2e14'),

  // The chopsticks are joined before the bowl, so the bowl covers them where they cross. Inside
  // it, the meat slices and the egg go over the noodles, the dark sheet over those, and the green
  // rings are scattered over the result.
  ramen: (c) =>
    table(c, SLATE, 42) +
    chopsticks(420, 40, 220, 150, '#2b2b2b') +
    bowl(
      c,
      E(300, 205, 200),
      { color: '#2a2a2e', band: '#c8372d' },
      (s) =>
        broth(c, s, '#d9a45a', 10) +
        noodles(c, shrink(s, 0.6, 10), '#f0d480', 14, 14) +
        meatSlice(c, s.cx - s.rx * 0.45, s.cy - 10, 44, 24, '#b26a3c', -20, '#efc7a3') +
        meatSlice(c, s.cx - s.rx * 0.3, s.cy + 20, 44, 24, '#b26a3c', 10, '#efc7a3') +
        eggHalf(c, s.cx + s.rx * 0.35, s.cy + 10, 30, 10, '#f4ede0', '#f08a1a') +
        `<rect x="${n(s.cx + s.rx * 0.35)}" y="${n(s.cy - s.ry * 0.9)}" width="60" height="80" fill="#1f2a1e" transform="rotate(15 ${n(s.cx)} ${n(s.cy)})"/>` +
        rings(shrink(s, 0.5), '#4fa83a', 18, 3.5, 15),
    ),

  // The group opened in the third string is closed only in the one with the green garnish, so
  // anything joined between the two is enlarged 1.3 times about 320, 250. The board and the
  // chopsticks stay outside it. The first nigiri, placed at x = 170, ends up at 320 - 150 * 1.3 =
  // 125, before drawDish applies its own zoom on top.
  sushi: (c) =>
    table(c, DARK, 43) +
    board(c, 320, 250, 520, 200, '#c89a62') +
    `<g transform="translate(320 250) scale(1.3) translate(-320 -250)">` +
    [0, 1, 2].map((i) => nigiri(c, 170 + i * 90, 240 - i * 12, i % 2 ? '#f2884a' : '#e8645a')).join('') +
    [0, 1, 2].map((i) => maki(c, 455 + (i % 2) * 58, 200 + i * 36)).join('') +
    `<path d="M150,300 q20,-20 40,0 q20,20 40,0" fill="#9fcf5a"/></g>` +
    chopsticks(130, 400, 260, -10, '#2b2b2b'),

  // The steamer brings its own shadow and steam, so neither is added here. The dip bowl and the
  // chopsticks come later in order to lie in front of it.
  dimsum: (c) =>
    table(c, TERRA, 44) +
    steamer(c, E(320, 230, 220)) +
    bowl(c, E(560, 400, 50), { color: '#f7f3ea', depth: 30 }, (s) => broth(c, s, '#4a1c0e', 0)) +
    chopsticks(60, 420, 200, -20, '#2b2b2b'),

  pizza: (c) => table(c, WOOD, 45) + board(c, 320, 260, 520, 280, '#b07a45') + pizzaDisc(c, E(320, 250, 210)),

  // The three meatballs list only a sideways fraction. Their height comes from the index, (i - 1)
  // * 14 around cy - 10, which gives offsets of -24, -10 and 4 from the plate centre. Pale flakes
  // and two leaves finish the heap, so they must stay after the balls.
  spaghetti: (c) =>
    table(c, RED, 46) +
    plate(
      c,
      E(320, 250, 235),
      '#fbf8f2',
      (w) =>
        noodles(c, shrink(w, 0.7), '#f0c86a', 26, 21, 5) +
        sauce(c, w.cx, w.cy - 10, w.rx * 0.45, w.ry * 0.45, '#c0321c', 6) +
        [-0.2, 0.15, 0.05]
          .map((u, i) => ball(c, w.cx + u * w.rx, w.cy - 10 + (i - 1) * 14, 20, '#7a3a1c', 8, i))
          .join('') +
        sprinkle(shrink(w, 0.3, -10), '#fbf3d8', 20, 3, 5) +
        leaf(w.cx + 10, w.cy - 40, 36, 14, -30, '#3f9a3a') +
        leaf(w.cx + 14, w.cy - 42, 32, 12, 20, '#4fae3a'),
    ) +
    fork(c, 560, 420, 150, -150),

  // The salad builds its bed of leaves with a loop, because each leaf needs several random values;
  // the fixed toppings are then placed by fraction.
  salad: (c) =>
    table(c, CREAM, 47) +
    bowl(c, E(320, 215, 200), { color: '#f7f3ea', depth: 120 }, (s) => {
      // This generator serves the leaves only. The toppings use fixed positions or take their own
      // numbers, so changing the leaf count does not move them.
      const rng = new Random(22);
      let leaves = '';
      for (let i = 0; i < 26; i++) {
        // The arguments are evaluated left to right and take their values in that order: x, y,
        // length, width, angle, colour. Swapping or inserting a call changes this leaf and the
        // ones after it.
        leaves += leaf(
          s.cx + rng.range(-0.8, 0.6) * s.rx,
          s.cy + rng.range(-0.8, 0.8) * s.ry,
          rng.range(50, 80),
          rng.range(18, 28),
          rng.range(0, 360),
          rng.pick(['#5aa83a', '#3f8f2f', '#8cc955', '#a53a4a']),
        );
      }
      // The leaves come first and form the bed. The balls, the two pale slices at (i - 0.5) * 30,
      // that is 15 pixels above and below the centre, and the dressing are laid over them in turn.
      return (
        leaves +
        [
          [-0.3, -0.2],
          [0.3, 0.1],
          [0, 0.4],
        ]
          .map(([u, v], i) => ball(c, s.cx + u * s.rx, s.cy + v * s.ry, 18, '#e0302a', 0, i))
          .join('') +
        [0.1, -0.4]
          .map(
            (u, i) =>
              `<ellipse cx="${n(s.cx + u * s.rx)}" cy="${n(s.cy + (i - 0.5) * 30)}" rx="22" ry="10" fill="#d9e9b8" stroke="#5a9a3a" stroke-width="3"/>`,
          )
          .join('') +
        sprinkle(shrink(s, 0.5), '#f0d27a', 12, 6, 3) +
        drizzle(E(s.cx, s.cy, 100, 30), '#f7f0dc', 4, 5, 9)
      );
    }) +
    fork(c, 560, 420, 140, -140),

  'martabak-manis': (c) =>
    table(c, SLATE, 48) +
    paper(c, 320, 260, 420, -10, '#f1e4c8') +
    [0, 1, 2, 3].map((i) => martabakPiece(c, 170 + i * 85, 240 + (i % 2) * 26)).join(''),

  // The paper is the first thing drawn inside the tray. The three rear pieces come next, then the
  // two front ones, and the chillies last, so nearer food overlaps what lies behind it.
  gorengan: (c) =>
    table(c, WOOD, 49) +
    tray(
      c,
      E(320, 255, 250),
      '#c99a5b',
      (w) =>
        paper(c, w.cx, w.cy, w.rx * 1.3, 30, '#f4ede0') +
        fried(c, w.cx - 110, w.cy - 20, 70, 40, '#c88a34', 1) +
        block(c, w.cx - 10, w.cy - 50, 90, 18, 60, '#c8963e', -6) +
        fried(c, w.cx + 130, w.cy - 10, 64, 38, '#b8742a', 3) +
        fried(c, w.cx - 50, w.cy + 50, 60, 30, '#d59a3c', 4) +
        fried(c, w.cx + 70, w.cy + 50, 64, 30, '#c98230', 5) +
        chili(c, w.cx - 160, w.cy + 60, 40, -20, '#3f9a2a') +
        chili(c, w.cx - 150, w.cy + 75, 38, 10, '#3f9a2a') +
        chili(c, w.cx + 160, w.cy + 60, 36, -40, '#3f9a2a'),
    ),

  // The balls alternate between two tones by index parity: the first, third and fifth are darker
  // than the second and fourth. The sauce and the red flecks use the same ellipse, half the
  // plate's width, so the flecks stay with the sauce; change both ellipses together.
  siomay: (c) =>
    table(c, GREEN, 50) +
    plate(
      c,
      E(320, 250, 235),
      '#fbf8f2',
      (w) =>
        [
          [-0.5, -0.2],
          [-0.1, -0.35],
          [0.35, -0.2],
          [-0.3, 0.25],
          [0.2, 0.25],
        ]
          .map(([u, v], i) =>
            ball(c, w.cx + u * w.rx, w.cy + v * w.ry, 34, i % 2 ? '#e3d6bd' : '#cfc0a2', 6, i),
          )
          .join('') +
        eggHalf(c, w.cx + w.rx * 0.6, w.cy + 10, 24, 0) +
        block(c, w.cx - 30, w.cy - 10, 40, 20, 16, '#e6c48e', 10) +
        drizzle(E(w.cx, w.cy, w.rx * 0.5, w.ry * 0.3), '#3a1a0c', 5, 3, 8) +
        sprinkle(E(w.cx, w.cy, w.rx * 0.5, w.ry * 0.3), '#c4301c', 10, 2.5, 9),
    ) +
    lime(c, 560, 410, 28, -10) +
    fork(c, 80, 140, 140, 40),

  serabi: (c) =>
    table(c, CREAM, 51) +
    [0, 1, 2]
      .map((i) => {
        // Centres land at 170, 320 and 470, with the middle one 40 pixels lower.
        const x = 170 + i * 150;
        const y = 240 + (i % 2) * 40;
        // Leaf and cake are joined as a pair, so a later leaf can lie over the edge of the one
        // before. The cake is lifted 6 pixels, which matches the drop of its own underside in
        // serabiCake. The index doubles as the seed whose parity chooses the topping, so the
        // middle cake is sprinkled and the outer two get sauce.
        return bananaLeaf(c, x, y, 180, 150, i * 30) + serabiCake(c, x, y - 6, 62, i);
      })
      .join(''),

  // boxOf decides where the pastries go and this callback only how they look. The index it hands
  // over, 0 to 14, becomes the seed, so the pale spots differ from one pastry to the next.
  bakpia: (c) =>
    table(c, TEAL, 52) +
    boxOf(c, 320, 280, 'BAKPIA', '#f0e2c4', (x, y, i) => pastry(c, x, y, 40, '#d99a4a', i)),

  // Each roll and its crumbs share a group turned by -12 degrees about the plate centre, not about
  // the roll. The three rolls therefore stay parallel and evenly spaced, and block itself gets
  // angle 0. Tops lie at cy - 60, cy - 14 and cy + 32 before the turn, with crumbs 10 pixels
  // higher.
  lumpia: (c) =>
    table(c, WOOD, 53) +
    plate(
      c,
      E(320, 260, 235),
      '#f4efe4',
      (w) =>
        [0, 1, 2]
          .map(
            (i) =>
              `<g transform="rotate(-12 ${n(w.cx)} ${n(w.cy)})">${block(c, w.cx - 160, w.cy - 60 + i * 46, 260, 30, 30, '#c8822c', 0)}${sprinkle(E(w.cx - 30, w.cy - 70 + i * 46, 120, 10), '#e8b05a', 20, 4, i)}</g>`,
          )
          .join('') +
        leaf(w.cx + 120, w.cy + 40, 40, 10, -20, '#3f8f2f') +
        leaf(w.cx + 124, w.cy + 50, 40, 10, 10, '#3f8f2f'),
    ) +
    bowl(
      c,
      E(540, 120, 60),
      { color: '#f7f3ea', depth: 36 },
      (s) => broth(c, s, '#8a4a1a', 0) + sprinkle(s, '#f2e8d0', 10, 3, 3),
    ),

  // Positions are absolute pixels on the paper. The true at the end switches pastry to its charred
  // look, and adding 10 to the index gives these pieces the seeds 10 to 14.
  wingko: (c) =>
    table(c, TERRA, 54) +
    paper(c, 320, 250, 420, 15, '#f1e4c8') +
    [
      [200, 210],
      [350, 190],
      [460, 260],
      [260, 310],
      [410, 340],
    ]
      .map(([x, y], i) => pastry(c, x, y, 66, '#c9853a', i + 10, true))
      .join(''),

  'wedang-ronde': (c) =>
    table(c, DARK, 55) +
    steam(c, 320, 130, 90) +
    bowl(
      c,
      E(320, 210, 195),
      { color: '#f3eee4', band: '#c8372d' },
      (s) =>
        broth(c, s, '#c07a2a', 6) +
        [
          [-0.4, -0.1, '#f6f1e6'],
          [0.05, -0.3, '#f0a0b4'],
          [0.4, 0.05, '#f6f1e6'],
          [-0.1, 0.35, '#8fc46a'],
        ]
          .map(([u, v, col], i) =>
            ball(c, s.cx + (u as number) * s.rx, s.cy + (v as number) * s.ry, 30, col as string, 0, i),
          )
          .join('') +
        sprinkle(shrink(s, 0.6), '#b07a4a', 20, 6, 4) +
        Array.from({ length: 5 }, (_, i) =>
          block(c, s.cx - 80 + i * 40, s.cy + 40 - (i % 2) * 70, 16, 10, 8, '#efe6c8', i * 20),
        ).join(''),
    ) +
    ginger(c, 560, 400),

  'wedang-jahe': (c) =>
    table(c, WOOD, 56) +
    glass(c, 280, 130, 150, 260, {
      layers: [
        { color: '#9a5a14', at: 0 },
        { color: '#d08a2a', at: 1 },
      ],
      seed: 11,
    }) +
    `<path d="M300,110 L350,60" stroke="#9dbf5a" stroke-width="12" stroke-linecap="round"/>` +
    steam(c, 280, 110, 70) +
    ginger(c, 470, 360) +
    ginger(c, 520, 410),

  'nasi-kucing': (c) =>
    table(c, DARK, 57) +
    tray(
      c,
      E(320, 260, 260),
      '#b28452',
      (w) =>
        [
          [-0.45, -0.2],
          [0, -0.35],
          [0.45, -0.15],
        ]
          .map(([u, v], i) => riceParcel(c, w.cx + u * w.rx, w.cy + v * w.ry, i))
          .join('') +
        skewer(c, w.cx - 180, w.cy + 40, w.cx + 40, w.cy + 10, 4, '#a8552a', 14) +
        skewer(c, w.cx - 170, w.cy + 70, w.cx + 60, w.cy + 40, 4, '#f2e2b8', 14) +
        fried(c, w.cx + 140, w.cy + 50, 50, 28, '#c88a34', 7),
    ),

  'teh-poci': (c) =>
    table(c, CREAM, 58) +
    teapot(c, 260, 250) +
    cup(c, 470, 290, 60, '#b0623a', '#9a3a0a') +
    sprinkle(E(520, 420, 40, 14), '#fbf6ea', 12, 6, 4),
};

/**
 * Draws a wedge of layer cake from three corners at table height; the upper corners are the same
 * points raised by h. The front face is striped by layers, listed from top to bottom, while
 * frosting colours the curved back, the top and the drips. An empty layers array would draw no
 * stripes and leave only the translucent shading on the front.
 */
function cakeSlice(
  c: Canvas,
  cx: number,
  base: number,
  layers: string[],
  frosting: string,
  berry: string,
): string {
  const h = 120;
  // For cx = 320 and base = 255 the corners are tip 180, 249, near 410, 269 and far 445, 209. The
  // near corner is lowest on the page because it is closest to the viewer; the shapes below rely
  // on this arrangement.
  const tip = { x: cx - 140, y: base - 6 };
  const near = { x: cx + 90, y: base + 14 };
  const far = { x: cx + 125, y: base - 46 };
  const L = layers.length;
  let front = '';
  layers.forEach((col, i) => {
    // Offsets count down from the top edge, so the first colour lies directly under the frosting.
    // With five layers each is 24 pixels high: the second spans 24 to 48.5. The extra half pixel
    // overlaps the next stripe, which is painted later, and keeps the table colour from shining
    // through the seam.
    const t0 = (h * i) / L;
    const t1 = (h * (i + 1)) / L + 0.5;
    front += `<path d="M${tip.x},${n(tip.y - h + t0)} L${near.x},${n(near.y - h + t0)} L${near.x},${n(near.y - h + t1)} L${tip.x},${n(tip.y - h + t1)}Z" fill="${col}"/>`;
  });
  const frontShape = `M${tip.x},${tip.y - h} L${near.x},${near.y - h} L${near.x},${near.y} L${tip.x},${tip.y}Z`;
  // The back edge bulges 18 pixels beyond the far corner. topShape repeats the same upper curve,
  // so both must change together or a sliver opens between the top and the back.
  const backShape = `M${near.x},${near.y - h} Q${far.x + 18},${(near.y + far.y) / 2 - h} ${far.x},${far.y - h} L${far.x},${far.y} Q${far.x + 18},${(near.y + far.y) / 2} ${near.x},${near.y}Z`;
  const topShape = `M${tip.x},${tip.y - h} L${near.x},${near.y - h} Q${far.x + 18},${(near.y + far.y) / 2 - h} ${far.x},${far.y - h}Z`;
  // The drip edge follows the top front edge in eight equal steps. Every step curves through a
  // point 14 pixels back and 22 or 10 pixels down, alternating long and short runs, and ends 2
  // pixels below the edge. For the corners above, the first step ends at 208.75, 133.5 by way of
  // 194.75, 153.5.
  let drip = `M${tip.x},${tip.y - h}`;
  for (let i = 1; i <= 8; i++) {
    const t = i / 8;
    const x = tip.x + (near.x - tip.x) * t;
    const y = tip.y - h + (near.y - tip.y) * t;
    drip += ` Q${n(x - 14)},${n(y + (i % 2 ? 22 : 10))} ${n(x)},${n(y + 2)}`;
  }
  drip += ` L${near.x},${near.y - h} Z`;
  // The translucent shading is laid over the finished stripes and therefore darkens the layers as
  // one surface. The top covers the upper ends of both sides, and the drips must follow it, or the
  // front edge would look cut.
  return (
    `<ellipse cx="${cx}" cy="${base + 8}" rx="170" ry="34" fill="#000" opacity="0.25" filter="${c.blur(8)}"/>` +
    `<path d="${backShape}" fill="${c.linear(
      [
        [0, darken(frosting, 0.12)],
        [1, darken(frosting, 0.35)],
      ],
      0,
      0,
      1,
      0,
    )}"/>` +
    front +
    `<path d="${frontShape}" fill="${c.linear(
      [
        [0, '#fff', 0.12],
        [1, '#000', 0.12],
      ],
      0,
      0,
      1,
      0,
    )}"/>` +
    `<path d="${topShape}" fill="${c.linear(
      [
        [0, lighten(frosting, 0.25)],
        [1, frosting],
      ],
      0,
      0,
      1,
      1,
    )}"/>` +
    `<path d="${drip}" fill="${frosting}"/>` +
    sprinkle(E(cx + 10, base - h - 10, 60, 10), lighten(frosting, 0.45), 12, 3, 5) +
    ball(c, far.x - 30, far.y - h - 6, 22, berry, 0, 2) +
    `<path d="M${far.x - 30},${far.y - h - 26} q4,-12 14,-14" stroke="#3f7a22" stroke-width="3" fill="none"/>`
  );
}

/** Green rice-flour jelly worms (cendol) floating in coconut milk between two heights of a glass. */
function cendol(c: Canvas, cx: number, top: number, bottom: number, half: number): string {
  // Seeding with the centre gives the two glasses, at 250 and 455, different patterns. Moving a
  // glass sideways therefore also rearranges its contents.
  const rng = new Random(cx);
  let out = '';
  for (let i = 0; i < 34; i++) {
    const y = rng.range(top, bottom);
    // The height is drawn first because the sideways spread depends on it: the factor grows from
    // 0.8 at top to 0.9 at bottom. With half = 62 the limit goes from 49.6 to 55.8 pixels. top and
    // bottom must differ, since equal values divide zero by zero and put NaN into the path.
    const x = cx + rng.range(-half, half) * (0.8 + ((y - top) / (bottom - top)) * 0.1);
    const a = rng.range(-40, 40);
    const d = `M${n(x - 8)},${n(y)} q8,-7 16,0`;
    out += `<path d="${d}" stroke="#3f8a2a" stroke-width="8" stroke-linecap="round" fill="none" opacity="0.85" transform="rotate(${n(a)} ${n(x)} ${n(y)})"/>`;
    // The highlight repeats the path and the angle in a thinner, lighter stroke, turned about a
    // point 1.5 pixels higher, so it shifts slightly against the dark stroke when tilted.
    out += `<path d="${d}" stroke="#8fd06a" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.7" transform="rotate(${n(a)} ${n(x)} ${n(y - 1.5)})"/>`;
  }
  // One faint blur over the whole group softens the pieces so they seem to lie in the drink. The
  // caller must join the result after the glass, or the glass would be painted over it.
  return `<g filter="${c.blur(0.4)}">${out}</g>`;
}

/** A heap of shaved ice over a bowl of fruit and jelly, with syrup and condensed milk poured on top. */
function iceMound(c: Canvas, e: Ellipse): string {
  // The caller passes an ellipse with rx = 172 inside a bowl of 190, so the heap starts within the
  // rim. It is joined after the bowl and covers the surface drawn there.
  const rng = new Random(17);
  // The height is tied to the width: rx = 172 gives 163.4. The offsets of dome, flakes, syrup and
  // cherry are fractions of it, so the heap scales as a whole.
  const h = e.rx * 0.95;
  // The upper control points sit 0.9 * h above the centre, but a curve does not reach its control
  // points. The crest lies at about 0.675 * h, some 110 pixels up for h = 163.4. The second curve
  // sags below the centre to form the rounded front edge.
  const dome = `M${n(e.cx - e.rx)},${n(e.cy + e.ry * 0.2)} C${n(e.cx - e.rx * 0.95)},${n(e.cy - h * 0.9)} ${n(e.cx + e.rx * 0.95)},${n(e.cy - h * 0.9)} ${n(e.cx + e.rx)},${n(e.cy + e.ry * 0.2)} C${n(e.cx + e.rx * 0.5)},${n(e.cy + e.ry * 0.75)} ${n(e.cx - e.rx * 0.5)},${n(e.cy + e.ry * 0.75)} ${n(e.cx - e.rx)},${n(e.cy + e.ry * 0.2)}Z`;
  let flakes = '';
  for (let i = 0; i < 90; i++) {
    const x = e.cx + rng.range(-0.9, 0.9) * e.rx;
    // The squared term narrows the possible height towards the sides so the flakes keep to the
    // dome's outline. In the middle they may rise 0.62 * h, about 101 pixels, but at 0.9 of the
    // half-width only 19 percent of that remains.
    const y = e.cy + e.ry * 0.3 - rng.range(0, h * 0.62) * (1 - ((x - e.cx) / e.rx) ** 2);
    flakes += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(1.5, 3.5))}" fill="${rng.next() > 0.5 ? '#ffffff' : '#d6e9f0'}" opacity="0.9"/>`;
  }
  const syrup = `M${n(e.cx - e.rx * 0.6)},${n(e.cy - h * 0.35)} C${n(e.cx - e.rx * 0.3)},${n(e.cy - h * 0.7)} ${n(e.cx + e.rx * 0.2)},${n(e.cy - h * 0.75)} ${n(e.cx + e.rx * 0.55)},${n(e.cy - h * 0.4)}`;
  // The v values, all positive, place the pieces along the front edge of the ice. The 14
  // subtracted from x is half the block width of 28. Colours and numbers share one tuple, so
  // TypeScript sees a union and the casts pick out the right half.
  const fruit = [
    ['#e2445c', -0.75, 0.35],
    ['#3fae55', -0.45, 0.55],
    ['#f3c63a', 0.05, 0.62],
    ['#8a4ac0', 0.4, 0.55],
    ['#e2445c', 0.72, 0.3],
  ]
    .map(([col, u, v], i) =>
      block(
        c,
        e.cx + (u as number) * e.rx - 14,
        e.cy + (v as number) * e.ry,
        28,
        18,
        14,
        col as string,
        i * 12 - 20,
      ),
    )
    .join('');
  // Syrup runs over the flakes and the pale drizzle over the syrup. The cherry is centred 0.68 * h
  // up, about level with the crest, and comes last so that nothing covers it.
  return (
    `<path d="${dome}" fill="${c.radial(
      [
        [0, '#ffffff'],
        [0.7, '#eef6f9'],
        [1, '#bcd8e4'],
      ],
      0.35,
      0.3,
      0.75,
    )}"/>` +
    flakes +
    `<path d="${syrup}" stroke="#d8203c" stroke-width="16" fill="none" stroke-linecap="round" opacity="0.9"/>` +
    `<path d="M${n(e.cx - e.rx * 0.3)},${n(e.cy - h * 0.6)} q-4,40 6,70 M${n(e.cx + e.rx * 0.3)},${n(e.cy - h * 0.58)} q6,36 -4,60" stroke="#d8203c" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.85"/>` +
    drizzle(E(e.cx, e.cy - h * 0.3, e.rx * 0.6, h * 0.18), '#fbf4e2', 5, 8, 6) +
    fruit +
    ball(c, e.cx + e.rx * 0.15, e.cy - h * 0.68, 16, '#c8102e', 0, 6)
  );
}

/**
 * Skin and flesh are two curves of the same shape, the inner one drawn about 10 pixels further in,
 * which leaves the dark rim. A change to one outline has to be repeated in the other, or the rim
 * becomes uneven.
 */
function avocadoHalf(c: Canvas, x: number, y: number): string {
  return (
    `<ellipse cx="${x + 6}" cy="${y + 16}" rx="76" ry="40" fill="#000" opacity="0.25" filter="${c.blur(6)}"/>` +
    `<path d="M${x - 70},${y} C${x - 70},${y - 50} ${x + 30},${y - 70} ${x + 70},${y - 20} C${x + 90},${y + 20} ${x + 20},${y + 50} ${x - 20},${y + 40} C${x - 50},${y + 34} ${x - 70},${y + 20} ${x - 70},${y}Z" fill="#2f4a1a"/>` +
    `<path d="M${x - 60},${y} C${x - 60},${y - 40} ${x + 26},${y - 58} ${x + 60},${y - 18} C${x + 76},${y + 14} ${x + 16},${y + 40} ${x - 16},${y + 32} C${x - 42},${y + 28} ${x - 60},${y + 16} ${x - 60},${y}Z" fill="${c.radial(
      [
        [0, '#f2efa0'],
        [1, '#a9c74a'],
      ],
    )}"/>` +
    ball(c, x, y - 4, 26, '#7a4a22', 0, 9)
  );
}

function hotPlate(c: Canvas, e: Ellipse): string {
  // A dark copy 12 pixels lower gives the plate its thickness. The four grill strokes start 35
  // pixels apart and must follow the meat. Both vegetable rows turn about one fixed point per row,
  // not about each stick, so the sticks stay parallel and lie as a tilted bundle.
  return (
    ellipse({ ...e, cy: e.cy + 12 }, '#111') +
    ellipse(
      e,
      c.radial([
        [0, '#4a4a4e'],
        [1, '#1a1a1c'],
      ]),
    ) +
    ellipse(shrink(e, 0.9, 4), '#202024') +
    sauce(c, e.cx - 20, e.cy + 10, e.rx * 0.55, e.ry * 0.5, '#5a2a12', 3) +
    meatSlice(c, e.cx - 30, e.cy - 4, 110, 50, '#4a2414', -6, '#7a3a1c') +
    [-60, -25, 10, 45]
      .map(
        (dx) =>
          `<path d="M${e.cx - 30 + dx},${e.cy - 40} l24,70" stroke="#2a1208" stroke-width="5" opacity="0.7"/>`,
      )
      .join('') +
    Array.from({ length: 7 }, (_, i) =>
      block(c, e.cx + 100 + (i % 3) * 14, e.cy - 40 + i * 10, 60, 10, 10, '#f2c04a', -70),
    ).join('') +
    Array.from(
      { length: 5 },
      (_, i) =>
        `<rect x="${n(e.cx - 180 + i * 10)}" y="${n(e.cy + 20 + (i % 2) * 8)}" width="50" height="8" rx="4" fill="#4f9a34" transform="rotate(-15 ${n(e.cx - 180)} ${n(e.cy)})"/>`,
    ).join('') +
    Array.from(
      { length: 4 },
      (_, i) =>
        `<rect x="${n(e.cx - 170 + i * 12)}" y="${n(e.cy - 30 + (i % 2) * 8)}" width="44" height="9" rx="4" fill="#e8802a" transform="rotate(10 ${n(e.cx - 170)} ${n(e.cy)})"/>`,
    ).join('')
  );
}

/**
 * x is the left end, y the centre line and r half the thickness. The whole sausage turns about its
 * left end, so a larger angle moves the right end most.
 */
function sausage(c: Canvas, x: number, y: number, length: number, r: number, angle: number): string {
  // The cuts fall at 20, 40, 60 and 80 percent, that is 60, 120, 180 and 240 pixels for a length
  // of 300. The highlight is shortened by 0.6 * r at both ends, so length must stay above 1.2 * r
  // or its width turns negative.
  return `<g transform="rotate(${angle} ${x} ${y})">
    <rect x="${x + 4}" y="${y + r * 0.6}" width="${length}" height="${r * 1.4}" rx="${r}" fill="#000" opacity="0.3" filter="${c.blur(5)}"/>
    <rect x="${x}" y="${y - r}" width="${length}" height="${r * 2}" rx="${r}" fill="${c.linear([
      [0, '#e0804a'],
      [0.4, '#b24a22'],
      [1, '#5a1e0c'],
    ])}"/>
    ${[0.2, 0.4, 0.6, 0.8].map((t) => `<path d="M${n(x + length * t)},${y - r * 0.9} l10,${r * 1.8}" stroke="#3a1006" stroke-width="4" opacity="0.6"/>`).join('')}
    <rect x="${x + r * 0.6}" y="${y - r * 0.7}" width="${length - r * 1.2}" height="${r * 0.3}" rx="3" fill="#fff" opacity="0.3"/>
  </g>`;
}

/**
 * Stacks the burger upwards from base, with w as half the width. The heights are fixed offsets
 * from base, so making one layer thicker means moving those above it.
 */
function burgerStack(c: Canvas, cx: number, base: number): string {
  const w = 130;
  // y is the line where the two curves meet, not the top of the layer. The upper curve rises by
  // three quarters of h + bulge and the lower one drops by 0.375 * h. The top bun with h = 80 and
  // bulge = 40 therefore reaches 90 pixels above its line and 30 below.
  const layer = (y: number, h: number, col: string, bulge = 0) =>
    `<path d="M${cx - w},${y} C${cx - w},${y - h - bulge} ${cx + w},${y - h - bulge} ${cx + w},${y} C${cx + w},${y + h * 0.5} ${cx - w},${y + h * 0.5} ${cx - w},${y}Z" fill="${c.linear(
      [
        [0, lighten(col, 0.2)],
        [1, darken(col, 0.3)],
      ],
    )}"/>`;
  // The ruffle is made of relative curves 28 pixels wide that start and end at the same height.
  // Only the control point alternates, 14 down or 4 up, which gives the uneven wave.
  let lettuce = `M${cx - w - 10},${base - 70}`;
  for (let i = 0; i <= 10; i++)
    lettuce += ` q${n((w * 2 + 20) / 20)},${i % 2 ? 14 : -4} ${n((w * 2 + 20) / 10)},0`;
  const rng = new Random(3);
  let seeds = '';
  for (let i = 0; i < 22; i++) {
    const x = cx + rng.range(-0.8, 0.8) * w;
    // The band in which a seed may lie shrinks with the distance from the middle, from 60 pixels
    // at the centre to 12 at 0.8 of the half-width, following the falling sides of the bun.
    const y = base - 150 - rng.range(0, 60) * (1 - Math.abs(x - cx) / w);
    seeds += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="4" ry="2.2" fill="#fbf1d6" transform="rotate(${n(rng.range(-40, 40))} ${n(x)} ${n(y)})"/>`;
  }
  // Painting goes from the bottom bun upwards, so each layer hides the upper part of the one
  // beneath and shows only its lower edge. The seeds have to follow the top bun.
  return (
    `<ellipse cx="${cx + 10}" cy="${base + 6}" rx="${w * 1.1}" ry="26" fill="#000" opacity="0.3" filter="${c.blur(8)}"/>` +
    layer(base - 10, 24, '#d9913e') +
    layer(base - 40, 26, '#5a2a16') +
    `<path d="${lettuce} L${cx + w + 10},${base - 60} L${cx - w - 10},${base - 60}Z" fill="#5fae3e"/>` +
    `<path d="M${cx - w + 10},${base - 78} L${cx + w - 10},${base - 78} L${cx + w - 30},${base - 50} L${cx + 40},${base - 62} L${cx},${base - 40} L${cx - 40},${base - 62} L${cx - w + 20},${base - 50}Z" fill="#f5b82a"/>` +
    layer(base - 86, 12, '#d93a2a') +
    layer(base - 100, 80, '#e0983e', 40) +
    seeds
  );
}

/**
 * Draws a carton standing on base and scaled by s about that point, except for the small shadow
 * offset and the outline of the fries. The seed comes from cx, so moving the carton also
 * reshuffles its fries.
 */
function friesCarton(c: Canvas, cx: number, base: number, s: number): string {
  const rng = new Random(Math.round(cx));
  let fries = '';
  for (let i = 0; i < 14; i++) {
    const x = cx + rng.range(-55, 55) * s;
    // A fry begins 150 to 200 units above base and is 130 long, so before its tilt it ends 20 to
    // 70 above it. The mouth is at 110, which means each fry reaches down behind the carton; keep
    // that overlap when changing a length.
    const top = base - rng.range(150, 200) * s;
    fries += `<rect x="${n(x - 7 * s)}" y="${n(top)}" width="${n(14 * s)}" height="${n(130 * s)}" rx="3" fill="${rng.pick(['#f5c44a', '#eeb53a', '#f7d060'])}" stroke="#c98a20" stroke-width="1" transform="rotate(${n(rng.range(-12, 12))} ${n(x)} ${n(top + 60 * s)})"/>`;
  }
  const body = `M${n(cx - 70 * s)},${n(base - 110 * s)} L${n(cx + 70 * s)},${n(base - 110 * s)} L${n(cx + 55 * s)},${n(base)} L${n(cx - 55 * s)},${n(base)}Z`;
  // The fries are joined before the body, which hides their lower ends. Drawn after it, they would
  // hang in front of the carton.
  return (
    `<ellipse cx="${n(cx + 8)}" cy="${n(base + 4)}" rx="${n(70 * s)}" ry="${n(16 * s)}" fill="#000" opacity="0.3" filter="${c.blur(6)}"/>` +
    fries +
    `<path d="${body}" fill="${c.linear(
      [
        [0, '#e8452c'],
        [0.5, '#f05a3a'],
        [1, '#b52a18'],
      ],
      0,
      0,
      1,
      0,
    )}"/>` +
    `<path d="M${n(cx - 70 * s)},${n(base - 110 * s)} Q${n(cx)},${n(base - 80 * s)} ${n(cx + 70 * s)},${n(base - 110 * s)}" fill="#c8301c"/>` +
    `<circle cx="${n(cx)}" cy="${n(base - 50 * s)}" r="${n(20 * s)}" fill="#f5c44a"/>` +
    `<path d="M${n(cx - 10 * s)},${n(base - 52 * s)} q${n(10 * s)},${n(14 * s)} ${n(20 * s)},0" stroke="#c8301c" stroke-width="${n(4 * s)}" fill="none" stroke-linecap="round"/>`
  );
}

/**
 * x is the middle and y the top of the rice. The fish is joined after the rice and is wider,
 * reaching from x - 44 to x + 46 against 38 either side, so it drapes over the ends.
 */
function nigiri(c: Canvas, x: number, y: number, fish: string): string {
  return (
    `<ellipse cx="${x + 4}" cy="${y + 34}" rx="44" ry="12" fill="#000" opacity="0.25" filter="${c.blur(4)}"/>` +
    `<rect x="${x - 38}" y="${y}" width="76" height="34" rx="16" fill="#fbf8ef"/>` +
    `<path d="M${x - 44},${y + 8} C${x - 40},${y - 16} ${x + 40},${y - 16} ${x + 46},${y + 6} C${x + 30},${y + 16} ${x - 30},${y + 18} ${x - 44},${y + 8}Z" fill="${c.linear(
      [
        [0, lighten(fish, 0.2)],
        [1, darken(fish, 0.1)],
      ],
      0,
      0,
      1,
      0,
    )}"/>` +
    [-24, -8, 8, 24]
      .map(
        (dx) =>
          `<path d="M${x + dx - 6},${y - 8} q6,10 12,18" stroke="#fff" stroke-width="3" opacity="0.55" fill="none"/>`,
      )
      .join('')
  );
}

/**
 * A rectangle and two ellipses in the same dark colour merge into a cylinder: the rectangle is 60
 * wide, twice the ellipses' rx of 30, and ends at the lower ellipse's centre. y is the centre of
 * the top face, on which smaller ellipses stack inwards.
 */
function maki(c: Canvas, x: number, y: number): string {
  return (
    `<ellipse cx="${x + 4}" cy="${y + 30}" rx="34" ry="10" fill="#000" opacity="0.25" filter="${c.blur(3)}"/>` +
    `<rect x="${x - 30}" y="${y}" width="60" height="30" fill="#1f2a1e"/>` +
    ellipse(E(x, y + 30, 30, 10), '#1f2a1e') +
    ellipse(E(x, y, 30, 11), '#1f2a1e') +
    ellipse(E(x, y, 25, 8.5), '#fbf8ef') +
    ellipse(E(x, y, 10, 4), '#f2884a') +
    ellipse(E(x + 5, y + 1, 5, 2.5), '#7cc242')
  );
}

/**
 * e is the top rim, and the wall hangs d = 70 pixels below it. shadow2 places its ellipse 90
 * pixels down to suit this height, so a taller wall needs a lower shadow.
 */
function steamer(c: Canvas, e: Ellipse): string {
  const d = 70;
  // The sweep flag 0 takes the arc from left to right along the lower half, giving the wall its
  // rounded front. With 1 it would bend upwards. The two bands in the markup use the same arc.
  const wall = `M${e.cx - e.rx},${e.cy} L${e.cx - e.rx},${e.cy + d} A${e.rx},${e.ry} 0 0 0 ${e.cx + e.rx},${e.cy + d} L${e.cx + e.rx},${e.cy}Z`;
  const inner = shrink(e, 0.92, 4);
  // Positions are fractions of the outer rim, not of the smaller floor. For rx = 220 and a centre
  // at 320, the first item lies at 320 - 99 = 221.
  const items = [
    [-0.45, -0.1],
    [0, -0.3],
    [0.45, -0.1],
    [-0.25, 0.35],
    [0.25, 0.35],
  ]
    .map(([u, v], i) => {
      const x = e.cx + u * e.rx;
      const y = e.cy + v * e.ry;
      // Index parity picks the kind: the second and fourth items are round with two fold lines,
      // the other three are blocks with an orange spot.
      return i % 2
        ? ball(c, x, y, 44, '#f5efe2', 0, i) +
            `<path d="M${x - 30},${y - 8} q30,-28 60,0" stroke="#e3d7c2" stroke-width="3" fill="none"/><path d="M${x - 20},${y + 4} q20,-18 40,0" stroke="#e3d7c2" stroke-width="3" fill="none"/>`
        : block(c, x - 30, y - 10, 60, 34, 24, '#f1d9a8') + ellipse(E(x + 7, y - 14, 14, 5), '#f08a3a');
    })
    .join('');
  // The rim covers the straight upper edge of the wall. Slats and paper are clipped to the floor,
  // because both extend beyond it and would otherwise spill over the rim. The food stays outside
  // the clip so that it can rise above the edge.
  return (
    shadow2(c, e) +
    `<path d="${wall}" fill="${c.linear(
      [
        [0, '#9a6a36'],
        [0.3, '#e2b878'],
        [0.7, '#c99a58'],
        [1, '#7a4e24'],
      ],
      0,
      0,
      1,
      0,
    )}"/>` +
    [0.3, 0.65]
      .map(
        (t) =>
          `<path d="M${e.cx - e.rx},${e.cy + d * t} A${e.rx},${e.ry} 0 0 0 ${e.cx + e.rx},${e.cy + d * t}" stroke="#7a4e24" stroke-width="3" fill="none"/>`,
      )
      .join('') +
    ellipse(e, '#d8ac6a') +
    ellipse(inner, '#b98a4e') +
    `<g clip-path="${c.clip(ellipse(inner, '#000'))}">${Array.from({ length: 20 }, (_, i) => `<path d="M${e.cx - e.rx + i * 24},${e.cy - e.ry} l-40,${e.ry * 2}" stroke="#a47a42" stroke-width="2"/>`).join('')}${paper(c, e.cx, e.cy, e.rx * 1.5, 0, '#f4ede0')}</g>` +
    items +
    steam(c, e.cx, e.cy - 40, 80)
  );
}

/**
 * The shift of 90 pixels puts the shadow 20 below the foot of the 70 pixel steamer wall, slightly
 * to the right.
 */
function shadow2(c: Canvas, e: Ellipse): string {
  return `<ellipse cx="${e.cx + 10}" cy="${e.cy + 90}" rx="${e.rx * 1.02}" ry="${e.ry * 1.05}" fill="#2a1608" opacity="0.4" filter="${c.blur(10)}"/>`;
}

function pizzaDisc(c: Canvas, e: Ellipse): string {
  // One generator serves both scatterings and the leaf angles. The leaves continue where the meat
  // slices stopped, so another number of slices also moves the leaves.
  const rng = new Random(7);
  let top = scatter(e, 9, 0.7, rng)
    .map(({ x, y }) => meatSlice(c, x, y, 24, 12, '#b8281c', 0, '#d8402c'))
    .join('');
  top += scatter(e, 10, 0.7, rng)
    .map(({ x, y }) => leaf(x, y, 22, 8, rng.range(0, 360), '#3f8f2f'))
    .join('');
  // Each angle gives a full diameter, so three lines cut six pieces. Multiplying cosine and sine
  // by rx and ry keeps the ends on the flattened edge: at 60 degrees and rx = 210 the line runs
  // from 105 pixels left of the centre to 105 right of it.
  const cuts = [0, 60, 120]
    .map(
      (a) =>
        `<path d="M${n(e.cx - Math.cos((a * Math.PI) / 180) * e.rx)},${n(e.cy - Math.sin((a * Math.PI) / 180) * e.ry)} L${n(e.cx + Math.cos((a * Math.PI) / 180) * e.rx)},${n(e.cy + Math.sin((a * Math.PI) / 180) * e.ry)}" stroke="#b8722f" stroke-width="2" opacity="0.7"/>`,
    )
    .join('');
  // A brown copy 10 pixels lower shows as the thickness of the crust. Red sauce, cheese and
  // toppings lie on ever later layers, and the cuts come last because they must run across the
  // toppings.
  return (
    ellipse({ ...e, cy: e.cy + 10 }, '#8a4a1c') +
    ellipse(
      e,
      c.radial([
        [0.8, '#e6a856'],
        [1, '#b8722f'],
      ]),
    ) +
    ellipse(shrink(e, 0.86, 2), '#c83a22') +
    sauce(c, e.cx, e.cy, e.rx * 0.8, e.ry * 0.78, '#f6d27a', 3) +
    sprinkle(shrink(e, 0.75), '#fbe7a8', 40, 6, 5) +
    top +
    cuts
  );
}

/**
 * x and y mark the centre of the front face. The top and right faces are that face's edges pushed
 * 20 pixels right and 18 up, so both must use the same shift to meet at the corner. A piece spans
 * 90 pixels in width and the dish places them 85 apart, so a later piece slightly overlaps its
 * neighbour. The seeds x and x + 1 vary the crumbs with the position.
 */
function martabakPiece(c: Canvas, x: number, y: number): string {
  const w = 70;
  const h = 80;
  return (
    `<ellipse cx="${x + 6}" cy="${y + h * 0.6}" rx="${w * 0.7}" ry="20" fill="#000" opacity="0.3" filter="${c.blur(5)}"/>` +
    `<path d="M${x - w / 2},${y - h / 2} L${x + w / 2},${y - h / 2} L${x + w / 2},${y + h / 2} L${x - w / 2},${y + h / 2}Z" fill="${c.linear(
      [
        [0, '#e7b060'],
        [1, '#b87a34'],
      ],
    )}"/>` +
    `<path d="M${x - w / 2},${y - h / 2} L${x + w / 2},${y - h / 2} L${x + w / 2 + 20},${y - h / 2 - 18} L${x - w / 2 + 20},${y - h / 2 - 18}Z" fill="#3a1c0e"/>` +
    sprinkle(E(x + 10, y - h / 2 - 9, w * 0.45, 7), '#f3e3a0', 14, 3, x) +
    `<rect x="${x - w / 2}" y="${y - 10}" width="${w}" height="20" fill="#4a2414"/>` +
    sprinkle(E(x, y, w * 0.45, 8), '#f5e08a', 12, 3.2, x + 1) +
    `<path d="M${x + w / 2},${y - h / 2} L${x + w / 2 + 20},${y - h / 2 - 18} L${x + w / 2 + 20},${y + h / 2 - 18} L${x + w / 2},${y + h / 2}Z" fill="#8a5424"/>`
  );
}

/**
 * The brown underside is the same ellipse 6 pixels lower, visible only as a rim at the front. An
 * odd seed gives dark sprinkles and an even one a pool of sauce, so the seed decides the topping
 * as well as its pattern.
 */
function serabiCake(c: Canvas, x: number, y: number, r: number, seed: number): string {
  return (
    ellipse(E(x, y + 6, r, r * TILT), '#b8742a') +
    ellipse(
      E(x, y, r, r * TILT),
      c.radial([
        [0, '#fbf3dc'],
        [0.7, '#f3e2b8'],
        [1, '#d59a4a'],
      ]),
    ) +
    (seed % 2
      ? sprinkle(E(x, y, r * 0.5, r * 0.24), '#4a2414', 12, 4, seed)
      : sauce(c, x, y, r * 0.4, r * 0.18, '#8a5220', seed))
  );
}

function pastry(
  c: Canvas,
  x: number,
  y: number,
  r: number,
  color: string,
  seed: number,
  charred = false,
): string {
  const rng = new Random(seed);
  let spots = '';
  // Charred pastries get 14 dark, wider spots and plain ones 5 pale spots. Spots are centred
  // within 0.6 * r sideways and 0.3 * r vertically, which for r = 66 means 39.6 and 19.8 pixels,
  // to keep them on the flattened top.
  for (let i = 0; i < (charred ? 14 : 5); i++) {
    spots += `<ellipse cx="${n(x + rng.range(-0.6, 0.6) * r)}" cy="${n(y + rng.range(-0.3, 0.3) * r)}" rx="${n(rng.range(3, charred ? 10 : 6))}" ry="${n(rng.range(2, 4))}" fill="${charred ? '#5a2a10' : '#f8e3b8'}" opacity="0.6"/>`;
  }
  return (
    `<ellipse cx="${x + 4}" cy="${n(y + r * 0.3)}" rx="${r}" ry="${n(r * 0.5)}" fill="#000" opacity="0.3" filter="${c.blur(4)}"/>` +
    ellipse(E(x, y + r * 0.12, r, r * TILT), darken(color, 0.3)) +
    ellipse(E(x, y, r, r * TILT), c.lit(color, 0.4, 0.2, 0.8)) +
    spots
  );
}

/**
 * Draws an open box and calls item for fifteen places. The callback receives the centre and a
 * running index and must return markup. label goes into the text element unchanged, so it must not
 * contain characters such as & or <.
 */
function boxOf(
  c: Canvas,
  cx: number,
  cy: number,
  label: string,
  color: string,
  item: (x: number, y: number, i: number) => string,
): string {
  const w = 440;
  const h = 250;
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  let items = '';
  // Three rows of five, numbered row by row from 0 to 14. Columns start 60 pixels in and step by
  // 80, so the last sits at 380 of 440 and leaves 60 again. For cx = 320 and cy = 280 the first
  // centre is 160, 215.
  for (let r = 0; r < 3; r++)
    for (let k = 0; k < 5; k++) items += item(x0 + 60 + k * 80, y0 + 60 + r * 66, r * 5 + k);
  // The skew of -10 degrees moves points left by about 0.176 of their y, because it works from the
  // page origin. The translation by y0 * 0.18 cancels this near the hinge: for y0 = 155, 27.9
  // against 27.3 pixels. The box front is joined after the pastries, covering what would stick out
  // below.
  return (
    `<rect x="${x0 + 10}" y="${y0 + 20}" width="${w}" height="${h}" fill="#000" opacity="0.3" filter="${c.blur(10)}"/>` +
    `<rect x="${x0}" y="${y0 - 70}" width="${w}" height="76" fill="${darken(color, 0.1)}" transform="skewX(-10) translate(${n(y0 * 0.18)} 0)"/>` +
    `<text x="${cx}" y="${y0 - 22}" font-family="Inter, 'DejaVu Sans', sans-serif" font-weight="800" font-size="36" fill="#1f8f8c" text-anchor="middle" letter-spacing="6">${label}</text>` +
    `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="6" fill="${color}"/>` +
    `<rect x="${x0 + 14}" y="${y0 + 14}" width="${w - 28}" height="${h - 28}" fill="${darken(color, 0.08)}"/>` +
    items +
    `<rect x="${x0}" y="${y0 + h}" width="${w}" height="18" fill="${darken(color, 0.3)}"/>`
  );
}

/**
 * Two knobs of one root, seeded with x and x + 1 so that pieces at different places differ. The
 * pale ellipse at the left end, joined last, forms the cut face.
 */
function ginger(c: Canvas, x: number, y: number): string {
  return (
    `<ellipse cx="${x + 4}" cy="${y + 14}" rx="50" ry="14" fill="#000" opacity="0.3" filter="${c.blur(4)}"/>` +
    fried(c, x, y, 40, 18, '#c9a36a', x) +
    fried(c, x + 36, y - 14, 22, 12, '#c9a36a', x + 1) +
    ellipse(E(x - 34, y + 2, 12, 9), '#f2dc9a')
  );
}

/** A portion of rice wrapped in paper over banana leaf and pinned with a bamboo stick, as angkringan sell it. */
function riceParcel(c: Canvas, x: number, y: number, seed: number): string {
  // The seed does nothing but choose between two paper tones by parity, so the first and third
  // parcels look alike.
  const paperCol = seed % 2 ? '#efe2c4' : '#e2d2ac';
  const body = `M${x - 58},${y + 18} C${x - 62},${y - 8} ${x - 44},${y - 30} ${x - 20},${y - 34} L${x + 26},${y - 36} C${x + 50},${y - 30} ${x + 62},${y - 6} ${x + 58},${y + 16} C${x + 30},${y + 34} ${x - 30},${y + 36} ${x - 58},${y + 18}Z`;
  // The green strip is joined before the paper and reaches 62 pixels to the sides against the
  // paper's 58, so only its edge peeks out. Folds go on the paper, and the stick lies over them as
  // if pinning it.
  return (
    `<ellipse cx="${x + 6}" cy="${y + 28}" rx="62" ry="18" fill="#000" opacity="0.35" filter="${c.blur(5)}"/>` +
    `<path d="M${x - 62},${y + 14} Q${x},${y + 44} ${x + 62},${y + 12} L${x + 56},${y + 24} Q${x},${y + 50} ${x - 56},${y + 26}Z" fill="#3f8f2f"/>` +
    `<path d="${body}" fill="${c.linear(
      [
        [0, lighten(paperCol, 0.3)],
        [1, darken(paperCol, 0.12)],
      ],
      0,
      0,
      1,
      1,
    )}"/>` +
    `<path d="M${x - 20},${y - 34} Q${x},${y - 6} ${x + 26},${y - 36}" fill="${darken(paperCol, 0.1)}"/>` +
    `<path d="M${x - 46},${y + 2} Q${x - 10},${y + 10} ${x + 4},${y - 16} M${x + 8},${y - 14} Q${x + 24},${y + 8} ${x + 48},${y}" stroke="${darken(paperCol, 0.2)}" stroke-width="1.5" fill="none"/>` +
    `<rect x="${x - 3}" y="${y - 46}" width="6" height="64" rx="2" fill="#caa36a" transform="rotate(-18 ${x} ${y})"/>`
  );
}

/**
 * Although named base, the value lies a little below the pot: the body's curve bottoms out at
 * about base - 22, where the shadow is centred. Spout and handle are joined before the body so
 * that their blunt ends vanish behind it, and the lid ellipses follow to close the opening.
 */
function teapot(c: Canvas, cx: number, base: number): string {
  const col = '#a4532e';
  return (
    `<ellipse cx="${cx + 10}" cy="${base - 22}" rx="110" ry="24" fill="#000" opacity="0.35" filter="${c.blur(8)}"/>` +
    `<path d="M${cx + 80},${base - 70} C${cx + 140},${base - 90} ${cx + 150},${base - 150} ${cx + 180},${base - 160}" stroke="${darken(col, 0.1)}" stroke-width="22" fill="none" stroke-linecap="round"/>` +
    `<path d="M${cx - 90},${base - 110} C${cx - 160},${base - 120} ${cx - 160},${base - 40} ${cx - 90},${base - 50}" stroke="${darken(col, 0.2)}" stroke-width="16" fill="none"/>` +
    `<path d="M${cx - 100},${base - 120} C${cx - 110},${base + 10} ${cx + 110},${base + 10} ${cx + 100},${base - 120}Z" fill="${c.linear(
      [
        [0, darken(col, 0.2)],
        [0.3, lighten(col, 0.3)],
        [1, darken(col, 0.4)],
      ],
      0,
      0,
      1,
      0,
    )}"/>` +
    ellipse(E(cx, base - 120, 100, 26), darken(col, 0.1)) +
    ellipse(E(cx, base - 130, 60, 16), lighten(col, 0.1)) +
    ball(c, cx, base - 146, 14, col, 0, 3) +
    `<path d="M${cx - 70},${base - 100} q-6,50 20,80" stroke="#fff" stroke-width="6" opacity="0.3" fill="none" stroke-linecap="round"/>`
  );
}

/** How much closer than the drawn layout each picture is framed; dishes drawn small get more. */
const ZOOM: Partial<Record<Dish, number>> = {
  bakpia: 1.05,
  serabi: 1.3,
  sushi: 1.1,
  'roti-bakar': 1.25,
  'kue-cokelat': 1.25,
  'kue-stroberi': 1.25,
  'martabak-manis': 1.3,
  klepon: 1.25,
  dimsum: 1.2,
  wingko: 1.2,
  'es-krim': 1.25,
};

/**
 * These set the canvas and the centre of the zoom only. The layouts hold fixed coordinates such as
 * 320, 250, so a new size here would not rescale them, and the defaults of photo in
 * catalogueArt.ts repeat the same two numbers.
 */
export const DISH_WIDTH = 640;
export const DISH_HEIGHT = 480;

/** A dish on its table in a 640x480 frame, framed a little closer than it is laid out. */
export function drawDish(c: Canvas, dish: Dish): string {
  // Dishes missing from ZOOM use 1.15. A larger factor crops more: at 1.15 the frame shows x from
  // about 42 to 598, at 1.3 only from about 74 to 566. Anything placed nearer the edge in a
  // composition is cut off.
  const z = ZOOM[dish] ?? 1.15;
  const [cx, cy] = [DISH_WIDTH / 2, DISH_HEIGHT / 2];
  // The composer gets a canvas resized to the layout's 640 by 480, not the caller's own, because
  // its coordinates assume that frame.
  const body = dishes[dish](c.resized(DISH_WIDTH, DISH_HEIGHT));
  // The transforms apply from right to left: the centre moves to the origin, the picture is
  // scaled, and the centre moves back, so 320, 240 stays put. In bakso the sambal bowl's right
  // edge at 548 + 46 = 594 ends up at 320 + 274 * 1.15 = 635.1, just inside the frame.
  return `<g transform="translate(${cx} ${cy}) scale(${z}) translate(${-cx} ${-cy})">${body}</g>`;
}

/**
 * Returns a function and draws nothing until that function is called with a canvas. The grain is
 * joined outside the zoom group, so it covers the picture without being enlarged along with the
 * dish.
 */
export function dishPicture(dish: Dish): (c: Canvas) => string {
  return (c) => drawDish(c, dish) + c.grain(0.05);
}

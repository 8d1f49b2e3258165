// Pieces of food, each drawn at a position and size so that the dishes can compose them.
import { Random } from '../random';
import { Canvas, TILT, blobPath, darken, lighten, n, scatter, type Ellipse } from './svg';

/** A round thing with a highlight (meatball, ronde, egg yolk, cherry tomato). */
export function ball(
  c: Canvas,
  x: number,
  y: number,
  r: number,
  color: string,
  speckle = 0,
  seed = 1,
): string {
  // The generator is drawn from only in the speckle loop, so with `speckle` at 0 the seed makes no
  // difference to the result.
  const rng = new Random(seed);
  // SVG paints in document order, so the shadow has to come first. With r = 20 it is centred 3 to
  // the right with a half-width of 19, so it shows 2 units past the right edge before blurring.
  let out = `<ellipse cx="${n(x + r * 0.15)}" cy="${n(y + r * 0.55)}" rx="${n(r * 0.95)}" ry="${n(r * 0.45)}" fill="#000" opacity="0.3" filter="${c.blur(r * 0.2)}"/>`;
  out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${c.radial(
    [
      [0, lighten(color, 0.45)],
      [0.55, color],
      [1, darken(color, 0.4)],
    ],
    0.38,
    0.35,
    0.65,
  )}"/>`;
  for (let i = 0; i < speckle; i++) {
    // A random angle and distance place each speck. Specks stay within 0.8 of the radius, but
    // their own size is in fixed units and does not scale with `r`.
    const a = rng.range(0, Math.PI * 2);
    const d = rng.range(0, r * 0.8);
    out += `<circle cx="${n(x + Math.cos(a) * d)}" cy="${n(y + Math.sin(a) * d)}" r="${n(rng.range(0.6, 1.6))}" fill="${darken(color, 0.45)}" opacity="0.6"/>`;
  }
  // Added after the specks so that none of them covers the highlight. The rotation repeats the
  // ellipse's own centre, since a plain rotate would swing it around the drawing's origin.
  out += `<ellipse cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.4)}" rx="${n(r * 0.28)}" ry="${n(r * 0.16)}" fill="#fff" opacity="0.45" transform="rotate(-30 ${n(x - r * 0.35)} ${n(y - r * 0.4)})"/>`;
  return out;
}

/** A tangle of noodles filling an ellipse. */
export function noodles(c: Canvas, s: Ellipse, color: string, count = 16, seed = 2, thickness = 5): string {
  const rng = new Random(seed);
  // Dark outlines and bright strokes are collected apart and joined at the end. If each noodle
  // were written whole, its outline would cut across the noodles drawn before it.
  let under = '';
  let over = '';
  for (let i = 0; i < count; i++) {
    const y0 = s.cy + rng.range(-0.9, 0.9) * s.ry;
    const amp = rng.range(4, 10);
    const waves = rng.int(3, 6);
    // Strands start 10% outside the ellipse on the left and end 10% outside on the right. With rx
    // = 100 and 4 waves, each step is 55 and the last point lands at cx + 110. Nothing here clips
    // them to the ellipse.
    let d = `M${n(s.cx - s.rx * 1.1)},${n(y0)}`;
    const step = (s.rx * 2.2) / waves;
    for (let k = 0; k < waves; k++) {
      const x = s.cx - s.rx * 1.1 + step * (k + 1);
      const y = y0 + rng.range(-0.25, 0.25) * s.ry;
      // The control point lies above the curve for even `k` and below it for odd `k`, which makes
      // the strand wave. Its height is measured from the new end point, not from the previous one.
      d += ` Q${n(x - step / 2)},${n(y + (k % 2 ? amp : -amp))} ${n(x)},${n(y)}`;
    }
    const rot = rng.range(-25, 25);
    const t = `transform="rotate(${n(rot)} ${n(s.cx)} ${n(s.cy)})"`;
    // The extra 2 units of width leave a dark rim of 1 unit on each side of the bright stroke.
    under += `<path d="${d}" stroke="${darken(color, 0.35)}" stroke-width="${thickness + 2}" fill="none" stroke-linecap="round" ${t}/>`;
    over += `<path d="${d}" stroke="${color}" stroke-width="${thickness}" fill="none" stroke-linecap="round" ${t}/>`;
    // The shift is written after the rotation, so it happens in the strand's turned frame and the
    // gloss keeps to the same side of the strand at any angle.
    over += `<path d="${d}" stroke="${lighten(color, 0.5)}" stroke-width="${n(thickness * 0.3)}" fill="none" stroke-linecap="round" opacity="0.6" transform="rotate(${n(rot)} ${n(s.cx)} ${n(s.cy)}) translate(-1 -1.5)"/>`;
  }
  return under + over;
}

/** Half a boiled egg, cut face up. `yolk` is the yolk colour (a soy egg has a brown white). */
export function eggHalf(
  c: Canvas,
  x: number,
  y: number,
  size: number,
  angle = 0,
  white = '#fbf7ec',
  yolk = '#f4a81d',
): string {
  // Everything is drawn around (0, 0), then turned and moved by the group, so the shadow's offset
  // turns with the egg. `size` is half the width of the white: 20 gives an oval 40 wide and 27.2
  // high.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <ellipse cx="2" cy="${n(size * 0.35)}" rx="${n(size)}" ry="${n(size * 0.55)}" fill="#000" opacity="0.25" filter="${c.blur(3)}"/>
    <ellipse cx="0" cy="0" rx="${n(size)}" ry="${n(size * 0.68)}" fill="${c.radial([
      [0, lighten(white, 0.5)],
      [0.8, white],
      [1, darken(white, 0.15)],
    ])}"/>
    <ellipse cx="${n(size * 0.05)}" cy="${n(size * 0.04)}" rx="${n(size * 0.48)}" ry="${n(size * 0.36)}" fill="${c.radial(
      [
        [0, lighten(yolk, 0.35)],
        [0.7, yolk],
        [1, darken(yolk, 0.2)],
      ],
      0.4,
      0.4,
      0.6,
    )}"/>
  </g>`;
}

/** A fried egg seen from above. */
export function friedEgg(c: Canvas, x: number, y: number, size: number, seed = 4): string {
  const rng = new Random(seed);
  // One set of radii serves both the shadow and the white, so their outlines match. Drawing new
  // values for the second path would make the shadow a different shape.
  const radii = Array.from({ length: 9 }, () => rng.range(0.85, 1.12));
  return (
    `<path d="${blobPath(x + 3, y + 5, size, size * TILT, radii)}" fill="#000" opacity="0.2" filter="${c.blur(4)}"/>` +
    `<path d="${blobPath(x, y, size, size * TILT, radii)}" fill="#fdfbf4" stroke="#e9c98e" stroke-width="3"/>` +
    ball(c, x + size * 0.1, y - size * 0.05, size * 0.32, '#f6a623')
  );
}

/** A mound of steamed rice. */
export function rice(
  c: Canvas,
  x: number,
  y: number,
  rx: number,
  height: number,
  seed = 6,
  color = '#fbf8ef',
  grainColors = ['#ffffff', darken(color, 0.12)],
): string {
  const rng = new Random(seed);
  // `y` is the base line and the mound rises above it. A cubic curve reaches only three quarters
  // of the way to its control points, so controls at 1.2 times the height put the peak at 0.9 of
  // it: a height of 100 peaks at 90.
  const d = `M${n(x - rx)},${n(y)} C${n(x - rx)},${n(y - height * 1.2)} ${n(x + rx)},${n(y - height * 1.2)} ${n(x + rx)},${n(y)} C${n(x + rx * 0.5)},${n(y + rx * TILT * 0.5)} ${n(x - rx * 0.5)},${n(y + rx * TILT * 0.5)} ${n(x - rx)},${n(y)}Z`;
  let grains = '';
  // The number of grains follows the width alone, about 88 for rx = 40, so a taller mound of the
  // same width is more thinly covered.
  for (let i = 0; i < rx * 2.2; i++) {
    const gx = x + rng.range(-0.85, 0.85) * rx;
    // A parabola approximates the upper outline, with the same 0.9 peak as the curve. Halfway to
    // the edge it gives 0.9 × 0.75 = 0.675 of the height. Change this factor together with the 1.2
    // in the path.
    const top = y - height * 0.9 * (1 - ((gx - x) / rx) ** 2);
    const gy = rng.range(top + 2, y + 2);
    grains += `<ellipse cx="${n(gx)}" cy="${n(gy)}" rx="2.8" ry="1.4" fill="${rng.pick(grainColors)}" transform="rotate(${n(rng.range(-60, 60))} ${n(gx)} ${n(gy)})"/>`;
  }
  // The grains are clipped to the mound's own path, because their positions follow only an
  // approximate outline and may run up to 2 units below the base line.
  return (
    `<ellipse cx="${n(x + 4)}" cy="${n(y + 4)}" rx="${n(rx)}" ry="${n(rx * TILT * 0.5)}" fill="#000" opacity="0.25" filter="${c.blur(5)}"/>` +
    `<path d="${d}" fill="${c.radial(
      [
        [0, '#ffffff'],
        [0.7, color],
        [1, darken(color, 0.15)],
      ],
      0.4,
      0.3,
      0.7,
    )}"/>` +
    `<g clip-path="${c.clip(`<path d="${d}"/>`)}">${grains}</g>`
  );
}

/** A skewer of grilled chunks from (x1, y1) to (x2, y2). */
export function skewer(
  c: Canvas,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  pieces: number,
  color: string,
  size = 16,
): string {
  const len = Math.hypot(x2 - x1, y2 - y1);
  // SVG rotation takes degrees, hence the conversion. From (0, 0) to (30, 40) the length is 50 and
  // the angle about 53.1; after that, everything is drawn along a flat x axis starting at the
  // first point.
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  let out = `<g transform="translate(${n(x1)} ${n(y1)}) rotate(${n(angle)})">`;
  out += `<rect x="-6" y="${n(size * 0.2)}" width="${n(len)}" height="${n(size * 1.3)}" rx="${n(size * 0.6)}" fill="#000" opacity="0.28" filter="${c.blur(4)}"/>`;
  out += `<rect x="-8" y="-2" width="${n(len + 10)}" height="4" rx="2" fill="#d9b27c" stroke="#9c7440" stroke-width="0.8"/>`;
  // The first 30% stays bare as the handle, so the order of the two end points decides which end
  // is held. With a length of 200 and 4 pieces, chunks start at 60, 94, 128 and 162, each 31.28
  // wide. With 0 pieces the loop is skipped and just the stick and shadow remain.
  const start = len * 0.3;
  const step = (len * 0.68) / pieces;
  for (let i = 0; i < pieces; i++) {
    const px = start + step * i;
    const w = step * 0.92;
    // Four relative curves go along the top, down the right, back along the bottom and up the
    // left, each bulging outwards. Their end offsets cancel out, so a change to one side needs the
    // matching change opposite.
    const piece = `M${n(px)},${n(-size * 0.55)} q${n(w / 2)},${n(-size * 0.2)} ${n(w)},0 q${n(size * 0.15)},${n(size * 0.55)} 0,${n(size * 1.1)} q${n(-w / 2)},${n(size * 0.22)} ${n(-w)},0 q${n(-size * 0.15)},${n(-size * 0.55)} 0,${n(-size * 1.1)}Z`;
    out += `<path d="${piece}" fill="${c.linear([
      [0, lighten(color, 0.25)],
      [0.5, color],
      [1, darken(color, 0.45)],
    ])}"/>`;
    out += `<path d="M${n(px + w * 0.3)},${n(-size * 0.5)} l${n(w * 0.2)},${n(size)}" stroke="${darken(color, 0.6)}" stroke-width="2.5" opacity="0.55"/>`;
    out += `<ellipse cx="${n(px + w * 0.35)}" cy="${n(-size * 0.3)}" rx="${n(w * 0.2)}" ry="${n(size * 0.1)}" fill="#fff" opacity="0.3"/>`;
  }
  return `${out}</g>`;
}

/** A simple leaf (basil, lettuce, mint, celery), its stem end at (x, y). */
export function leaf(
  x: number,
  y: number,
  length: number,
  width: number,
  angle: number,
  color = '#4d9a32',
): string {
  // A quadratic curve gets only halfway to its control point, so each side bulges by half of
  // `width` and the leaf is `width` across at its widest. At angle 0 it points right, and positive
  // angles turn it clockwise.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <path d="M0,0 Q${n(length * 0.45)},${n(-width)} ${n(length)},0 Q${n(length * 0.45)},${n(width)} 0,0Z" fill="${color}" stroke="${darken(color, 0.3)}" stroke-width="0.8"/>
    <path d="M0,0 L${n(length * 0.9)},0" stroke="${lighten(color, 0.35)}" stroke-width="1.2"/>
  </g>`;
}

/** Sliced spring onion or chilli rings scattered over an ellipse. */
export function rings(s: Ellipse, color: string, count: number, size: number, seed = 8): string {
  // The pale fill reads as the hole and the stroke as the flesh. The stroke straddles the outline,
  // so a ring of size 4 really reaches 4.9 from its centre horizontally.
  return scatter(s, count, 0.85, new Random(seed))
    .map(
      ({ x, y }) =>
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(size)}" ry="${n(size * 0.7)}" fill="${lighten(color, 0.55)}" stroke="${color}" stroke-width="${n(size * 0.45)}"/>`,
    )
    .join('');
}

/** Small bits (fried shallots, sesame, crumbs, peanuts) scattered over an ellipse. */
export function sprinkle(s: Ellipse, color: string, count: number, size: number, seed = 9): string {
  // The same generator goes to `scatter` and then sets size, shade and rotation, so adding or
  // reordering a draw changes the bits that follow for a given seed.
  const rng = new Random(seed);
  let out = '';
  for (const { x, y } of scatter(s, count, 0.9, rng)) {
    const r = size * rng.range(0.6, 1.2);
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.6)}" fill="${rng.next() > 0.5 ? color : darken(color, 0.25)}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})"/>`;
  }
  return out;
}

/**
 * Draws a curved, tapering pod with a glint and a green stalk. The stalk end of the pod sits at
 * (x, y), which is also the pivot for `angle`, and the tip lies `length` further along.
 */
export function chili(
  c: Canvas,
  x: number,
  y: number,
  length: number,
  angle: number,
  color = '#d8261c',
): string {
  // Thickness, bend and stalk all scale from this one value. For a length of 50 it is 10: the tip
  // sags 8 below the axis and the stalk reaches 12 behind the origin and 9 above it.
  const w = length * 0.2;
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <path d="M0,0 C${n(length * 0.3)},${n(-w)} ${n(length * 0.8)},${n(-w * 0.4)} ${n(length)},${n(w * 0.8)} C${n(length * 0.7)},${n(w * 0.4)} ${n(length * 0.3)},${n(w)} 0,${n(w * 0.6)}Z" fill="${c.linear(
      [
        [0, lighten(color, 0.3)],
        [1, darken(color, 0.3)],
      ],
    )}"/>
    <path d="M${n(length * 0.15)},${n(-w * 0.2)} Q${n(length * 0.5)},${n(-w * 0.55)} ${n(length * 0.8)},${n(-w * 0.05)}" stroke="#fff" stroke-width="1.5" fill="none" opacity="0.5"/>
    <path d="M0,${n(w * 0.3)} q${n(-w * 0.8)},${n(-w * 0.2)} ${n(-w * 1.2)},${n(-w * 1.2)}" stroke="#3f7a22" stroke-width="${n(w * 0.45)}" fill="none" stroke-linecap="round"/>
  </g>`;
}

/** A wedge of lime, cut face towards the viewer. */
export function lime(c: Canvas, x: number, y: number, r: number, angle = 0, color = '#7cc242'): string {
  const seg = [0.2, 0.5, 0.8]
    .map((t) => {
      // Angles between π and 2π point upwards because SVG's y axis runs down, which matches the
      // upper half disc drawn below. t = 0.5 gives the upright line; with r = 20 it is 16.4 long,
      // inside the flesh's 17.6.
      const a = Math.PI * (1 + t);
      return `<path d="M0,0 L${n(Math.cos(a) * r * 0.82)},${n(Math.sin(a) * r * 0.82)}" stroke="#f4f9df" stroke-width="1.6"/>`;
    })
    .join('');
  // The point (x, y) is the middle of the flat edge. The flesh is a smaller half disc over the
  // rind, leaving a band of 0.12 r visible around the curve.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <path d="M${-r},0 A${r},${r} 0 0 1 ${r},0Z" fill="#000" opacity="0.25" transform="translate(3 4)" filter="${c.blur(2)}"/>
    <path d="M${-r},0 A${r},${r} 0 0 1 ${r},0Z" fill="${darken(color, 0.2)}"/>
    <path d="M${n(-r * 0.88)},0 A${n(r * 0.88)},${n(r * 0.88)} 0 0 1 ${n(r * 0.88)},0Z" fill="${c.radial([
      [0, '#f3fbcf'],
      [1, lighten(color, 0.3)],
    ])}"/>
    ${seg}
  </g>`;
}

/** A fried, crumbly piece (fried chicken, bakwan, tempe goreng) as an irregular golden blob. */
export function fried(
  c: Canvas,
  x: number,
  y: number,
  rx: number,
  ry: number,
  color = '#c9822c',
  seed = 10,
): string {
  const rng = new Random(seed);
  // These values shape both the body and its shadow. They are drawn before the crumbs, so changing
  // how many there are also shifts the crumbs for the same seed.
  const radii = Array.from({ length: 11 }, () => rng.range(0.82, 1.12));
  let bumps = '';
  // The crumb count depends on `rx` alone, 15 for rx = 30, while crumb size is in fixed units, so
  // larger pieces look finer grained.
  for (const p of scatter({ cx: x, cy: y, rx, ry }, Math.ceil(rx * 0.5), 0.85, rng)) {
    bumps += `<circle cx="${n(p.x)}" cy="${n(p.y)}" r="${n(rng.range(1.5, 4))}" fill="${rng.next() > 0.5 ? lighten(color, 0.35) : darken(color, 0.3)}" opacity="0.7"/>`;
  }
  return (
    `<path d="${blobPath(x + 4, y + ry * 0.35, rx, ry * 0.8, radii)}" fill="#000" opacity="0.3" filter="${c.blur(4)}"/>` +
    `<path d="${blobPath(x, y, rx, ry, radii)}" fill="${c.lit(color, 0.3, 0.4, 0.7)}"/>` +
    bumps
  );
}

/** A rounded block (tofu, tempeh, jelly, cheese, a cut of cake), with a lit top and a darker front. */
export function block(
  c: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  depth: number,
  color: string,
  angle = 0,
): string {
  // (x, y) is the front face's top left corner, not the corner of the whole shape: the front hangs
  // down by `h`, while the top recedes up and to the right. A depth of 20 shifts the back edge 12
  // to the right.
  const top = `M0,0 L${n(w)},0 L${n(w + depth * 0.6)},${n(-depth * TILT)} L${n(depth * 0.6)},${n(-depth * TILT)}Z`;
  const front = `M0,0 L${n(w)},0 L${n(w)},${n(h)} L0,${n(h)}Z`;
  // Shares its corners with the front and top faces, so the depth offsets must stay the same in
  // both paths or gaps open between them.
  const side = `M${n(w)},0 L${n(w + depth * 0.6)},${n(-depth * TILT)} L${n(w + depth * 0.6)},${n(h - depth * TILT)} L${n(w)},${n(h)}Z`;
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <rect x="2" y="${n(h * 0.6)}" width="${n(w + depth * 0.6)}" height="${n(h * 0.5)}" fill="#000" opacity="0.25" filter="${c.blur(3)}"/>
    <path d="${front}" fill="${darken(color, 0.12)}"/>
    <path d="${side}" fill="${darken(color, 0.3)}"/>
    <path d="${top}" fill="${lighten(color, 0.2)}"/>
  </g>`;
}

/** A slice of meat or sausage: an oval with a darker edge and a seared pattern. */
export function meatSlice(
  c: Canvas,
  x: number,
  y: number,
  rx: number,
  ry: number,
  color: string,
  angle = 0,
  inner?: string,
): string {
  // `inner` recolours just the middle; the rim still comes from `color`. The middle oval is
  // shifted up, so for ry = 10 the rim is 1 unit thick at the top and 3 at the bottom, which gives
  // the slice some thickness.
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <ellipse cx="2" cy="4" rx="${n(rx)}" ry="${n(ry)}" fill="#000" opacity="0.28" filter="${c.blur(3)}"/>
    <ellipse cx="0" cy="0" rx="${n(rx)}" ry="${n(ry)}" fill="${darken(color, 0.25)}"/>
    <ellipse cx="0" cy="${n(-ry * 0.1)}" rx="${n(rx * 0.86)}" ry="${n(ry * 0.8)}" fill="${c.radial([
      [0, lighten(inner ?? color, 0.3)],
      [1, inner ?? color],
    ])}"/>
    <ellipse cx="${n(-rx * 0.3)}" cy="${n(-ry * 0.35)}" rx="${n(rx * 0.3)}" ry="${n(ry * 0.15)}" fill="#fff" opacity="0.3"/>
  </g>`;
}

/** A pool of sauce, a glossy irregular spread. */
export function sauce(
  c: Canvas,
  x: number,
  y: number,
  rx: number,
  ry: number,
  color: string,
  seed = 11,
): string {
  const rng = new Random(seed);
  const radii = Array.from({ length: 10 }, () => rng.range(0.85, 1.1));
  // The glint reaches at most 0.55 of `rx` from the centre, well short of the smallest radius
  // factor of 0.85.
  return (
    `<path d="${blobPath(x, y, rx, ry, radii)}" fill="${c.lit(color, 0.25, 0.25, 0.8)}"/>` +
    `<ellipse cx="${n(x - rx * 0.3)}" cy="${n(y - ry * 0.35)}" rx="${n(rx * 0.25)}" ry="${n(ry * 0.12)}" fill="#fff" opacity="0.35"/>`
  );
}

/** A drizzle of sauce or syrup as a looping line. */
export function drizzle(s: Ellipse, color: string, loops: number, width = 3, seed = 12): string {
  const rng = new Random(seed);
  let d = `M${n(s.cx - s.rx * 0.8)},${n(s.cy)}`;
  for (let i = 0; i < loops; i++) {
    // End points are evenly spaced from the left start to 0.8 rx on the right: with rx = 100 and 4
    // loops they fall at -40, 0, 40 and 80 from the centre. With 0 loops the path is a lone move
    // and draws no line.
    const x = s.cx - s.rx * 0.8 + ((i + 1) / loops) * s.rx * 1.6;
    // The control point sits half of `rx` behind the end point. Beyond 3 loops that is further
    // back than the segment's own start, so the line doubles back on itself; with fewer it merely
    // waves.
    d += ` Q${n(x - s.rx * 0.5)},${n(s.cy + rng.range(-1, 1) * s.ry)} ${n(x)},${n(s.cy + rng.range(-0.6, 0.6) * s.ry)}`;
  }
  return `<path d="${d}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round"/><path d="${d}" stroke="#fff" stroke-width="${n(width * 0.3)}" fill="none" opacity="0.35" transform="translate(-0.8 -0.8)"/>`;
}

/** A shrimp cracker (kerupuk): a pale, puffed disc with a wavy edge. */
export function cracker(c: Canvas, x: number, y: number, r: number, color = '#f3dcae', seed = 13): string {
  const rng = new Random(seed);
  const radii = Array.from({ length: 16 }, () => rng.range(0.9, 1.06));
  let holes = '';
  for (let i = 0; i < 10; i++) {
    // The vertical spread has an extra 0.7 to match the flattened disc. The holes are added after
    // the disc, which would otherwise hide them.
    holes += `<circle cx="${n(x + rng.range(-0.7, 0.7) * r)}" cy="${n(y + rng.range(-0.6, 0.6) * r * 0.7)}" r="${n(rng.range(1, 2.4))}" fill="${darken(color, 0.15)}"/>`;
  }
  return (
    `<path d="${blobPath(x + 3, y + 5, r, r * 0.7, radii)}" fill="#000" opacity="0.2" filter="${c.blur(3)}"/>` +
    `<path d="${blobPath(x, y, r, r * 0.7, radii)}" fill="${c.radial([
      [0, lighten(color, 0.4)],
      [1, color],
    ])}" stroke="${darken(color, 0.15)}" stroke-width="1"/>` +
    holes
  );
}

// Tables, plates, bowls, glasses, cups and cutlery, drawn in one three-quarter view with the light from the upper left.
import { Random } from '../random';
import { Canvas, TILT, darken, lighten, n, shrink, type Ellipse, type Stop } from './svg';

/**
 * Both wood values go through woodGrain and differ just in how strongly table darkens the edges:
 * 0.55 for darkwood, 0.38 for the rest. A new value without its own branch in table would show the
 * plain gradient.
 */
export type Surface = 'wood' | 'darkwood' | 'cloth' | 'gingham' | 'stone';

export interface TableTheme {
  /**
   * Must be a 3- or 6-digit hex colour, because darken and lighten parse it as pairs of hex
   * digits. For gingham it tints the stripes, since the opaque pattern hides the gradient made
   * from it.
   */
  surface: Surface;
  color: string;
}

/** The surface everything stands on, filling the picture, with a soft light from the upper left and darker edges. */
export function table(c: Canvas, theme: TableTheme, seed = 1): string {
  const { width: w, height: h } = c;
  // One generator serves the whole picture, so adding or reordering a draw in woodGrain or
  // speckles shifts every random detail after it. Cloth and gingham take nothing from it.
  const rng = new Random(seed);
  const base = theme.color;
  let out = `<rect width="${w}" height="${h}" fill="${c.linear([
    [0, darken(base, 0.12)],
    [0.55, base],
    [1, darken(base, 0.05)],
  ])}"/>`;
  if (theme.surface === 'wood' || theme.surface === 'darkwood') out += woodGrain(w, h, base, rng);
  if (theme.surface === 'cloth') out += weave(c, base);
  if (theme.surface === 'gingham') out += gingham(c, base);
  if (theme.surface === 'stone') out += speckles(w, h, base, rng);
  // Both stops have the same colour and only the opacity falls, so the glow fades out without
  // tinting the outer area. It is painted after the texture so that grain, weave and speckles are
  // lit as well.
  out += `<rect width="${w}" height="${h}" fill="${c.radial(
    [
      [0, '#fff6dc', 0.28],
      [1, '#fff6dc', 0],
    ],
    0.25,
    0.1,
    0.75,
  )}"/>`;
  // Comes last because SVG paints in document order: the darkening has to lie over the texture and
  // the glow.
  out += vignette(c, theme.surface === 'darkwood' ? 0.55 : 0.38);
  return out;
}

/**
 * Clear out to 55% of the gradient radius, then rising to `strength`. The radius is 0.75 of the
 * box, so a corner, 0.707 from the centre, sits at 0.94 of it and gets about 87% of `strength`,
 * while the middle of an edge, at 0.67, gets about 26%.
 */
export function vignette(c: Canvas, strength: number): string {
  return `<rect width="${c.width}" height="${c.height}" fill="${c.radial(
    [
      [0.55, '#1a0f08', 0],
      [1, '#1a0f08', strength],
    ],
    0.5,
    0.5,
    0.75,
  )}"/>`;
}

function woodGrain(w: number, h: number, base: string, rng: Random): string {
  // About 4.2 planks fit the height, so they don't line up with both edges: h = 420 gives planks
  // of 100. The loop below advances by this value, so it has to round to at least 1, and the grain
  // lines need it above 12 to keep their margins.
  const plank = Math.round(h / 4.2);
  let out = '';
  // Starting up to half a plank above the top edge cuts the first plank off, as if the table went
  // on beyond the picture.
  for (let y = rng.int(-plank / 2, 0); y < h; y += plank) {
    const tone = rng.range(-0.08, 0.08);
    out += `<rect x="0" y="${y}" width="${w}" height="${plank}" fill="${tone > 0 ? '#fff' : '#000'}" opacity="${n(Math.abs(tone))}"/>`;
    for (let i = 0; i < 7; i++) {
      // The margin of 6 is larger than the greatest bend of 5 drawn next, so a grain line never
      // crosses into the neighbouring plank.
      const gy = y + rng.range(6, plank - 6);
      const amp = rng.range(1, 5);
      const len = rng.range(w * 0.3, w * 0.9);
      const x0 = rng.range(-w * 0.2, w * 0.6);
      // The two control points pull by the same amount in opposite directions and the end returns
      // to the starting height, which gives a shallow S. Lines may begin left of the picture or
      // run past its right side, where the viewport cuts them off.
      out += `<path d="M${n(x0)},${n(gy)} c${n(len / 3)},${n(-amp)} ${n((2 * len) / 3)},${n(amp)} ${n(len)},0" stroke="${darken(base, 0.3)}" stroke-width="${n(rng.range(0.8, 2))}" fill="none" opacity="${n(rng.range(0.15, 0.35))}"/>`;
    }
    // A dark seam with a thin light line just below it makes the joint look like a groove with a
    // lit lower edge.
    out += `<rect x="0" y="${y + plank - 2}" width="${w}" height="2.5" fill="${darken(base, 0.45)}" opacity="0.55"/>`;
    out += `<rect x="0" y="${y + plank + 0.5}" width="${w}" height="1" fill="#fff" opacity="0.12"/>`;
  }
  return out;
}

/**
 * The tile is measured in user units, so threads stay 3 units wide whatever the picture size. Both
 * strips are translucent and leave a quarter of the tile bare, so whatever was painted before
 * shows through; gingham relies on this to lay the weave over its checks.
 */
function weave(c: Canvas, base: string): string {
  const pattern = c.define(
    'p',
    (id) =>
      `<pattern id="${id}" width="6" height="6" patternUnits="userSpaceOnUse">` +
      `<rect width="6" height="3" fill="${lighten(base, 0.2)}" opacity="0.18"/>` +
      `<rect width="3" height="6" fill="${darken(base, 0.25)}" opacity="0.12"/></pattern>`,
  );
  return `<rect width="${c.width}" height="${c.height}" fill="${pattern}"/>`;
}

/**
 * Two half-tile stripes of 22 units cross on an opaque cream ground. One stripe covers 32%; where
 * they overlap, the cover is 1 - 0.68 × 0.68, about 54%, which gives the three tones of a gingham
 * check without a third colour.
 */
function gingham(c: Canvas, base: string): string {
  const s = 44;
  const pattern = c.define(
    'p',
    (id) =>
      `<pattern id="${id}" width="${s}" height="${s}" patternUnits="userSpaceOnUse">` +
      `<rect width="${s}" height="${s}" fill="#fbf3e6"/>` +
      `<rect width="${s / 2}" height="${s}" fill="${base}" opacity="0.32"/>` +
      `<rect width="${s}" height="${s / 2}" fill="${base}" opacity="0.32"/></pattern>`,
  );
  return `<rect width="${c.width}" height="${c.height}" fill="${pattern}"/>` + weave(c, '#ffffff');
}

/**
 * The number of specks is fixed, so a larger picture looks more sparsely speckled.
 */
function speckles(w: number, h: number, base: string, rng: Random): string {
  let out = '';
  for (let i = 0; i < 160; i++) {
    out += `<circle cx="${n(rng.range(0, w))}" cy="${n(rng.range(0, h))}" r="${n(rng.range(0.6, 2.2))}" fill="${rng.next() > 0.5 ? lighten(base, 0.35) : darken(base, 0.35)}" opacity="${n(rng.range(0.2, 0.5))}"/>`;
  }
  return out;
}

/** A soft shadow cast on the table, a little to the lower right of the thing above it. */
export function shadow(c: Canvas, cx: number, cy: number, rx: number, ry: number, opacity = 0.35): string {
  // The offset and blur grow with the object: rx = 100 moves the shadow 6 to the right and blurs
  // it by 7. The floor of 3 takes over below an rx of about 43, so small things keep a soft edge
  // too.
  return `<ellipse cx="${n(cx + rx * 0.06)}" cy="${n(cy + ry * 0.12)}" rx="${n(rx)}" ry="${n(ry)}" fill="#2a1608" opacity="${opacity}" filter="${c.blur(Math.max(3, rx * 0.07))}"/>`;
}

/**
 * `fill` takes a colour or a url(#id) reference returned by Canvas. `extra` goes into the tag
 * verbatim, so it must be ready-made attributes.
 */
export function ellipse(e: Ellipse, fill: string, extra = ''): string {
  return `<ellipse cx="${n(e.cx)}" cy="${n(e.cy)}" rx="${n(e.rx)}" ry="${n(e.ry)}" fill="${fill}" ${extra}/>`;
}

/** A flat round plate; the callback draws the food on the plate's well. */
export function plate(
  c: Canvas,
  e: Ellipse,
  color = '#fbf8f2',
  food: (well: Ellipse) => string = () => '',
): string {
  // The same ellipse moved down by 9% of ry and painted darker. The face drawn over it leaves a
  // crescent at the front, which reads as the thickness of the plate.
  const side = { ...e, cy: e.cy + e.ry * 0.09 };
  const well = shrink(e, 0.74, e.ry * 0.03);
  // Painted from back to front, with the food last so that it may overlap the well and the rim
  // highlight. Nothing clips it, unlike the contents of a bowl, so the callback has to stay within
  // the well itself.
  return (
    shadow(c, e.cx, e.cy + e.ry * 0.12, e.rx * 1.02, e.ry * 1.04) +
    ellipse(side, darken(color, 0.22)) +
    ellipse(e, c.lit(color, 0.5, 0.1)) +
    ellipse(
      well,
      c.linear([
        [0, darken(color, 0.12)],
        [0.35, darken(color, 0.03)],
        [1, lighten(color, 0.4)],
      ]),
    ) +
    rimLight(e, 0.55) +
    food(well)
  );
}

/** A white highlight along the upper left of a rim. */
export function rimLight(e: Ellipse, opacity: number): string {
  // With y pointing down, angles from π to 1.5π lie on the upper left. The arc runs from 189° to
  // 279°, from just above the leftmost point to just past the top. It spans 90°, so the large-arc
  // flag in the path stays 0.
  const a0 = Math.PI * 1.05;
  const a1 = Math.PI * 1.55;
  const p = (a: number) => `${n(e.cx + Math.cos(a) * e.rx * 0.97)},${n(e.cy + Math.sin(a) * e.ry * 0.93)}`;
  return `<path d="M${p(a0)} A${n(e.rx * 0.97)},${n(e.ry * 0.93)} 0 0 1 ${p(a1)}" stroke="#fff" stroke-width="${n(Math.max(1.5, e.rx * 0.025))}" fill="none" stroke-linecap="round" opacity="${opacity}"/>`;
}

export interface BowlStyle {
  color: string;
  /** A coloured line under the rim, like the enamel bowls of noodle stalls. */
  band?: string;
  depth?: number;
}

/**
 * A bowl seen from above at an angle; `inside` draws the contents on the liquid's surface, which is clipped to it.
 */
export function bowl(c: Canvas, e: Ellipse, style: BowlStyle, inside: (surface: Ellipse) => string): string {
  // Height in user units, not a ratio. The control points lie at 1.15 d, but a cubic reaches three
  // quarters of that, so the body ends about 0.86 d below the rim. With rx = 100, d is 72 and the
  // body ends 62 below the rim, while the foot reaches about 70 and shows beneath it.
  const d = style.depth ?? e.rx * 0.72;
  const col = style.color;
  const body = `M${n(e.cx - e.rx)},${n(e.cy)} C${n(e.cx - e.rx)},${n(e.cy + d * 1.15)} ${n(e.cx + e.rx)},${n(e.cy + d * 1.15)} ${n(e.cx + e.rx)},${n(e.cy)}Z`;
  const footY = e.cy + d * 0.8;
  const surface = shrink(e, 0.9, e.ry * 0.1);
  let out = shadow(c, e.cx, footY + 4, e.rx * 0.75, e.rx * 0.75 * TILT * 0.7, 0.45);
  out += `<path d="M${n(e.cx - e.rx * 0.4)},${n(footY - 6)} L${n(e.cx - e.rx * 0.36)},${n(footY + 8)} Q${n(e.cx)},${n(footY + 16)} ${n(e.cx + e.rx * 0.36)},${n(footY + 8)} L${n(e.cx + e.rx * 0.4)},${n(footY - 6)}Z" fill="${darken(col, 0.35)}"/>`;
  out += `<path d="${body}" fill="${c.cylinder(col, 0.35, 0.35, 0.2)}"/>`;
  // A second pass over the same outline: the cylinder shading runs from left to right, this one
  // darkens towards the bottom.
  out += `<path d="${body}" fill="${c.linear([
    [0, '#000', 0],
    [1, '#000', 0.22],
  ])}"/>`;
  // Both lines go on before the rim ellipse, which then covers their ends where they meet the lip.
  if (style.band) out += frontBand(e, d * 0.16, style.band) + frontBand(e, d * 0.26, style.band, 1.6);
  // The light ellipse is the lip and the 94% one painted over it is the inner wall, so a thin ring
  // of the first stays visible.
  out += ellipse(e, lighten(col, 0.45));
  out += ellipse(
    shrink(e, 0.94, e.ry * 0.02),
    c.linear([
      [0, darken(col, 0.25)],
      [1, col],
    ]),
  );
  // A clip uses just the geometry, so the black fill never shows. The bowl paints no liquid
  // itself: `inside` must cover the surface, for example with broth, or the inner wall remains
  // visible.
  const clip = c.clip(ellipse(surface, '#000'));
  out += `<g clip-path="${clip}">${inside(surface)}</g>`;
  out += rimLight(e, 0.7);
  return out;
}

/**
 * Angles from 0 to π follow the front half of the rim from right to left. The square root of the
 * sine lowers the line quickly near the sides and fully at the front: at 30° it already has 71% of
 * `drop`. `squeeze` narrows the line as it drops, because the body tapers.
 */
function frontBand(e: Ellipse, drop: number, color: string, width = 4): string {
  const pts: string[] = [];
  for (let i = 0; i <= 24; i++) {
    const a = (i / 24) * Math.PI;
    const squeeze = 1 - (drop / e.rx) * 0.25;
    pts.push(
      `${n(e.cx + Math.cos(a) * e.rx * 0.985 * squeeze)},${n(e.cy + Math.sin(a) * e.ry + drop * Math.sin(a) ** 0.5)}`,
    );
  }
  return `<polyline points="${pts.join(' ')}" stroke="${color}" stroke-width="${width}" fill="none" opacity="0.9"/>`;
}

/** A liquid surface: a colour that brightens where the light falls, with a few drops of oil. */
export function broth(c: Canvas, s: Ellipse, color: string, oil = 6, seed = 3): string {
  // Drops are placed in a box of ±0.8 by ±0.7, whose corners lie slightly outside the ellipse. A
  // drop there would spill over the edge, so draw this inside a clip such as the one bowl sets up.
  const rng = new Random(seed);
  let out = ellipse(s, c.lit(color, 0.3, 0.25, 0.6));
  for (let i = 0; i < oil; i++) {
    const u = rng.range(-0.8, 0.8);
    const v = rng.range(-0.7, 0.7);
    const r = rng.range(3, 9);
    out += `<ellipse cx="${n(s.cx + u * s.rx)}" cy="${n(s.cy + v * s.ry)}" rx="${n(r)}" ry="${n(r * TILT)}" fill="${lighten(color, 0.45)}" opacity="0.5" stroke="${darken(color, 0.1)}" stroke-width="0.8"/>`;
  }
  return out;
}

/**
 * `layers` needs at least one entry, because glass reads the colour of the last one for the
 * drink's surface. Each `at` is a fraction of the drink's height, not of the glass.
 */
export interface GlassStyle {
  /** The drink from the bottom up. */
  layers: { color: string; at: number }[];
  /** How full, 0..1. */
  fill?: number;
  ice?: number;
  straw?: string;
  seed?: number;
}

/** A tall drinking glass standing on the table; (cx, top) is the centre of its rim. */
export function glass(
  c: Canvas,
  cx: number,
  top: number,
  width: number,
  height: number,
  s: GlassStyle,
): string {
  const rng = new Random(s.seed ?? 5);
  const rxTop = width / 2;
  const rxBot = rxTop * 0.78;
  const ryTop = rxTop * TILT * 0.55;
  const ryBot = rxBot * TILT * 0.55;
  const bottom = top + height;
  const fill = s.fill ?? 0.85;
  // The fill counts over the height less ryTop, so even a fill of 1 stays below the rim's centre
  // by that amount. A glass 100 wide and 200 high has ryTop = 13.75, and the default 0.85 puts the
  // surface about 42 below `top`.
  const level = bottom - (height - ryTop) * fill;
  const rxLevel = rxBot + (rxTop - rxBot) * fill;
  const body = `M${n(cx - rxTop)},${n(top)} L${n(cx - rxBot)},${n(bottom)} A${n(rxBot)},${n(ryBot)} 0 0 0 ${n(cx + rxBot)},${n(bottom)} L${n(cx + rxTop)},${n(top)}Z`;
  const drink = `M${n(cx - rxLevel)},${n(level)} L${n(cx - rxBot)},${n(bottom)} A${n(rxBot)},${n(ryBot)} 0 0 0 ${n(cx + rxBot)},${n(bottom)} L${n(cx + rxLevel)},${n(level)}Z`;
  const stops = bands(s.layers);
  let out = shadow(c, cx + 6, bottom + 4, rxBot * 1.25, ryBot * 1.6, 0.4);
  out += `<path d="${body}" fill="#ffffff" opacity="0.18"/>`;
  out += `<path d="${drink}" fill="${c.linear(stops)}"/>`;
  // The same outline again, now with translucent black and white from left to right, so the layer
  // colours keep their vertical order while the glass looks round.
  out += `<path d="${drink}" fill="${c.linear(
    [
      [0, '#000', 0.2],
      [0.3, '#fff', 0.12],
      [0.7, '#000', 0],
      [1, '#000', 0.3],
    ],
    0,
    0,
    1,
    0,
  )}"/>`;
  // Takes the last array entry, whereas bands sorts by `at`. Unless the layers are listed from the
  // bottom up, the surface would not match the colour beneath it.
  const topColor = s.layers[s.layers.length - 1].color;
  out += `<ellipse cx="${n(cx)}" cy="${n(level)}" rx="${n(rxLevel)}" ry="${n(ryTop * (rxLevel / rxTop))}" fill="${lighten(topColor, 0.2)}"/>`;
  // Cubes are centred between slightly above the surface and 35% of the glass height below it.
  // They are painted over the drink but are translucent, so they seem to float in it.
  for (let i = 0; i < (s.ice ?? 0); i++) {
    const x = cx + rng.range(-0.55, 0.55) * rxLevel;
    const y = level + rng.range(-ryTop * 0.4, height * 0.35);
    const sz = rxTop * rng.range(0.32, 0.45);
    out += `<rect x="${n(x - sz / 2)}" y="${n(y - sz / 2)}" width="${n(sz)}" height="${n(sz)}" rx="${n(sz * 0.2)}" fill="#ffffff" opacity="0.42" stroke="#fff" stroke-opacity="0.7" stroke-width="1.2" transform="rotate(${n(rng.range(-25, 25))} ${n(x)} ${n(y)})"/>`;
  }
  // The straw starts inside the drink and ends 32% of the glass height above the rim, 64 units for
  // a height of 200, so leave that much room above `top`. The second, thinner stroke on the same
  // line is its gloss.
  if (s.straw) {
    const sx = cx + rxTop * 0.25;
    out += `<path d="M${n(sx)},${n(level + height * 0.15)} L${n(sx + rxTop * 0.35)},${n(top - height * 0.32)}" stroke="${s.straw}" stroke-width="${n(width * 0.09)}" stroke-linecap="round"/>`;
    out += `<path d="M${n(sx)},${n(level + height * 0.15)} L${n(sx + rxTop * 0.35)},${n(top - height * 0.32)}" stroke="#fff" stroke-width="${n(width * 0.025)}" stroke-linecap="round" opacity="0.45"/>`;
  }
  out += `<path d="M${n(cx - rxTop * 0.78)},${n(top + 8)} L${n(cx - rxBot * 0.72)},${n(bottom - 6)}" stroke="#fff" stroke-width="${n(width * 0.07)}" stroke-linecap="round" opacity="0.45"/>`;
  out += `<path d="M${n(cx + rxTop * 0.72)},${n(top + 10)} L${n(cx + rxBot * 0.7)},${n(bottom - 10)}" stroke="#fff" stroke-width="${n(width * 0.02)}" stroke-linecap="round" opacity="0.5"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(top)}" rx="${n(rxTop)}" ry="${n(ryTop)}" fill="none" stroke="#fff" stroke-width="2" opacity="0.8"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(bottom)}" rx="${n(rxBot)}" ry="${n(ryBot)}" fill="none" stroke="#fff" stroke-width="3" opacity="0.4"/>`;
  return out;
}

/** Gradient stops (top first) for layers that each start at a height `at` of the drink and end where the next starts. */
function bands(layers: { color: string; at: number }[]): Stop[] {
  // Copied first, because sort works in place and would reorder the caller's array.
  const sorted = [...layers].sort((a, b) => a.at - b.at);
  const stops: Stop[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const top = i === sorted.length - 1 ? 1 : sorted[i + 1].at;
    // Heights count from the bottom but gradient offsets from the top, hence 1 minus the height.
    // Pulling both ends in by 0.03 leaves a blend of 0.06 between layers: layers at 0 and 0.4 give
    // 0.03 to 0.57 for the upper one and 0.63 to 0.97 for the lower.
    stops.push(
      [Math.min(1, 1 - top + 0.03), sorted[i].color],
      [Math.max(0, 1 - sorted[i].at - 0.03), sorted[i].color],
    );
  }
  return stops;
}

/** A cup on its saucer; `surface` draws what floats on the drink. */
export function cup(
  c: Canvas,
  cx: number,
  top: number,
  r: number,
  color: string,
  drink: string,
  surface: (s: Ellipse) => string = () => '',
): string {
  const e: Ellipse = { cx, cy: top, rx: r, ry: r * TILT * 0.8 };
  const h = r * 1.05;
  const saucer: Ellipse = {
    cx: cx + r * 0.05,
    cy: top + h + r * 0.05,
    rx: r * 1.65,
    ry: r * 1.65 * TILT * 0.75,
  };
  const body = `M${n(cx - r)},${n(top)} C${n(cx - r)},${n(top + h * 1.1)} ${n(cx - r * 0.4)},${n(top + h)} ${n(cx)},${n(top + h)} C${n(cx + r * 0.4)},${n(top + h)} ${n(cx + r)},${n(top + h * 1.1)} ${n(cx + r)},${n(top)}Z`;
  // The saucer is a plate without food, centred near the cup's base. The handle follows, and both
  // of its ends lie inside the cup's outline, so the body painted next hides the joints.
  let out = plate(c, saucer, color);
  out += `<path d="M${n(cx + r * 0.92)},${n(top + h * 0.2)} C${n(cx + r * 1.6)},${n(top + h * 0.05)} ${n(cx + r * 1.55)},${n(top + h * 0.8)} ${n(cx + r * 0.7)},${n(top + h * 0.75)}" stroke="${darken(color, 0.12)}" stroke-width="${n(r * 0.16)}" fill="none" stroke-linecap="round"/>`;
  out += `<path d="${body}" fill="${c.cylinder(color, 0.5, 0.3, 0.18)}"/>`;
  out += ellipse(e, lighten(color, 0.4));
  const s = shrink(e, 0.88, e.ry * 0.06);
  // Here the drink is painted before the callback runs, so `surface` adds just foam or garnish,
  // clipped to the liquid.
  out += ellipse(s, c.lit(drink, 0.25, 0.35));
  out += `<g clip-path="${c.clip(ellipse(s, '#000'))}">${surface(s)}</g>`;
  out += rimLight(e, 0.8);
  return out;
}

/** A spoon lying on the table, bowl end at (x, y), pointing at the angle (degrees). */
export function spoon(
  c: Canvas,
  x: number,
  y: number,
  length: number,
  angle: number,
  metal = '#c9ccd1',
): string {
  // Half the length of the spoon's bowl. The origin is the bowl's centre and `length` runs from
  // there to the end of the handle, so the whole spoon measures about 1.16 times `length`.
  const w = length * 0.16;
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <ellipse cx="${n(w * 0.3)}" cy="${n(w * 0.55)}" rx="${n(w * 1.1)}" ry="${n(w * 0.7)}" fill="#2a1608" opacity="0.25" filter="${c.blur(3)}"/>
    <path d="M${n(w * 0.9)},0 L${n(length)},${n(-w * 0.12)} L${n(length)},${n(w * 0.22)} L${n(w * 0.9)},${n(w * 0.12)}Z" fill="${darken(metal, 0.1)}"/>
    <ellipse cx="0" cy="0" rx="${n(w)}" ry="${n(w * 0.62)}" fill="${c.linear(
      [
        [0, lighten(metal, 0.6)],
        [1, darken(metal, 0.25)],
      ],
      0,
      0,
      1,
      1,
    )}"/>
    <ellipse cx="${n(-w * 0.2)}" cy="${n(-w * 0.15)}" rx="${n(w * 0.5)}" ry="${n(w * 0.22)}" fill="#fff" opacity="0.55"/>
  </g>`;
}

/**
 * Local x runs along the handle, so `angle` is the direction the handle points in, and the tines
 * reach 1.4 w the opposite way. The point (x, y) is at the head, not at the tips, and is what the
 * fork turns about.
 */
export function fork(
  c: Canvas,
  x: number,
  y: number,
  length: number,
  angle: number,
  metal = '#c9ccd1',
): string {
  const w = length * 0.12;
  const tines = [-0.75, -0.25, 0.25, 0.75]
    .map(
      (t) =>
        `<rect x="${n(-w * 1.4)}" y="${n(t * w * 0.55 - w * 0.08)}" width="${n(w * 1.3)}" height="${n(w * 0.16)}" rx="1" fill="${metal}"/>`,
    )
    .join('');
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">
    <rect x="${n(-w)}" y="${n(-w * 0.2)}" width="${n(length)}" height="${n(w * 0.8)}" rx="${n(w * 0.3)}" fill="#2a1608" opacity="0.22" filter="${c.blur(3)}"/>
    ${tines}
    <path d="M${n(-w * 0.2)},${n(-w * 0.5)} Q${n(w * 0.4)},0 ${n(-w * 0.2)},${n(w * 0.5)} L${n(w * 0.6)},${n(w * 0.12)} L${n(length)},${n(w * 0.2)} L${n(length)},${n(-w * 0.2)} L${n(w * 0.6)},${n(-w * 0.12)}Z" fill="${c.linear(
      [
        [0, lighten(metal, 0.5)],
        [1, darken(metal, 0.2)],
      ],
    )}"/>
  </g>`;
}

/**
 * Each stick is 2 units thick at (x, y) and 7 at the far end, so (x, y) marks the thin tips. The
 * second lies 9 lower, which leaves a gap of 7 at the tips and 2 at the thick ends. No Canvas is
 * needed, as there is no gradient, blur or shadow.
 */
export function chopsticks(x: number, y: number, length: number, angle: number, color = '#b9763a'): string {
  const stick = (dy: number) =>
    `<path d="M0,${dy} L${length},${dy - 3} L${length},${dy + 4} L0,${dy + 2}Z" fill="${color}" stroke="${darken(color, 0.3)}" stroke-width="0.8"/>`;
  return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">${stick(0)}${stick(9)}</g>`;
}

/** Wisps of steam rising from (x, y). */
export function steam(c: Canvas, x: number, y: number, height: number, count = 3): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Centres the group on x: three wisps sit at -0.3, 0 and 0.3 of the height.
    const dx = (i - (count - 1) / 2) * height * 0.3;
    // A fixed variation in place of random numbers: the first three wisps get factors of 0.8, 0.96
    // and 1.12, so one can rise 12% above `height`.
    const h = height * (0.8 + ((i * 37) % 5) * 0.08);
    const s = height * 0.16 * (i % 2 ? 1 : -1);
    // The two relative curves climb 0.62 h and 0.38 h, so each wisp ends exactly h above y. The
    // sign of s alternates, which mirrors neighbouring wisps.
    const d = `M${n(x + dx)},${n(y)} c${n(-s)},${n(-h * 0.25)} ${n(s * 1.4)},${n(-h * 0.4)} ${n(s * 0.3)},${n(-h * 0.62)} s${n(-s * 1.2)},${n(-h * 0.22)} ${n(s * 0.5)},${n(-h * 0.38)}`;
    // A wide, strongly blurred stroke forms the haze and a narrow one on the same path its
    // brighter core.
    out += `<path d="${d}" stroke="#fff" stroke-width="${n(height * 0.12)}" fill="none" stroke-linecap="round" opacity="0.22" filter="${c.blur(5)}"/>`;
    out += `<path d="${d}" stroke="#fff" stroke-width="${n(height * 0.04)}" fill="none" stroke-linecap="round" opacity="0.35" filter="${c.blur(1.5)}"/>`;
  }
  return out;
}

/** A round woven tray (tampah) seen at an angle, with a paper or leaf lining drawn by `lining`. */
export function tray(
  c: Canvas,
  e: Ellipse,
  color = '#c99a5b',
  lining: (inner: Ellipse) => string = () => '',
): string {
  // The tile is squashed by TILT so the weave seems to lie flat on the table. The two extra
  // diagonals through the corners continue the main one from neighbouring tiles; without them the
  // strands would break at the tile edges.
  const pattern = c.define(
    'p',
    (id) =>
      `<pattern id="${id}" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="scale(1 ${TILT})">` +
      `<rect width="10" height="10" fill="${color}"/>` +
      `<path d="M0,0 L10,10 M-5,5 L5,15 M5,-5 L15,5" stroke="${darken(color, 0.25)}" stroke-width="2.2"/>` +
      `<path d="M10,0 L0,10" stroke="${lighten(color, 0.25)}" stroke-width="1.4" opacity="0.8"/></pattern>`,
  );
  const inner = shrink(e, 0.9, e.ry * 0.04);
  // Built like plate, with a lowered dark ellipse as the tray's side. The lining is drawn last and
  // not clipped, so it must keep to `inner` itself.
  return (
    shadow(c, e.cx, e.cy + e.ry * 0.15, e.rx * 1.02, e.ry * 1.05) +
    ellipse({ ...e, cy: e.cy + e.ry * 0.08 }, darken(color, 0.4)) +
    ellipse(e, darken(color, 0.15)) +
    ellipse(inner, pattern) +
    ellipse(
      inner,
      c.linear([
        [0, '#000', 0.15],
        [1, '#000', 0],
      ]),
    ) +
    lining(inner)
  );
}

/** A square of paper (grease-proof, with a faint check) laid on a plate or tray. */
export function paper(
  c: Canvas,
  cx: number,
  cy: number,
  size: number,
  angle: number,
  color = '#f4ede0',
): string {
  const pattern = c.define(
    'p',
    (id) =>
      `<pattern id="${id}" width="14" height="14" patternUnits="userSpaceOnUse">` +
      `<rect width="14" height="14" fill="${color}"/><path d="M0,0 H14 M0,0 V14" stroke="${darken(color, 0.12)}" stroke-width="1"/></pattern>`,
  );
  // Transforms apply from right to left: the square turns in its own plane, is then flattened and
  // finally moved into place. Turning after flattening would tilt the squashed shape instead. A
  // size of 100 covers 100 by 50 at 0°, and about 141 by 71 at 45°.
  return `<g transform="translate(${n(cx)} ${n(cy)}) scale(1 ${TILT}) rotate(${n(angle)})">
    <rect x="${n(-size / 2)}" y="${n(-size / 2)}" width="${n(size)}" height="${n(size)}" fill="${pattern}"/>
    <rect x="${n(-size / 2)}" y="${n(-size / 2)}" width="${n(size)}" height="${n(size)}" fill="none" stroke="${darken(color, 0.15)}" stroke-width="2"/>
  </g>`;
}

/** A banana leaf, a favourite lining for rice dishes, lying flat at the angle (degrees). */
export function bananaLeaf(
  c: Canvas,
  cx: number,
  cy: number,
  length: number,
  width: number,
  angle: number,
): string {
  const half = length / 2;
  // Drawn around the origin, pointed on the left and cut off on the right, where an edge of 0.16
  // of the width remains. The curves stop short of their control points, so the leaf is about 0.94
  // of `width` across at its middle.
  const leaf = `M${-half},0 C${-half * 0.6},${-width * 0.62} ${half * 0.5},${-width * 0.6} ${half},${-width * 0.08} L${half},${width * 0.08} C${half * 0.5},${width * 0.6} ${-half * 0.6},${width * 0.62} ${-half},0Z`;
  let veins = '';
  // Veins run to 0.6 of the width on both sides, past the leaf's edge, so they depend on the clip
  // below to end at the outline.
  for (let i = -half * 0.9; i < half; i += 11) {
    veins += `<path d="M${n(i)},0 L${n(i + width * 0.25)},${n(-width * 0.6)} M${n(i)},0 L${n(i + width * 0.25)},${n(width * 0.6)}" stroke="#0f3d12" stroke-width="1.2" opacity="0.22"/>`;
  }
  // The clip is read in the coordinates of the element that uses it. Because that group sits
  // inside the transformed one, the untransformed outline turns and flattens together with the
  // leaf.
  const clip = c.clip(`<path d="${leaf}"/>`);
  return `<g transform="translate(${n(cx)} ${n(cy)}) scale(1 ${TILT}) rotate(${n(angle)})">
    <path d="${leaf}" fill="#1b1208" opacity="0.35" transform="translate(6 10)" filter="${c.blur(5)}"/>
    <path d="${leaf}" fill="${c.linear(
      [
        [0, '#5fa83a'],
        [0.5, '#3f8a2a'],
        [1, '#2c6b1f'],
      ],
      0,
      0,
      1,
      1,
    )}"/>
    <g clip-path="${clip}">${veins}</g>
    <path d="M${-half},0 L${half},0" stroke="#a8d37a" stroke-width="3" opacity="0.7"/>
  </g>`;
}

/** A wooden board, rectangular with rounded corners, lying on the table. */
export function board(c: Canvas, cx: number, cy: number, w: number, h: number, color = '#b07a45'): string {
  // Unlike paper, the board is not flattened by TILT: `h` is its height on screen, so pass a value
  // already foreshortened. The point (cx, cy) is the middle of the top face, and the darker copy 8
  // units lower forms the front edge.
  const top = cy - h / 2;
  return (
    shadow(c, cx, cy + 8, w * 0.52, h * 0.55) +
    `<rect x="${n(cx - w / 2)}" y="${n(top + 8)}" width="${n(w)}" height="${n(h)}" rx="${n(h * 0.12)}" fill="${darken(color, 0.35)}"/>` +
    `<rect x="${n(cx - w / 2)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" rx="${n(h * 0.12)}" fill="${c.linear(
      [
        [0, lighten(color, 0.15)],
        [1, darken(color, 0.08)],
      ],
      0,
      0,
      1,
      1,
    )}"/>` +
    [0.25, 0.45, 0.7]
      .map(
        (t) =>
          `<path d="M${n(cx - w * 0.45)},${n(top + h * t)} q${n(w * 0.3)},-4 ${n(w * 0.9)},2" stroke="${darken(color, 0.2)}" stroke-width="1.4" fill="none" opacity="0.5"/>`,
      )
      .join('')
  );
}

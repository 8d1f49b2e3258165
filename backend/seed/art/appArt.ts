// The app's own artwork under img/: category tiles, onboarding slides, backgrounds, city bands, marker and logo.
import { type Dish } from '../media';
import { Random } from '../random';
import {
  ORANGE,
  ORANGE_DEEP,
  SANS,
  TEAL,
  TEAL_DARK,
  TEAL_DEEP,
  batikMotif,
  dishDisc,
  headline,
  logo,
} from './brand';
import { DISH_HEIGHT, DISH_WIDTH, drawDish } from './dishes';
import { Canvas, darken, n, type Artwork } from './svg';

/**
 * Each pair is an output file name without its extension and the dish drawn for it. appArtwork()
 * adds .jpg, so changing the first string changes the name of the written picture.
 */
const CATEGORY_TILES: [string, Dish][] = [
  ['indonesia', 'nasi-gudeg'],
  ['noodle', 'bakso'],
  ['cake', 'kue-cokelat'],
  ['minumanes', 'es-campur'],
  ['steak', 'steak-sapi'],
  ['cepatsaji', 'burger'],
  ['caferesto', 'kopi-latte'],
  ['asian', 'ramen'],
  ['western', 'pizza'],
  ['streetfood', 'martabak-manis'],
  ['oleholeh', 'bakpia'],
  ['wedangan', 'wedang-ronde'],
];

/** A grid tile: the dish filling the frame, dimmed so that a white caption over it reads well. */
function categoryTile(dish: Dish) {
  // The dish is held in a closure because appArtwork() needs a draw function that takes only the
  // canvas; the size is read from that canvas when it is drawn.
  return (c: Canvas): string => {
    // The larger of the two ratios makes the dish cover the frame both ways; the smaller would
    // leave bare strips on one axis. The factor 1.08 pushes the edges of the dish drawing outside
    // the frame.
    const s = Math.max(c.width / DISH_WIDTH, c.height / DISH_HEIGHT) * 1.08;
    // Both offsets come out negative, which centres the oversized drawing. On a 480 x 300 tile at
    // least 19.2 is cut off at the left and right and at least 12 at the top and bottom.
    const dx = (c.width - DISH_WIDTH * s) / 2;
    const dy = (c.height - DISH_HEIGHT * s) / 2;
    // Order matters: the saturation filter is on the dish group alone, then a flat dark layer and
    // a radial one that is stronger outwards go over it, and the grain comes last so that it is
    // not dimmed.
    return (
      `<g filter="${c.define('f', (id) => `<filter id="${id}"><feColorMatrix type="saturate" values="1.3"/></filter>`)}">` +
      `<g transform="translate(${n(dx)} ${n(dy)}) scale(${n(s)})">${drawDish(c, dish)}</g></g>` +
      `<rect width="${c.width}" height="${c.height}" fill="#1a0e06" opacity="0.28"/>` +
      `<rect width="${c.width}" height="${c.height}" fill="${c.radial(
        [
          [0.3, '#000', 0.05],
          [1, '#000', 0.5],
        ],
        0.5,
        0.5,
        0.7,
      )}"/>` +
      c.grain(0.04)
    );
  };
}

/**
 * The frame whose coordinates the onboarding scenes and the two full-screen backdrops use. At
 * scale 3 a full frame comes out as 1170 x 2532 pixels.
 */
const PHONE_W = 390;
const PHONE_H = 844;

/** The onboarding pictures: the illustration of a slide alone; its headline is live text in the app. */
const WIZARD_W = 390;
/**
 * Together with WIZARD_TOP this shows the scenes from y = 150 to y = 550. Whatever a scene draws
 * outside that range is cut off.
 */
const WIZARD_H = 400;
/** The scenes are drawn on the phone-sized frame; the picture is the band of it that holds them. */
const WIZARD_TOP = 150;

/**
 * Turns a scene into a draw function by moving it up by WIZARD_TOP, so y = 330 in a scene lands at
 * 180 in the picture. The canvas a scene receives is 400 high, not 844, so scenes place things by
 * fixed phone coordinates and not by the canvas height.
 */
function wizardPicture(scene: (c: Canvas) => string) {
  return (c: Canvas): string =>
    `<g transform="translate(0 ${-WIZARD_TOP})">` +
    `<circle cx="${PHONE_W / 2}" cy="330" r="170" fill="${TEAL}" opacity="0.12"/>` +
    `<circle cx="${PHONE_W / 2}" cy="330" r="130" fill="${TEAL}" opacity="0.12"/>` +
    scene(c) +
    `</g>`;
}

/**
 * The point (x, y) is the bottom middle of the pin's 48 x 64 box, so a pin is placed by the spot
 * it points at. For example pin(120, 300, 40) scales by 0.625 and puts the box's top left corner
 * at (105, 260).
 */
function pin(x: number, y: number, size: number, color = TEAL): string {
  const s = size / 64;
  return `<g transform="translate(${n(x - 24 * s)} ${n(y - 64 * s)}) scale(${n(s)})">
    <ellipse cx="24" cy="62" rx="10" ry="3" fill="#000" opacity="0.25"/>
    <path d="M24,62 C24,62 4,38 4,22 A20,20 0 0 1 44,22 C44,38 24,62 24,62Z" fill="${color}" stroke="${darken(color, 0.25)}" stroke-width="2"/>
    <circle cx="24" cy="22" r="12" fill="#fff"/>
    <path d="M15.5,22 H32.5 Q32.5,31 24,31.5 Q15.5,31 15.5,22Z" fill="${color}"/>
    <path d="M20.5,19 q-2,-2.5 0,-5 M24,19 q-2,-2.5 0,-5 M27.5,19 q-2,-2.5 0,-5" stroke="${ORANGE}" stroke-width="1.8" fill="none" stroke-linecap="round"/>
  </g>`;
}

function discover(c: Canvas): string {
  // The seed is a constant, and each dot takes its x, y and radius from the generator in that
  // order. Adding or reordering a call shifts the dots that follow.
  const rng = new Random(3);
  let out = '';
  for (let i = 0; i < 12; i++) {
    // These ranges keep a whole dot, at most 5 in radius, inside the visible band.
    const x = rng.range(20, PHONE_W - 20);
    const y = rng.range(170, 500);
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(2, 5))}" fill="${ORANGE}" opacity="0.5"/>`;
  }
  // Later items lie on top: dots, then the large dish, the four small ones and the pins. The upper
  // two small dishes overlap the ring of the large one slightly: es-campur is about 166 from its
  // centre, while the two rings reach 119 + 53 = 172.
  return (
    out +
    dishDisc(c, 'nasi-gudeg', 195, 330, 112) +
    dishDisc(c, 'es-campur', 80, 210, 50) +
    dishDisc(c, 'sate-ayam', 318, 218, 54) +
    dishDisc(c, 'bakso', 312, 462, 50) +
    dishDisc(c, 'martabak-manis', 74, 456, 44) +
    pin(195, 230, 64, ORANGE_DEEP) +
    pin(120, 300, 40) +
    pin(282, 360, 44)
  );
}

function search(c: Canvas): string {
  let out = `<rect x="34" y="184" width="322" height="58" rx="29" fill="#fff" stroke="${TEAL}" stroke-width="3"/>`;
  out += `<circle cx="70" cy="211" r="11" fill="none" stroke="${TEAL}" stroke-width="4"/><path d="M78,219 L88,229" stroke="${TEAL}" stroke-width="4" stroke-linecap="round"/>`;
  // The text cursor is a separate bar at a fixed x = 205, so it does not follow the typed words; a
  // longer or shorter query needs it moved by hand.
  out += `<text x="98" y="220" font-family="${SANS}" font-size="20" font-weight="600" fill="#334">bakso urat</text><rect x="205" y="198" width="2.5" height="26" fill="${TEAL}"/>`;
  // Dish, name and score of each result card. A name may hold a bare ampersand, as the third does,
  // because headline() escapes it before it goes into the markup.
  const rows: [Dish, string, string][] = [
    ['bakso', 'Bakso Urat Pak Min', '4.6'],
    ['mie-ayam', 'Mie Ayam Sido Mampir', '4.2'],
    ['soto-ayam', 'Soto & Bakso Bu Darmi', '3.9'],
  ];
  // Cards are 78 high at a pitch of 92, so they start at 270, 362 and 454 and the last ends at
  // 532. A fourth would start at 546 and be cut off by the band's lower edge at 550.
  rows.forEach(([dish, name, score], i) => {
    const y = 270 + i * 92;
    out += `<rect x="36" y="${y + 4}" width="318" height="78" rx="16" fill="#000" opacity="0.08" filter="${c.blur(4)}"/>`;
    out += `<rect x="34" y="${y}" width="322" height="78" rx="16" fill="#fff"/>`;
    // The clip is on the outer group and the scaling on the inner one, because a clip on the
    // scaled group would be shifted and shrunk with the picture. The scale follows the width
    // alone; the clip cuts any height beyond 60.
    out += `<g clip-path="${c.clip(`<rect x="44" y="${y + 9}" width="80" height="60" rx="10"/>`)}"><g transform="translate(44 ${y + 9}) scale(${80 / DISH_WIDTH})">${drawDish(c, dish)}</g></g>`;
    // The limit of 160 ends the name at x = 296, clear of the score centred on 322. The fitting
    // happens later in the browser page, where renderOne() lowers the font size from 15 in steps
    // of 1, to no less than 6.
    out += headline(name, 136, y + 32, 15, 160, '#223', 'start', 700);
    out += `<rect x="136" y="${y + 44}" width="120" height="7" rx="3.5" fill="#dfe7e6"/><rect x="136" y="${y + 57}" width="80" height="7" rx="3.5" fill="#dfe7e6"/>`;
    out +=
      heart(322, y + 52, 9, ORANGE) +
      `<text x="322" y="${y + 32}" font-family="${SANS}" font-size="13" font-weight="800" fill="${ORANGE_DEEP}" text-anchor="middle">${score}</text>`;
  });
  return out;
}

/**
 * The tip is r below y and the notch half of r above it. The control points lie up to 2r to the
 * side, but the curve itself only swells to about 1.15r, so a heart with r = 9 is about 21 wide.
 */
function heart(x: number, y: number, r: number, color: string): string {
  return `<path d="M${x},${n(y + r)} C${n(x - r * 2)},${n(y - r * 0.4)} ${n(x - r)},${n(y - r * 1.6)} ${x},${n(y - r * 0.5)} C${n(x + r)},${n(y - r * 1.6)} ${n(x + r * 2)},${n(y - r * 0.4)} ${x},${n(y + r)}Z" fill="${color}"/>`;
}

function favourites(c: Canvas): string {
  // Dish, centre x, centre y and tilt in degrees. The upright card comes last so that it lies over
  // the two tilted ones.
  const cards: [Dish, number, number, number][] = [
    ['kopi-latte', 110, 300, -10],
    ['kue-stroberi', 280, 300, 10],
    ['sate-kambing', 195, 330, 0],
  ];
  let out = '';
  for (const [dish, x, y, a] of cards) {
    // Turning about the card's own (x, y) lets everything inside use plain upright coordinates.
    // Without that centre the card would swing round the picture's origin and leave its place.
    out += `<g transform="rotate(${a} ${x} ${y})">`;
    out += `<rect x="${x - 92}" y="${y - 112}" width="184" height="224" rx="20" fill="#000" opacity="0.15" filter="${c.blur(8)}"/>`;
    out += `<rect x="${x - 96}" y="${y - 118}" width="192" height="228" rx="20" fill="#fff"/>`;
    out += `<g clip-path="${c.clip(`<rect x="${x - 84}" y="${y - 106}" width="168" height="126" rx="12"/>`)}"><g transform="translate(${x - 84} ${y - 106}) scale(${168 / DISH_WIDTH})">${drawDish(c, dish)}</g></g>`;
    out += `<rect x="${x - 84}" y="${y + 36}" width="120" height="10" rx="5" fill="#cfdedd"/><rect x="${x - 84}" y="${y + 56}" width="84" height="9" rx="4.5" fill="#e3ecea"/>`;
    out += `</g>`;
  }
  // Drawn after the loop, so the badge stays upright and covers the lower right corner of the
  // front card. Its white stroke straddles the circle's edge, which brings the outer radius to
  // 42.5.
  out += `<circle cx="268" cy="438" r="40" fill="${ORANGE}"/><circle cx="268" cy="438" r="40" fill="none" stroke="#fff" stroke-width="5"/>`;
  // the app's saving icon: a bookmark
  out += `<path d="M255,420 H281 V458 L268,448 L255,458Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`;
  out += `<text x="268" y="505" font-family="${SANS}" font-size="14" font-weight="800" fill="${ORANGE_DEEP}" text-anchor="middle">WISHLIST</text>`;
  return out;
}

/**
 * All features are fractions of r, so a face keeps its proportions at any size. They are white, so
 * the colour passed in has to contrast with white.
 */
export function face(
  x: number,
  y: number,
  r: number,
  kind: 'sad' | 'happy' | 'favorite',
  color: string,
): string {
  const eyes =
    kind === 'favorite'
      ? heart(x - r * 0.36, y - r * 0.18, r * 0.17, '#fff') +
        heart(x + r * 0.36, y - r * 0.18, r * 0.17, '#fff')
      : `<circle cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.18)}" r="${n(r * 0.11)}" fill="#fff"/><circle cx="${n(x + r * 0.35)}" cy="${n(y - r * 0.18)}" r="${n(r * 0.11)}" fill="#fff"/>`;
  // y grows downwards and a quadratic curve passes halfway between its ends and its control point.
  // The sad mouth has ends at 0.45r and a middle at 0.285r, so it arches up; the happy one goes
  // from 0.18r down to 0.39r. The favourite mouth dips to 0.465r and is filled, which makes an
  // open grin.
  const mouth =
    kind === 'sad'
      ? `<path d="M${n(x - r * 0.4)},${n(y + r * 0.45)} Q${x},${n(y + r * 0.12)} ${n(x + r * 0.4)},${n(y + r * 0.45)}" stroke="#fff" stroke-width="${n(r * 0.12)}" fill="none" stroke-linecap="round"/>`
      : `<path d="M${n(x - r * 0.45)},${n(y + r * 0.18)} Q${x},${n(y + r * (kind === 'favorite' ? 0.75 : 0.6))} ${n(x + r * 0.45)},${n(y + r * 0.18)}" stroke="#fff" stroke-width="${n(r * 0.12)}" fill="${kind === 'favorite' ? '#fff' : 'none'}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return `<circle cx="${x}" cy="${n(y + r * 0.08)}" r="${r}" fill="#000" opacity="0.12"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>${eyes}${mouth}`;
}

function review(c: Canvas): string {
  let out = `<rect x="44" y="180" width="302" height="190" rx="22" fill="#000" opacity="0.1" filter="${c.blur(8)}"/>`;
  out += `<rect x="40" y="174" width="310" height="190" rx="22" fill="#fff"/>`;
  // The tail starts on the bubble's lower edge, 174 + 190 = 364, in the same white, so the two
  // join without a seam.
  out += `<path d="M90,364 L80,396 L124,364Z" fill="#fff"/>`;
  out += `<text x="64" y="214" font-family="${SANS}" font-size="17" font-weight="800" fill="#223">Mantap, kuahnya gurih!</text>`;
  // The widths are looked up by the loop index, so the list needs one entry for each pass; a
  // missing one would print "undefined" as the width.
  for (let i = 0; i < 3; i++)
    out += `<rect x="64" y="${232 + i * 20}" width="${[250, 230, 160][i]}" height="9" rx="4.5" fill="#dfe7e6"/>`;
  out += `<rect x="64" y="306" width="120" height="36" rx="18" fill="${TEAL}"/><text x="124" y="330" font-family="${SANS}" font-size="15" font-weight="800" fill="#fff" text-anchor="middle">SIMPAN</text>`;
  out += face(95, 462, 34, 'sad', '#8a9aa8');
  out += face(195, 446, 46, 'happy', TEAL);
  out += face(298, 462, 34, 'favorite', ORANGE_DEEP);
  // The x values repeat the centres of the three faces above and must be moved together with them.
  // The baseline at 532 is close to the band's lower edge at 550.
  out += [
    ['Sad', 95, '#8a9aa8'],
    ['Happy', 195, TEAL_DARK],
    ['Favorite', 298, ORANGE_DEEP],
  ]
    .map(
      ([t, x, col]) =>
        `<text x="${x}" y="532" font-family="${SANS}" font-size="15" font-weight="700" fill="${col}" text-anchor="middle">${t}</text>`,
    )
    .join('');
  return out;
}

/** A deep teal backdrop with dishes scattered round the edges, for the full-screen sign-in and registration pages. */
function brandBackdrop(c: Canvas, dishes: [Dish, number, number, number][]): string {
  // The layers go from back to front: gradient, motif, dishes, then a veil that runs from clear to
  // 0.85 opaque. The veil has to come after the dishes to subdue those near its dense end.
  return (
    `<rect width="${c.width}" height="${c.height}" fill="${c.linear(
      [
        [0, TEAL],
        [0.45, TEAL_DARK],
        [1, TEAL_DEEP],
      ],
      0,
      0,
      0.4,
      1,
    )}"/>` +
    batikMotif(c, '#ffffff', 0.06) +
    dishes.map(([d, x, y, r]) => dishDisc(c, d, x, y, r)).join('') +
    `<rect width="${c.width}" height="${c.height}" fill="${c.linear([
      [0, TEAL_DEEP, 0],
      [0.6, TEAL_DEEP, 0.35],
      [1, TEAL_DEEP, 0.85],
    ])}"/>`
  );
}

/** The sign-in backdrop; the logo, headline and line are laid over it by the app. */
function signIn(c: Canvas): string {
  // Each entry is a dish with its centre and radius on the full phone frame. All four discs run
  // over a side edge, such as 40 - 80 = -40 on the left, which leaves the middle free.
  return brandBackdrop(c, [
    ['sate-kambing', 40, 90, 80],
    ['es-campur', 330, 150, 70],
    ['bakso', 360, 560, 60],
    ['kue-cokelat', 30, 520, 56],
  ]);
}

function registration(c: Canvas): string {
  // The extra flat layer lies over the finished backdrop, dishes included. Where the veil is at
  // 0.85, only 0.15 x 0.75, about 11%, of what is beneath still shows.
  return (
    brandBackdrop(c, [
      ['wedang-ronde', 350, 90, 70],
      ['nasi-liwet', 40, 160, 60],
      ['es-teh', 360, 760, 56],
      ['serabi', 30, 800, 60],
    ]) + `<rect width="${c.width}" height="${c.height}" fill="${TEAL_DEEP}" opacity="0.25"/>`
  );
}

/**
 * The colours and landmarks of one city, which cityBand() puts together. The three sky colours sit
 * at 0, 0.6 and 1 of the gradient.
 */
interface CityBand {
  sky: [string, string, string];
  /**
   * Besides colouring the distant houses, this string seeds the stars, so a new shade also gives a
   * new star pattern.
   */
  far: string;
  /**
   * Also the colour of the ground strip, so the landmarks merge with the ground they stand on.
   */
  near: string;
  skyline: (far: string, near: string) => string;
}

/** Landmark silhouettes, drawn on an 800x400 band with the ground at y = 360. */
const CITIES: Record<'solo' | 'jogja' | 'semarang', CityBand> = {
  solo: {
    sky: ['#2a1f4a', '#c0506a', '#f6a65a'],
    far: '#6a3a5a',
    near: '#24152a',
    // The distant houses come first so that the landmarks in the near colour cover them; the other
    // two cities keep the same order.
    skyline: (far, near) =>
      houses(far, 200, 1) +
      // Gapura gate with a tiered Javanese roof
      `<path d="M120,360 V250 H140 V220 H130 L175,180 L220,220 H210 V250 H230 V360 H200 V280 Q175,250 150,280 V360Z" fill="${near}"/>` +
      `<path d="M160,180 L175,150 L190,180Z" fill="${near}"/>` +
      // mosque dome and minaret
      `<path d="M420,360 V270 H440 Q440,220 490,210 Q540,220 540,270 H560 V360Z" fill="${near}"/><rect x="486" y="190" width="8" height="24" fill="${near}"/>` +
      `<rect x="590" y="170" width="24" height="190" fill="${near}"/><path d="M584,172 H620 L602,140Z" fill="${near}"/><rect x="586" y="220" width="32" height="8" fill="${near}"/>` +
      // market hall with a stepped roof
      `<path d="M260,360 V290 H280 L300,260 H370 L390,290 H400 V360Z" fill="${near}"/><path d="M300,260 L318,236 H352 L370,260Z" fill="${near}"/>` +
      lamps(near, [250, 410, 660, 740]),
  },
  jogja: {
    sky: ['#1a2250', '#6a4a9a', '#f0906a'],
    far: '#4a3a7a',
    near: '#160f2e',
    // The three temples stand 247, 171 and 152 high, as a temple is 190 high times its last
    // argument.
    skyline: (far, near) =>
      houses(far, 210, 2) +
      // temple spires
      temple(near, 120, 360, 1.3) +
      temple(near, 210, 360, 0.9) +
      temple(near, 40, 360, 0.8) +
      // Tugu: a slender white column with a pointed crown
      `<path d="M470,360 L474,300 H466 V286 H476 L480,180 Q486,150 490,120 Q494,150 500,180 L504,286 H514 V300 H506 L510,360Z" fill="${near}"/><circle cx="490" cy="112" r="8" fill="${near}"/>` +
      // Malioboro street sign on its post
      `<rect x="640" y="250" width="8" height="110" fill="${near}"/><rect x="600" y="232" width="90" height="24" rx="3" fill="${near}"/>` +
      becak(near, 330, 360),
  },
  semarang: {
    sky: ['#0f2a44', '#2a7a8a', '#f2b46a'],
    far: '#2a5a6a',
    near: '#0a1a26',
    // The ten windows use the far colour over the near-coloured building, so they must follow it
    // to show as lighter openings.
    skyline: (far, near) =>
      houses(far, 190, 3) +
      // a long colonial building with two domed towers
      `<rect x="60" y="270" width="280" height="90" fill="${near}"/>` +
      [90, 310]
        .map(
          (x) =>
            `<rect x="${x - 22}" y="210" width="44" height="150" fill="${near}"/><path d="M${x - 24},212 Q${x},170 ${x + 24},212Z" fill="${near}"/><rect x="${x - 2}" y="160" width="4" height="22" fill="${near}"/>`,
        )
        .join('') +
      Array.from(
        { length: 10 },
        (_, i) => `<rect x="${122 + i * 18}" y="288" width="8" height="22" fill="${far}" opacity="0.6"/>`,
      ).join('') +
      // the monument on its round plinth
      `<path d="M420,360 V340 H470 V360Z M432,340 L440,230 L446,200 L452,230 L460,340Z" fill="${near}"/>` +
      // a Chinese temple with curled eaves
      `<path d="M540,360 V300 H700 V360Z" fill="${near}"/><path d="M520,300 Q540,292 560,280 H680 Q700,292 720,300Z" fill="${near}"/><path d="M560,280 V262 H680 V280Z" fill="${near}"/><path d="M540,262 Q560,256 580,240 H660 Q680,256 700,262Z" fill="${near}"/>` +
      lamps(near, [380, 500, 760]),
  },
};

function houses(color: string, top: number, seed: number): string {
  const rng = new Random(seed);
  let out = '';
  // The step is drawn after the body, so each house takes a height, a width and a step from the
  // generator in turn. A step larger than the width leaves a gap; a smaller one makes neighbours
  // overlap.
  for (let x = -20; x < 820; x += rng.range(40, 80)) {
    const h = rng.range(40, 120);
    // The height cancels out, so each house ends at top + 200 whatever its size: 400 for a top of
    // 200. That is below the ground line at 360, and the ground strip drawn later hides the
    // surplus. Roofs lie between top + 40 and top + 120.
    out += `<rect x="${n(x)}" y="${n(top + 160 - h)}" width="${n(rng.range(36, 70))}" height="${n(h + 40)}" fill="${color}"/>`;
  }
  return out;
}

function temple(color: string, x: number, ground: number, s: number): string {
  let out = '';
  // Six tiers of 26 reach 156, the height where the spire below begins. Changing the number of
  // tiers or their height means changing that 156 too.
  for (let i = 0; i < 6; i++) {
    // The widths shrink from 80 to 20 in steps of 12, before scaling; a seventh tier would be 8
    // wide and an eighth negative.
    const w = (80 - i * 12) * s;
    const h = 26 * s;
    // The extra unit of height makes each tier overlap the one beneath, so no hairline shows
    // between them.
    out += `<rect x="${n(x - w / 2)}" y="${n(ground - (i + 1) * h)}" width="${n(w)}" height="${n(h + 1)}" fill="${color}"/>`;
  }
  return (
    out +
    `<path d="M${n(x - 6 * s)},${n(ground - 156 * s)} L${x},${n(ground - 190 * s)} L${n(x + 6 * s)},${n(ground - 156 * s)}Z" fill="${color}"/>`
  );
}

function becak(color: string, x: number, ground: number): string {
  // The wheels have radius 16 and centres 16 above the ground, so they just touch it. The frame
  // path sets its own fill to none, or it would inherit the group's colour and become a solid
  // shape.
  return `<g fill="${color}"><circle cx="${x}" cy="${ground - 16}" r="16"/><circle cx="${x + 70}" cy="${ground - 16}" r="16"/>
    <path d="M${x - 14},${ground - 30} V${ground - 72} Q${x + 10},${ground - 90} ${x + 34},${ground - 70} V${ground - 34}Z"/>
    <path d="M${x + 30},${ground - 30} L${x + 70},${ground - 50} L${x + 72},${ground - 16}" stroke="${color}" stroke-width="5" fill="none"/>
    <circle cx="${x + 66}" cy="${ground - 80}" r="8"/><path d="M${x + 58},${ground - 72} L${x + 74},${ground - 72} L${x + 72},${ground - 44} L${x + 60},${ground - 44}Z"/></g>`;
}

function lamps(color: string, xs: number[]): string {
  // The posts run from 290 to 360, so the ground height is built in here and not passed as it is
  // to temple(). The arm ends 18 to the right at y = 292, exactly the top of the bulb.
  return xs
    .map(
      (x) =>
        `<rect x="${x - 2}" y="290" width="4" height="70" fill="${color}"/><path d="M${x},292 q10,-8 18,0" stroke="${color}" stroke-width="3" fill="none"/><circle cx="${x + 18}" cy="296" r="4" fill="#ffd98a"/>`,
    )
    .join('');
}

function cityBand(city: CityBand) {
  return (c: Canvas): string => {
    // The seed is the city's far colour, which differs between the three cities, so their star
    // patterns come from different seeds.
    const rng = new Random(city.far);
    let stars = '';
    // Stars are placed in picture coordinates, outside the scaled skyline group, and stay in the
    // upper 45%: above y = 234 on a picture 520 high.
    for (let i = 0; i < 30; i++)
      stars += `<circle cx="${n(rng.range(0, c.width))}" cy="${n(rng.range(0, c.height * 0.45))}" r="${n(rng.range(0.5, 1.6))}" fill="#fff" opacity="${n(rng.range(0.3, 0.8))}"/>`;
    const { width: W, height: H } = c;
    // The scaled ground line lands at 360 x 0.9 + H - 396 = H - 72, which is 448 for a height of
    // 520. The ground strip runs on past the lower edge, so no sky shows under it. Across, a
    // picture 720 wide shows the band from about x = 44 to 844, so landmarks further left are cut.
    return (
      `<rect width="${W}" height="${H}" fill="${c.linear([
        [0, city.sky[0]],
        [0.6, city.sky[1]],
        [1, city.sky[2]],
      ])}"/>` +
      stars +
      // the skyline is drawn on an 800x400 band; fit it to the bottom of the picture
      `<g transform="translate(-40 ${H - 396}) scale(0.9)">` +
      `<circle cx="640" cy="300" r="150" fill="${c.radial([
        [0, '#ffe0a0', 0.5],
        [1, '#ffe0a0', 0],
      ])}"/><circle cx="640" cy="300" r="46" fill="#ffe6b0" opacity="0.8"/>` +
      city.skyline(city.far, city.near) +
      `<rect x="-100" y="360" width="1000" height="200" fill="${city.near}"/></g>` +
      `<rect width="${W}" height="${H}" fill="#000" opacity="0.28"/>` +
      `<rect width="${W}" height="${H}" fill="${c.radial(
        [
          [0.4, '#000', 0],
          [1, '#000', 0.45],
        ],
        0.5,
        0.5,
        0.8,
      )}"/>` +
      c.grain(0.03)
    );
  };
}

function marker(): string {
  // At size 64 the scale is 1 and the offset 0, so the pin fills its 48 x 64 picture. The
  // replacement looks for the shadow's exact opacity text inside pin(); if that text changes
  // there, nothing is replaced and the shadow keeps the value from pin().
  return pin(24, 64, 64).replace('opacity="0.25"', 'opacity="0.3"');
}

function wordmark(c: Canvas): string {
  // By logo()'s own estimate the mark and word are about 401 wide, so they end near x = 409 of the
  // 560. That width is only an estimate and is not used here.
  const mark = logo(8, 14, 92, '#ffffff', ORANGE);
  // The filter is on the group around both parts, so the mark and the word cast one joint shadow.
  return `<g filter="${c.define('f', (id) => `<filter id="${id}"><feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#003c3c" flood-opacity="0.35"/></filter>`)}">${mark.svg}</g>`;
}

/**
 * Relative to the root that render.ts resolves against. It is also part of the text that the file
 * name filters on the command line are compared with.
 */
const IMG = 'img';

/** The app's own pictures under img/. */
export function appArtwork(): Artwork[] {
  const jpeg = (file: string, width: number, height: number, draw: Artwork['draw']): Artwork => ({
    file: `${IMG}/${file}`,
    width,
    height,
    format: 'jpeg',
    draw,
  });
  // The format picks the branch in renderOne(): PNG shots leave out the page background, so
  // undrawn areas stay transparent, as the onboarding pictures, the marker and the logo need. JPEG
  // has no transparency, so those pictures paint their whole frame.
  const png = (file: string, width: number, height: number, draw: Artwork['draw']): Artwork => ({
    file: `${IMG}/${file}`,
    width,
    height,
    format: 'png',
    draw,
  });
  // The scale of 3 turns the 390 x 400 picture into 1170 x 1200 pixels.
  const wizardPng = (file: string, scene: (c: Canvas) => string): Artwork => ({
    ...png(file, WIZARD_W, WIZARD_H, wizardPicture(scene)),
    scale: 3,
  });
  // Entries without a scale are rendered at 1, so the category tiles come out at 480 x 300 pixels.
  // Each different scale costs one more browser page in render.ts, which then serves all pictures
  // of that scale.
  return [
    ...CATEGORY_TILES.map(([name, dish]) => jpeg(`${name}.jpg`, 480, 300, categoryTile(dish))),
    wizardPng('01.png', discover),
    wizardPng('02.png', search),
    wizardPng('03.png', favourites),
    wizardPng('04.png', review),
    { ...png('05.png', PHONE_W, PHONE_H, signIn), scale: 3 },
    { ...jpeg('slide8.jpg', PHONE_W, PHONE_H, registration), scale: 3 },
    // a band spans a 390 px wide phone: 1170 device pixels across on a 3x one
    { ...jpeg('solo.jpg', 720, 520, cityBand(CITIES.solo)), scale: 1.625 },
    { ...jpeg('jogja.jpg', 720, 520, cityBand(CITIES.jogja)), scale: 1.625 },
    { ...jpeg('semarang.jpg', 720, 520, cityBand(CITIES.semarang)), scale: 1.625 },
    // drawn at 3 device pixels for each CSS pixel they are shown at: the pin at 36 x 48, the logo at 280 wide
    { ...png('marker.png', 48, 64, marker), scale: 2.25 },
    { ...png('lezatostd.png', 560, 120, wordmark), scale: 1.5 },
  ];
}

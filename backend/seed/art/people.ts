// Portraits of the culinary hosts and of the visitors who write reviews.
import { type Avatar, type Host } from '../media';
import { Canvas, darken, lighten, n } from './svg';

/**
 * Builds SVG markup for head-and-shoulders pictures from small records of traits. Each record
 * passes through one assembler, which concatenates layers in paint order and asks two helpers for
 * the parts that vary by style, hair and neckline. The canvas is handed along so that gradients
 * and patterns can be registered while the string grows, and the values it returns go straight
 * into fill attributes. The layers share fixed coordinates on a 320 square, so moving the head or
 * torso means moving the shapes that sit on them.
 */
interface Face {
  skin: string;
  hair: 'short' | 'quiff' | 'curly' | 'long' | 'hijab' | 'bun';
  /**
   * Doubles as the cloth colour when hair is 'hijab', where both the drape and the front band are
   * shaded from it.
   */
  hairColor: string;
  shirt: string;
  collar?: 'polo' | 'batik' | 'apron' | 'plain';
  background: [string, string];
  glasses?: boolean;
  beard?: boolean;
}

/** A friendly head-and-shoulders portrait on a 320x320 square, scaled to the canvas. */
function portrait(c: Canvas, f: Face): string {
  // Only the width sets the scale, so the canvas has to be square: 640 wide gives a factor of 2,
  // and the 320 background then fills 640x640.
  const s = c.width / 320;
  const skinShade = darken(f.skin, 0.18);
  const bg = `<rect width="320" height="320" fill="${c.radial(
    [
      [0, lighten(f.background[0], 0.2)],
      [1, f.background[1]],
    ],
    0.5,
    0.4,
    0.75,
  )}"/><circle cx="250" cy="60" r="90" fill="#fff" opacity="0.08"/><circle cx="40" cy="280" r="70" fill="#fff" opacity="0.06"/>`;
  const hijab = f.hair === 'hijab';
  // Long hair needs two pieces. This one is painted before the body and head so that they cover
  // its middle, and hair() adds the fringe in front of the face.
  const behindHair =
    f.hair === 'long'
      ? `<path d="M98,150 Q92,250 110,300 L210,300 Q228,250 222,150Z" fill="${darken(f.hairColor, 0.1)}"/>`
      : '';
  // The drape goes over the shoulders and neckline but under the face, so it has to be painted
  // after body and before head.
  const drape = hijab
    ? `<path d="M92,140 Q84,230 70,320 L250,320 Q236,230 228,140 Q226,62 160,60 Q94,62 92,140Z" fill="${c.linear(
        [
          [0, lighten(f.hairColor, 0.15)],
          [1, darken(f.hairColor, 0.15)],
        ],
      )}"/><path d="M120,230 Q160,262 200,230" stroke="${darken(f.hairColor, 0.2)}" stroke-width="3" fill="none" opacity="0.5"/>`
    : '';
  // The neckline is appended to the torso itself, which puts it on top of the shirt and still
  // beneath the neck and the drape.
  const body =
    `<path d="M40,320 Q44,236 120,222 L200,222 Q276,236 280,320Z" fill="${c.linear([
      [0, lighten(f.shirt, 0.12)],
      [1, darken(f.shirt, 0.15)],
    ])}"/>` + collar(c, f);
  const neck = hijab ? '' : `<path d="M136,190 L136,232 Q160,246 184,232 L184,190Z" fill="${skinShade}"/>`;
  // Ears lead the head string so that the face covers their inner halves: the left one spans x 91
  // to 115, while the face begins at about 104.
  const ears = hijab
    ? ''
    : `<ellipse cx="103" cy="150" rx="12" ry="18" fill="${skinShade}"/><ellipse cx="217" cy="150" rx="12" ry="18" fill="${skinShade}"/>`;
  const head =
    ears +
    `<path d="M104,130 Q104,72 160,72 Q216,72 216,130 Q216,200 160,212 Q104,200 104,130Z" fill="${c.radial(
      [
        [0, lighten(f.skin, 0.12)],
        [1, f.skin],
      ],
      0.45,
      0.4,
      0.6,
    )}"/>`;
  const features =
    `<path d="M128,128 q10,-7 20,0 M172,128 q10,-7 20,0" stroke="${darken(f.hairColor, 0.1)}" stroke-width="4.5" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="138" cy="145" rx="6" ry="7" fill="#2a1a12"/><ellipse cx="182" cy="145" rx="6" ry="7" fill="#2a1a12"/>` +
    `<circle cx="140" cy="142" r="2" fill="#fff"/><circle cx="184" cy="142" r="2" fill="#fff"/>` +
    `<path d="M160,152 q-5,14 0,18" stroke="${darken(f.skin, 0.25)}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M140,180 Q160,198 180,180 Q160,188 140,180Z" fill="#9a3a2a" stroke="#7a2a1a" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M146,182 Q160,189 174,182" stroke="#fff" stroke-width="3" fill="none" opacity="0.9"/>` +
    `<ellipse cx="124" cy="168" rx="11" ry="6" fill="#e86a6a" opacity="0.25"/><ellipse cx="196" cy="168" rx="11" ry="6" fill="#e86a6a" opacity="0.25"/>`;
  // The mouth is repeated here with the outline used in features, which paints over the white line
  // of teeth on bearded faces.
  const beard = f.beard
    ? `<path d="M112,160 Q116,214 160,216 Q204,214 208,160 Q200,196 182,196 Q160,204 138,196 Q120,196 112,160Z" fill="${f.hairColor}" opacity="0.9"/><path d="M140,180 Q160,198 180,180 Q160,188 140,180Z" fill="#9a3a2a"/>`
    : '';
  // The lenses share their centres with the eyes, (138,145) and (182,145). With radius 17 the rims
  // meet the bridge at x 155 and 165 and the arms at 121 and 199, so eyes and glasses must move
  // together.
  const glasses = f.glasses
    ? `<g fill="none" stroke="#2a2a2e" stroke-width="4"><circle cx="138" cy="145" r="17"/><circle cx="182" cy="145" r="17"/><path d="M155,143 q5,-4 10,0 M121,142 L106,136 M199,142 L214,136"/></g><circle cx="131" cy="138" r="4" fill="#fff" opacity="0.5"/><circle cx="175" cy="138" r="4" fill="#fff" opacity="0.5"/>`
    : '';
  // SVG paints in document order, so this sequence is the stacking order from back to front. Hair
  // has to follow the head to cover the forehead, and glasses come last to lie over eyes and
  // beard.
  return `<g transform="scale(${n(s)})">${bg}${behindHair}${body}${neck}${drape}${head}${hair(c, f)}${features}${beard}${glasses}</g>`;
}

function hair(c: Canvas, f: Face): string {
  const col = f.hairColor;
  const fill = c.linear([
    [0, lighten(col, 0.15)],
    [1, darken(col, 0.2)],
  ]);
  // There is no default branch: with strict null checks, a style added to the union without a case
  // here stops compiling instead of drawing a bald head.
  switch (f.hair) {
    case 'short':
      return `<path d="M102,134 Q96,66 160,62 Q224,66 218,134 Q210,100 190,96 Q160,106 128,96 Q108,102 102,134Z" fill="${fill}"/>`;
    case 'quiff':
      return `<path d="M102,136 Q92,70 150,56 Q196,44 214,76 Q226,98 218,136 Q212,104 196,98 Q172,84 150,96 Q120,92 108,110Z" fill="${fill}"/><path d="M140,66 Q170,50 200,70" stroke="${lighten(col, 0.3)}" stroke-width="4" fill="none" opacity="0.6"/>`;
    // Each triple is x, y and radius. The curls mirror each other around x 160, as in 112 and 208,
    // with a single one on top.
    case 'curly':
      return [
        [112, 104, 20],
        [132, 84, 22],
        [160, 76, 24],
        [188, 84, 22],
        [208, 104, 20],
        [104, 128, 14],
        [216, 128, 14],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`)
        .join('');
    case 'long':
      return `<path d="M100,160 Q88,64 160,62 Q232,64 220,160 Q214,110 196,96 Q170,110 124,100 Q106,116 100,160Z" fill="${fill}"/>`;
    case 'bun':
      return `<circle cx="160" cy="56" r="26" fill="${fill}"/><path d="M102,136 Q96,66 160,64 Q224,66 218,136 Q206,96 160,92 Q114,96 102,136Z" fill="${fill}"/>`;
    case 'hijab':
      return `<path d="M100,150 Q96,70 160,68 Q224,70 220,150 Q214,100 160,96 Q106,100 100,150Z" fill="${lighten(col, 0.1)}"/><path d="M104,120 Q160,92 216,120" stroke="${darken(col, 0.2)}" stroke-width="3" fill="none" opacity="0.5"/>`;
  }
}

function collar(c: Canvas, f: Face): string {
  switch (f.collar) {
    case 'polo':
      return `<path d="M130,222 L160,256 L190,222 L176,218 L160,236 L144,218Z" fill="${lighten(f.shirt, 0.3)}"/><circle cx="160" cy="272" r="3" fill="#fff"/><circle cx="160" cy="290" r="3" fill="#fff"/>`;
    // The torso outline from portrait is repeated exactly, so the cloth fits the shirt, and both
    // paths must change together. At 0.9 opacity some of the shirt's shading still shows through
    // the pattern.
    case 'batik': {
      const p = c.define(
        'p',
        (id) =>
          `<pattern id="${id}" width="26" height="26" patternUnits="userSpaceOnUse"><rect width="26" height="26" fill="${f.shirt}"/>` +
          `<path d="M13,3 L23,13 L13,23 L3,13Z" fill="none" stroke="#f2c14a" stroke-width="2"/><circle cx="13" cy="13" r="3" fill="#f4ede0"/></pattern>`,
      );
      return `<path d="M40,320 Q44,236 120,222 L200,222 Q276,236 280,320Z" fill="${p}" opacity="0.9"/><path d="M134,222 L160,250 L186,222" stroke="${darken(f.shirt, 0.3)}" stroke-width="5" fill="none"/>`;
    }
    case 'apron':
      return `<path d="M110,250 L210,250 L220,320 L100,320Z" fill="#f4efe6"/><path d="M120,250 Q130,226 140,222 M200,250 Q190,226 180,222" stroke="#f4efe6" stroke-width="6" fill="none"/><rect x="140" y="276" width="40" height="22" rx="4" fill="#01b2b1"/>`;
    // A missing collar ends up here as well as 'plain', which is how the visitors get a simple
    // neckline without naming one.
    default:
      return `<path d="M136,224 Q160,246 184,224" stroke="${darken(f.shirt, 0.25)}" stroke-width="5" fill="none"/>`;
  }
}

/**
 * The Record type demands an entry for each Host, so a new host fails to compile until it has a
 * face.
 */
const HOSTS: Record<Host, Face> = {
  dimas: {
    skin: '#c98c5e',
    hair: 'quiff',
    hairColor: '#1f1712',
    shirt: '#01b2b1',
    collar: 'polo',
    background: ['#fbd58a', '#f2a93b'],
  },
  rara: {
    skin: '#e2aa80',
    hair: 'hijab',
    hairColor: '#f08a5a',
    shirt: '#f4efe6',
    collar: 'plain',
    background: ['#9fe0dc', '#1f8f8c'],
  },
  bagus: {
    skin: '#b57a4e',
    hair: 'curly',
    hairColor: '#241a14',
    shirt: '#7a3a1c',
    collar: 'batik',
    background: ['#f3d9c0', '#d98a5a'],
    glasses: true,
    beard: true,
  },
};

const AVATARS: Record<Avatar, Face> = {
  1: {
    skin: '#d9a074',
    hair: 'short',
    hairColor: '#2a1c14',
    shirt: '#2f6fb5',
    background: ['#cfe8f5', '#7ab8e0'],
  },
  2: {
    skin: '#e8b48c',
    hair: 'long',
    hairColor: '#3a2418',
    shirt: '#e2445c',
    background: ['#fde2e4', '#f2a0ac'],
  },
  3: {
    skin: '#b9804f',
    hair: 'hijab',
    hairColor: '#3f9a6a',
    shirt: '#f4efe6',
    background: ['#e6f4d8', '#9acb7a'],
  },
  4: {
    skin: '#a86e44',
    hair: 'curly',
    hairColor: '#1a1410',
    shirt: '#f2a93b',
    background: ['#fff0c8', '#f2c14a'],
    glasses: true,
  },
  5: {
    skin: '#e0a67c',
    hair: 'bun',
    hairColor: '#4a2e1e',
    shirt: '#6a5acd',
    background: ['#e4defa', '#a99be8'],
  },
  6: {
    skin: '#c68a5a',
    hair: 'short',
    hairColor: '#3a3a3a',
    shirt: '#3a4a5a',
    background: ['#e9e2d4', '#bfae92'],
    beard: true,
    glasses: true,
  },
};

/**
 * Takes the id first and the canvas later, which gives a function of the shape renderOne calls as
 * art.draw(c). Nothing is drawn or registered until that call.
 */
export const hostPortrait = (h: Host) => (c: Canvas) => portrait(c, HOSTS[h]);
export const avatarPortrait = (a: Avatar) => (c: Canvas) => portrait(c, AVATARS[a]);

/**
 * npm run icons (after pwa-icons.ts) — the phone apps' icons, splash screens and notification
 * icon, drawn from the logo's mark with sharp into the files the native projects name. The results
 * are committed; run this again when the logo changes.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { centredMark, ORANGE } from './backend/seed/art/brand';
import { BRAND } from './pwa-assets.config';

type Kind = 'square' | 'round' | 'foreground' | 'splash' | 'full' | 'notification';

interface Picture {
  path: string;
  width: number;
  height?: number;
  kind: Kind;
}

const ANDROID_RES = 'android/app/src/main/res';
/** Android's density buckets and their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Portrait splash screens by density (landscape ones are the same turned). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const PICTURES: Picture[] = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]): Picture[] => [
    { path: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, width: 48 * scale, kind: 'square' },
    { path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, width: 48 * scale, kind: 'round' },
    {
      path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      kind: 'foreground',
    },
    {
      path: `${ANDROID_RES}/drawable-${density}/ic_stat_lezato.png`,
      width: 24 * scale,
      kind: 'notification',
    },
  ]),
  ...Object.entries(SPLASH).flatMap(([density, [short, long]]): Picture[] => [
    {
      path: `${ANDROID_RES}/drawable-port-${density}/splash.png`,
      width: short,
      height: long,
      kind: 'splash',
    },
    {
      path: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
      width: long,
      height: short,
      kind: 'splash',
    },
  ]),
  { path: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, kind: 'splash' },
  { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, kind: 'full' },
  ...['', '-1', '-2'].map((suffix): Picture => ({
    path: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
    width: 2732,
    kind: 'splash',
  })),
];

/** The drawing of one picture: the mark on the brand colour, or alone where the system adds the rest. */
function svgOf({ width, height = width, kind }: Picture): string {
  const side = Math.min(width, height);
  const [cx, cy] = [width / 2, height / 2];
  const body = {
    square: `<rect width="${width}" height="${height}" rx="${side * 0.22}" fill="${BRAND}"/>${centredMark(cx, cy, side * 0.6, '#ffffff', ORANGE)}`,
    round: `<circle cx="${cx}" cy="${cy}" r="${side / 2}" fill="${BRAND}"/>${centredMark(cx, cy, side * 0.55, '#ffffff', ORANGE)}`,
    // the launcher masks the adaptive foreground to its inner 72 of 108: the mark stays well inside
    foreground: centredMark(cx, cy, side * 0.5, '#ffffff', ORANGE),
    splash: `<rect width="${width}" height="${height}" fill="${BRAND}"/>${centredMark(cx, cy, side * 0.3, '#ffffff', ORANGE)}`,
    // iOS rounds the corners itself and refuses an icon with transparency
    full: `<rect width="${width}" height="${height}" fill="${BRAND}"/>${centredMark(cx, cy, side * 0.6, '#ffffff', ORANGE)}`,
    // Android draws notification icons from their alpha alone
    notification: centredMark(cx, cy, side * 0.9, '#ffffff', '#ffffff'),
  }[kind];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

async function draw(root: string): Promise<void> {
  for (const picture of PICTURES) {
    const file = join(root, picture.path);
    mkdirSync(dirname(file), { recursive: true });
    let image = sharp(Buffer.from(svgOf(picture)));
    if (picture.kind === 'full' || picture.kind === 'splash') image = image.flatten({ background: BRAND });
    await image.png({ compressionLevel: 9 }).toFile(file);
  }
}

await draw(import.meta.dirname);

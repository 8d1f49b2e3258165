// The home screen's advertising slides and the promotion pictures of the catalogue.
import { type Dish, type Promo, type Slide } from '../media';
import { ORANGE, TEAL, TEAL_DEEP, batikMotif, dishDisc, headline, logo, paragraph, pill } from './brand';
import { Canvas, darken, lighten } from './svg';

/**
 * The slide function reads its size from the canvas, not from these constants. It places the
 * dishes by fractions of that size but the text at fixed coordinates, so another size would shift
 * one against the other.
 */
export const SLIDE_WIDTH = 800;
export const SLIDE_HEIGHT = 400;

/**
 * The slide function reads two title lines and three dishes by index. Further entries are ignored,
 * and missing ones would pass undefined to the drawing helpers.
 */
interface Banner {
  kicker: string;
  title: string[];
  body: string;
  action: string;
  colors: [string, string];
  accent: string;
  dishes: Dish[];
}

const SLIDES: Record<Slide, Banner> = {
  festival: {
    kicker: 'EVENT AKHIR PEKAN',
    title: ['FESTIVAL', 'KULINER'],
    body: 'Ratusan jajanan khas Solo, Jogja dan Semarang dalam satu tempat.',
    action: 'LIHAT INFO',
    colors: [TEAL, TEAL_DEEP],
    accent: ORANGE,
    dishes: ['sate-ayam', 'bakso', 'es-campur'],
  },
  diskon: {
    kicker: 'KHUSUS PENGGUNA LEZATO',
    title: ['DISKON', 'S/D 50%'],
    body: 'Setiap Sabtu dan Minggu di kuliner pilihan kota kamu.',
    action: 'CEK PROMO',
    colors: ['#f5a623', '#d9541e'],
    accent: '#ffffff',
    dishes: ['burger', 'kopi-latte', 'kue-cokelat'],
  },
  catering: {
    kicker: 'ACARA KANTOR & KELUARGA',
    title: ['PESAN', 'NASI KOTAK'],
    body: 'Catering lezat mulai 25 ribu, gratis antar dalam kota.',
    action: 'HUBUNGI KAMI',
    colors: ['#c8372d', '#6a1a14'],
    accent: '#f5c44a',
    dishes: ['nasi-liwet', 'ayam-penyet', 'nasi-gudeg'],
  },
  daftar: {
    kicker: 'PUNYA USAHA KULINER?',
    title: ['DAFTAR', 'GRATIS'],
    body: 'Jangkau ribuan pecinta kuliner baru bersama LEZATO.',
    action: 'DAFTAR SEKARANG',
    colors: ['#2f6a4a', '#123a2a'],
    accent: ORANGE,
    dishes: ['martabak-manis', 'wedang-ronde', 'mie-ayam'],
  },
};

function slide(c: Canvas, b: Banner): string {
  const { width: W, height: H } = c;
  let out = `<rect width="${W}" height="${H}" fill="${c.linear(
    [
      [0, b.colors[0]],
      [1, b.colors[1]],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  out += batikMotif(c, '#ffffff', 0.07);
  out += `<circle cx="${W * 0.78}" cy="${H * 0.5}" r="230" fill="#fff" opacity="0.08"/><circle cx="${W * 0.78}" cy="${H * 0.5}" r="170" fill="#fff" opacity="0.08"/>`;
  // The main dish, first in the list, is painted last so that it overlaps the other two. At
  // 800x400 it is centred on (528, 208) with radius 118, so its picture begins at x = 410, while
  // the title lines are limited to end by 396.
  out += dishDisc(c, b.dishes[1], W * 0.86, H * 0.28, 78);
  out += dishDisc(c, b.dishes[2], W * 0.88, H * 0.76, 70);
  out += dishDisc(c, b.dishes[0], W * 0.66, H * 0.52, 118);
  out += headline(b.kicker, 48, 74, 20, 360, b.accent, 'start', 700);
  out += headline(b.title[0], 46, 146, 68, 350, '#ffffff');
  out += headline(b.title[1], 46, 214, 68, 350, '#ffffff');
  // Lines break at 34 characters. The festival text splits after "Jogja" (32 characters, 36 with
  // the next word), giving lines at y = 256 and about 282. A third would sit near 307, just above
  // the button at 314.
  out += paragraph(b.body, 48, 256, 19, 34, lighten(b.colors[0], 0.75));
  // A white button takes the second background colour for its label; other accents get a darkened
  // version of it. The test compares the exact string '#ffffff', so '#fff' would take the other
  // branch.
  out += pill(
    c,
    b.action,
    48,
    314,
    17,
    b.accent,
    b.accent === '#ffffff' ? b.colors[1] : darken(b.colors[1], 0.2),
  );
  return out;
}

/**
 * Exactly two lines are read. The ink colours the second line, the short bar under the heading and
 * the logo's accent, so it must stand out against both background colours.
 */
interface PromoArt {
  lines: string[];
  small: string;
  colors: [string, string];
  ink: string;
  dish: Dish;
}

const PROMOS: Record<Promo, PromoArt> = {
  beli2gratis1: {
    lines: ['BELI 2', 'GRATIS 1'],
    small: 'Berlaku untuk semua menu bakso',
    colors: ['#c8372d', '#7a1a14'],
    ink: '#f5c44a',
    dish: 'bakso',
  },
  diskon30: {
    lines: ['DISKON', '30%'],
    small: 'Untuk pembelian minimal Rp 50.000',
    colors: [TEAL, TEAL_DEEP],
    ink: ORANGE,
    dish: 'steak-sapi',
  },
  happyhour: {
    lines: ['HAPPY', 'HOUR'],
    small: 'Setiap hari pukul 15.00 - 17.00',
    colors: ['#4a2a6a', '#1e0f30'],
    ink: '#f2a0c4',
    dish: 'es-kopi-susu',
  },
  'paket-hemat': {
    lines: ['PAKET', 'HEMAT 25RB'],
    small: 'Nasi, lauk dan es teh manis',
    colors: ['#f5a623', '#c8541e'],
    ink: '#ffffff',
    dish: 'nasi-gudeg',
  },
  'gratis-esteh': {
    lines: ['GRATIS', 'ES TEH'],
    small: 'Setiap pembelian paket sate',
    colors: ['#2f8a4a', '#114a26'],
    ink: '#f5e08a',
    dish: 'sate-kambing',
  },
  cashback: {
    lines: ['CASHBACK', '20%'],
    small: 'Bayar pakai dompet digital',
    colors: ['#2f6fb5', '#12305a'],
    ink: '#8fe0ff',
    dish: 'martabak-manis',
  },
};

function promo(c: Canvas, p: PromoArt): string {
  const { width: W, height: H } = c;
  let out = `<rect width="${W}" height="${H}" fill="${c.radial(
    [
      [0, p.colors[0]],
      [1, p.colors[1]],
    ],
    0.3,
    0.3,
    0.9,
  )}"/>`;
  out += batikMotif(c, '#ffffff', 0.08);
  out += `<circle cx="${W * 0.74}" cy="${H * 0.66}" r="200" fill="#fff" opacity="0.08"/>`;
  out += dishDisc(c, p.dish, W * 0.74, H * 0.66, 140);
  out += headline('PROMO', 40, 74, 26, 200, '#ffffff', 'start', 700);
  out += `<rect x="40" y="88" width="60" height="6" rx="3" fill="${p.ink}"/>`;
  out += headline(p.lines[0], 38, 168, 66, 540, '#ffffff');
  // The second line has the tighter limit, 330 against 540, so a long one such as 'HEMAT 25RB'
  // ends by x = 368.
  out += headline(p.lines[1], 38, 238, 66, 330, p.ink);
  out += paragraph(p.small, 40, 286, 20, 22, lighten(p.colors[0], 0.8));
  // The logo is placed from the bottom edge, ending 32 above it, so it follows the picture's
  // height while the text above keeps fixed positions.
  out += logo(40, H - 62, 30, '#ffffff', p.ink).svg;
  return out;
}

/**
 * The first call picks the slide and the second draws it, which yields a function that needs only
 * a canvas. The grain is appended last so that it covers text and dishes alike.
 */
export const slidePicture = (s: Slide) => (c: Canvas) => slide(c, SLIDES[s]) + c.grain(0.03);
export const promoPicture = (p: Promo) => (c: Canvas) => promo(c, PROMOS[p]) + c.grain(0.03);

import type { Keyed, MenuItem } from '../../services/records';
import { capitalizeWords, cut } from '../shared/text';
import { formatHarga } from './price';

/** The menu entries in the order the database answered them (a list, or a keyed object). */
export function menuEntries(answer: Keyed<MenuItem> | null | undefined): MenuItem[] {
  if (!answer || typeof answer !== 'object') return [];
  return Object.values(answer).filter((entry): entry is MenuItem => !!entry && typeof entry === 'object');
}

/** Dishes the host reviewed are the ones that carry a review text. */
export function isReviewed(entry: MenuItem): boolean {
  return typeof entry.review === 'string' && entry.review !== '';
}

/** The key a dish is counted under: its own `indexmenu`, else its position among the chosen dishes. */
export function menuKey(entry: MenuItem, position: number): string | number {
  return entry.indexmenu === undefined || entry.indexmenu === null || entry.indexmenu === ''
    ? position
    : entry.indexmenu;
}

/** The name on a chosen-dish tile: 30 characters at most, each word capitalised. */
function tileName(entry: MenuItem): string {
  return capitalizeWords(cut(entry.namaMenu, 30));
}

/** The excerpt of the host's review on a tile. */
function reviewExcerpt(entry: MenuItem): string {
  return cut(entry.review, 50);
}

/** The name in the full list and on the menu review screen. */
function menuName(entry: MenuItem): string {
  return capitalizeWords(entry.namaMenu);
}

/** A chosen-dish tile as shown: name and excerpt are formatted text. */
export interface MenuTile {
  entry: MenuItem;
  /** The tile's place among the chosen dishes, from 0. */
  position: number;
  picture?: string;
  name: string;
  price: string;
  excerpt: string;
}

export function menuTiles(menuReviews: MenuItem[]): MenuTile[] {
  return menuReviews.map((entry, position) => ({
    entry,
    position,
    picture: entry.reviewGambar,
    name: tileName(entry),
    price: formatHarga(entry.harga),
    excerpt: reviewExcerpt(entry),
  }));
}

/** A row of the full list, and the dish on the menu review screen: plain text. */
export interface MenuRow {
  picture?: string;
  name: string;
  price: string;
  tag?: string;
}

export function menuRow(entry: MenuItem): MenuRow {
  return {
    picture: entry.gambar,
    name: menuName(entry),
    price: formatHarga(entry.harga),
    tag: typeof entry.tag === 'string' && entry.tag !== '' ? entry.tag : undefined,
  };
}

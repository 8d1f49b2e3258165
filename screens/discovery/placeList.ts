import type { ScreenContext } from '../../app/context';
import { SAVED_LIST_KEY } from '../../services/savedList';
import { compareKeys } from '../../schema/keyOrder';
import type { Element } from '../../services/Analytics';
import type { Place } from '../../services/records';
import { sharePlace, toggleSaved } from '../shared/placeActions';
import { joinShareParts } from '../shared/shareText';
import { cut, hasText } from '../shared/text';
import { showsScore } from '../shared/score';
import type { TextPart } from '../../services/placeIndex';
import { openNow, type OpenNow } from '../shared/openNow';
import { FilterBar } from '../shared/filterBar';
import { priceBandLabel, type PlaceFacts } from '../shared/placeFilters';
import { formatKm } from '../shared/text';

/** Descriptions in a list are cut to this many characters. */
export const DESCRIPTION_LENGTH = 200;

/** What one row of a list of places shows. */
export interface PlaceRow {
  index: string;
  picture?: string;
  /** The name block (name, score, opening hours, description) shows only when the hours are known. */
  showsName: boolean;
  name: string;
  showsScore: boolean;
  score?: number;
  hours: string;
  /** Under the hours: open now, closed until when, or hours that cannot be read. */
  openNow: OpenNow | null;
  /** "1.20 KM" when the phone's position and the place's are known. */
  distance?: string;
  /** "< Rp 25.000", once the place's menu tells. */
  priceBand?: string;
  /** Formatted text. */
  description: string;
  /** A place the forgiving search found: its name with the matched words marked. */
  nameParts?: TextPart[];
  /** ... and the keyword or dish that matched beyond the name ("Menu: Bakso Urat Jumbo"). */
  matchedIn?: { label: string; parts: TextPart[] };
}

export function placeRow(place: Place, facts?: PlaceFacts): PlaceRow {
  const distance = facts?.distance(place);
  return {
    index: place.index,
    picture: place.gambar?.[0],
    showsName: hasText(place.keteranganBuka),
    name: place.namaResto ?? '',
    showsScore: showsScore(place.score),
    score: place.score,
    hours: place.keteranganBuka ?? '',
    openNow: openNow(place.keteranganBuka, facts?.now ?? Date.now()),
    distance: distance === undefined ? undefined : formatKm(distance),
    priceBand: facts ? priceBandLabel(facts.priceBand(place)) : undefined,
    description: cut(place.keteranganResto, DESCRIPTION_LENGTH),
  };
}

/**
 * Newest first; places added at one time by key, the last key first, the order in which the
 * all-places list pages them. A place without a description has no row, though it still counts
 * elsewhere.
 */
export function listedPlaces(places: Record<string, Place> | Place[] | null | undefined): Place[] {
  const keyed: Array<[string, Place]> = Array.isArray(places)
    ? places.map((place) => [place.index, place])
    : Object.entries(places ?? {});
  const time = (place: Place) => (typeof place.tglInput === 'number' ? place.tglInput : -Infinity);
  return keyed
    .sort(([keyA, a], [keyB, b]) => time(b) - time(a) || compareKeys(keyB, keyA))
    .map(([, place]) => place)
    .filter((place) => hasText(place.keteranganResto));
}

export function placeRows(places: Record<string, Place> | Place[] | null | undefined): PlaceRow[] {
  return listedPlaces(places).map((place) => placeRow(place));
}

/**
 * The row actions that the list of places and the search screen share: the save toggle, sharing
 * and opening a place. Each screen gives its counter words, its full-list toast and its share text.
 */
export abstract class PlaceListScreen {
  /** Moves on after every save toggle and entry, so that the save icons are drawn from the saved list again. */
  savedTick = 0;
  readonly filterBar: FilterBar;

  constructor(protected readonly ctx: ScreenContext) {
    this.filterBar = new FilterBar(ctx, () => this.counterWords());
  }

  /** The rows of the places that the filters leave (all of them, in the list's order, with none in use). */
  protected filteredRows(places: readonly Place[]): PlaceRow[] {
    const facts = this.filterBar.facts();
    return this.filterBar.apply(places).map((place) => placeRow(place, facts));
  }

  /** The words that stand for this screen in the counters of the row actions. */
  protected abstract counterWords(): Element[];
  protected abstract fullListToast(): string;
  protected abstract findPlace(index: string): Place | undefined;
  protected abstract shareMessage(place: Place): string;
  protected abstract sharePicture(place: Place): string | undefined;

  checkSavedRestoran(index: string): boolean {
    void this.savedTick;
    return this.ctx.services.checkSavedRestoran(index);
  }

  /** Another tab saved or unsaved a place: the icons are drawn again. */
  storeChanged(key: string): void {
    if (key === SAVED_LIST_KEY) this.savedTick++;
  }

  async saveRestoran(index: string): Promise<void> {
    const { analytics } = this.ctx;
    const words = this.counterWords();
    try {
      await toggleSaved(this.ctx, index, {
        fullToast: this.fullListToast(),
        onAdded: () => {
          analytics.eventWithUser('Simpan Kuliner', 'Simpan');
          analytics.eventWithUser(...words, 'Save');
          analytics.merchantWithUser(index, 'Save');
        },
        onRemoved: () => {
          analytics.eventWithUser('Simpan Kuliner', 'Hapus Simpan');
          analytics.eventWithUser(...words, 'Unsave');
          analytics.merchantWithUser(index, 'Unsave');
        },
        onFull: () => analytics.eventWithUser('Simpan Kuliner', 'Simpan Penuh'),
      });
    } finally {
      this.savedTick++;
    }
  }

  async shareRestoran(index: string): Promise<void> {
    const place = this.findPlace(index);
    if (!place) return;
    const { analytics } = this.ctx;
    const words = this.counterWords();
    await sharePlace(this.ctx, place, {
      message: this.shareMessage(place),
      picture: this.sharePicture(place),
      onShared: () => {
        analytics.merchantWithUser(index, 'Share');
        analytics.eventWithUser(...words, 'Share');
        analytics.eventWithUser('Share', 'Kuliner', 'Success');
      },
      onFailed: () => analytics.eventWithUser('Share', 'Kuliner', 'Error'),
    });
  }

  /** `picture`: opened by the row's picture rather than by its "more" icon. */
  openRestoran(index: string, picture: boolean): void {
    const label = picture ? 'Click Gambar' : 'Click Icon More';
    this.ctx.analytics.eventWithUser('Buka Restoran', label);
    this.ctx.analytics.eventWithUser(...this.counterWords(), 'Buka Restoran', label);
    this.ctx.nav.go('restoran', { index });
  }

  /** The place's name and description as plain text, the start of every share text of a list. */
  protected nameAndDescription(place: Place): string {
    return joinShareParts(place.namaResto, place.keteranganResto);
  }
}

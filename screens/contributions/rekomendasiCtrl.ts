/*
 * Holds the entries of a recommendation, checks that the required ones are filled and hands them,
 * trimmed, to the makers through the inherited send(). Entries stay untrimmed in data;
 * rekomendasikan() goes on only when complete is true and cover() agrees, and reset() brings back
 * an empty form.
 */
import { ContributionForm, filled, trimmed } from './contributionForm';

export const SUCCESS_TOAST = 'Terima kasih telah membantu kami :)';

/** The category selector's options; nothing is chosen at the start. */
export const CATEGORIES = [
  { value: 'Restoran/Cafe', label: 'Restoran/Cafe' },
  { value: 'Warung Makan', label: 'Warung Makan' },
  { value: 'Street Food', label: 'Street Food (Jajanan Pinggir Jalan)' },
  { value: 'Outlet', label: 'Food Outlet (Makanan yang Dijual di Food Court)' },
  { value: 'HIK', label: 'Wedangan/Hik' },
] as const;

export interface RecomendationForm {
  namaResto: string;
  alamat: string;
  jenis: string | undefined;
  kontak: string;
  alasan: string;
}

/**
 * A function rather than a shared constant, so that filling in one form cannot alter the next
 * empty one.
 */
const emptyForm = (): RecomendationForm => ({
  namaResto: '',
  alamat: '',
  jenis: undefined,
  kontak: '',
  alasan: '',
});

/** Anyone recommends a place to eat that should be listed. */
export class RekomendasiCtrl extends ContributionForm {
  protected readonly viewName = 'Rekomendasi Restoran';
  readonly categories = CATEGORIES;
  /** The form `recomendationForm`. */
  data: RecomendationForm = emptyForm();

  protected reset(): void {
    this.data = emptyForm();
  }

  /** The category is the one entry that may stay empty. */
  get complete(): boolean {
    const { namaResto, alamat, kontak, alasan } = this.data;
    return [namaResto, alamat, kontak, alasan].every(filled);
  }

  /**
   * Compares with the option values, not the labels: 'HIK' is kept, 'Wedangan/Hik' gives
   * undefined. An unknown value also clears an earlier choice.
   */
  setJenis(value: unknown): void {
    this.data.jenis = CATEGORIES.find((category) => category.value === value)?.value;
  }

  rekomendasikan(): void {
    // Completeness is tested first, so an unfinished form never puts up the overlay.
    if (!this.complete || !this.cover()) return;
    const { namaResto, alamat, jenis, kontak, alasan } = this.data;
    this.send(
      'recomendation',
      [
        ['restoran', trimmed(namaResto)],
        ['address', trimmed(alamat)],
        ['category', jenis],
        ['phone', trimmed(kontak)],
        ['description', trimmed(alasan)],
      ],
      { success: SUCCESS_TOAST, done: () => this.ctx.nav.go('jelajah') },
    );
  }
}

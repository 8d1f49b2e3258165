import { ContributionForm, filled, placeIndexOf, placeNameOf, trimmed } from './contributionForm';
import { reported } from '../../platform/report';

export const SUCCESS_TOAST = 'Berhasil Klaim! kami akan segera menghubungi anda :)';

/** The identity documents; each value equals its label. Nothing is chosen at the start. */
export const ID_TYPES = ['KTP', 'SIM', 'Paspor'] as const;

export interface ClaimForm {
  namaPemilik: string;
  telepon: string;
  jenisIdentitas: string | undefined;
  noIdentitas: string;
}

const emptyForm = (): ClaimForm => ({
  namaPemilik: '',
  telepon: '',
  jenisIdentitas: undefined,
  noIdentitas: '',
});

/** The owner of a listed place claims it: stored in the database and sent to the makers. */
export class KlaimCtrl extends ContributionForm {
  protected readonly viewName = 'Klaim Restoran';
  readonly idTypes = ID_TYPES.map((type) => ({ value: type, label: type }));
  /** The place's `namaResto`, from the `name` parameter. */
  namaResto = '';
  /** The form `claimForm`; every entry is required. */
  data: ClaimForm = emptyForm();

  override create(): void {
    super.create();
    this.namaResto = placeNameOf(this.ctx.params);
  }

  protected reset(): void {
    this.data = emptyForm();
  }

  get heading(): string {
    return `Klaim usaha kuliner : ${this.namaResto}`;
  }

  /** Every entry filled and an identity type chosen (and a place to claim). */
  get complete(): boolean {
    const { namaPemilik, telepon, jenisIdentitas, noIdentitas } = this.data;
    return (
      placeIndexOf(this.ctx.params) !== null &&
      jenisIdentitas !== undefined &&
      [namaPemilik, telepon, noIdentitas].every(filled)
    );
  }

  setJenisIdentitas(value: unknown): void {
    this.data.jenisIdentitas = ID_TYPES.find((type) => type === value);
  }

  claim(): void {
    const index = placeIndexOf(this.ctx.params);
    if (index === null || !this.complete || !this.cover()) return;
    const { services, analytics, nav } = this.ctx;
    const namaPemilik = trimmed(this.data.namaPemilik);
    const telepon = trimmed(this.data.telepon);
    const jenisIdentitas = this.data.jenisIdentitas!;
    const noIdentitas = trimmed(this.data.noIdentitas);
    // the web request goes on whatever becomes of the database record
    services
      .claim({ namaPemilik, telepon, jenisIdentitas, noIdentitas, indexResto: String(index) })
      .catch(reported('klaim: the result popup'));
    this.send(
      'claim',
      [
        ['name', namaPemilik],
        ['phone', telepon],
        ['indexResto', index],
        ['id_type', jenisIdentitas],
        ['id_number', noIdentitas],
      ],
      { success: SUCCESS_TOAST, done: () => nav.back() },
    );
    analytics.eventWithUser('Klaim Restoran', 'Klaim');
  }
}

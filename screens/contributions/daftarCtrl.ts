/*
 * Holds the entries of the restaurant registration form and sends them, trimmed, to the makers'
 * API. The base class runs the overlay, the toasts and the final move; this one supplies the
 * emptying, the completeness check and the members to send.
 */
import { ContributionForm, filled, trimmed } from './contributionForm';
import { failedAnswerText } from '../../services/remote/makers';

export const SUCCESS_TOAST = 'Berhasil! kami akan segera menghubungi :)';

export interface DaftarForm {
  namaResto: string;
  namaPemilik: string;
  alamat: string;
  kontak: string;
  deskripsi: string;
}

const emptyForm = (): DaftarForm => ({
  namaResto: '',
  namaPemilik: '',
  alamat: '',
  kontak: '',
  deskripsi: '',
});

/** An owner registers a food business for listing. */
export class DaftarCtrl extends ContributionForm {
  protected readonly viewName = 'Daftar Restoran';
  /** The form `daftarForm`; every entry is required. */
  data: DaftarForm = emptyForm();

  /**
   * The base class calls this on creation and after a successful answer, so a failed one leaves
   * the entries as they were.
   */
  protected reset(): void {
    this.data = emptyForm();
  }

  get complete(): boolean {
    return Object.values(this.data).every(filled);
  }

  daftar(): void {
    // Completeness is tested first because `cover` shows the overlay as it answers; a blank entry
    // must not cover the form.
    if (!this.complete || !this.cover()) return;
    const { namaResto, namaPemilik, alamat, kontak, deskripsi } = this.data;
    this.send(
      'registration',
      [
        ['name', trimmed(namaResto)],
        ['address', trimmed(alamat)],
        ['owner', trimmed(namaPemilik)],
        ['description', trimmed(deskripsi)],
        ['phone', trimmed(kontak)],
      ],
      {
        success: SUCCESS_TOAST,
        // the person reads the failed answer itself first
        beforeFailureToast: (error) => this.ctx.ui.plainAlert(failedAnswerText(error)),
        done: () => this.ctx.nav.go('jelajah'),
      },
    );
  }
}

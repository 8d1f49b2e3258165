import { ContributionForm, placeIndexOf, placeNameOf, trimmed } from './contributionForm';
import { reported } from '../../platform/report';

export const SUCCESS_TOAST = 'Terima kasih! kami akan memproses laporan anda';

/** The fixed reasons, in this order. */
export const REASONS = [
  'Hari / Jam Restoran berubah',
  'Nomor telepon Restoran berubah',
  'Harga menu berubah',
  'Restoran pindah lokasi',
  'Restoran sudah tutup',
] as const;

export interface Reason {
  text: string;
  checked: boolean;
}

export interface ReportForm {
  /** The tick of "Lainnya". */
  report: boolean;
  /** The free text. */
  reportReason: string;
}

/** The texts of the ticked reasons, in list order, each followed by ", "; empty when none is ticked. */
export function reasonsText(reasons: readonly Reason[]): string {
  return reasons
    .filter((reason) => reason.checked)
    .map((reason) => `${reason.text}, `)
    .join('');
}

/** Anyone reports that a place's data is out of date: stored in the database and sent to the makers. */
export class LaporCtrl extends ContributionForm {
  protected readonly viewName = 'Laporkan Restoran';
  /** The place's `namaResto`, from the `name` parameter. */
  namaResto = '';
  reportList: Reason[] = [];
  data: ReportForm = { report: false, reportReason: '' };

  override create(): void {
    super.create();
    this.namaResto = placeNameOf(this.ctx.params);
  }

  protected reset(): void {
    this.reportList = REASONS.map((text) => ({ text, checked: false }));
    this.data = { report: false, reportReason: '' };
  }

  get heading(): string {
    return `Laporkan Restoran : ${this.namaResto}`;
  }

  /** No entry is required: any combination of reasons and free text may be sent, none included. */
  get canSend(): boolean {
    return placeIndexOf(this.ctx.params) !== null;
  }

  report(): void {
    const index = placeIndexOf(this.ctx.params);
    if (index === null || !this.cover()) return;
    const { services, analytics, nav } = this.ctx;
    const reasons = reasonsText(this.reportList);
    const free = trimmed(this.data.reportReason);
    // empty and false entries are left out of the record; the web request goes on whatever becomes of it
    services
      .report({
        indexResto: String(index),
        reportList: reasons || undefined,
        report: this.data.report || undefined,
        reportReason: free || undefined,
      })
      .catch(reported('lapor: the result popup'));
    // "Lainnya" is for the person only: the free text travels whether or not it is ticked
    this.send(
      'report',
      [
        ['indexResto', index],
        ['report', reasons + free],
      ],
      { success: SUCCESS_TOAST, done: () => nav.back() },
    );
    analytics.eventWithUser('Laporkan Restoran', 'Laporkan');
  }
}

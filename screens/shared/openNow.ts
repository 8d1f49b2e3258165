import { DAY_NAMES } from '../../schema/hours';
import { openState, readHours } from '../../services/openingHours';
import { hasText } from './text';

/** What a place's hours say of this moment: open, closed, or hours that cannot be read. */
export interface OpenNow {
  /** null: the hours text cannot be read. */
  open: boolean | null;
  text: string;
}

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}.${String(minute % 60).padStart(2, '0')}`;

/**
 * "Buka", "Tutup · buka lagi 10.00" (later today, "besok 10.00" or "Senin 10.00"), or "jam tidak
 * diketahui"; nothing for a place without hours, which shows no hours line either.
 */
export function openNow(keteranganBuka: unknown, now: number): OpenNow | null {
  if (!hasText(keteranganBuka)) return null;
  const week = readHours(keteranganBuka);
  if (!week) return { open: null, text: 'jam tidak diketahui' };
  const state = openState(week, now);
  if (state.open) return { open: true, text: 'Buka' };
  if (!state.reopens) return { open: false, text: 'Tutup' };
  const { inDays, day, minute } = state.reopens;
  const when = inDays === 0 ? '' : inDays === 1 ? 'besok ' : `${DAY_NAMES[day]} `;
  return { open: false, text: `Tutup · buka lagi ${when}${clock(minute)}` };
}

import type { Host } from '../../services/records';
import { hasText } from '../shared/text';

/** What the host band shows: only the parts that have a value. */
export interface HostBandView {
  /** The reviewer's name, or null: then there is no "Diulas oleh" line. */
  name: string | null;
  photo: string | null;
}

/** The band of the host who reviewed a place or a dish; null when there is nobody to show. */
export function hostBand(host: Host | null | undefined): HostBandView | null {
  const name = hasText(host?.nama) ? host.nama.trim() : null;
  const photo = hasText(host?.foto) ? host.foto : null;
  return name || photo ? { name: name || null, photo } : null;
}

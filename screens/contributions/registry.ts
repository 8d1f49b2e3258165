import type { ScreenRegistry } from '../../app/context';
import { lazyScreen } from '../shared/lazyScreen';

/** The screens of this subsystem, by state name; every one loads on demand. */
export const screens: ScreenRegistry = {
  rekomendasi: lazyScreen(
    () => import('./rekomendasiCtrl'),
    (m) => m.RekomendasiCtrl,
    () => import('../../templates/rekomendasi.vue'),
  ),
  daftar: lazyScreen(
    () => import('./daftarCtrl'),
    (m) => m.DaftarCtrl,
    () => import('../../templates/daftar.vue'),
  ),
  klaim: lazyScreen(
    () => import('./klaimCtrl'),
    (m) => m.KlaimCtrl,
    () => import('../../templates/klaim.vue'),
  ),
  lapor: lazyScreen(
    () => import('./laporCtrl'),
    (m) => m.LaporCtrl,
    () => import('../../templates/lapor.vue'),
  ),
};

import type { ScreenRegistry } from '../../app/context';
import { lazyScreen } from '../shared/lazyScreen';
import JelajahView from '../../templates/jelajah.vue';
import { JelajahCtrl } from './jelajahCtrl';

/** The screens of this subsystem, by state name; the home screen is in the first chunk, the others load on demand. */
export const screens: ScreenRegistry = {
  jelajah: () => ({ ctrl: JelajahCtrl, view: JelajahView }),
  restorans: lazyScreen(
    () => import('./restoransCtrl'),
    (m) => m.RestoransCtrl,
    () => import('../../templates/restorans.vue'),
  ),
  pencarian: lazyScreen(
    () => import('./pencarianCtrl'),
    (m) => m.PencarianCtrl,
    () => import('../../templates/pencarian.vue'),
  ),
  promo: lazyScreen(
    () => import('./promoCtrl'),
    (m) => m.PromoCtrl,
    () => import('../../templates/promo.vue'),
  ),
  tersimpan: lazyScreen(
    () => import('./tersimpanCtrl'),
    (m) => m.TersimpanCtrl,
    () => import('../../templates/tersimpan.vue'),
  ),
};

import type { ScreenRegistry } from '../../app/context';
import JelajahView from '../../templates/jelajah.vue';
import { JelajahCtrl } from './jelajahCtrl';

/** The screens of this subsystem, by state name; the home screen is in the first chunk, the others load on demand. */
export const screens: ScreenRegistry = {
  jelajah: () => ({ ctrl: JelajahCtrl, view: JelajahView }),
  restorans: () =>
    Promise.all([import('./restoransCtrl'), import('../../templates/restorans.vue')]).then(([c, v]) => ({
      ctrl: c.RestoransCtrl,
      view: v.default,
    })),
  pencarian: () =>
    Promise.all([import('./pencarianCtrl'), import('../../templates/pencarian.vue')]).then(([c, v]) => ({
      ctrl: c.PencarianCtrl,
      view: v.default,
    })),
  promo: () =>
    Promise.all([import('./promoCtrl'), import('../../templates/promo.vue')]).then(([c, v]) => ({
      ctrl: c.PromoCtrl,
      view: v.default,
    })),
  tersimpan: () =>
    Promise.all([import('./tersimpanCtrl'), import('../../templates/tersimpan.vue')]).then(([c, v]) => ({
      ctrl: c.TersimpanCtrl,
      view: v.default,
    })),
};

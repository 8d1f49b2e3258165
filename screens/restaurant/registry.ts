import type { ScreenRegistry } from '../../app/context';

/** The screens of this subsystem, by state name; the frame shows only the bar for states not listed. */
export const screens: ScreenRegistry = {
  restoran: () =>
    Promise.all([import('./restoranCtrl'), import('../../templates/restoran.vue')]).then(([c, v]) => ({
      ctrl: c.RestoranCtrl,
      view: v.default,
    })),
  ulasanMenu: () =>
    Promise.all([import('./ulasanMenuCtrl'), import('../../templates/ulasanMenu.vue')]).then(([c, v]) => ({
      ctrl: c.UlasanMenuCtrl,
      view: v.default,
    })),
};

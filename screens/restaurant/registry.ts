import type { ScreenRegistry } from '../../app/context';
import { lazyScreen } from '../shared/lazyScreen';

/** The screens of this subsystem, by state name; the frame shows only the bar for states not listed. */
export const screens: ScreenRegistry = {
  restoran: lazyScreen(
    () => import('./restoranCtrl'),
    (m) => m.RestoranCtrl,
    () => import('../../templates/restoran.vue'),
  ),
  ulasanMenu: lazyScreen(
    () => import('./ulasanMenuCtrl'),
    (m) => m.UlasanMenuCtrl,
    () => import('../../templates/ulasanMenu.vue'),
  ),
  peta: lazyScreen(
    () => import('./petaCtrl'),
    (m) => m.PetaCtrl,
    () => import('../../templates/peta.vue'),
  ),
  terdekat: lazyScreen(
    () => import('./terdekatCtrl'),
    (m) => m.TerdekatCtrl,
    () => import('../../templates/terdekat.vue'),
  ),
};

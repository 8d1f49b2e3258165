import type { ScreenRegistry } from '../../app/context';
import { lazyScreen } from '../shared/lazyScreen';

/** The screens of this subsystem, by state name; every one loads on demand. */
export const screens: ScreenRegistry = {
  login: lazyScreen(
    () => import('./loginCtrl'),
    (m) => m.LoginCtrl,
    () => import('../../templates/login.vue'),
  ),
  wizard: lazyScreen(
    () => import('./wizardCtrl'),
    (m) => m.WizardCtrl,
    () => import('../../templates/wizard.vue'),
  ),
  registration: lazyScreen(
    () => import('./registrationCtrl'),
    (m) => m.RegistrationCtrl,
    () => import('../../templates/registration.vue'),
  ),
  kota: lazyScreen(
    () => import('./kotaCtrl'),
    (m) => m.KotaCtrl,
    () => import('../../templates/kota.vue'),
  ),
  profil: lazyScreen(
    () => import('./profilCtrl'),
    (m) => m.ProfilCtrl,
    () => import('../../templates/profil.vue'),
  ),
};

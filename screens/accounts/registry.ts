import type { ScreenRegistry } from '../../app/context';

/** The screens of this subsystem, by state name; every one loads on demand. */
export const screens: ScreenRegistry = {
  login: () =>
    Promise.all([import('./loginCtrl'), import('../../templates/login.vue')]).then(([c, v]) => ({
      ctrl: c.LoginCtrl,
      view: v.default,
    })),
  wizard: () =>
    Promise.all([import('./wizardCtrl'), import('../../templates/wizard.vue')]).then(([c, v]) => ({
      ctrl: c.WizardCtrl,
      view: v.default,
    })),
  registration: () =>
    Promise.all([import('./registrationCtrl'), import('../../templates/registration.vue')]).then(
      ([c, v]) => ({
        ctrl: c.RegistrationCtrl,
        view: v.default,
      }),
    ),
  kota: () =>
    Promise.all([import('./kotaCtrl'), import('../../templates/kota.vue')]).then(([c, v]) => ({
      ctrl: c.KotaCtrl,
      view: v.default,
    })),
  profil: () =>
    Promise.all([import('./profilCtrl'), import('../../templates/profil.vue')]).then(([c, v]) => ({
      ctrl: c.ProfilCtrl,
      view: v.default,
    })),
};

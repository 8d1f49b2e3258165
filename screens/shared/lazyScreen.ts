import type { Component } from 'vue';
import type { ScreenCtrlClass, ScreenLoader } from '../../app/context';

/**
 * A state whose screen logic and view load on demand, each in its own chunk:
 *   lazyScreen(() => import('./loginCtrl'), (m) => m.LoginCtrl, () => import('../../templates/login.vue'))
 */
export function lazyScreen<M>(
  ctrl: () => Promise<M>,
  pick: (module: M) => ScreenCtrlClass,
  view: () => Promise<{ default: Component }>,
): ScreenLoader {
  return () => Promise.all([ctrl(), view()]).then(([c, v]) => ({ ctrl: pick(c), view: v.default }));
}

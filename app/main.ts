/*
 * Brings the app up: the platform comes first, then the shared services built on it, then the
 * navigator that receives both as its context. What happens outside a screen, such as a setting
 * changed elsewhere or the back key, is wired to that one navigator. The frame is mounted with it
 * before it starts, so the frame is there when the first screen is chosen.
 */
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme.css';
import { settings } from '../config/settings';
import { Analytics } from '../services/Analytics';
import { Services } from '../services/Services';
import { REFRESHER } from '../templates/shared/indicator';
import Frame from './Frame.vue';
import { browserHistory } from './browserHistory';
import { Navigator } from './navigator';
import { createPlatform } from './platform';
import { SCREEN_TABLE } from './screens';
import { askNoticePermission, registerBackKey, runStartup } from './startup';
import { registerServiceWorker } from './pwa';

async function boot(): Promise<void> {
  // The only awaited step; the rest of the function runs in one go after it, because all of it
  // takes its devices from `platform`.
  const platform = await createPlatform(settings);
  // the two shared services live for the whole run; Services fills in the local defaults
  const services = new Services(platform.database, platform.store, platform.auth);
  const analytics = new Analytics(platform.database, platform.store);

  const navigator = new Navigator({
    table: SCREEN_TABLE,
    location: browserHistory(),
    context: {
      services,
      analytics,
      ui: platform.ui,
      auth: platform.auth,
      device: {
        position: platform.position,
        network: platform.network,
        share: platform.share,
        browser: platform.browser,
        dialler: platform.dialler,
        app: platform.app,
        push: platform.push,
      },
      http: platform.http,
      oauth: platform.oauth,
      credentials: platform.credentials,
      store: platform.store,
      settings,
    },
  });

  platform.store.onChange((key) => navigator.storeChanged(key));

  registerBackKey({
    backButton: platform.backButton,
    app: platform.app,
    nav: navigator,
    // A function rather than a value, so the state is looked up at the moment of asking; it gives
    // undefined while no screen is shown.
    currentState: () => navigator.current?.row.name,
  });
  askNoticePermission(platform);

  // Ionic takes its config key `refreshingIcon` as every refresher's default pulling icon
  createApp(Frame, { navigator })
    .use(IonicVue, { hardwareBackButton: true, refreshingIcon: REFRESHER.pullingIcon })
    .mount('#app');
  navigator.start();

  runStartup({ ...platform, analytics, nav: navigator, trackerId: settings.analytics });
}

// Not awaited: the service worker is registered without waiting for the platform.
void boot();
registerServiceWorker();

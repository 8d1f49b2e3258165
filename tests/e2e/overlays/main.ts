/**
 * A page that raises every overlay the app uses: the ui kit's toast, popups and loading overlay,
 * a modal opened by the controller with a Vue component and an inline one. Tests drive it
 * through `window.overlays`.
 */
import { IonicVue, modalController } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../../app/theme.css';
import { createBackButton } from '../../../platform/backbutton';
import { createIonicUi } from '../../../platform/ui/ionic';
import Fixture from './Fixture.vue';
import Sheet from './Sheet.vue';

const backKeyPresses: string[] = [];
createBackButton().register(100, () => backKeyPresses.push('screen'));

const ui = createIonicUi(async (text) => void backKeyPresses.push(`plain:${text}`));

async function openSheet(heading: string): Promise<unknown> {
  const modal = await modalController.create({ component: Sheet, componentProps: { heading } });
  await modal.present();
  return (await modal.onDidDismiss()).data;
}

Object.assign(window, { overlays: { ui, openSheet, backKeyPresses } });

createApp(Fixture).use(IonicVue, { hardwareBackButton: true }).mount('#app');

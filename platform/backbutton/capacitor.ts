import { App } from '@capacitor/app';
import type { BackButton } from './types';
import { createBackButton } from './index';

/**
 * Android hands the key to the page (a `backbutton` event that Ionic turns into `ionBackButton`)
 * only while a `backButton` listener exists; without one it leaves the app on its own.
 */
export function createCapacitorBackButton(): BackButton {
  void App.addListener('backButton', () => {});
  return createBackButton();
}

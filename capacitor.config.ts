/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lezato.app',
  appName: 'Lezato',
  webDir: 'dist',
  plugins: {
    StatusBar: { backgroundColor: '#01B2B1', style: 'DARK' },
    Keyboard: { resizeOnFullScreen: true },
    // iOS shows a notice that arrives while the app is in front; Android gets the in-app banner
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

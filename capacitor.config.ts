/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lezato.app',
  appName: 'Lezato',
  webDir: 'dist',
  plugins: {
    // Android 15 and later draw the page under the status bar: the brand-coloured bar of the page
    // shows through it (insets as CSS variables), with light icons; older ones take the colour
    StatusBar: { backgroundColor: '#01B2B1', style: 'DARK', overlaysWebView: false },
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
    Keyboard: { resizeOnFullScreen: true },
    // iOS shows a notice that arrives while the app is in front; Android gets the in-app banner
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  experimental: {
    // the Firebase plugins' Swift packages would otherwise collide with Firebase's own names
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/app-check': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;

/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The build mode of a debug phone build against the local backend (`.env.phone-debug`). */
export const PHONE_DEBUG_MODE = 'phone-debug';

/**
 * Synced with `LEZATO_BUILD_MODE=phone-debug`, the Android web view serves the app from
 * http://localhost instead of https://localhost, so that its page may call the local backend over
 * plain http (the debug build's network security config allows that backend's hosts only; a
 * release build refuses to be made from this sync, see android/app/build.gradle).
 */
const phoneDebug = process.env.LEZATO_BUILD_MODE === PHONE_DEBUG_MODE;

const config: CapacitorConfig = {
  appId: 'com.lezato.app',
  appName: 'Lezato',
  webDir: 'dist',
  ...(phoneDebug ? { server: { androidScheme: 'http' } } : {}),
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

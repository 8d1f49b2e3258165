import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lezato.app',
  appName: 'Lezato',
  webDir: 'dist',
  plugins: {
    StatusBar: { backgroundColor: '#01B2B1', style: 'DARK' },
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

import { defineConfig, type Preset } from '@vite-pwa/assets-generator/config';

/** The app's brand colour: the background of the icons that fill their whole square. */
export const BRAND = '#01B2B1';

/** Every size a phone, a desktop browser and a store listing ask for. */
const preset: Preset = {
  transparent: {
    sizes: [48, 72, 96, 128, 144, 152, 192, 256, 384, 512],
    favicons: [[48, 'favicon.ico']],
    padding: 0,
  },
  maskable: { sizes: [192, 512], padding: 0.3, resizeOptions: { background: BRAND } },
  apple: { sizes: [180], padding: 0.3, resizeOptions: { background: BRAND } },
};

/** `npm run icons` (pwa-icons.ts) draws img/pwa/icon.svg from the logo, then makes these from it. */
export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset,
  images: ['img/pwa/icon.svg'],
});

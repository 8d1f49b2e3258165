/**
 * The installable app in the build: the web manifest, the service worker (app/pwa/sw.ts) with its
 * precache of the app shell, and what the worker needs to know about the database rules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { BRAND } from '../../pwa-assets.config';
import { CITY_NAMES } from '../../schema/cityScope';
import { publicReadPaths } from './cachePolicy';

/** "a, b dan c" */
const listed = (names: readonly string[]) =>
  names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} dan ${names[names.length - 1]}`;

const CONFIG_MODULE = 'virtual:lezato-sw-config';

const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];

export const MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'Lezato',
  short_name: 'Lezato',
  description: `Cari tempat makan di ${listed(CITY_NAMES)}`,
  lang: 'id',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND,
  background_color: BRAND,
  categories: ['food', 'travel'],
  icons: [
    ...ICON_SIZES.map((size) => ({
      src: `/img/pwa/pwa-${size}x${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
    })),
    ...[192, 512].map((size) => ({
      src: `/img/pwa/maskable-icon-${size}x${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable',
    })),
  ],
};

/** The app's own artwork that a screen may show offline; the first-start slides are cached when seen. */
const PRECACHED_ART = /^img\/(?:pwa\/.*|[a-z]+\.(?:jpg|png))$/;

export interface PwaOptions {
  root: string;
  /** Paths the backend answers itself: navigations there never get the app shell. */
  networkPaths: string[];
}

/**
 * Precaches exactly the files the app's page can load: the page, every chunk and style reachable
 * from its entry (lazy screens included, so each screen opens offline) and the app's artwork; the
 * other pages of the build (the sign-in callback, the makers' console) and their chunks stay out.
 */
export function pwaPlugins({ root, networkPaths }: PwaOptions): Plugin[] {
  const appFiles = new Set<string>();
  const rules = JSON.parse(readFileSync(join(root, 'database.rules.json'), 'utf8')) as unknown;
  const swConfig = { publicReads: publicReadPaths(rules), networkPaths };

  const reachable: Plugin = {
    name: 'lezato-app-files',
    apply: 'build',
    // after the page itself is written, for its links
    enforce: 'post',
    generateBundle(_, bundle) {
      appFiles.clear();
      const entry = Object.values(bundle).find(
        (file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId === join(root, 'index.html'),
      );
      const visit = (name: string) => {
        if (appFiles.has(name)) return;
        appFiles.add(name);
        const file = bundle[name];
        if (file?.type !== 'chunk') return;
        for (const next of [...file.imports, ...file.dynamicImports]) visit(next);
        const meta = file.viteMetadata;
        for (const asset of [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])])
          appFiles.add(asset);
      };
      if (entry) visit(entry.fileName);
      // the page's own links (its icons)
      const page = bundle['index.html'];
      if (page?.type === 'asset')
        for (const [, name] of String(page.source).matchAll(/"\/(assets\/[^"]+)"/g)) appFiles.add(name);
    },
  };

  // the other pages of the build are not the installable app
  const manifestOnAppPageOnly: Plugin = {
    name: 'lezato-manifest-link',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        filename === join(root, 'index.html') ? html : html.replace(/<link rel="manifest"[^>]*>/g, ''),
    },
  };

  const swConfigModule: Plugin = {
    name: 'lezato-sw-config',
    resolveId: (id) => (id === CONFIG_MODULE ? `\0${CONFIG_MODULE}` : undefined),
    load: (id) =>
      id === `\0${CONFIG_MODULE}` ? `export const swConfig = ${JSON.stringify(swConfig)};` : undefined,
  };

  return [
    reachable,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'app/pwa',
      filename: 'sw.ts',
      // app/pwa.ts registers the worker once the first screen is up
      injectRegister: false,
      manifest: MANIFEST,
      includeManifestIcons: false,
      integration: { closeBundleOrder: 'post' },
      injectManifest: {
        globPatterns: ['index.html', 'assets/**/*', 'img/**/*.{jpg,png,svg,ico}'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // a classic worker: module workers are not everywhere yet
        rollupFormat: 'iife',
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter(
              ({ url }) =>
                url === 'index.html' ||
                url === 'manifest.webmanifest' ||
                appFiles.has(url) ||
                PRECACHED_ART.test(url),
            ),
            warnings: [],
          }),
        ],
        buildPlugins: { vite: [swConfigModule] },
      },
    }),
    manifestOnAppPageOnly,
  ];
}

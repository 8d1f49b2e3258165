import { cpSync, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { appLinksBuild } from './backend/applinks/build';
import { makersConsole } from './console/build';
import { hostedBuild } from './config/hostedBuild';
import { pwaPlugins } from './app/pwa/build';
import { earlyReads } from './app/pwa/earlyReads';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * `@ionic/core` declares no `sideEffects`, so without this every component module is kept. Its
 * component modules only define custom elements when their `defineCustomElement` is called (the
 * `@ionic/vue` wrappers do that), so they can be dropped when unused; `index.js` sets Ionic up
 * (config, mode, platform) and must stay.
 */
export const ionicTreeshake = {
  // `@ionic/vue` builds a few components (IonTabBar) with a bare `defineComponent` call, which
  // would keep their elements; the call only returns its options
  manualPureFunctions: ['defineComponent'],
  moduleSideEffects: [
    { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: true },
    { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
  ],
};

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
/** A wrapper of `@ionic/vue` that defines its element when it is made (or, for controllers, used). */
const WRAPPER =
  /const (\w+) = \/\*@__PURE__\*\/ (define(?:Overlay)?Container\('ion-[a-z-]+', |createController\()(defineCustomElement[\w$]*)/g;
const ELEMENT_IMPORT =
  /import \{ defineCustomElement(?: as (defineCustomElement[\w$]*))? \} from '([^']+)';/g;
const IONIC_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** Which element module each wrapper of `@ionic/vue` (IonButton, modalController, ...) needs. */
function ionicElementModules(source: string): Map<string, string> {
  const modules = new Map(
    [...source.matchAll(ELEMENT_IMPORT)].map(([, alias, from]) => [alias ?? 'defineCustomElement', from]),
  );
  const wrappers = new Map(
    [...source.matchAll(WRAPPER)].map(([, name, , define]) => [name, modules.get(define)]),
  );
  const unknown = [...wrappers].filter(([, module]) => module === undefined).map(([name]) => name);
  // a newer @ionic/vue written differently must fail the build, not ship undefined elements
  if (wrappers.size === 0 || unknown.length > 0)
    throw new Error(`@ionic/vue wrappers not understood: ${unknown}`);
  return wrappers as Map<string, string>;
}

/**
 * `@ionic/vue` is one module, and each wrapper in it defines its element when the module runs, so
 * a component used by any lazily loaded screen would land in the first chunk. The wrappers are
 * built without their elements here, and every module that imports a wrapper defines that element
 * itself: the element's code then travels with the screen that uses it.
 */
function ionicElementsWithTheirViews(): Plugin {
  const require = createRequire(import.meta.url);
  let elementModules: Map<string, string> | null = null;
  return {
    name: 'lezato-ionic-elements',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (IONIC_VUE.test(id)) {
        elementModules ??= ionicElementModules(code);
        return code.replace(WRAPPER, (_, name: string, call: string) =>
          call.startsWith('createController')
            ? `const ${name} = /*@__PURE__*/ ${call}() => {}`
            : `const ${name} = /*@__PURE__*/ ${call}undefined`,
        );
      }
      if (id.includes('node_modules') || !code.includes('@ionic/vue')) return;
      elementModules ??= ionicElementModules(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
      const used = new Set<string>();
      for (const [, list] of code.matchAll(IONIC_VUE_IMPORT)) {
        for (const item of list.split(',')) {
          const module = elementModules.get(item.trim().split(/\s+as\s+/)[0]);
          if (module) used.add(module);
        }
      }
      if (used.size === 0) return;
      // one line, so the lines of the module's source map stay where they were
      const prelude = [...used]
        .map(
          (module, i) =>
            `import { defineCustomElement as __ionElement${i} } from '${module}'; __ionElement${i}();`,
        )
        .join(' ');
      return { code: `${prelude} ${code}`, map: null };
    },
  };
}

const IONICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_MODULE = '\0lezato-icon:';

/**
 * `ionicons/icons` is one module too, so every icon any screen uses would ride in the first chunk.
 * Each imported icon becomes its own small module instead, loaded with the view that shows it.
 */
function iconsWithTheirViews(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'lezato-icons',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id.startsWith(ICON_MODULE) ? id : undefined),
    async load(id) {
      if (!id.startsWith(ICON_MODULE)) return;
      if (!icons) {
        const source = await this.resolve('ionicons/icons');
        if (!source) this.error('ionicons/icons is not installed');
        const text = readFileSync(source.id, 'utf8');
        icons = new Map(
          [...text.matchAll(/^export const (\w+) = ("[^"]*");?$/gm)].map(([, icon, value]) => [icon, value]),
        );
      }
      const name = id.slice(ICON_MODULE.length);
      const value = icons.get(name);
      if (value === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export const ${name} = ${value};`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return;
      const split = code.replace(IONICONS_IMPORT, (_, list: string) =>
        list
          .split(',')
          .map((item) => item.trim())
          .filter(Boolean)
          .map((item) => `import { ${item} } from '${ICON_MODULE}${item.split(/\s+as\s+/)[0]}';`)
          .join(' '),
      );
      return split === code ? undefined : { code: split, map: null };
    },
  };
}

/**
 * Views name their artwork as "img/noodle.jpg". The dev server already serves the project root, so
 * `img/` is there at `/img/`; a build copies the folder into `<outDir>/img/`.
 */
function copyImages(imgDir: string): Plugin {
  let outDir = '';
  return {
    name: 'lezato-copy-img',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (existsSync(imgDir)) cpSync(imgDir, join(outDir, 'img'), { recursive: true });
    },
  };
}

/** What the local backend answers besides the app itself. */
const BACKEND_PATHS = [
  '/db',
  '/api',
  '/functions',
  '/maps',
  '/push',
  '/media',
  '/oauth',
  '/graph',
  '/userinfo',
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
  '/emulator',
  '/makers',
  '/.well-known',
];

export interface LezatoViteOptions {
  root: string;
  outDir: string;
  /** The Ionic side-effects setting; off builds the ordinary way. */
  treeshakeIonic: boolean;
  /** HTML pages besides `index.html`, relative to the root (the provider sign-in's callback page). */
  pages?: string[];
  /** The installable app: web manifest and service worker (the app's own build only). */
  pwa?: boolean;
}

/** The app's Vite settings; the bundle benchmark builds its blank Ionic anchor with them too. */
export function lezatoVite({
  root,
  outDir,
  treeshakeIonic,
  pages = [],
  pwa = false,
}: LezatoViteOptions): UserConfig {
  const input = Object.fromEntries(
    ['index.html', ...pages].map((page) => [
      page.replace(/\.html$/, '').replace(/\W/g, '_'),
      join(root, page),
    ]),
  );
  return {
    root,
    base: '/',
    plugins: [
      // Views import the `@ionic/vue` component of each Ionic element they use (that defines the
      // element); "img/noodle.jpg" in a template is an address under the site, not a module
      vue({ template: { transformAssetUrls: false } }),
      ...(treeshakeIonic ? [ionicElementsWithTheirViews(), iconsWithTheirViews()] : []),
      copyImages(join(here, 'img')),
      // `--mode hosted`: refuses local settings, and leaves the local defaults out
      hostedBuild(),
      // the app's own start: installable, and its first screen's code and reads fetched at once
      ...(pwa
        ? [
            // the makers' console is a page of its own, never the app's shell
            ...pwaPlugins({ root, networkPaths: [...BACKEND_PATHS, '/makers', '/console'] }),
            earlyReads(join(root, 'index.html')),
          ]
        : []),
    ],
    resolve: {
      // Ionic carries its own build of the icon element, on its own runtime; the icon package's
      // build (which @ionic/vue's wrapper names) would bring a second copy of that runtime
      alias: [
        { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
      ],
    },
    // every component is written with `setup`: Vue's options API is left out of the bundle
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: { input, ...(treeshakeIonic ? { treeshake: ionicTreeshake } : {}) },
    },
    server: {
      host: '127.0.0.1',
      // `npm run dev` speaks to the local backend (`npm run serve`) as the built app does on its origin
      proxy: Object.fromEntries(
        BACKEND_PATHS.map((path) => [path, process.env.LEZATO_BACKEND ?? 'http://127.0.0.1:8080']),
      ),
    },
  };
}

const app = lezatoVite({
  root: here,
  outDir: join(here, 'dist'),
  treeshakeIonic: true,
  pages: ['platform/oauth/callback.html'],
  pwa: true,
});

// the makers' console (served at /makers/) is a build of its own, after the app's; the web site's
// word for the phone apps' links goes with the app
export default defineConfig({ ...app, plugins: [...(app.plugins ?? []), appLinksBuild(), makersConsole()] });

/**
 * The makers' console is built on its own, after the app, into the same folder (its page at
 * `console/index.html`, its files beside the app's under `assets/`). Built apart, it shares no
 * chunk with the app, so the app's first screen loads exactly what it would without it; and it is
 * written after the app's service worker has listed what to keep, so phones never fetch it.
 */
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build, type Plugin } from 'vite';
import { hostedBuild } from '../config/hostedBuild';

export function makersConsole(): Plugin {
  let root = '';
  let outDir = '';
  let mode = 'production';
  return {
    name: 'lezato-makers-console',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          // the same settings as the app's: a hosted build carries no local address here either
          mode,
          base: '/',
          logLevel: 'warn',
          plugins: [vue({ template: { transformAssetUrls: false } }), hostedBuild()],
          build: {
            outDir,
            emptyOutDir: false,
            target: 'es2022',
            chunkSizeWarningLimit: 1200,
            rolldownOptions: { input: { console: join(root, 'console/index.html') } },
          },
        });
      },
    },
  };
}

// Bundles the functions with the behaviour modules of ../backend that they share with the local
// backend, so that the deployed folder stands alone; the Firebase SDKs stay as dependencies.
import { build } from 'esbuild';

await build({
  entryPoints: ['src/index.ts'],
  outfile: 'lib/index.js',
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'esm',
  // everything else (the shared modules and what they import) travels inside the bundle
  external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
  sourcemap: true,
  logLevel: 'info',
});

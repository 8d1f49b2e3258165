/**
 * GET /.well-known/assetlinks.json and /.well-known/apple-app-site-association: the web site's
 * word that its /kuliner/ links belong to the phone apps (files.ts says which settings fill them).
 */
import type { BackendDeps } from '../http/module';
import type { Router } from '../http/router';
import { appLinkFiles, appLinkSettings } from './files';

export function mount(
  router: Router,
  _deps?: BackendDeps,
  env: Record<string, string | undefined> = process.env,
): void {
  for (const [path, text] of Object.entries(appLinkFiles(appLinkSettings(env))))
    router.add('GET', path, () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: text,
    }));
}

/**
 * The Content-Security-Policy of the served app: its own scripts and styles, pictures, and the
 * addresses of its settings (database, sign-in, functions, makers' API, maps, push, tiles), read
 * with the app's own `readSettings` so that a hosted-style configuration gets its addresses allowed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { readSettings, type Settings } from '../../config/settings';

export type Env = Record<string, string | undefined>;

/** Builds the policy of one page from the hashes of its inline scripts ("sha256-..."). */
export type PagePolicy = (inlineScripts: readonly string[]) => string;

/**
 * The `VITE_*` settings a build of the app reads: the environment first, then the `.env` files of
 * the build mode (LEZATO_BUILD_MODE, default "production"), most specific first, as Vite takes them.
 */
export function buildEnv(root: string, env: Env = process.env): Env {
  const mode = env.LEZATO_BUILD_MODE || 'production';
  const merged: Env = {};
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  for (const [key, value] of Object.entries(env)) if (key.startsWith('VITE_')) merged[key] = value;
  return Object.fromEntries(Object.entries(merged).filter(([key]) => key.startsWith('VITE_')));
}

/** The origin of an address as a CSP source; undefined for an address that is not http(s). */
function sourceOf(address: string): string | undefined {
  // a tile template has "{s}" (and the like) in its host: the labels from it leftwards become "*."
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!match) return undefined;
  const [, scheme, host] = match;
  const labels = host.split('.');
  const templated = labels.map((label) => label.includes('{')).lastIndexOf(true);
  const pattern = templated < 0 ? host : ['*', ...labels.slice(templated + 1)].join('.');
  return `${scheme.toLowerCase()}://${pattern.toLowerCase()}`;
}

const HOSTED_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
const HOSTED_STORAGE = 'https://firebasestorage.googleapis.com';
/** What reCAPTCHA Enterprise loads and frames, and where App Check exchanges its answer for a token. */
const APP_CHECK = {
  script: ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
  frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
  connect: ['https://content-firebaseappcheck.googleapis.com'],
};

export function appPolicy(env: Env, publicOrigin: string): PagePolicy {
  const settings: Settings = readSettings(env, publicOrigin);
  const own = (source: string | undefined) => source !== undefined && source !== publicOrigin.toLowerCase();
  const sources = (addresses: string[]) => [...new Set(addresses.map(sourceOf).filter(own))] as string[];
  const connect = sources([
    settings.databaseURL,
    settings.mediaUploadURL,
    settings.authEmulatorURL,
    settings.mapsApiBase,
    settings.functionsBase,
    settings.makersApiBase,
    settings.facebookGraphBase,
    settings.googleApiBase,
    settings.pushBase,
  ]);
  if (settings.authEmulatorURL === '') connect.push(...HOSTED_AUTH);
  // the console's pictures go to Cloud Storage where no upload route is set
  if (settings.mediaUploadURL === '') connect.push(HOSTED_STORAGE);
  const appCheck = settings.appCheckSiteKey !== '';
  if (appCheck) connect.push(...APP_CHECK.connect);
  const tiles = (settings as { mapTiles?: string }).mapTiles;
  const pictures = sources([...connect, ...(tiles ? [tiles] : [])]).filter(
    (source) => !source.startsWith('https:'),
  );
  const fixed = [
    "default-src 'self'",
    // Ionic writes style attributes and <style> elements of its components
    "style-src 'self' 'unsafe-inline'",
    // pictures of the catalogue and of sign-in profiles come from addresses in the data
    `img-src 'self' data: blob: https: ${pictures.join(' ')}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${connect.join(' ')}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    ...(appCheck ? [`frame-src ${APP_CHECK.frame.join(' ')}`] : []),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  const scripts = ["'self'", ...(appCheck ? APP_CHECK.script : [])];
  return (inlineScripts) =>
    [`script-src ${[...scripts, ...inlineScripts.map((hash) => `'${hash}'`)].join(' ')}`, ...fixed].join(
      '; ',
    );
}

/** The CSP hashes of a page's inline scripts. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return hashes;
}

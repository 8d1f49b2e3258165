/**
 * The headers of the app's pages on Firebase Hosting, made from the same policy as the local
 * server's (`pageHeaders.ts`, `csp.ts`) and written into `firebase.json`:
 *
 *   npx tsx backend/http/hostingHeaders.ts            from .env.hosted (before `firebase deploy`)
 *   npx tsx backend/http/hostingHeaders.ts --example  from .env.hosted.example (the committed file)
 *   npx tsx backend/http/hostingHeaders.ts --check    fails when firebase.json differs from .env.hosted
 *
 * Hosting sets headers by the path asked for, before its rewrites, and cannot read a page to find
 * its inline scripts; the pages and their paths are listed here, and their inline scripts are
 * those of their source files plus the early reads that the app's build adds.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { format, resolveConfig } from 'prettier';
import { earlyReadsScript } from '../../app/pwa/earlyReads';
import { readSettings } from '../../config/settings';
import { appPolicy, buildEnv, inlineScriptHashes, type Env } from './csp';
import { pageHeaders, RESPONSE_HEADERS } from './pageHeaders';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const FIREBASE_JSON = join(ROOT, 'firebase.json');

export interface HostingHeaderEntry {
  source: string;
  headers: { key: string; value: string }[];
}

/** The pages of the build: the paths that reach each, and whether the build adds the early reads. */
export const PAGES = [
  { file: 'index.html', sources: ['/', '/index.html', '/kuliner/**'], earlyReads: true },
  {
    file: 'console/index.html',
    sources: ['/makers', '/makers/**', '/console/index.html'],
    earlyReads: false,
  },
  { file: 'platform/oauth/callback.html', sources: ['/platform/oauth/callback.html'], earlyReads: false },
] as const;

/** "x-frame-options" -> "X-Frame-Options", as firebase.json is usually written. */
const headerName = (name: string) =>
  name.replace(/(^|-)([a-z])/g, (_, dash, c: string) => dash + c.toUpperCase());
const pairs = (headers: Readonly<Record<string, string>>) =>
  Object.entries(headers).map(([key, value]) => ({ key: headerName(key), value }));

/** The inline scripts a built page holds, for a build with these settings. */
export function pageScripts(page: (typeof PAGES)[number], env: Env): string[] {
  const source = readFileSync(join(ROOT, page.file), 'utf8');
  const early = page.earlyReads
    ? inlineScriptHashes(`<script>${earlyReadsScript(readSettings(env, '').databaseURL)}</script>`)
    : [];
  return [...inlineScriptHashes(source), ...early];
}

/** The entries of firebase.json's `hosting.headers` that this module keeps, for these settings. */
export function hostingHeaders(env: Env): HostingHeaderEntry[] {
  const policy = appPolicy(env, readSettings(env, '').webSite);
  return [
    { source: '**', headers: pairs(RESPONSE_HEADERS) },
    ...PAGES.flatMap((page) => {
      const headers = pairs(pageHeaders(policy, pageScripts(page, env)));
      return page.sources.map((source) => ({ source, headers }));
    }),
  ];
}

const KEPT_SOURCES = new Set(['**', ...PAGES.flatMap((page) => page.sources)]);

/** firebase.json with its page headers made anew: the other entries stay as they are, after them. */
export async function withHostingHeaders(text: string, env: Env): Promise<string> {
  const config = JSON.parse(text) as { hosting: { headers?: HostingHeaderEntry[] } };
  const others = (config.hosting.headers ?? []).filter((entry) => !KEPT_SOURCES.has(entry.source));
  config.hosting.headers = [...hostingHeaders(env), ...others];
  const style = await resolveConfig(FIREBASE_JSON);
  return format(JSON.stringify(config, null, 2), { ...style, parser: 'json', filepath: FIREBASE_JSON });
}

function envOf(args: string[]): Env {
  if (args.includes('--example')) return parseEnv(readFileSync(join(ROOT, '.env.hosted.example'), 'utf8'));
  if (!existsSync(join(ROOT, '.env.hosted')))
    throw new Error('No .env.hosted: copy .env.hosted.example and fill in your project (or pass --example)');
  return buildEnv(ROOT, { ...process.env, LEZATO_BUILD_MODE: 'hosted' });
}

async function main(args: string[]): Promise<void> {
  const text = readFileSync(FIREBASE_JSON, 'utf8');
  const made = await withHostingHeaders(text, envOf(args));
  if (args.includes('--check')) {
    if (made !== text)
      throw new Error(
        "firebase.json's page headers are not those of .env.hosted: run npx tsx backend/http/hostingHeaders.ts",
      );
    return;
  }
  writeFileSync(FIREBASE_JSON, made);
  console.log(`wrote the page headers of ${FIREBASE_JSON}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

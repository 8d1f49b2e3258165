/*
 * Holds the committed firebase.json to two standards: it must equal what the example settings
 * generate, and its headers must equal those the local server sends for the same pages. Expected
 * headers are looked up by matching a path against the file's own source globs. The second part
 * builds a small dist folder in a temporary directory, serves it and compares sample paths. The
 * example settings feed both sides, so the inline script hashes can agree.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { earlyReadsScript } from '../../app/pwa/earlyReads';
import { readSettings } from '../../config/settings';
import { startServer, type RunningServer } from '../server';
import {
  FIREBASE_JSON,
  hostingHeaders,
  PAGES,
  withHostingHeaders,
  type HostingHeaderEntry,
} from './hostingHeaders';

const ROOT = join(import.meta.dirname, '../..');
const EXAMPLE = parseEnv(readFileSync(join(ROOT, '.env.hosted.example'), 'utf8'));
const WEB_SITE = readSettings(EXAMPLE, '').webSite;
const firebaseJson = () =>
  JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as { hosting: { headers: HostingHeaderEntry[] } };

/** A Hosting source glob as a pattern of paths (`**`, `*`, `@(a|b)`: the forms firebase.json uses). */
function globPattern(glob: string): RegExp {
  const pattern = glob
    .replace(/[.+^${}[\]\\]/g, '\\$&')
    .replace(/@\(([^)]*)\)/g, '($1)')
    .replace(/\*\*\/?|\*/g, (star) => (star === '*' ? '[^/]*' : '.*'));
  return new RegExp(`^${pattern}$`);
}

/** The headers Hosting sends for a path: those of every entry whose source matches it. */
function hostedHeadersFor(path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  // When several entries match, the later one wins for a header they share.
  for (const entry of firebaseJson().hosting.headers)
    if (globPattern(entry.source).test(path))
      for (const { key, value } of entry.headers) headers[key.toLowerCase()] = value;
  return headers;
}

describe("the hosted pages' headers", () => {
  it('in firebase.json are made from the example settings (npx tsx backend/http/hostingHeaders.ts --example)', async () => {
    const text = readFileSync(FIREBASE_JSON, 'utf8');
    // The comparison is of whole text, so entry order and formatting count too.
    expect(await withHostingHeaders(text, EXAMPLE)).toBe(text);
    // the app's page allows its early reads, and the console's pictures may go to Cloud Storage
    expect(hostedHeadersFor('/')['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'; /);
    expect(hostedHeadersFor('/makers/')['content-security-policy']).toContain(
      'https://firebasestorage.googleapis.com',
    );
    const managed = hostingHeaders(EXAMPLE).map((entry) => entry.source);
    expect(
      firebaseJson()
        .hosting.headers.slice(0, managed.length)
        .map((entry) => entry.source),
    ).toEqual(managed);
  });

  describe('equal those the local server sends for the same build', () => {
    let server: RunningServer;
    let dir: string;

    beforeAll(async () => {
      // the pages as a build with the example settings makes them
      dir = mkdtempSync(join(tmpdir(), 'lezato-hosting-'));
      const dist = join(dir, 'dist');
      for (const page of PAGES) {
        mkdirSync(join(dist, page.file, '..'), { recursive: true });
        const source = readFileSync(join(ROOT, page.file), 'utf8');
        // The script must be the very text that `pageScripts` hashes; one differing character
        // would change the policy's hash.
        const early = `<script>${earlyReadsScript(readSettings(EXAMPLE, '').databaseURL)}</script>`;
        writeFileSync(
          join(dist, page.file),
          page.earlyReads ? source.replace('</head>', `${early}</head>`) : source,
        );
      }
      cpSync(join(ROOT, 'img'), join(dist, 'img'), { recursive: true });
      server = await startServer({
        port: 0,
        dataDir: join(dir, 'data'),
        distDir: dist,
        seed: false,
        appEnv: EXAMPLE,
        publicUrl: WEB_SITE,
      });
    });
    afterAll(async () => {
      // `server` is unset when the setup failed before it started.
      await server?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it.each([
      '/',
      '/index.html',
      '/kuliner/sate-pak-manto',
      '/makers/',
      '/makers/x/y',
      '/platform/oauth/callback.html',
    ])('for %s', async (path) => {
      // "/kuliner/sate-pak-manto" and "/makers/x/y" have no file in dist, so a 200 means the
      // server answered with a page for them.
      const answer = await fetch(new URL(path, server.url));
      expect(answer.status).toBe(200);
      const hosted = hostedHeadersFor(path);
      const names = [
        'content-security-policy',
        'x-frame-options',
        'x-content-type-options',
        'referrer-policy',
        'cache-control',
      ];
      // A header missing on both sides fails as well, since undefined does not equal null here.
      expect(Object.fromEntries(names.map((name) => [name, hosted[name]]))).toEqual(
        Object.fromEntries(names.map((name) => [name, answer.headers.get(name)])),
      );
    });
  });
});

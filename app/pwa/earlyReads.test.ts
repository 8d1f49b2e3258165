/*
 * Executes the generated inline script in a separate VM context against a handmade page, and
 * checks which preload links and requests it leaves behind. Each case gives `run` a local store
 * and a slides answer, with an optional database address, hash or list of loaded resources. The
 * result holds the links in the order they were appended, then the fetched addresses, so one list
 * shows all that the script asked for.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyReadsScript } from './earlyReads';

interface Link {
  rel?: string;
  as?: string;
  href?: string;
  imageSrcset?: string;
  imageSizes?: string;
  crossOrigin?: string;
}

/**
 * The script compares a reported resource's name with the entry element's `src` as whole strings,
 * so the stub page and the `loaded` lists must both use this constant.
 */
const ENTRY = 'https://app.test/assets/index.js';
type Observed = (list: { getEntries(): { name: string }[] }, observer: { disconnect(): void }) => void;

/**
 * Runs the page's inline script with a local store and these slides; returns what it preloaded.
 * With `loaded`, the page has an entry script, and these resources are reported as loaded.
 */
async function run(
  store: Record<string, string>,
  slides: unknown,
  { databaseURL = '/db', loaded, hash = '' }: { databaseURL?: string; loaded?: string[]; hash?: string } = {},
): Promise<Link[]> {
  const links: Link[] = [];
  const fetched: string[] = [];
  runInNewContext(earlyReadsScript(databaseURL), {
    localStorage: { getItem: (key: string) => store[key] ?? null },
    location: { hash },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: Link) => links.push(link) },
      // Without `loaded` the script finds no entry element and does not wait for code, so the
      // picture depends on the slides alone.
      querySelector: () => (loaded ? { src: ENTRY } : null),
    },
    PerformanceObserver: class {
      constructor(private readonly observed: Observed) {}
      observe() {
        // Reports once, during `observe` itself. If ENTRY is not in the list, the script's wait
        // stays pending for good, yet `run` still returns.
        this.observed({ getEntries: () => (loaded ?? []).map((name) => ({ name })) }, { disconnect() {} });
      }
    },
    fetch: async (url: string, init?: { credentials?: string }) => {
      fetched.push(url);
      // the app's own reads share the preloads; the script's read must match none of them
      expect(init?.credentials).toBe('omit');
      expect(url).toMatch(/\?print=pretty$/);
      return { json: async () => slides };
    },
  });
  // The script's answers pass through a chain of promise callbacks. A zero timer fires only after
  // that chain has run dry, so a picture link is already in `links` by then.
  await new Promise((done) => setTimeout(done, 0));
  return [...links, ...fetched.map((href) => ({ rel: 'fetched', href }))];
}

/**
 * Key order is by number before text: 2, 10, b. Comparing the keys as strings would put "10"
 * before "2" and preload ten.jpg.
 */
const SLIDES = {
  b: { url: '/media/second.jpg' },
  '10': { url: '/media/ten.jpg' },
  '2': { url: '/media/two.jpg' },
};

describe('the early reads of the home screen', () => {
  it('preloads the city’s first reads and the picture of the first slide in key order', async () => {
    // The city is stored as JSON text, hence the inner quotes.
    const links = await run({ location: '"Yogyakarta"' }, SLIDES);
    expect(links.filter((l) => l.as === 'fetch').map((l) => [l.href, l.crossOrigin])).toEqual([
      ['/db/yogyakarta/slider.json', 'anonymous'],
      ['/db/yogyakarta/kategori/jenis.json', 'anonymous'],
      ['/db/yogyakarta/kategori/rekomendasi.json', 'anonymous'],
    ]);
    expect(links.find((l) => l.rel === 'fetched')?.href).toBe('/db/yogyakarta/slider.json?print=pretty');
    const picture = links.find((l) => l.as === 'image');
    expect(picture?.imageSrcset).toMatch(
      /^\/media\/two\.jpg\?w=160 160w, .*\/media\/two\.jpg\?w=1280 1280w$/,
    );
    expect(picture?.imageSizes).toContain('calc(100vw - 32px)');
  });

  it('reads the top of the tree for Surakarta or no city, at the configured database', async () => {
    // The trailing slash must go before the paths are joined, or the addresses would hold a double
    // slash.
    const links = await run({}, null, { databaseURL: 'https://db.test/' });
    expect(links.map((l) => l.href)).toEqual([
      'https://db.test/slider.json',
      'https://db.test/kategori/jenis.json',
      'https://db.test/kategori/rekomendasi.json',
      'https://db.test/slider.json?print=pretty',
    ]);
  });

  it.each([
    ['a slide picture elsewhere', { a: { url: 'https://cdn.test/a.jpg' } }],
    ['no slides', null],
    ['a list with a hole', [null]],
  ])('preloads no picture for %s', async (_, slides) => {
    expect((await run({}, slides)).some((l) => l.as === 'image')).toBe(false);
  });

  it('fetches the picture only once the app’s own code is in', async () => {
    const picture = async (loaded: string[]) =>
      (await run({}, SLIDES, { loaded })).some((l) => l.as === 'image');
    // The stylesheet alone must not release the picture; the entry script has to be reported.
    expect(await picture(['https://app.test/assets/index.css'])).toBe(false);
    expect(await picture(['https://app.test/assets/index.css', ENTRY])).toBe(true);
  });

  it.each(['', '#/', '#/jelajah', '#/jelajah?changeCity=true'])('opened at "%s" preloads', async (hash) => {
    expect((await run({}, SLIDES, { hash })).length).toBeGreaterThan(3);
  });

  // `#/jelajahi` checks that the home name must end there or be followed by `?` or `&`.
  it.each(['#/promo', '#/restoran/abc', '#/jelajahi'])('opened at "%s" preloads nothing', async (hash) => {
    expect(await run({}, SLIDES, { hash })).toEqual([]);
  });

  it('preloads nothing for a signed-in person, whose reads carry a token', async () => {
    expect(await run({ 'lezato.auth.session': '1' }, SLIDES)).toEqual([]);
  });
});

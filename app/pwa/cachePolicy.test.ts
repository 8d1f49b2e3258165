/*
 * Holds the service worker's caching rules to the project's own `database.rules.json`. One policy
 * is built from the parsed rules through `publicReadPaths` and shared by the cases; nothing
 * changes it, so their order does not matter. The table sends addresses through `treatment`, and
 * the later cases take up methods, the ETag header, cache keys and what a write makes stale. No
 * worker or cache runs here: the functions get plain values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogueKey, publicReadPaths, staleAfterWrite, treatment, type CachePolicy } from './cachePolicy';

const rules = JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));
/**
 * Database, pictures and API share one origin here, so the path has to tell them apart; `/db` is
 * the prefix that `databasePath` strips.
 */
const policy: CachePolicy = {
  databaseURL: 'https://app.test/db',
  publicReads: publicReadPaths(rules),
  origin: 'https://app.test',
};

const request = (url: string, method = 'GET', headers: Record<string, string> = {}) => ({
  url,
  method,
  headers: new Headers(headers),
});

describe('what the service worker keeps', () => {
  // Depth decides the two branch reads: `/db/.json` gives no segments and `/db/yogyakarta.json`
  // only one, too short for the open patterns below that city, so both stay on the network.
  it.each([
    ['a place', 'https://app.test/db/dataResto/soto-pak-min.json', 'catalogue'],
    ['a place read with a sign-in token', 'https://app.test/db/dataResto/soto.json?auth=tok', 'catalogue'],
    ['a query of a city', 'https://app.test/db/yogyakarta/dataResto.json?orderBy=%22index%22', 'catalogue'],
    ['the slides', 'https://app.test/db/semarang/slider.json', 'catalogue'],
    ['a menu', 'https://app.test/db/dataMenu/soto.json', 'catalogue'],
    ['the city setting', 'https://app.test/db/settings/location.json', 'catalogue'],
    ['a person’s own record', 'https://app.test/db/user/fb123.json?auth=tok', 'network'],
    ['the cities a person picked', 'https://app.test/db/user/fb123/pickLocation/Semarang.json', 'network'],
    ['a usage counter', 'https://app.test/db/appLogs/trackView/Jelajah.json', 'network'],
    ['the whole tree', 'https://app.test/db/.json', 'network'],
    ['a city’s whole branch', 'https://app.test/db/yogyakarta.json', 'network'],
    ['a picture', 'https://app.test/media/slide.jpg?w=720', 'media'],
    ['a picture elsewhere', 'https://cdn.test/media/slide.jpg', 'network'],
    ['the makers’ API', 'https://app.test/api/v1/report', 'network'],
    ['sign-in', 'https://app.test/identitytoolkit.googleapis.com/v1/accounts:lookup', 'network'],
    ['the push stream', 'https://app.test/push/tokens/t/events', 'network'],
    ['a cloud function', 'https://app.test/functions/getKeyword?index=soto', 'network'],
  ])('%s', (_, url, expected) => {
    expect(treatment(request(url), policy)).toBe(expected);
  });

  it.each(['PUT', 'POST', 'PATCH', 'DELETE'])('never a %s', (method) => {
    expect(treatment(request('https://app.test/db/reviewRating/soto.json', method), policy)).toBe('network');
  });

  // The same address without the header is a catalogue read; the header alone moves it to the
  // network.
  it('never the versioned read of a counter, whose ETag must be the stored one', () => {
    const read = request('https://app.test/db/dataResto/soto/jmlHappy.json', 'GET', {
      'X-Firebase-ETag': 'true',
    });
    expect(treatment(read, policy)).toBe('network');
  });

  it('keeps a catalogue answer without the token, whatever the order of the parameters', () => {
    expect(
      catalogueKey('https://app.test/db/dataResto.json?orderBy=%22index%22&auth=secret&equalTo=%22a%22'),
    ).toBe(catalogueKey('https://app.test/db/dataResto.json?equalTo=%22a%22&orderBy=%22index%22'));
    expect(catalogueKey('https://app.test/db/x.json?auth=secret')).not.toContain('secret');
  });

  it('drops what a write changed: the node, what lies under it and the queries above it', () => {
    const kept = [
      'https://app.test/db/dataResto/soto.json',
      'https://app.test/db/dataResto/soto/jmlHappy.json',
      'https://app.test/db/dataResto.json?orderBy=%22index%22',
      'https://app.test/db/dataResto/bakso.json',
      'https://app.test/db/reviewRating/soto.json?orderBy=%22tglReview%22',
    ];
    // The write path is dataResto, soto, jmlHappy: the first three reads lie on it, at two, three
    // and one segments; bakso differs at the second segment, reviewRating at the first.
    expect(staleAfterWrite('https://app.test/db/dataResto/soto/jmlHappy.json?auth=t', kept, policy)).toEqual(
      kept.slice(0, 3),
    );
    expect(staleAfterWrite('https://app.test/db/reviewRating/soto/-Nabc.json', kept, policy)).toEqual([
      kept[4],
    ]);
    // No open pattern overlaps appLogs, so the list comes back empty before the kept addresses are
    // compared.
    expect(staleAfterWrite('https://app.test/db/appLogs/trackView/Jelajah.json', kept, policy)).toEqual([]);
  });
});

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_PICTURES } from '../../config/pictures';
import { PICTURE_CASES, type PictureCase } from './pictureCases';
import { STORAGE_RULES_FILE, storageRulesText } from './storageRules';

interface StorageRequest {
  method: 'read' | 'create' | 'update' | 'delete';
  path: string;
  auth: { token: Record<string, unknown> } | null;
  resource?: { size: number; contentType: string };
}

/**
 * Whether the rules allow a request: an evaluator of the few forms these rules are written in (one
 * folder's match, conditions joined by &&). Any other form fails the test rather than pass unread.
 */
function allows(rules: string, request: StorageRequest): boolean {
  const match = /match \/b\/\{bucket\}\/o \{\s*match \/([\w/]+)\/\{name\} \{([\s\S]*?)\n {4}\}/.exec(rules);
  if (!match) throw new Error('no folder match in the rules');
  const [, folder, body] = match;
  if (!request.path.startsWith(`${folder}/`) || request.path.slice(folder.length + 1).includes('/'))
    return false;
  const name = request.path.slice(folder.length + 1);
  for (const [, methods, condition] of body.matchAll(/allow ([\w, ]+): if ([^;]+);/g)) {
    if (
      !methods
        .split(',')
        .map((m) => m.trim())
        .includes(request.method)
    )
      continue;
    const holds = condition.split('&&').every((term) => {
      const text = term.trim();
      if (text === 'true') return true;
      if (text === 'request.auth != null') return request.auth !== null;
      if (text === 'request.auth.token.maker == true') return request.auth?.token.maker === true;
      const pattern = /^(name|request\.resource\.contentType)\.matches\('(.+)'\)$/.exec(text);
      if (pattern)
        return new RegExp(pattern[2]).test(pattern[1] === 'name' ? name : request.resource!.contentType);
      const size = /^request\.resource\.size (<=|>) (\d+)$/.exec(text);
      if (size)
        return size[1] === '>' ? request.resource!.size > +size[2] : request.resource!.size <= +size[2];
      throw new Error(`a condition this evaluator does not read: ${text}`);
    });
    if (holds) return true;
  }
  return false;
}

const AUTH = {
  maker: { token: { maker: true } },
  visitor: { token: { email: 'tamu@example.com' } },
  nobody: null,
};
const RESOURCE: Record<PictureCase['body'], { size: number; contentType: string }> = {
  picture: { size: 240_000, contentType: 'image/jpeg' },
  text: { size: 60, contentType: 'image/svg+xml' },
  empty: { size: 0, contentType: 'image/jpeg' },
  'too large': { size: CATALOGUE_PICTURES.maxBytes + 1, contentType: 'image/jpeg' },
};
const PICTURE = `${CATALOGUE_PICTURES.folder}/AbC-12_xyz.jpg`;

describe('the storage rules', () => {
  const rules = storageRulesText();

  it('in storage.rules are those of their source (run npx tsx backend/console/storageRules.ts)', () => {
    expect(readFileSync(STORAGE_RULES_FILE, 'utf8')).toBe(rules);
  });

  it.each(PICTURE_CASES)('keep $name: $kept', ({ who, body, kept }) => {
    const request = { path: PICTURE, auth: AUTH[who], resource: RESOURCE[body] };
    expect(allows(rules, { ...request, method: 'create' })).toBe(kept);
    expect(allows(rules, { ...request, method: 'update' })).toBe(kept);
  });

  it.each([
    ['a picture outside the folder', 'media/AbC.jpg'],
    ['a name that climbs out of it', `${CATALOGUE_PICTURES.folder}/../x.jpg`],
    ['a page posing as a picture', `${CATALOGUE_PICTURES.folder}/x.html`],
    ['a picture in a folder below', `${CATALOGUE_PICTURES.folder}/a/b.jpg`],
  ])('refuse a maker %s', (_, path) => {
    expect(allows(rules, { method: 'create', path, auth: AUTH.maker, resource: RESOURCE.picture })).toBe(
      false,
    );
  });

  it('let anyone read the pictures, and only makers take them away', () => {
    expect(allows(rules, { method: 'read', path: PICTURE, auth: null })).toBe(true);
    expect(allows(rules, { method: 'delete', path: PICTURE, auth: AUTH.visitor })).toBe(false);
    expect(allows(rules, { method: 'delete', path: PICTURE, auth: AUTH.maker })).toBe(true);
    expect(allows(rules, { method: 'read', path: 'private/x.jpg', auth: AUTH.maker })).toBe(false);
  });
});

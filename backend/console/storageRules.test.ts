/*
 * Puts requests to the storage rules text through the evaluator in `storageRulesCheck`, so no
 * storage service has to run. The first test ties the file on disk to the generated text, and so
 * what the later tests learn from that text holds for the file too. The shared picture cases are
 * tried as uploads, then come paths, reads and deletes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_PICTURES } from '../../config/pictures';
import { PICTURE_CASES, type PictureCase } from './pictureCases';
import { STORAGE_RULES_FILE, storageRulesText } from './storageRules';
import { storageRulesAllow as allows } from './storageRulesCheck';

const AUTH = {
  maker: { token: { maker: true } },
  visitor: { token: { email: 'tamu@example.com' } },
  nobody: null,
};
/**
 * `too large` is one byte past the limit, so a limit off by one shows. `text` has an image type,
 * so a pattern that took any `image/` type would let it in.
 */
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
    // The evaluator looks for the method by name in each `allow`, so a rule that listed just one
    // of the two would show here.
    expect(allows(rules, { ...request, method: 'create' })).toBe(kept);
    expect(allows(rules, { ...request, method: 'update' })).toBe(kept);
  });

  it.each([
    ['a picture outside the folder', 'media/AbC.jpg'],
    ['a name that climbs out of it', `${CATALOGUE_PICTURES.folder}/../x.jpg`],
    ['a page posing as a picture', `${CATALOGUE_PICTURES.folder}/x.html`],
    ['a picture in a folder below', `${CATALOGUE_PICTURES.folder}/a/b.jpg`],
  ])('refuse a maker %s', (_, path) => {
    // Token and resource are those of a good upload, which leaves the path as the reason to
    // refuse.
    expect(allows(rules, { method: 'create', path, auth: AUTH.maker, resource: RESOURCE.picture })).toBe(
      false,
    );
  });

  it('let anyone read the pictures, and only makers take them away', () => {
    // Reads and deletes carry no resource; a size or type condition reached for them would throw
    // in the evaluator.
    expect(allows(rules, { method: 'read', path: PICTURE, auth: null })).toBe(true);
    expect(allows(rules, { method: 'delete', path: PICTURE, auth: AUTH.visitor })).toBe(false);
    expect(allows(rules, { method: 'delete', path: PICTURE, auth: AUTH.maker })).toBe(true);
    expect(allows(rules, { method: 'read', path: 'private/x.jpg', auth: AUTH.maker })).toBe(false);
  });
});

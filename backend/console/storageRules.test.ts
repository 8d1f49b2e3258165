import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_PICTURES } from '../../config/pictures';
import { STORAGE_RULES_FILE, storageRulesText } from './storageRules';

describe('the storage rules', () => {
  const text = storageRulesText();

  it('in storage.rules are those of their source (run npx tsx backend/console/storageRules.ts)', () => {
    expect(readFileSync(STORAGE_RULES_FILE, 'utf8')).toBe(text);
  });

  it("let makers alone write the catalogue's pictures, of the console's size and types", () => {
    const writes = text.match(/allow create, update: if ([^;]+);/)![1];
    expect(writes).toContain('request.auth.token.maker == true');
    expect(writes).toContain(`request.resource.size <= ${CATALOGUE_PICTURES.maxBytes}`);
    for (const type of CATALOGUE_PICTURES.types) expect(writes).toContain(type);
    expect(text).toContain(`match /${CATALOGUE_PICTURES.folder}/{name}`);
    // nothing outside the catalogue's folder is opened
    expect(text.match(/match \//g)).toHaveLength(2);
  });
});

/*
 * Feeds hand-made ID tokens to the session's readers of name and e-mail, so no sign-in service is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { accountLabel, claimsOf } from './session';

/**
 * claimsOf reads the middle part alone, so the outer two are fixed filler.
 */
const token = (claims: object) =>
  ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'sig'].join('.');

describe("the account's name and e-mail", () => {
  it.each([
    [
      'both',
      { name: 'Sari Dewi', email: 'sari@example.com' },
      { name: 'Sari Dewi', email: 'sari@example.com' },
    ],
    ['letters beyond ASCII, as they are', { name: ' Dédé Ñoño 😀 ' }, { name: ' Dédé Ñoño 😀 ', email: '' }],
    ['neither', { sub: 'u1' }, { name: '', email: '' }],
    ['something else than text', { name: 7, email: null }, { name: '', email: '' }],
  ])('are read from an ID token stating %s', (_, claims, read) => {
    expect(claimsOf(token(claims))).toEqual(read);
  });

  // The first three have no second part, so parsing the empty text throws; the last makes atob
  // throw. Both ways end in the same catch.
  it.each([null, '', 'not-a-token', 'a.%%%.b'])('are empty for %j', (text) => {
    expect(claimsOf(text)).toEqual({ name: '', email: '' });
  });

  it('name the account by its name, else its e-mail, else its id', () => {
    expect(accountLabel({ name: 'Sari', email: 's@x.id', uid: 'u1' })).toBe('Sari');
    expect(accountLabel({ name: '', email: 's@x.id', uid: 'u1' })).toBe('s@x.id');
    expect(accountLabel({ uid: 'u1' })).toBe('u1');
  });
});

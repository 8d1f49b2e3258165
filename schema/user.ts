/** The fields of a person's user record that the person edits in the app. */
import * as v from 'valibot';

/** The longest name or e-mail address a user record keeps (the database rules say the same). */
export const MAX_USER_TEXT = 200;

/** An e-mail address as a person may store it in the profile. */
export const Email = v.pipe(v.string(), v.maxLength(MAX_USER_TEXT), v.email());

export function isEmail(text: string): boolean {
  return v.is(Email, text);
}

/** The longest phone number there is (ITU E.164), in digits; also keeps every number exact. */
const MAX_DIGITS = 15;

const DIGITS = new RegExp(`^\\d{0,${MAX_DIGITS}}$`);
const INTERNATIONAL = new RegExp(`^\\+?\\d{0,${MAX_DIGITS}}$`);

/**
 * The registration form's number: digits only (a leading zero may be typed; the number drops it
 * and "+62" goes in front when it is stored). Anything else (`1e5`, `-812`, `8.5`) is refused.
 */
export function isRegistrationPhone(text: string): boolean {
  return DIGITS.test(text);
}

/** A stored number as the profile edits it: digits, with a leading "+" ("+62812...") or a leading zero. */
export function isProfilePhone(text: string): boolean {
  return INTERNATIONAL.test(text);
}

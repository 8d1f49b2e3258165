import { PROVIDER_IDS, type Person, type ProviderInfo, type ProviderName } from './store';

/** The person's picture: the address they gave, else the generated avatar of this server. */
export function pictureOf(provider: ProviderName, person: Person, origin: string): string {
  return person.picture !== '' ? person.picture : `${origin}/oauth/avatar/${provider}/${person.rawId}.svg`;
}

export function providerInfo(provider: ProviderName, person: Person): ProviderInfo {
  return {
    providerId: PROVIDER_IDS[provider],
    rawId: person.rawId,
    email: person.email,
    displayName: person.name,
  };
}

/** Facebook Graph `/me`: only fields that have a value; `id` always; the e-mail only with that permission. */
export function facebookProfile(person: Person, picture: string, scopes: string[]): Record<string, unknown> {
  return {
    name: person.name,
    ...(scopes.includes('email') ? { email: person.email } : {}),
    picture: { data: { url: picture } },
    id: person.rawId,
  };
}

/** Google userinfo v2 ("Userinfoplus"); e-mail fields only with the email scope. */
export function googleProfile(person: Person, picture: string, scopes: string[]): Record<string, unknown> {
  const [given, ...family] = person.name.split(' ');
  return {
    id: person.rawId,
    ...(scopes.includes('email') ? { email: person.email, verified_email: true } : {}),
    name: person.name,
    given_name: given,
    ...(family.length > 0 ? { family_name: family.join(' ') } : {}),
    picture,
    locale: 'id',
  };
}

/** The top-level names of a Graph `fields` value: "name,picture.type(large){url},email" gives name, picture, email. */
export function graphFieldNames(fields: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of fields) {
    if (char === '{' || char === '(') depth++;
    else if (char === '}' || char === ')') depth = Math.max(0, depth - 1);
    if (char === ',' && depth === 0) {
      names.push(current);
      current = '';
    } else current += char;
  }
  names.push(current);
  return names.map((n) => n.split(/[.{(]/)[0].trim()).filter((n) => n !== '');
}

/** Keeps the named members (and those the provider always sends). */
export function onlyFields(
  answer: Record<string, unknown>,
  names: string[] | null,
  always: string[],
): Record<string, unknown> {
  if (names === null) return answer;
  return Object.fromEntries(Object.entries(answer).filter(([k]) => names.includes(k) || always.includes(k)));
}

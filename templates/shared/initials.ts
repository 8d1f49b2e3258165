/** Up to two capitals that stand for a person where their photo cannot be shown: "Sari Dewi" gives "SD". */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').match(/\p{L}[\p{L}\p{M}'’.-]*/gu) ?? [];
  const picked = words.length > 1 ? [words[0], words.at(-1)] : words;
  return picked.map((word = '') => word.charAt(0).toLocaleUpperCase('id')).join('');
}

/**
 * Keyword texts of `keywordResto`: phrases in lower case, separated by commas. A phrase is taken
 * from a name or a dish as people would type it.
 */

export const KEYWORD_SEPARATOR = ', ';

/** "Sate Kambing Muda (10 tusuk)" -> "sate kambing muda": no brackets, no commas, lower case. */
export function keywordPhrase(text: string): string {
  return text
    .replace(/\([^)]*\)/g, ' ')
    .replace(/[,\s]+/g, ' ')
    .trim()
    .toLowerCase();
}

/** The phrases as one keyword text, each once, empty ones left out. */
export function keywordText(phrases: readonly string[]): string {
  return [...new Set(phrases.map(keywordPhrase).filter(Boolean))].join(KEYWORD_SEPARATOR);
}

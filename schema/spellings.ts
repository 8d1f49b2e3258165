/**
 * Words that people write in more than one way for the same food. The first word of a group is the
 * one the search folds the others to; a word belongs to one group only.
 */
export const SPELLING_GROUPS: readonly (readonly string[])[] = [
  ['bakso', 'baso'],
  ['sate', 'satai', 'satay'],
  ['mi', 'mie', 'mee'],
  ['bakmi', 'bakmie'],
  ['kopi', 'kupi', 'coffee'],
  ['soto', 'coto', 'sroto', 'tauto'],
  ['teh', 'tea'],
  ['es', 'ice'],
  ['kue', 'kueh', 'cake'],
  ['cokelat', 'coklat', 'chocolate'],
  ['gudeg', 'gudheg'],
  ['godhog', 'godog', 'godok'],
  ['tengkleng', 'tengkeleng'],
  ['lumpia', 'lunpia', 'loenpia'],
  ['sop', 'sup', 'soup'],
  ['nasi', 'sego'],
  ['ayam', 'chicken'],
  ['sapi', 'beef'],
];

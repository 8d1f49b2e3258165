/** The editorial score is worth showing only above 2. */
export function showsScore(score: unknown): score is number {
  return typeof score === 'number' && score > 2;
}

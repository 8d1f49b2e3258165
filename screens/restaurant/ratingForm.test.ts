/*
 * Checks when a rating form counts as empty and which review record a partly filled form turns
 * into.
 */
import { describe, expect, it } from 'vitest';
import { buildReview, initialRatingForm, isEmptyForm } from './ratingForm';

describe('the rating form', () => {
  it.each([
    [{}, true],
    [{ titleReview: '   ' }, true],
    [{ titleReview: 'Enak' }, false],
    [{ review: 'Mantap' }, false],
    [{ emoji: 'sad' as const, rating: 1 }, false],
  ])('a form with %j is empty: %s', (filled, empty) => {
    // Each row is laid over the initial form, whose rating of 5 does not count as input; a title
    // of blanks is trimmed away.
    expect(isEmptyForm({ ...initialRatingForm(), ...filled })).toBe(empty);
  });

  it('writes an untouched face as "happy" at 5, and leaves empty texts out', () => {
    const review = buildReview({ ...initialRatingForm(), titleReview: ' Enak ' }, 'r1', {
      index: 'fb1',
      name: 'Sari',
    });
    expect(review).toEqual({
      resto: 'r1',
      indexUser: 'fb1',
      rating: 5,
      titleReview: 'Enak',
      review: undefined,
      username: 'Sari',
      userPhotoUrl: undefined,
      emoji: 'happy',
    });
  });
});

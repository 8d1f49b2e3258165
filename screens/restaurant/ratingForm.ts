import type { Emoji, Review, UserRecord } from '../../services/records';

/** What the rating form holds while it is being filled. */
export interface RatingForm {
  rating: number;
  /** None until a face is tapped. */
  emoji?: Emoji;
  titleReview: string;
  review: string;
}

export type FaceFlag = 'sadSelected' | 'happySelected' | 'favoriteSelected';

export interface Face {
  label: 'Sad' | 'Happy' | 'Favorite';
  rating: number;
  emoji: Emoji;
  flag: FaceFlag;
}

export const FACES: readonly Face[] = [
  { label: 'Sad', rating: 1, emoji: 'sad', flag: 'sadSelected' },
  { label: 'Happy', rating: 3, emoji: 'happy', flag: 'happySelected' },
  { label: 'Favorite', rating: 5, emoji: 'favorite', flag: 'favoriteSelected' },
];

/** Happy is highlighted from the start, yet an untouched form rates 5: a save without a tap is "happy" at 5. */
export const INITIAL_FACE: FaceFlag = 'happySelected';

export function initialRatingForm(): RatingForm {
  return { rating: 5, emoji: undefined, titleReview: '', review: '' };
}

/** A form with no face tapped and nothing typed has nothing to save. */
export function isEmptyForm(form: RatingForm): boolean {
  return form.emoji === undefined && form.titleReview.trim() === '' && form.review.trim() === '';
}

/** The review record written for the place, from the form and the writer's user record. */
export function buildReview(form: RatingForm, resto: string, writer: UserRecord): Review {
  const title = form.titleReview.trim();
  const text = form.review.trim();
  return {
    resto,
    indexUser: writer.index ?? '',
    rating: form.rating,
    titleReview: title === '' ? undefined : title,
    review: text === '' ? undefined : text,
    username: writer.name,
    userPhotoUrl: writer.photoUrl,
    emoji: form.emoji ?? 'happy',
  };
}

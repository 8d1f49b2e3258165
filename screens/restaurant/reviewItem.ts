import type { Emoji, Review } from '../../services/records';
import { hasText } from '../shared/text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** A review as the list shows it; every text is plain text. */
export interface ReviewItem {
  /** The writer, then " - " and the emoji word in capitals when the review has one. */
  heading: string;
  /** The writer's name alone, for the stand-in of a photo that cannot be shown. */
  writer: string;
  title: string;
  text: string;
  /** The writer's photo as stored with the review, or null. */
  photo: string | null;
  /** The face of the review, for its icon; null for a word that is not one of the three. */
  face: Emoji | null;
  /** "24 Des 2026" in the phone's local time, or empty when the review has no time. */
  date: string;
}

/** Day, Indonesian month abbreviation and year, in local time: "5 Agu 2026". */
export function reviewDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const day = new Date(ms);
  return `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

const FACES: readonly string[] = ['sad', 'happy', 'favorite'];

export function reviewItem(review: Review): ReviewItem {
  const emoji = review.emoji ? String(review.emoji) : '';
  const username = review.username ?? '';
  return {
    heading: emoji ? `${username} - ${emoji.toUpperCase()}` : username,
    writer: username,
    title: review.titleReview ?? '',
    text: review.review ?? '',
    photo: hasText(review.userPhotoUrl) ? review.userPhotoUrl : null,
    face: FACES.includes(emoji) ? (emoji as Emoji) : null,
    date: reviewDate(review.tglReview),
  };
}

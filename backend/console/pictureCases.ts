/**
 * The cases of a picture the console uploads, run on both adapters: the local backend's route and
 * the Cloud Storage rules of a hosted deployment. Each says who sends what, and whether it is kept.
 */
export type Uploader = 'maker' | 'visitor' | 'nobody';

export interface PictureCase {
  name: string;
  who: Uploader;
  /** What is sent: a picture of the console's making, text posing as one, or nothing. */
  body: 'picture' | 'text' | 'empty' | 'too large';
  kept: boolean;
}

export const PICTURE_CASES: PictureCase[] = [
  { name: "a maker's picture", who: 'maker', body: 'picture', kept: true },
  { name: "a visitor's picture", who: 'visitor', body: 'picture', kept: false },
  { name: 'a picture from nobody signed in', who: 'nobody', body: 'picture', kept: false },
  { name: 'text posing as a picture', who: 'maker', body: 'text', kept: false },
  { name: 'nothing', who: 'maker', body: 'empty', kept: false },
  { name: 'a picture over the size limit', who: 'maker', body: 'too large', kept: false },
];

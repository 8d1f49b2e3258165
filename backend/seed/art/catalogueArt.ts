/*
 * Pairs the file name of every dish, scene, slide, promo, host and avatar with its drawing
 * function, and has photo wrap each pair as a JPEG Artwork under the media folder.
 */
import {
  AVATARS,
  DISHES,
  HOSTS,
  PROMOS,
  SCENES,
  SLIDES,
  avatarFile,
  dishFile,
  hostFile,
  promoFile,
  sceneFile,
  slideFile,
} from '../media';
import { SLIDE_HEIGHT, SLIDE_WIDTH, promoPicture, slidePicture } from './banners';
import { dishPicture } from './dishes';
import { avatarPortrait, hostPortrait } from './people';
import { scenePicture } from './scenes';
import type { Artwork } from './svg';

const MEDIA = 'backend/seed/media';

/** The pictures of the demo catalogue, served at /media/. */
export function catalogueArtwork(): Artwork[] {
  return [
    ...DISHES.map((d) => photo(dishFile(d), dishPicture(d))),
    ...SCENES.map((s) => photo(sceneFile(s), scenePicture(s))),
    ...SLIDES.map((s) => photo(slideFile(s), slidePicture(s), SLIDE_WIDTH, SLIDE_HEIGHT)),
    ...PROMOS.map((p) => photo(promoFile(p), promoPicture(p))),
    ...HOSTS.map((h) => photo(hostFile(h), hostPortrait(h), 240, 240)),
    ...AVATARS.map((a) => photo(avatarFile(a), avatarPortrait(a), 160, 160)),
  ];
}

/**
 * The default 640 by 480 equals DISH_WIDTH and DISH_HEIGHT, which dish layouts assume; slides,
 * hosts and avatars pass their own size.
 */
function photo(file: string, draw: Artwork['draw'], width = 640, height = 480): Artwork {
  return { file: `${MEDIA}/${file}`, width, height, format: 'jpeg', draw };
}

/*
 * Fixes how a message, subject and link are divided over the title, text and url of a share.
 */
import { describe, expect, it } from 'vitest';
import { toShareData } from './content';

describe('what a share sheet receives', () => {
  it('passes a bare web address as the link', () => {
    expect(
      toShareData({ message: 'Promo - Diskon', subject: 'Diskon', url: 'https://lezato.id/promo' }),
    ).toEqual({
      title: 'Diskon',
      text: 'Promo - Diskon',
      url: 'https://lezato.id/promo',
    });
  });

  it('puts a link sentence after the message, and leaves out a missing link', () => {
    // Words precede the address here, so the whole sentence belongs in the text, on its own line,
    // and no url is set.
    const link = 'Buka di aplikasi LEZATO untuk info selengkapnya, https://lezato.id/#/restoran/a';
    expect(toShareData({ message: 'Warung A - enak', subject: 'Warung A', url: link })).toEqual({
      title: 'Warung A',
      text: `Warung A - enak\n${link}`,
    });
    // Without a link the text gets no trailing line break.
    expect(toShareData({ message: 'm', subject: 's' })).toEqual({ title: 's', text: 'm' });
  });
});

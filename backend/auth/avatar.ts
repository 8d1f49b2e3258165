import { createHash } from 'node:crypto';
import { escapeHtml } from './dialogPage';

const COLOURS = ['#01B2B1', '#F2994A', '#EB5757', '#6FCF97', '#2D9CDB', '#9B51E0', '#F2C94C', '#219653'];

/** A round picture with the person's initials, so that demo people have a face without any download. */
export function avatarSvg(name: string, seed: string): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => [...w][0].toUpperCase())
    .join('');
  const colour = COLOURS[createHash('sha256').update(seed).digest()[0] % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colour}"/>
<text x="100" y="100" dy=".35em" text-anchor="middle" font-family="system-ui,sans-serif" font-size="84" font-weight="600" fill="#fff">${escapeHtml(initials)}</text>
</svg>`;
}

// Draws every picture of the app (img/) and of the demo catalogue (backend/seed/media/) and writes the files.
// Run: npx tsx backend/seed/art/render.ts [part-of-a-file-name ...]
// Pictures with a `scale` come out at that many device pixels per CSS pixel (3x for the full-screen art).
// The type is Inter and Comfortaa (Debian packages fonts-inter and fonts-comfortaa); without them Chromium
// falls back to DejaVu Sans and the pictures come out with plainer lettering.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { FIT } from './brand';
import { Canvas, type Artwork } from './svg';
import { catalogueArtwork } from './catalogueArt';
import { appArtwork } from './appArt';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const JPEG_QUALITY = 70;

async function main(filters: string[]): Promise<void> {
  const jobs = [...catalogueArtwork(), ...appArtwork()].filter(
    (a) => filters.length === 0 || filters.some((f) => a.file.includes(f)),
  );
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // one page per pixel density: the SVG is drawn at its CSS size and rasterised at `scale`
    const pages = new Map<number, import('@playwright/test').Page>();
    for (const art of jobs) {
      const scale = art.scale ?? 1;
      if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
      await renderOne(pages.get(scale)!, art);
    }
  } finally {
    await browser.close();
  }
  console.log(`${jobs.length} pictures written`);
}

async function renderOne(page: import('@playwright/test').Page, art: Artwork): Promise<void> {
  const c = new Canvas(art.width, art.height);
  const svg = c.render(art.draw(c));
  await page.setViewportSize({ width: art.width, height: art.height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate((attr) => {
    for (const t of document.querySelectorAll<SVGTextElement>(`text[${attr}]`)) {
      const max = Number(t.getAttribute(attr));
      let size = Number(t.getAttribute('font-size'));
      while (t.getComputedTextLength() > max && size > 6) {
        size -= 1;
        t.setAttribute('font-size', String(size));
      }
    }
  }, FIT);
  const path = resolve(root, art.file);
  mkdirSync(dirname(path), { recursive: true });
  const clip = { x: 0, y: 0, width: art.width, height: art.height };
  if (art.format === 'jpeg') await page.screenshot({ path, clip, type: 'jpeg', quality: JPEG_QUALITY });
  else {
    // a palette of 256 colours with dithering: a fifth of the size, no banding seen on the gradients
    const shot = await page.screenshot({ clip, type: 'png', omitBackground: true });
    await sharp(shot).png({ palette: true, quality: 90, effort: 10, dither: 1 }).toFile(path);
  }
}

await main(process.argv.slice(2));

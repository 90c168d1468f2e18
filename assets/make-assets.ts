// Draws the app's image assets in code and renders them with the system Chromium:
//   npx tsx assets/make-assets.ts
// Writes assets/logo.webp, assets/creator.jpg and the install icons under public/icons/.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';

/**
 * Resolved from the script's own folder, so the output paths below do not depend on the working
 * directory.
 */
const ROOT = resolve(import.meta.dirname, '..');

/** The mark: a white speech bubble with three green dots; `inset` shrinks it for maskable icons. */
function logoSvg(size: number, inset = 1): string {
  // The group is scaled about the centre (256, 256): x becomes 256 + s × (x − 256). With 0.78 the
  // bubble's left edge moves from 102 to about 136 and its right edge from 410 to about 376. Both
  // background rects sit outside the group, so the green still reaches the edges at a smaller
  // inset.
  const s = inset;
  // The viewBox stays at 512 units whatever `size` is, so coordinates here are in those units, not
  // in output pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#12B07A"/><stop offset="1" stop-color="#057A55"/>
    </linearGradient>
    <radialGradient id="shine" cx="0.3" cy="0.2" r="0.8">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#g)"/>
  <rect width="512" height="512" fill="url(#shine)"/>
  <g transform="translate(256 256) scale(${s}) translate(-256 -256)">
    <path d="M148 150h216a46 46 0 0 1 46 46v112a46 46 0 0 1-46 46H250l-70 56v-56h-32a46 46 0 0 1-46-46V196a46 46 0 0 1 46-46z"
      fill="#ffffff"/>
    <circle cx="196" cy="252" r="22" fill="#0E9F6E"/>
    <circle cx="256" cy="252" r="22" fill="#0E9F6E" opacity="0.8"/>
    <circle cx="316" cy="252" r="22" fill="#0E9F6E" opacity="0.6"/>
  </g>
</svg>`;
}

/** A neutral illustrated portrait placeholder: a faceless bust on a soft backdrop. */
function creatorSvg(size: number): string {
  // Shapes paint in document order: the neck covers part of the collar, the head covers the top of
  // the neck, and the hair lies over the head. Reordering them changes the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#DDF3EA"/><stop offset="1" stop-color="#A9DCC7"/>
    </linearGradient>
    <linearGradient id="coat" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1E5A47"/><stop offset="1" stop-color="#123B2F"/>
    </linearGradient>
  </defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <circle cx="470" cy="120" r="70" fill="#ffffff" opacity="0.35"/>
  <circle cx="110" cy="470" r="110" fill="#ffffff" opacity="0.18"/>
  <path d="M90 600c10-120 90-190 210-190s200 70 210 190z" fill="url(#coat)"/>
  <path d="M255 410h90l-45 70z" fill="#F3F6F4"/>
  <rect x="262" y="330" width="76" height="86" rx="30" fill="#C99A76"/>
  <ellipse cx="300" cy="250" rx="98" ry="112" fill="#D8AA86"/>
  <path d="M200 240c0-80 45-125 100-125s102 42 102 125c-18-48-52-70-102-70s-82 22-100 70z" fill="#2B2420"/>
  <ellipse cx="203" cy="262" rx="16" ry="26" fill="#C99A76"/>
  <ellipse cx="397" cy="262" rx="16" ry="26" fill="#C99A76"/>
</svg>`;
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const page = await browser.newPage();
  // Rasterises one SVG in the shared page. A canvas cannot be returned from `page.evaluate`, so
  // the encoded image travels back as a data URL string and is turned into bytes here.
  const render = async (svg: string, size: number, type: string, quality?: number): Promise<Buffer> => {
    const dataUrl = await page.evaluate(
      async ({ svg, size, type, quality }) => {
        const img = new Image();
        // The markup contains `#` in its colours and in `url(#g)`. Unescaped, the first one would
        // start the URL's fragment and cut the image short.
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        // Drawing before the image is ready would leave the canvas blank. Markup that cannot be
        // decoded rejects here and makes `render` fail.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d')!.drawImage(img, 0, 0, size, size);
        // Quality matters for WebP and JPEG; the PNG calls leave it undefined.
        return canvas.toDataURL(type, quality);
      },
      { svg, size, type, quality },
    );
    // A canvas does not throw for a type it cannot encode but falls back to PNG, so without this
    // check PNG bytes could land in a .webp file.
    if (!dataUrl.startsWith(`data:${type};`)) throw new Error(`Chromium cannot encode ${type}`);
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  };
  // Paths are relative to ROOT, and the target folder must already exist because writeFileSync
  // does not create it.
  const out = (path: string, bytes: Buffer) => {
    writeFileSync(join(ROOT, path), bytes);
    console.log(`${path}  ${bytes.length} bytes`);
  };
  // The logo is shown at 120 px and up to 3× on dense screens.
  out('assets/logo.webp', await render(logoSvg(512), 512, 'image/webp', 0.92));
  // JPEG has no transparency; the portrait's backdrop fills the whole square, so no pixel depends
  // on it.
  out('assets/creator.jpg', await render(creatorSvg(600), 600, 'image/jpeg', 0.88));
  out('public/icons/icon-192.png', await render(logoSvg(192), 192, 'image/png'));
  out('public/icons/icon-512.png', await render(logoSvg(512), 512, 'image/png'));
  // The same pixel size as icon-512, with the bubble drawn at 78 % so that a launcher's mask has
  // more margin to cut.
  out('public/icons/maskable-512.png', await render(logoSvg(512, 0.78), 512, 'image/png'));
  out('public/icons/apple-touch-icon.png', await render(logoSvg(180), 180, 'image/png'));
  out('public/favicon.png', await render(logoSvg(64), 64, 'image/png'));
  await browser.close();
}

await main();

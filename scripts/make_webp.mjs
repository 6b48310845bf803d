// Turns the full-screen pictures that make_assets.mjs draws (the home backdrop and the instrument
// backgrounds, 750 × 1334) into WebP: a screen-sized PNG is 60–400 kB, its WebP a tenth
// of that, which the home page fetches and decodes at start-up. Run it after make_assets.mjs; the encoder is
// Chromium's own (the one the browser tests use), so no image package is needed.
//   node scripts/make_webp.mjs [--out DIR]     (default public/assets)
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths below the assets folder, with the WebP quality and the scale of each. The home backdrop shows at
 * 10 % opacity over the floor glow: half its size and a low quality look the same there. The backgrounds
 * keep their PNG as well, for configurations stored by an earlier version that still name it.
 */
export const PICTURES = {
  'images/background.png': { quality: 0.5, scale: 0.5, keepPng: false },
  'themes/backgrounds/halo.png': { quality: 0.82, scale: 1, keepPng: true },
  'themes/backgrounds/mountains.png': { quality: 0.82, scale: 1, keepPng: true },
  'themes/backgrounds/pond.png': { quality: 0.82, scale: 1, keepPng: true },
  'themes/backgrounds/starry.png': { quality: 0.82, scale: 1, keepPng: true },
  'themes/backgrounds/temple.png': { quality: 0.82, scale: 1, keepPng: true },
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

async function main(argv) {
  const at = argv.indexOf('--out');
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  const out = at >= 0 ? argv[at + 1] : join(root, 'public', 'assets');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    for (const [path, { quality, scale, keepPng }] of Object.entries(PICTURES)) {
      const file = join(out, path);
      if (!existsSync(file)) continue;
      const png = readFileSync(file).toString('base64');
      const webp = await page.evaluate(
        async ([data, q, k]) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const canvas = new OffscreenCanvas(Math.round(bitmap.width * k), Math.round(bitmap.height * k));
          const ctx = canvas.getContext('2d');
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality: q });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let s = '';
          for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
          return btoa(s);
        },
        [png, quality, scale],
      );
      const target = file.replace(/\.png$/, '.webp');
      writeFileSync(target, Buffer.from(webp, 'base64'));
      if (!keepPng) rmSync(file);
      console.log(`${path.replace(/\.png$/, '.webp')}  ${Buffer.from(webp, 'base64').length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2));

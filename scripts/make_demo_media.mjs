#!/usr/bin/env node
// Makes the demo backend's media at its first start, so that none of it sits in the repository:
//   music/<name>.wav        slow bell tunes for the music list (scripts/make_music.mjs)
//   daily/<n>.png           one landscape per daily reading: sky, sun or moon, three ridges
//   adverts/<n>.png         banners of the advert carousels
//   backgrounds/<n>.png     pictures of the demo account's own backgrounds
// Plain Node, no packages; the same seed always gives the same bytes.
//
//   node scripts/make_demo_media.mjs [--out DIR]     (default .demo/media)

import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { melody, RATE } from './make_music.mjs';
import { wav } from './make_sounds.mjs';
import { encodePng } from './png.mjs';
import { generator } from './seeded_random.mjs';

/** The music list: file name, the title the list shows, key (Hz), beat (s) and a seed for the tune. */
export const DEMO_TRACKS = [
  { name: 'morning-bell', nickname: '晨钟', pitch: 262, beat: 1.2, seed: 1 },
  { name: 'mountain-stream', nickname: '山涧清泉', pitch: 294, beat: 0.9, seed: 2 },
  { name: 'lotus-pond', nickname: '莲池', pitch: 330, beat: 1.1, seed: 3 },
  { name: 'pine-wind', nickname: '松风', pitch: 220, beat: 1.4, seed: 4 },
  { name: 'evening-drum', nickname: '暮鼓', pitch: 196, beat: 1.3, seed: 5 },
  { name: 'moon-over-lake', nickname: '平湖秋月', pitch: 247, beat: 1.0, seed: 6 },
];

/** About half a minute of notes: a walk on the scale that leans back to the key note. */
function tune(seed, beat) {
  const random = generator(seed);
  const notes = [];
  let note = 0;
  const count = Math.round(30 / beat);
  for (let i = 0; i < count; i++) {
    note = Math.max(0, Math.min(7, note + Math.round((random() - 0.5 - note / 20) * 4)));
    notes.push(note);
  }
  notes[count - 1] = 0;
  return notes;
}

export const DAILY_DAYS = 30;
const PICTURE = { width: 375, height: 667 };

const mixTo = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const hsl = (h, s, l) => {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  return [0, 8, 4].map((n) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
};

/**
 * A landscape of `width` × `height`: a sky that darkens from its horizon, a glowing sun or moon, three
 * ridges that grow darker towards the viewer, and a shade at the bottom where the card puts its texts.
 */
export function landscape(width, height, seed) {
  const random = generator(seed * 7919);
  const hue = random() * 360;
  const night = random() < 0.35;
  const top = hsl(200 + random() * 50, 0.5, night ? 0.1 : 0.32);
  const horizon = hsl(hue, 0.7, night ? 0.3 : 0.68);
  const glow = night ? [246, 241, 216] : hsl((hue + 30) % 360, 0.9, 0.8);
  const sun = { x: width * (0.2 + random() * 0.6), y: height * (0.15 + random() * 0.2), r: width * 0.09 };
  const ridges = [0.5, 0.62, 0.74].map((base, i) => ({
    base: height * (base + random() * 0.04),
    waves: [1, 2, 3].map((k) => ({
      amp: height * (0.05 / k) * (0.5 + random()),
      freq: ((k * (1 + random())) / width) * Math.PI * 2,
      phase: random() * Math.PI * 2,
    })),
    colour: mixTo(hsl((hue + 240) % 360, 0.35, night ? 0.14 : 0.3), [8, 8, 12], i / 2.5),
  }));
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sky = mixTo(top, horizon, Math.min(1, y / (height * 0.62)) ** 1.4);
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x - sun.x, y - sun.y);
      let c = mixTo(sky, glow, 0.45 * Math.exp(-((d / (sun.r * 4)) ** 2)));
      c = mixTo(c, glow, Math.max(0, Math.min(1, sun.r - d + 0.5)));
      for (const r of ridges) {
        let edge = r.base;
        for (const w of r.waves) edge += w.amp * Math.sin(x * w.freq + w.phase);
        c = mixTo(c, r.colour, Math.max(0, Math.min(1, y - edge + 0.5)));
      }
      const shade = Math.max(0, (y - height * 0.6) / (height * 0.4));
      c = mixTo(c, [0, 0, 0], 0.5 * shade);
      const o = (y * width + x) * 4;
      rgba[o] = Math.round(c[0]);
      rgba[o + 1] = Math.round(c[1]);
      rgba[o + 2] = Math.round(c[2]);
      rgba[o + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}

/** Every file of the demo's media, by its path under the media folder, with the maker of its bytes. */
export function demoMedia() {
  const files = [];
  for (const t of DEMO_TRACKS)
    files.push({
      path: `music/${t.name}.wav`,
      make: () => wav(melody({ ...t, notes: tune(t.seed, t.beat) }), RATE),
    });
  for (let n = 1; n <= DAILY_DAYS; n++)
    files.push({ path: `daily/${n}.png`, make: () => landscape(PICTURE.width, PICTURE.height, n) });
  for (let n = 1; n <= 2; n++)
    files.push({ path: `adverts/${n}.png`, make: () => landscape(750, 200, 100 + n) });
  for (let n = 1; n <= 2; n++)
    files.push({
      path: `backgrounds/${n}.png`,
      make: () => landscape(PICTURE.width, PICTURE.height, 200 + n),
    });
  return files;
}

/** Writes the files that `dir` lacks (each whole or not at all); returns how many it wrote. */
export function writeDemoMedia(dir) {
  let written = 0;
  for (const { path, make } of demoMedia()) {
    const file = join(dir, path);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(`${file}.tmp`, make());
    renameSync(`${file}.tmp`, file);
    written++;
  }
  return written;
}

function main() {
  const at = process.argv.indexOf('--out');
  const dir = at >= 0 ? process.argv[at + 1] : join('.demo', 'media');
  console.log(`wrote ${writeDemoMedia(dir)} files under ${dir}`);
}

// run as a script; imported, it only lends its pieces
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();

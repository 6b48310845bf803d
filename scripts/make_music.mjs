#!/usr/bin/env node
// Synthesises the tracks the browser tests play as background music: plain tones with a soft start and
// end, 16-bit mono WAV at 8 kHz so that the files stay small. The output is the same on every run.
//
//   node scripts/make_music.mjs [--out DIR]     (default e2e/media)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { wav } from './make_sounds.mjs';

const RATE = 8000;

/** Test tracks: name, length (s) and pitch (Hz). */
export const TRACKS = [
  { name: 'tone-long', seconds: 8, pitch: 330 },
  { name: 'tone-short', seconds: 1, pitch: 550 },
];

/** The samples of a quiet tone with 50 ms fades at both ends. */
export function tone({ seconds, pitch }) {
  const n = Math.round(seconds * RATE);
  const fade = Math.round(0.05 * RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = 0.3 * edge * Math.sin((2 * Math.PI * pitch * i) / RATE);
  }
  return out;
}

function main() {
  const at = process.argv.indexOf('--out');
  const dir = at >= 0 ? process.argv[at + 1] : join('e2e', 'media');
  mkdirSync(dir, { recursive: true });
  for (const track of TRACKS) {
    const file = join(dir, `${track.name}.wav`);
    writeFileSync(file, wav(tone(track), RATE));
    console.log(file);
  }
}

main();

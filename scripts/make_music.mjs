#!/usr/bin/env node
// Synthesises the tracks the browser tests play as background music: plain tones with a soft start and
// end, 16-bit mono WAV at 8 kHz so that the files stay small. The output is the same on every run.
// Imported, it also lends `melody`, the slow bell tunes of the demo's music list.
//
//   node scripts/make_music.mjs [--out DIR]     (default e2e/media)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { wav } from './make_sounds.mjs';

export const RATE = 8000;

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

/** Semitones of the major pentatonic scale, the mode of temple bells and the guqin. */
const PENTATONIC = [0, 2, 4, 7, 9];

/**
 * A slow tune of struck bells over a quiet drone: `notes` scale steps (0 the key note, 5 the octave above)
 * of `beat` seconds each, in the key of `pitch` Hz. Each bell rings on past its beat, so the notes blend.
 */
export function melody({ pitch, beat, notes }) {
  const step = Math.round(beat * RATE);
  const ring = step * 3;
  const n = step * notes.length + ring;
  const out = new Float32Array(n);
  const fade = Math.round(0.5 * RATE);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = 0.08 * edge * Math.sin((2 * Math.PI * (pitch / 2) * i) / RATE);
  }
  notes.forEach((note, k) => {
    const octave = Math.floor(note / PENTATONIC.length);
    const semitones = 12 * octave + PENTATONIC[note - octave * PENTATONIC.length];
    const f = pitch * 2 ** (semitones / 12);
    const start = k * step;
    for (let i = 0; i < ring && start + i < n; i++) {
      const t = i / RATE;
      const strike = Math.min(1, i / 40);
      const body =
        Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(2 * Math.PI * f * 2.76 * t) * Math.exp(-t * 3);
      out[start + i] += 0.25 * strike * body * Math.exp(-t * 1.6);
    }
  });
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

// run as a script; imported, it only lends its pieces
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();

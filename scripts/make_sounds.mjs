#!/usr/bin/env node
// Synthesises the wooden-fish knock sounds as 16-bit mono WAV files.
//
// A knock is a struck hollow block: a short noise transient, then a body tone (a damped sine) with a
// weaker, faster-dying overtone. Each variant has its own pitch and damping. The output is the same on
// every run (the noise comes from a seeded generator), so the files can be checked against this script.
//
//   node scripts/make_sounds.mjs [--out DIR]     (default public/assets/sounds)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generator } from './seeded_random.mjs';

const RATE = 44_100;

/** Knock variants: body pitch (Hz), body decay time constant (s), overtone ratio and level, length (s). */
export const KNOCKS = [
  { name: 'knock1', pitch: 800, decay: 0.045, overtone: 2.41, overtoneLevel: 0.35, length: 0.32, seed: 1 },
  { name: 'knock2', pitch: 640, decay: 0.06, overtone: 2.18, overtoneLevel: 0.3, length: 0.4, seed: 2 },
  { name: 'knock3', pitch: 960, decay: 0.035, overtone: 2.63, overtoneLevel: 0.4, length: 0.28, seed: 3 },
];

/** The knock's samples in −1 … 1. */
export function synthesise({ pitch, decay, overtone, overtoneLevel, length, seed }) {
  const n = Math.round(length * RATE);
  const out = new Float64Array(n);
  const random = generator(seed);
  const attack = 0.001 * RATE;
  const fade = 0.01 * RATE;
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const body = Math.sin(2 * Math.PI * pitch * t) * Math.exp(-t / decay);
    const over = overtoneLevel * Math.sin(2 * Math.PI * pitch * overtone * t) * Math.exp(-t / (decay * 0.4));
    const strike = t < 0.004 ? (random() * 2 - 1) * 0.5 * (1 - t / 0.004) : 0;
    // a 1 ms rise and a 10 ms fade keep both ends free of clicks
    const rise = i < attack ? 0.5 - 0.5 * Math.cos((Math.PI * i) / attack) : 1;
    const end = i > n - fade ? (n - i) / fade : 1;
    out[i] = (body + over + strike) * rise * end;
    peak = Math.max(peak, Math.abs(out[i]));
  }
  for (let i = 0; i < n; i++) out[i] = (out[i] / peak) * 0.9;
  return out;
}

/** A PCM WAV file (16-bit, mono) of the samples. */
export function wav(samples, rate = RATE) {
  const data = samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

function main() {
  const at = process.argv.indexOf('--out');
  const dir = at >= 0 ? process.argv[at + 1] : join('public', 'assets', 'sounds');
  mkdirSync(dir, { recursive: true });
  for (const knock of KNOCKS) {
    const file = join(dir, `${knock.name}.wav`);
    writeFileSync(file, wav(synthesise(knock)));
    console.log(file);
  }
}

// run as a script; imported, it only lends its pieces
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();

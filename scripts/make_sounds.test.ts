// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const NAMES = ['knock1', 'knock2', 'knock3'];
const out = mkdtempSync(join(tmpdir(), 'sounds-'));
execFileSync(process.execPath, ['scripts/make_sounds.mjs', '--out', out]);

afterAll(() => rmSync(out, { recursive: true, force: true }));

function pcm(file: Buffer): { rate: number; samples: Int16Array } {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  // The RIFF size leaves out its own 8-byte header (the tag and the size field).
  expect(file.readUInt32LE(4)).toBe(file.length - 8);
  expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  // Format 1 is PCM, then one channel and 16 bits; the two-byte steps of the sample loop rest on
  // this.
  expect([file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt16LE(34)]).toEqual([1, 1, 16]);
  expect(file.toString('ascii', 36, 40)).toBe('data');
  const size = file.readUInt32LE(40);
  expect(size).toBe(file.length - 44);
  const samples = new Int16Array(size / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = file.readInt16LE(44 + i * 2);
  return { rate: file.readUInt32LE(24), samples };
}

/**
 * Root mean square over from (included) to to (excluded). The range must not be empty, or 0 / 0
 * gives NaN.
 */
function rms(s: Int16Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += s[i] * s[i];
  return Math.sqrt(sum / (to - from));
}

describe('knock sounds', () => {
  it.each(NAMES)('%s in the assets is what the script makes', (name) => {
    const shipped = readFileSync(join('public', 'assets', 'sounds', `${name}.wav`));
    // Byte equality ties the shipped files to the script, so a change to the synthesis also needs
    // the assets made again.
    expect(shipped.equals(readFileSync(join(out, `${name}.wav`)))).toBe(true);
  });

  it.each(NAMES)('%s is a short knock: loud at once, quiet by its end, silent at both edges', (name) => {
    const { rate, samples } = pcm(readFileSync(join(out, `${name}.wav`)));
    expect(rate).toBe(44_100);
    expect(samples.length / rate).toBeLessThan(0.5);
    let peakAt = 0;
    // The strict comparison keeps the first of equally loud samples.
    for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]) > Math.abs(samples[peakAt])) peakAt = i;
    expect(peakAt / rate).toBeLessThan(0.01);
    const head = rms(samples, 0, Math.round(0.03 * rate));
    const tail = rms(samples, samples.length - Math.round(0.05 * rate), samples.length);
    // At 44100 Hz the head is the first 1323 samples and the tail the last 2205; a ratio of 100 in
    // amplitude is 40 dB.
    expect(tail).toBeLessThan(head / 100);
    expect(Math.abs(samples[0])).toBeLessThan(100);
    expect(samples.at(-1)).toBe(0);
  });
});

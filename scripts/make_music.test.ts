// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(join(tmpdir(), 'music-'));
// Runs once while the module loads and blocks until the script exits, so both tracks exist before
// a test reads them; a non-zero exit throws here. The relative script path needs the project root
// as working directory.
execFileSync(process.execPath, ['scripts/make_music.mjs', '--out', out]);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('test tracks', () => {
  it.each([
    ['tone-long', 8],
    ['tone-short', 1],
  ])('%s in e2e/media is what the script makes: %i s of 16-bit mono PCM', (name, seconds) => {
    const made = readFileSync(join(out, `${name}.wav`));
    expect(readFileSync(join('e2e', 'media', `${name}.wav`)).equals(made)).toBe(true);
    expect(made.toString('ascii', 0, 4) + made.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    const rate = made.readUInt32LE(24);
    expect([made.readUInt16LE(20), made.readUInt16LE(22), made.readUInt16LE(34)]).toEqual([1, 1, 16]);
    // Data bytes over bytes per second: the long track has 64000 samples, so 128000 / 16000 gives
    // 8.
    expect(made.readUInt32LE(40) / (rate * 2)).toBe(seconds);
    // soft edges: no click at the start or the end
    expect(Math.abs(made.readInt16LE(44))).toBeLessThan(100);
    expect(Math.abs(made.readInt16LE(made.length - 2))).toBeLessThan(100);
  });
});

// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { DailyItemModel } from '../src/models/content_models';

/**
 * The script runs once, before the tests are collected, into a temporary folder that they share.
 * Its path is relative, so the tests must start from the repository root; a failing exit throws
 * here and fails the whole file.
 */
const out = mkdtempSync(join(tmpdir(), 'launch-'));
execFileSync(process.execPath, ['scripts/make_launch_assets.mjs', '--out', out]);
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Checks every chunk's CRC and returns the size and the unfiltered RGBA rows. */
function readPng(file: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The first chunk starts right after the 8 signature bytes.
  let at = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    // A chunk's CRC covers its type and data but not its length field, hence the start at + 4.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(file.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    // Besides its data a chunk has 12 bytes: length, type and CRC, 4 each.
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth 8 and colour type 6, which is RGBA; the pixel offsets below rely on 4 bytes a pixel.
  expect([header[8], header[9]]).toEqual([8, 6]);
  const raw = inflateSync(chunks[1].data);
  // Each row has one filter byte before its pixels, so the logo unpacks to (480 × 4 + 1) × 240 =
  // 461040 bytes.
  expect(raw.length).toBe((width * 4 + 1) * height);
  const pixel = (x: number, y: number) => {
    // Skips the row's filter byte without applying a filter, so the values are right for rows with
    // filter 0. Pixel (150, 120) of the logo starts at 120 × 1921 + 1 + 600 = 231121.
    const o = y * (width * 4 + 1) + 1 + x * 4;
    return [...raw.subarray(o, o + 4)];
  };
  return { width, height, pixel };
}

describe('make_launch_assets', () => {
  it('the logo is a valid PNG: ink in the seal, transparent corners', () => {
    const logo = readPng(readFileSync(join(out, 'images', 'slogo.png')));
    expect([logo.width, logo.height]).toEqual([480, 240]);
    expect(logo.pixel(0, 0)[3]).toBe(0);
    expect(logo.pixel(479, 239)[3]).toBe(0);
    // just inside the seal's edge, left of the bell: dark ink, opaque
    expect(logo.pixel(150, 120)).toEqual([0x3b, 0x27, 0x12, 255]);
  });

  it('the placeholder is fully transparent', () => {
    const space = readPng(readFileSync(join(out, 'images', 'space.png')));
    for (let y = 0; y < space.height; y++)
      for (let x = 0; x < space.width; x++) expect(space.pixel(x, y)[3]).toBe(0);
  });

  it.each([
    ['guide_1.svg', '敲木鱼'],
    ['guide_2.svg', '拨念珠'],
    ['guide_3.svg', '敬一炷香'],
  ])('%s is an SVG page titled %s', (file, title) => {
    const svg = readFileSync(join(out, 'images', 'splash', file), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 750 1200"/);
    expect(svg).toContain(`>${title}</text>`);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
  });

  it('the asset configuration names the guide pages that the script writes', () => {
    const config = JSON.parse(readFileSync('public/assets/json/config.json', 'utf8')) as {
      splash: { url: string }[];
    };
    // Compares the order as well as the names, so the pages must be listed from 1 to 3.
    expect(config.splash.map((s) => s.url)).toEqual(
      [1, 2, 3].map((n) => `assets/images/splash/guide_${n}.svg`),
    );
  });

  it('the shipped readings read as readings, each with a title and a cover that the script draws', () => {
    const text = readFileSync(join(out, 'json', 'recommend.json'), 'utf8');
    // the committed copy is this run's output
    expect(readFileSync('public/assets/json/recommend.json', 'utf8')).toBe(text);
    const list = JSON.parse(text) as { id: number; title: string; second_title: string; cover: string }[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
    for (const r of list) {
      // Passes the entry through the app's own model, which shows that the title's key is one the
      // model reads.
      expect(DailyItemModel.fromJson(r).title).toBe(r.title);
      expect(r.title).not.toBe('');
      expect(r.cover).toMatch(/^assets\/images\/readings\/[a-z_]+\.svg$/);
      // The --out folder stands for assets itself, so that prefix is cut from the cover path
      // before the file is looked up.
      const svg = readFileSync(join(out, r.cover.slice('assets/'.length)), 'utf8');
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 750 1334"/);
    }
  });
});

// Draws the twenty frames of the pull-to-refresh loading animation:
// public/assets/images/loading/1.png … 20.png, 72 × 72 (shown at 36 × 36).
// A ring of twelve beads in the accent colour; a bright head runs once round the ring over the twenty
// frames, the beads behind it fading. Plain Node: zlib for the PNG data, no packages.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const SIZE = 72;
const FRAMES = 20;
const BEADS = 12;
const RING = 24; // radius of the ring of bead centres
const BEAD = 5.2; // bead radius
const ACCENT = [0xed, 0xc4, 0x31];
const SAMPLES = 4; // per axis, for smooth edges

function drawFrame(frame) {
  const head = (frame / FRAMES) * Math.PI * 2;
  const beads = [];
  for (let i = 0; i < BEADS; i++) {
    const angle = (i / BEADS) * Math.PI * 2;
    // How far the bead lies behind the head, 0 to 1 of a turn.
    const behind = ((((head - angle) / (Math.PI * 2)) % 1) + 1) % 1;
    const alpha = 0.15 + 0.85 * (1 - behind) ** 2;
    const grow = 0.75 + 0.25 * (1 - behind) ** 3;
    beads.push({
      x: SIZE / 2 + RING * Math.sin(angle),
      y: SIZE / 2 - RING * Math.cos(angle),
      r: BEAD * grow,
      alpha,
    });
  }
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let cover = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let a = 0;
          for (const b of beads) {
            if ((x - b.x) ** 2 + (y - b.y) ** 2 <= b.r * b.r) a = Math.max(a, b.alpha);
          }
          cover += a;
        }
      }
      const o = (py * SIZE + px) * 4;
      rgba[o] = ACCENT[0];
      rgba[o + 1] = ACCENT[1];
      rgba[o + 2] = ACCENT[2];
      rgba[o + 3] = Math.round((cover / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return encodePng(SIZE, SIZE, rgba);
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images', 'loading');
mkdirSync(out, { recursive: true });
for (let f = 1; f <= FRAMES; f++) writeFileSync(join(out, `${f}.png`), drawFrame(f - 1));
console.log(`wrote ${FRAMES} frames to ${out}`);

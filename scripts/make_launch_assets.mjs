#!/usr/bin/env node
// Draws the launch screen's assets:
//   public/assets/images/slogo.png          the launch logo: a bell in a seal, ringing (480 × 240, shown 80 high)
//   public/assets/images/space.png          the image placeholder: transparent, so the card colour shows
//   public/assets/images/splash/guide_N.svg the three guide pages (wooden fish, prayer beads, incense)
//   public/assets/images/readings/*.svg     the covers of the app's own recommended readings
//   public/assets/json/recommend.json       those readings, in the shape of the backend's "recommend" data,
//                                           shown when the backend cannot be reached
// Plain Node: the PNGs are encoded here (zlib for the data, CRC by hand), no packages. The output is the same
// on every run.
//
//   node scripts/make_launch_assets.mjs [--out DIR]     (default public/assets)

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

// ---- shapes, in units where the seal's radius is 1 and y points down ----

const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The stroke is centred on r, half its width to either side: the seal's border, r 0.86 and width
 * 0.045, covers distances 0.8375 to 0.8825.
 */
const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r - width / 2 && d <= r + width / 2;
};
/** An arc of a ring between two angles (radians, 0 to the right, clockwise as y points down). */
const arc = (cx, cy, r, width, from, to) => {
  // Math.atan2 gives angles from -π to π, with the jump at the left. An arc therefore needs from
  // <= to within that range, and one that crosses the left side has to be given as two arcs.
  const inRing = ring(cx, cy, r, width);
  return (x, y) => {
    if (!inRing(x, y)) return false;
    const a = Math.atan2(y - cy, x - cx);
    return a >= from && a <= to;
  };
};
const roundRect = (x0, y0, x1, y1, radius) => (x, y) => {
  // qx and qy measure how far the point lies outside the rectangle shrunk by radius; both are
  // above 0 in the corners alone, so the circle test rounds those and leaves the sides straight.
  // In the bell's rim the point (-0.45, 0.27) gives 0.04 and 0.04: 0.0032 exceeds 0.05² = 0.0025,
  // so it is outside.
  const qx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
  const qy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= radius * radius;
};
/**
 * Inside as soon as one shape holds the point; overlaps do no harm, since a shape answers just yes
 * or no.
 */
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * Cuts b out of a, so whatever layer was drawn below shows through the gap.
 */
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

/** The bell: a dome, a flaring body, a rim, the clapper and the loop it hangs from. */
function bell() {
  // The dome is a whole disc; its lower half disappears inside the body, which is at least as wide
  // from y = -0.2 down.
  const dome = disc(0, -0.2, 0.24);
  const body = (x, y) => {
    if (y < -0.2 || y > 0.3) return false;
    // t runs from 0 at the top of the body to 1 at its foot, and its square makes the flare
    // steepen downwards: half-width 0.24 at the top, 0.28 halfway, 0.40 at the foot. The 0.24
    // equals the dome's radius, so the two join without a step; change them together.
    const t = (y + 0.2) / 0.5;
    return Math.abs(x) <= 0.24 + 0.16 * t * t;
  };
  // The rim starts at 0.26, above the body's end at 0.3, so that the two overlap without a seam.
  const rim = roundRect(-0.46, 0.26, 0.46, 0.36, 0.05);
  // The clapper's top is at 0.385 and the rim ends at 0.36, which leaves a narrow gap between
  // them.
  const clapper = disc(0, 0.47, 0.085);
  // The loop reaches down to -0.39, past the dome's top at -0.44, so it is joined to the bell.
  const loop = ring(0, -0.5, 0.085, 0.05);
  const band = roundRect(-0.3, 0.08, 0.3, 0.12, 0.02);
  // The band is handed back apart from the outline because it is a hole to cut and not a part to
  // add.
  return { shape: union(dome, body, rim, clapper, loop), band };
}

/**
 * Colours are red, green and blue from 0 to 255; alpha comes from the sample coverage in render.
 */
const INK = [0x3b, 0x27, 0x12];
const CREAM = [0xfd, 0xf1, 0xc7];

/** Layers drawn in order, each a shape and a colour, over a transparent ground. */
function logoLayers() {
  const { shape, band } = bell();
  const seal = disc(0, 0, 1);
  const border = ring(0, 0, 0.86, 0.045);
  // Sound waves on both sides of the seal, each reaching π/5 (36°) above and below the horizontal.
  // The outer one ends at 1.48 + 0.04 = 1.52 units, about 170 pixels at the logo's scale, within
  // the half-width of 240.
  const waves = [];
  for (const [r, w] of [
    [1.22, 0.09],
    [1.48, 0.08],
  ]) {
    waves.push(arc(0, 0, r, w, -Math.PI / 5, Math.PI / 5));
    // The left wave is two arcs that meet at the horizontal, as the angle jumps there from π to -π
    // and a single range cannot span it.
    waves.push(arc(0, 0, r, w, Math.PI - Math.PI / 5, Math.PI));
    waves.push(arc(0, 0, r, w, -Math.PI, -Math.PI + Math.PI / 5));
  }
  // Order matters, since a later layer hides an earlier one: the cream bell goes over the ink
  // seal, and the band cut from it shows that ink.
  return [
    { shape: seal, color: INK },
    { shape: border, color: CREAM },
    { shape: minus(shape, band), color: CREAM },
    { shape: union(...waves), color: INK },
  ];
}

/** Renders layers to RGBA with 4 × 4 samples a pixel; `scale` pixels per unit, origin at the centre. */
function render(width, height, scale, layers, samples = 4) {
  // The buffer starts as zeros, so a pixel that no shape touches stays transparent black.
  const rgba = Buffer.alloc(width * height * 4);
  const n = samples * samples;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Takes the middle of each sub-pixel and moves the origin to the picture's centre. With
          // width 480 and scale 112, pixel 150 has its first sample at (150 + 0.125 - 240) / 112,
          // about -0.80.
          const x = (px + (sx + 0.5) / samples - width / 2) / scale;
          const y = (py + (sy + 0.5) / samples - height / 2) / scale;
          let colour = null;
          // There is no early exit: the last layer that holds the point wins, which makes the
          // list's order the painting order.
          for (const layer of layers) if (layer.shape(x, y)) colour = layer.color;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const o = (py * width + px) * 4;
      // The colour is averaged over the covered samples alone and the coverage goes into alpha, so
      // edges do not darken towards the transparent ground. With 4 of 16 samples in ink, the pixel
      // keeps the full ink colour and gets alpha 64. The test for a > 0 also avoids dividing by
      // zero.
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
      rgba[o + 3] = Math.round((a / n) * 255);
    }
  }
  return rgba;
}

function drawLogo() {
  // At 112 pixels per unit the seal's radius is 112 in a half-height of 120, which leaves 8 pixels
  // above and below. Changing the size means changing the scale with it.
  const width = 480;
  const height = 240;
  // the seal fills the height but for a small margin; the waves reach out to the sides
  return encodePng(width, height, render(width, height, 112, logoLayers()));
}

function drawSpace() {
  // Sixteen RGBA pixels of zero bytes, so alpha is 0 throughout.
  return encodePng(4, 4, Buffer.alloc(4 * 4 * 4));
}

// ---- guide pages: art on a transparent ground (the screen's colour shows through), the lower part left
// free for the button and the page bars ----

const FONT = "'Noto Sans CJK SC', 'Noto Serif CJK SC', 'PingFang SC', 'Source Han Sans SC', sans-serif";

function guidePage({ title, subtitle, art, glow }) {
  // The art is placed in this 750 × 1200 space and refers to the gradients glow, wood and bronze
  // by id, so renaming one here breaks the drawings that use it. Title, subtitle and art are
  // inserted as they are and must already be valid SVG text.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1200" width="750" height="1200">
  <defs>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="${glow}" stop-opacity="0.45"/>
      <stop offset="0.6" stop-color="${glow}" stop-opacity="0.12"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#C8894B"/>
      <stop offset="1" stop-color="#7A4A22"/>
    </linearGradient>
    <linearGradient id="bronze" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D9B35A"/>
      <stop offset="1" stop-color="#8A6424"/>
    </linearGradient>
  </defs>
  <text x="375" y="210" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="700" fill="#EDC431" letter-spacing="12">${title}</text>
  <text x="375" y="290" text-anchor="middle" font-family="${FONT}" font-size="32" fill="#FFFFFF" fill-opacity="0.7" letter-spacing="6">${subtitle}</text>
  <circle cx="375" cy="640" r="300" fill="url(#glow)"/>
${art}
</svg>
`;
}

/**
 * Drawn around its own origin, which the group moves to (375, 700). The fill url(#wood) resolves
 * only inside a page that defines that gradient. The mallet has a group of its own, turned by -32°
 * about (140, -200).
 */
const woodenFish = `  <g transform="translate(375 700)">
    <ellipse cx="0" cy="150" rx="230" ry="26" fill="#000000" fill-opacity="0.35"/>
    <path d="M -210 60 C -230 -90 -110 -170 10 -170 C 150 -170 230 -80 220 40 C 212 120 140 160 0 160 C -130 160 -200 130 -210 60 Z" fill="url(#wood)"/>
    <path d="M -150 40 C -80 80 80 80 170 30" stroke="#3B2712" stroke-width="18" stroke-linecap="round" fill="none"/>
    <circle cx="-120" cy="-40" r="16" fill="#3B2712"/>
    <path d="M -40 -120 C 20 -135 90 -120 130 -90" stroke="#F3D19B" stroke-opacity="0.5" stroke-width="10" stroke-linecap="round" fill="none"/>
    <g transform="rotate(-32 140 -200)">
      <rect x="120" y="-330" width="26" height="210" rx="13" fill="#A8703A"/>
      <ellipse cx="133" cy="-340" rx="44" ry="34" fill="#8A5A2B"/>
    </g>
    <path d="M 250 -170 q 30 -20 60 0" stroke="#EDC431" stroke-width="8" stroke-linecap="round" fill="none"/>
    <path d="M 240 -215 q 50 -34 100 0" stroke="#EDC431" stroke-opacity="0.6" stroke-width="8" stroke-linecap="round" fill="none"/>
  </g>`;

function beadsArt() {
  const beads = [];
  // Eighteen beads stand 20° apart on a radius of 200, so neighbouring centres are about 69.5
  // apart; with a bead diameter of 68 they nearly touch. A different count needs a different bead
  // radius.
  const count = 18;
  for (let i = 0; i < count; i++) {
    // Subtracting π/2 puts the first bead at the top, at (0, -200); as y points down, the
    // following ones run clockwise.
    const a = (i / count) * Math.PI * 2 - Math.PI / 2;
    const x = (Math.cos(a) * 200).toFixed(1);
    const y = (Math.sin(a) * 200).toFixed(1);
    beads.push(`    <circle cx="${x}" cy="${y}" r="34" fill="url(#wood)"/>`);
    // The highlight sits up and to the left of the bead's centre. toFixed returned strings, hence
    // the conversion back to numbers before the offset.
    beads.push(
      `    <circle cx="${(Number(x) - 10).toFixed(1)}" cy="${(Number(y) - 12).toFixed(1)}" r="9" fill="#FFFFFF" fill-opacity="0.35"/>`,
    );
  }
  // The cord comes first so that the beads cover it, and the gold bead and tassel are painted
  // last, below the ring.
  return `  <g transform="translate(375 620)">
    <circle cx="0" cy="0" r="200" stroke="#5A3A1C" stroke-width="6" fill="none"/>
${beads.join('\n')}
    <circle cx="0" cy="250" r="30" fill="#EDC431"/>
    <path d="M -24 270 L -40 380 L 40 380 L 24 270 Z" fill="#C0392B"/>
    <path d="M -30 380 L -30 400 M -10 380 L -10 410 M 10 380 L 10 410 M 30 380 L 30 400" stroke="#C0392B" stroke-width="6" stroke-linecap="round"/>
  </g>`;
}

/**
 * Painted from back to front: smoke, sticks, glowing tips, then the burner. The sticks end at y =
 * -30, behind the burner's edge that spans -40 to -4, so they seem to stand in it. FONT is read
 * when this constant is evaluated and has to be defined above it.
 */
const incense = `  <g transform="translate(375 720)">
    <path d="M -40 -190 C -62 -230 -18 -262 -40 -302 C -54 -328 -30 -348 -38 -376" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="8" stroke-linecap="round" fill="none"/>
    <path d="M 0 -210 C 22 -252 -22 -288 0 -330 C 12 -356 -8 -378 4 -400" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="8" stroke-linecap="round" fill="none"/>
    <path d="M 40 -190 C 62 -230 18 -262 44 -302 C 58 -328 36 -348 42 -372" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="8" stroke-linecap="round" fill="none"/>
    <rect x="-44" y="-180" width="8" height="150" fill="#B5651D"/>
    <rect x="-4" y="-200" width="8" height="170" fill="#B5651D"/>
    <rect x="36" y="-180" width="8" height="150" fill="#B5651D"/>
    <circle cx="-40" cy="-182" r="7" fill="#FF7043"/>
    <circle cx="0" cy="-202" r="7" fill="#FF7043"/>
    <circle cx="40" cy="-182" r="7" fill="#FF7043"/>
    <ellipse cx="0" cy="230" rx="220" ry="24" fill="#000000" fill-opacity="0.35"/>
    <rect x="-200" y="-40" width="400" height="36" rx="18" fill="url(#bronze)"/>
    <path d="M -180 -10 C -180 130 -100 190 0 190 C 100 190 180 130 180 -10 Z" fill="url(#bronze)"/>
    <path d="M -120 170 L -140 230 M 120 170 L 140 230 M 0 190 L 0 232" stroke="#8A6424" stroke-width="18" stroke-linecap="round"/>
    <path d="M -240 -20 C -260 -70 -220 -100 -196 -70 M 240 -20 C 260 -70 220 -100 196 -70" stroke="#B8903E" stroke-width="16" stroke-linecap="round" fill="none"/>
    <circle cx="0" cy="80" r="44" stroke="#5C4215" stroke-width="6" fill="none"/>
    <text x="0" y="98" text-anchor="middle" font-family="${FONT}" font-size="48" font-weight="700" fill="#5C4215">福</text>
  </g>`;

/**
 * The app's config.json names these files in the same order, and the test compares them, so a
 * renamed or added page needs a change there too. The art is built while the module loads, so its
 * constants must come first.
 */
const GUIDES = [
  {
    file: 'guide_1.svg',
    title: '敲木鱼',
    subtitle: '一声一念 · 功德随身',
    art: woodenFish,
    glow: '#EDC431',
  },
  { file: 'guide_2.svg', title: '拨念珠', subtitle: '一珠一愿 · 心随珠转', art: beadsArt(), glow: '#F5A65B' },
  { file: 'guide_3.svg', title: '敬一炷香', subtitle: '香烟袅袅 · 祈愿安康', art: incense, glow: '#FF8A65' },
];

// ---- covers of the offline readings: a scene in the upper part, the lower part dark for the card's texts ----

function cover({ sky, glow, art }) {
  // sky holds the colours for the top, the 55% mark and the bottom. The shade rectangle follows
  // the art and darkens it from y = 760 to the lower edge (760 + 574 = 1334). The slice setting
  // lets a frame of another shape be filled by cropping rather than stretching.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1334" width="750" height="1334" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky[0]}"/>
      <stop offset="0.55" stop-color="${sky[1]}"/>
      <stop offset="1" stop-color="${sky[2]}"/>
    </linearGradient>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="${glow}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.55"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#sky)"/>
${art}
  <rect y="760" width="750" height="574" fill="url(#shade)"/>
</svg>
`;
}

function lotusPetals() {
  const petals = [];
  // The outer petals come first and the upright one last, so each inner pair overlaps the one
  // behind it. Every petal has its base at the origin, which makes the rotation fan them out from
  // one point.
  for (const [angle, scale, colour] of [
    [-60, 0.8, '#E8A0B4'],
    [60, 0.8, '#E8A0B4'],
    [-32, 0.95, '#F2B8C8'],
    [32, 0.95, '#F2B8C8'],
    [0, 1, '#F8D0DC'],
  ]) {
    petals.push(
      `    <path d="M 0 0 C -46 -60 -40 -140 0 -190 C 40 -140 46 -60 0 0 Z" fill="${colour}" transform="rotate(${angle}) scale(${scale})"/>`,
    );
  }
  return petals.join('\n');
}

/**
 * The water is translucent and lets the sky's gradient through. The flower's group moves the
 * petals' base to (250, 680), onto the leaf centred at (250, 690); move the two together.
 */
const lakeArt = `  <circle cx="540" cy="250" r="220" fill="url(#glow)"/>
  <circle cx="540" cy="250" r="70" fill="#F6F1D8"/>
  <rect y="640" width="750" height="694" fill="#0B1C33" fill-opacity="0.6"/>
  <path d="M 470 700 h 140 M 500 730 h 80 M 450 770 h 180" stroke="#F6F1D8" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
  <ellipse cx="250" cy="690" rx="170" ry="34" fill="#1F5A3E"/>
  <ellipse cx="560" cy="860" rx="120" ry="24" fill="#1B4D36"/>
  <g transform="translate(250 680)">
${lotusPetals()}
  </g>`;

function mountainsArt() {
  const rays = [];
  for (let i = 0; i < 12; i++) {
    // Twelve rays, 15° apart, run from -π (left) to -π/12, over the upper half because y points
    // down. Ray 0 ends at (-225, 560) and ray 6 at (375, -40), both beyond the picture's edge.
    const a = (i / 12) * Math.PI - Math.PI;
    const x = (375 + Math.cos(a) * 600).toFixed(1);
    const y = (560 + Math.sin(a) * 600).toFixed(1);
    rays.push(
      `    <path d="M 375 560 L ${x} ${y}" stroke="#FFE6A8" stroke-opacity="0.16" stroke-width="26"/>`,
    );
  }
  // Rays, glow and sun go first, so the ridges hide their lower parts. The ridges follow from far
  // to near, each lower and darker, and each is closed along the bottom edge at 1334.
  return `  <g>
${rays.join('\n')}
  </g>
  <circle cx="375" cy="560" r="260" fill="url(#glow)"/>
  <circle cx="375" cy="560" r="96" fill="#FFD27A"/>
  <path d="M 0 700 L 140 520 L 250 640 L 390 450 L 520 620 L 620 540 L 750 680 L 750 1334 L 0 1334 Z" fill="#5B3A5E"/>
  <path d="M 0 800 L 170 650 L 320 760 L 470 620 L 610 740 L 750 660 L 750 1334 L 0 1334 Z" fill="#3E2745"/>
  <path d="M 0 900 L 200 780 L 380 880 L 560 770 L 750 860 L 750 1334 L 0 1334 Z" fill="#2A1A30"/>`;
}

/**
 * The tower shares one dark fill, so its roofs and storeys merge into a silhouette; the lowest
 * storey ends at 530 + 120 = 650, where the ground begins.
 */
const templeArt = `  <circle cx="375" cy="420" r="260" fill="url(#glow)"/>
  <g fill="#1E1410">
    <path d="M 235 330 L 515 330 L 480 300 L 270 300 Z"/>
    <rect x="300" y="330" width="150" height="70"/>
    <path d="M 205 420 L 545 420 L 500 385 L 250 385 Z"/>
    <rect x="285" y="420" width="180" height="90"/>
    <path d="M 175 530 L 575 530 L 525 490 L 225 490 Z"/>
    <rect x="265" y="530" width="220" height="120"/>
    <rect x="370" y="250" width="10" height="50"/>
    <rect x="0" y="650" width="750" height="684"/>
  </g>
  <path d="M 750 120 C 640 160 560 150 470 210" stroke="#2A1A14" stroke-width="10" fill="none" stroke-linecap="round"/>
  <g fill="#F4B6C2">
    <circle cx="600" cy="140" r="12"/>
    <circle cx="540" cy="170" r="10"/>
    <circle cx="660" cy="128" r="9"/>
    <circle cx="500" cy="196" r="11"/>
    <circle cx="705" cy="118" r="10"/>
  </g>
  <g stroke="#EDC431" stroke-opacity="0.5" stroke-width="4" fill="none">
    <circle cx="375" cy="590" r="26"/>
  </g>`;

/**
 * One entry feeds both outputs: scene goes to the cover drawing, the other fields to the JSON. Ids
 * must differ, and the test accepts file names of lower-case letters and underscores.
 */
const READINGS = [
  {
    file: 'quiet_lake.svg',
    id: 1,
    title: '一念清净',
    second_title: '心静下来，月亮就落在水里',
    scene: { sky: ['#0E2140', '#16325A', '#0A1628'], glow: '#F6F1D8', art: lakeArt },
  },
  {
    file: 'dawn_mountains.svg',
    id: 2,
    title: '随喜功德',
    second_title: '见人行善，心生欢喜，也是修行',
    scene: { sky: ['#F2A65A', '#C8646E', '#3E2745'], glow: '#FFE6A8', art: mountainsArt() },
  },
  {
    file: 'evening_temple.svg',
    id: 3,
    title: '日日是好日',
    second_title: '不念过往，不惧将来，安住当下',
    scene: { sky: ['#E8885A', '#8A4A5C', '#2A1A1E'], glow: '#FFC98A', art: templeArt },
  },
];

/** The readings' data, as the backend would send it: covers as app asset paths, no date of their own. */
function readingsJson() {
  // Picks the fields by name, which keeps scene and its SVG out of the data. The cover path is the
  // one the app loads, whatever folder --out names.
  const list = READINGS.map((r) => ({
    id: r.id,
    title: r.title,
    second_title: r.second_title,
    cover: `assets/images/readings/${r.file}`,
    online_time: '',
  }));
  // The test compares this text with the committed recommend.json, so any change here or in the
  // readings calls for a new run of the script.
  return `${JSON.stringify(list, null, 2)}\n`;
}

function main() {
  const at = process.argv.indexOf('--out');
  // A relative --out is resolved from the working directory, whereas the default is found from the
  // script's own place and works from anywhere.
  const root =
    at >= 0 ? process.argv[at + 1] : join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
  const images = join(root, 'images');
  const splash = join(images, 'splash');
  // Creating splash recursively also creates images, which the two PNG writes below need.
  mkdirSync(splash, { recursive: true });
  writeFileSync(join(images, 'slogo.png'), drawLogo());
  writeFileSync(join(images, 'space.png'), drawSpace());
  for (const g of GUIDES) writeFileSync(join(splash, g.file), guidePage(g));
  const readings = join(images, 'readings');
  mkdirSync(readings, { recursive: true });
  for (const r of READINGS) writeFileSync(join(readings, r.file), cover(r.scene));
  mkdirSync(join(root, 'json'), { recursive: true });
  writeFileSync(join(root, 'json', 'recommend.json'), readingsJson());
  console.log(
    `wrote slogo.png, space.png, ${GUIDES.length} guide pages and ${READINGS.length} readings under ${root}`,
  );
}

// Runs whenever the module is loaded, so importing it would write the files too; the test starts
// it as a separate process with its own --out.
main();

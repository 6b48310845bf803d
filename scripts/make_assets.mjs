#!/usr/bin/env node
// Draws the app's own pictures: the instrument skins (wooden fish, bead, censer), the incense ash, the
// wooden fish backgrounds with their thumbnails, the home backdrop and the small pictures of the app
// (avatar placeholder, premium badge, empty and error states, share picture, music plate).
//
// Everything is drawn here from shapes and gradients by a small anti-aliased rasteriser and written as
// PNG with node:zlib; no packages. The output is the same on every run, so the files can be checked
// against this script.
//
//   node scripts/make_assets.mjs [--out DIR]     (default public/assets)

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';
import { generator } from './seeded_random.mjs';

// ---------------------------------------------------------------------------------------------------
// PNG

// ---------------------------------------------------------------------------------------------------
// Geometry

/** Affine matrices [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export const IDENTITY = Object.freeze([1, 0, 0, 1, 0, 0]);

/** m × n: n applies first. */
export function matMul(m, n) {
  // The first four entries are m applied to n's axes, the last two m applied to n's shift.
  // matMul(translate(10, 0), scale(2)) takes x = 3 to 16, doubled and then moved; the other order
  // gives 26.
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * Divides by the determinant of the 2 × 2 part and works the shift backwards. fillPath uses it to
 * take pixel centres back to drawing space. The map must keep some area: scale(0) has determinant
 * 0 and gives no finite inverse. For scale(2) the determinant is 4 and the x factor becomes 2 / 4
 * = 0.5.
 */
export function invert(m) {
  const det = m[0] * m[3] - m[1] * m[2];
  return [
    m[3] / det,
    -m[1] / det,
    -m[2] / det,
    m[0] / det,
    (m[2] * m[5] - m[3] * m[4]) / det,
    (m[1] * m[4] - m[0] * m[5]) / det,
  ];
}

export const translate = (x, y) => [1, 0, 0, 1, x, y];
/**
 * One argument scales both axes alike.
 */
export const scale = (sx, sy = sx) => [sx, 0, 0, sy, 0, 0];
/** A turn by `a` radians (clockwise on screen) about (cx, cy). */
export function rotate(a, cx = 0, cy = 0) {
  // The last two entries cancel the shift that a turn about the origin would give the centre, so
  // (cx, cy) maps to itself: c·cx − s·cy + cx − c·cx + s·cy = cx.
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
}

function apply(m, x, y) {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v);

/** Closed contours of points; curves are flattened when they are added. */
export class Path {
  /**
   * Lists of [x, y] points. The closing edge is implied, since coverage joins the last point of a
   * contour to its first.
   */
  contours = [];
  /**
   * The contour that lines and curves extend, or null when none is open. It is the same array that
   * sits in contours, so pushing a point here grows the path.
   */
  #cur = null;

  moveTo(x, y) {
    // An earlier contour left open stays in the path and is filled as if it were closed.
    this.#cur = [[x, y]];
    this.contours.push(this.#cur);
    return this;
  }

  lineTo(x, y) {
    // A line with no start point becomes a moveTo; a curve in the same place throws in #last,
    // because it needs a point to bend from.
    if (this.#cur === null) return this.moveTo(x, y);
    this.#cur.push([x, y]);
    return this;
  }

  cubicTo(x1, y1, x2, y2, x, y) {
    const [x0, y0] = this.#last();
    // The length of the control polygon is never less than the curve's own, so it serves as a
    // cheap estimate. One piece covers about 3 units: a length of 300 gives 100 pieces, held
    // between 6 and 160. The count follows drawing units and knows nothing of a later transform.
    const len = Math.hypot(x1 - x0, y1 - y0) + Math.hypot(x2 - x1, y2 - y1) + Math.hypot(x - x2, y - y2);
    const n = clamp(Math.ceil(len / 3), 6, 160);
    // Starts at 1 because the start point is already in the contour; at i = n the curve lands on
    // (x, y).
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.#cur.push([
        u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y,
      ]);
    }
    return this;
  }

  quadTo(x1, y1, x, y) {
    const [x0, y0] = this.#last();
    // A quadratic is the same curve as a cubic whose control points lie two thirds of the way from
    // each end to the quadratic's one. From (0, 0) by (3, 3) to (6, 0), they are (2, 2) and (4,
    // 2).
    return this.cubicTo(
      x0 + (2 / 3) * (x1 - x0),
      y0 + (2 / 3) * (y1 - y0),
      x + (2 / 3) * (x1 - x),
      y + (2 / 3) * (y1 - y),
      x,
      y,
    );
  }

  close() {
    // Adds no point; it ends the contour, so that a following lineTo starts a new one.
    this.#cur = null;
    return this;
  }

  /** An ellipse turned by `rot` radians; `reverse` runs it the other way round (for holes). */
  ellipse(cx, cy, rx, ry, rot = 0, reverse = false) {
    // The number of sides grows with the size: a circle of radius 122 gets 122 sides, and the
    // smallest ellipse still gets 20. The loop stops before n, whose point would repeat the first.
    const n = clamp(Math.ceil((rx + ry) * 0.5), 20, 240);
    const c = Math.cos(rot);
    const s = Math.sin(rot);
    const pts = [];
    for (let i = 0; i < n; i++) {
      // Negative angles walk the outline the other way. Inside a contour of the normal direction
      // its winding then cancels to 0, which leaves a hole under the non-zero rule.
      const t = ((reverse ? -i : i) / n) * Math.PI * 2;
      const x = Math.cos(t) * rx;
      const y = Math.sin(t) * ry;
      pts.push([cx + x * c - y * s, cy + x * s + y * c]);
    }
    this.contours.push(pts);
    this.#cur = null;
    return this;
  }

  circle(cx, cy, r, reverse = false) {
    return this.ellipse(cx, cy, r, r, 0, reverse);
  }

  rect(x, y, w, h) {
    return this.poly([
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ]);
  }

  roundRect(x, y, w, h, r) {
    // A radius larger than half the shorter side would make the corners overlap, so it is cut:
    // height 34 allows at most 17, which gives a pill.
    r = Math.min(r, w / 2, h / 2);
    // The usual factor for drawing a quarter circle as one cubic; the control points lie this far
    // along the tangents from the ends of the arc.
    const k = 0.5523 * r;
    return this.moveTo(x + r, y)
      .lineTo(x + w - r, y)
      .cubicTo(x + w - r + k, y, x + w, y + r - k, x + w, y + r)
      .lineTo(x + w, y + h - r)
      .cubicTo(x + w, y + h - r + k, x + w - r + k, y + h, x + w - r, y + h)
      .lineTo(x + r, y + h)
      .cubicTo(x + r - k, y + h, x, y + h - r + k, x, y + h - r)
      .lineTo(x, y + r)
      .cubicTo(x, y + r - k, x + r - k, y, x + r, y)
      .close();
  }

  poly(points) {
    // Copies each point, so later changes to the caller's arrays do not reach the path.
    this.contours.push(points.map(([x, y]) => [x, y]));
    this.#cur = null;
    return this;
  }

  add(other) {
    // The contour arrays are shared with `other`, not copied. Clearing #cur afterwards keeps later
    // lines from growing them.
    for (const c of other.contours) this.contours.push(c);
    this.#cur = null;
    return this;
  }

  transform(m) {
    // Leaves this path as it is and returns a new one with no open contour, so a drawing can reuse
    // one outline at several places.
    const p = new Path();
    p.contours = this.contours.map((c) => c.map(([x, y]) => apply(m, x, y)));
    return p;
  }

  #last() {
    if (this.#cur === null) throw new Error('curve without a start point');
    return this.#cur[this.#cur.length - 1];
  }
}

/**
 * The shoelace sum. With y running down, a positive result means clockwise on screen: (0, 0), (1,
 * 0), (1, 1), (0, 1) gives 2 / 2 = 1. stroke relies on the sign through positive().
 */
function signedArea(pts) {
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % pts.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

function positive(pts) {
  // toReversed returns a copy, so the points passed in keep their order.
  return signedArea(pts) < 0 ? pts.toReversed() : pts;
}

/**
 * A line of `width` along the points, with round joins and ends, as a fillable path (its pieces all
 * run the same way round, so that they unite under the non-zero rule).
 */
export function stroke(points, width, { closed = false } = {}) {
  // Builds one rectangle for each segment and one disc for each point. The pieces overlap, so the
  // result belongs with the default non-zero rule; under even-odd the overlaps would become holes.
  const out = new Path();
  const h = width / 2;
  const n = points.length;
  // A closed line has one more segment, from the last point back to the first, which is why the
  // next index wraps with % n.
  const segs = closed ? n : n - 1;
  for (let i = 0; i < segs; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % n];
    const len = Math.hypot(x1 - x0, y1 - y0);
    // Two equal points have no direction, and dividing by their distance of 0 would give NaN. The
    // disc at the point still covers the place.
    if (len === 0) continue;
    // The segment's normal, scaled to half the width. From (0, 0) to (10, 0) at width 4 it is (0,
    // 2), so the rectangle runs from y = 2 to y = −2.
    const nx = (-(y1 - y0) / len) * h;
    const ny = ((x1 - x0) / len) * h;
    out.contours.push(
      positive([
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ]),
    );
  }
  // Thin lines make do with 8-sided discs; at width 1.5 the formula asks for 2 sides and the lower
  // limit applies.
  const joinSteps = clamp(Math.ceil(h * 2), 8, 32);
  for (const [x, y] of points) {
    const pts = [];
    for (let k = 0; k < joinSteps; k++) {
      const t = (k / joinSteps) * Math.PI * 2;
      pts.push([x + Math.cos(t) * h, y + Math.sin(t) * h]);
    }
    out.contours.push(positive(pts));
  }
  return out;
}

/** The points of a flattened cubic curve, for strokes. */
export function cubicPoints(x0, y0, x1, y1, x2, y2, x3, y3, n = 32) {
  // Gives n + 1 points with both ends among them. The count is fixed and does not follow the
  // length, so long curves need a larger n.
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    pts.push([
      u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
      u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
    ]);
  }
  return pts;
}

/** Points of an elliptic arc from angle a0 to a1 (radians). */
export function arcPoints(cx, cy, rx, ry, a0, a1, n = 32) {
  // Both ends are included. Over a full turn the last point falls on the first up to rounding, and
  // a closed stroke then adds next to nothing.
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const t = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + Math.cos(t) * rx, cy + Math.sin(t) * ry]);
  }
  return pts;
}

// ---------------------------------------------------------------------------------------------------
// Paint

/** A colour: "#rrggbb" with an optional opacity, or [r, g, b] in 0…255. */
function rgb(color) {
  if (Array.isArray(color)) return color;
  // '#e8b77a' is read as one number and split by shifts into 232, 183 and 122.
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/** Mixes two "#rrggbb" colours: t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const p = rgb(a);
  const q = rgb(b);
  // Each channel is mixed and rounded alone: black and white at 0.5 give 127.5, rounded to 128,
  // hence '#808080'. The padding below keeps small values at two digits, since 10 would otherwise
  // print as 'a' and shift the rest.
  const c = p.map((v, i) => Math.round(v + (q[i] - v) * t));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A gradient is worked out once at this many even steps, after which a pixel costs one table read.
 * Entry i stands for t = i / 1023.
 */
const LUT_SIZE = 1024;

/** Premultiplied colours 0…1 along stops [[offset, colour, opacity = 1], …]. */
function gradientLut(stops) {
  const lut = new Float32Array(LUT_SIZE * 4);
  // Colours are parsed once here, and a stop without an opacity is taken as opaque.
  const s = stops.map(([t, c, a = 1]) => [t, rgb(c), a]);
  for (let i = 0; i < LUT_SIZE; i++) {
    const t = i / (LUT_SIZE - 1);
    let k = 0;
    // Finds the pair of stops around t by walking forward, so the stops must be given in rising
    // order.
    while (k < s.length - 1 && s[k + 1][0] < t) k++;
    const [t0, c0, a0] = s[k];
    const [t1, c1, a1] = s[Math.min(k + 1, s.length - 1)];
    // The clamp holds the first colour before the first stop: with stops at 0.2 and 1, t = 0.1
    // gives −0.125 and so 0. Stops at the same offset take the other branch, which avoids a
    // division by 0.
    const u = t1 > t0 ? clamp((t - t0) / (t1 - t0), 0, 1) : t <= t0 ? 0 : 1;
    const a = a0 + (a1 - a0) * u;
    // Colour and opacity are mixed apart and then multiplied. Halfway from black at 0 to white at
    // 1 the colour is 0.5 and the opacity 0.5, so 0.25 is stored.
    for (let ch = 0; ch < 3; ch++) lut[i * 4 + ch] = ((c0[ch] + (c1[ch] - c0[ch]) * u) / 255) * a;
    lut[i * 4 + 3] = a;
  }
  return lut;
}

/**
 * Paints are plain descriptions in drawing units; shader() turns one into a function when a path
 * is filled.
 */
export const solid = (color, opacity = 1) => ({ kind: 'solid', color, opacity });
/** A linear gradient from (x0, y0) to (x1, y1), clamped outside. */
export const linear = (x0, y0, x1, y1, stops) => ({ kind: 'linear', x0, y0, x1, y1, stops });
/** A radial gradient, elliptic with radii rx, ry turned by rot, clamped outside. */
export const radial = (cx, cy, rx, stops, { ry = rx, rot = 0 } = {}) => ({
  kind: 'radial',
  cx,
  cy,
  rx,
  ry,
  rot,
  stops,
});

/** A function (x, y, out) that writes the premultiplied colour at a point of the drawing's own space. */
function shader(paint) {
  if (paint.kind === 'solid') {
    const [r, g, b] = rgb(paint.color);
    const a = paint.opacity;
    // Multiplied by the opacity once, ahead of the pixel loop. The function then copies the values
    // into the caller's array, so nothing is allocated per pixel.
    const c = [(r / 255) * a, (g / 255) * a, (b / 255) * a, a];
    return (_x, _y, out) => {
      out[0] = c[0];
      out[1] = c[1];
      out[2] = c[2];
      out[3] = c[3];
    };
  }
  const lut = gradientLut(paint.stops);
  const pick = (t, out) => {
    // Takes the nearest table entry: t = 0.5 becomes 511.5, rounded to 512, and starts at float
    // 2048. Values beyond 0…1 hold the end colours.
    const i = Math.round(clamp(t, 0, 1) * (LUT_SIZE - 1)) * 4;
    out[0] = lut[i];
    out[1] = lut[i + 1];
    out[2] = lut[i + 2];
    out[3] = lut[i + 3];
  };
  if (paint.kind === 'linear') {
    const dx = paint.x1 - paint.x0;
    const dy = paint.y1 - paint.y0;
    // When both ends of the gradient coincide the squared length is 0; 1 in its place makes t = 0
    // everywhere.
    const len2 = dx * dx + dy * dy || 1;
    // Projects the point on the gradient's axis. From (0, 0) to (10, 0), the point (5, 99) gives
    // 50 / 100 = 0.5, so colour does not change across the axis.
    return (x, y, out) => pick(((x - paint.x0) * dx + (y - paint.y0) * dy) / len2, out);
  }
  // Turning by −rot brings a point into the ellipse's own axes. Dividing by the radii there puts
  // the edge at distance 1: with ry = 44 and no turn, a point 22 below the centre gives 0.5.
  const c = Math.cos(-paint.rot);
  const s = Math.sin(-paint.rot);
  return (x, y, out) => {
    const px = x - paint.cx;
    const py = y - paint.cy;
    const u = (px * c - py * s) / paint.rx;
    const v = (px * s + py * c) / paint.ry;
    pick(Math.sqrt(u * u + v * v), out);
  };
}

// ---------------------------------------------------------------------------------------------------
// Raster

const SUBSAMPLES = 6; // scanlines per pixel row; across, coverage is exact

/** Coverage of a fill (0…1 per pixel) over its bounding box, cut to the surface. */
function coverage(contours, W, H, rule) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  // Works as a scanline fill: the contours become edges, each sample line is cut into inside
  // spans, and the spans add up to a share per pixel. The contours must already be in pixel
  // coordinates.
  const edges = [];
  for (const c of contours) {
    for (let i = 0; i < c.length; i++) {
      const [xa, ya] = c[i];
      const [xb, yb] = c[(i + 1) % c.length];
      if (xa < minX) minX = xa;
      if (xa > maxX) maxX = xa;
      if (ya < minY) minY = ya;
      if (ya > maxY) maxY = ya;
      // A level edge crosses no sample line and its slope would divide by 0. It has still widened
      // the bounds above.
      if (ya === yb) continue;
      // Edges are stored from top to bottom, and the original direction is kept in dir for the
      // winding count.
      const down = yb > ya;
      const y0 = down ? ya : yb;
      const y1 = down ? yb : ya;
      const x0 = down ? xa : xb;
      edges.push({ y0, y1, x0, slope: (xb - xa) / (yb - ya), dir: down ? 1 : -1 });
    }
  }
  // Only the box is cut to the surface. Edges beyond it stay whole, because one left of the
  // picture still decides whether the pixels to its right are inside.
  const bx0 = clamp(Math.floor(minX), 0, W);
  const bx1 = clamp(Math.ceil(maxX), 0, W);
  const by0 = clamp(Math.floor(minY), 0, H);
  const by1 = clamp(Math.ceil(maxY), 0, H);
  const bw = bx1 - bx0;
  const bh = by1 - by0;
  const cov = new Float32Array(Math.max(0, bw * bh));
  // Also catches an empty path: its bounds are still infinite, so the clamps give bx0 = W and bx1
  // = 0 and the width is negative.
  if (bw <= 0 || bh <= 0) return { x0: bx0, y0: by0, w: 0, h: 0, cov };
  // Sorted by upper end, so that `next` can move forward once through the list while the sample
  // lines go down.
  edges.sort((a, b) => a.y0 - b.y0);
  // `direct` takes the partly covered pixels at the ends of a span. `diff` marks where full cover
  // begins and stops, so a wide span costs two writes. The extra slots take marks that fall on the
  // right border.
  const direct = new Float32Array(bw + 1);
  const diff = new Float32Array(bw + 2);
  const wgt = 1 / SUBSAMPLES;
  let active = [];
  let next = 0;
  const xs = [];
  // Adds one inside stretch of a sample line. From 1.25 to 4.5, pixel 1 gets 0.75 and pixel 4 gets
  // 0.5, while +1 at 2 and −1 at 4 fill pixels 2 and 3; each is weighted by 1 / 6.
  const span = (xa, xb) => {
    xa = clamp(xa - bx0, 0, bw);
    xb = clamp(xb - bx0, 0, bw);
    if (xb <= xa) return;
    const ia = Math.floor(xa);
    const ib = Math.floor(xb);
    // With both ends in one pixel the share is their distance: 2.2 to 2.7 gives 0.5.
    if (ia === ib) {
      direct[ia] += (xb - xa) * wgt;
      return;
    }
    direct[ia] += (ia + 1 - xa) * wgt;
    diff[ia + 1] += wgt;
    diff[ib] -= wgt;
    // A span that ends on the right border has ib = bw, and no pixel there to receive a share.
    if (ib < bw) direct[ib] += (xb - ib) * wgt;
  };
  for (let y = by0; y < by1; y++) {
    direct.fill(0);
    diff.fill(0);
    for (let s = 0; s < SUBSAMPLES; s++) {
      // Sample lines lie in the middle of each sixth of the row, at y + 1/12, y + 3/12 and so on,
      // away from whole coordinates.
      const sy = y + (s + 0.5) / SUBSAMPLES;
      while (next < edges.length && edges[next].y0 <= sy) active.push(edges[next++]);
      // An edge counts from its upper end up to but not including its lower end, so a corner
      // shared by two edges on the way down is crossed once, not twice.
      active = active.filter((e) => e.y1 > sy);
      xs.length = 0;
      for (const e of active) if (e.y0 <= sy) xs.push([e.x0 + (sy - e.y0) * e.slope, e.dir]);
      xs.sort((a, b) => a[0] - b[0]);
      let wind = 0;
      for (let i = 0; i < xs.length - 1; i++) {
        wind += xs[i][1];
        // Under non-zero a stretch is inside while the directions crossed so far do not cancel.
        // Under even-odd it is inside after an odd number of crossings, whatever their direction.
        const inside = rule === 'evenodd' ? (i + 1) % 2 === 1 : wind !== 0;
        if (inside) span(xs[i][0], xs[i + 1][0]);
      }
    }
    let run = 0;
    const row = (y - by0) * bw;
    for (let x = 0; x < bw; x++) {
      // The running sum turns the marks in diff back into full cover for each pixel; the partial
      // share is added on top and rounding above 1 is cut.
      run += diff[x];
      cov[row + x] = Math.min(1, run + direct[x]);
    }
  }
  return { x0: bx0, y0: by0, w: bw, h: bh, cov };
}

/** Widths of three boxes whose run approximates a Gaussian blur of `sigma`. */
function boxesForGauss(sigma) {
  // The width that three equal boxes would need to match the spread of the Gaussian. It is seldom
  // a whole number, so two neighbouring odd widths are combined.
  const ideal = Math.sqrt((12 * sigma * sigma) / 3 + 1);
  let wl = Math.floor(ideal);
  // Odd widths have a middle pixel, which keeps the blur from shifting the picture.
  if (wl % 2 === 0) wl--;
  const wu = wl + 2;
  // The number of boxes that take the smaller width. For sigma 2 the ideal is about 4.12, so the
  // widths are 3 and 5, m is 2 and the result is [3, 3, 5].
  const m = Math.round((12 * sigma * sigma - 3 * wl * wl - 12 * wl - 9) / (-4 * wl - 4));
  return [0, 1, 2].map((i) => (i < m ? wl : wu));
}

/**
 * Averages along rows or columns with a running sum, so the cost does not depend on r. src and dst
 * must be different arrays, because values already passed are read again when they leave the
 * window.
 */
function boxPass(src, dst, w, h, r, horizontal) {
  const n = horizontal ? w : h;
  const lines = horizontal ? h : w;
  // Distance in floats to the next pixel of a line: 4 along a row, a whole row's length down a
  // column.
  const step = horizontal ? 4 : w * 4;
  // Divides by the full width at the borders too, so whatever lies outside counts as transparent
  // and paint near an edge fades.
  const norm = 1 / (2 * r + 1);
  for (let l = 0; l < lines; l++) {
    const base = horizontal ? l * w * 4 : l * 4;
    for (let ch = 0; ch < 4; ch++) {
      let acc = 0;
      // The window of the first pixel, cut at the start of the line; it covers pixels 0 to r.
      for (let k = 0; k <= r && k < n; k++) acc += src[base + k * step + ch];
      for (let i = 0; i < n; i++) {
        dst[base + i * step + ch] = acc * norm;
        const out = i - r;
        const inn = i + r + 1;
        // Moves the window by one pixel: the left end drops out and the next one on the right
        // comes in, each if it exists.
        if (out >= 0) acc -= src[base + out * step + ch];
        if (inn < n) acc += src[base + inn * step + ch];
      }
    }
  }
}

/** A picture in premultiplied RGBA, 0…1, with a current transform from drawing space to pixels. */
export class Surface {
  constructor(width, height) {
    this.w = width;
    this.h = height;
    // Four floats per pixel, row by row, all 0 at first and so fully transparent.
    this.px = new Float32Array(width * height * 4);
    // The matrix is replaced, not edited in place, so the frozen IDENTITY can be shared between
    // surfaces.
    this.matrix = IDENTITY;
  }

  /** Draws the rest in a space mapped by m (after the current one). */
  withTransform(m, draw) {
    const saved = this.matrix;
    // The new map applies first and the current one after it, so nested calls work in the
    // innermost space.
    this.matrix = matMul(saved, m);
    try {
      draw();
    } finally {
      // Restored even when draw throws, so that a failed drawing cannot shift the ones after it.
      this.matrix = saved;
    }
  }

  /** The uniform scale of the current transform (for blur radii). */
  get scaleFactor() {
    const m = this.matrix;
    // The square root of how much areas grow: 2 for scale(2) and 1 for a pure turn. An uneven
    // scale gives the mean in between, so scale(4, 1) also gives 2.
    return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  }

  /**
   * Fills a path. mode: "over" (normal), "atop" (only where this surface already has paint),
   * "erase" (removes paint where the path is). blur: Gaussian sigma in drawing units.
   */
  fillPath(path, paint, { opacity = 1, blur = 0, mode = 'over', rule = 'nonzero' } = {}) {
    if (blur > 0) {
      // blurred in a layer around the path only, then laid over
      const sigma = blur * this.scaleFactor;
      // Three sigmas hold nearly all of a Gaussian. For sigma 9 the margin is 27 + 2 = 29 pixels;
      // less would cut the soft edge off visibly.
      const pad = Math.ceil(sigma * 3) + 2;
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (const c of path.contours) {
        for (const [x, y] of c) {
          const [X, Y] = apply(this.matrix, x, y);
          minX = Math.min(minX, X);
          minY = Math.min(minY, Y);
          maxX = Math.max(maxX, X);
          maxY = Math.max(maxY, Y);
        }
      }
      const x0 = clamp(Math.floor(minX) - pad, 0, this.w);
      const y0 = clamp(Math.floor(minY) - pad, 0, this.h);
      const x1 = clamp(Math.ceil(maxX) + pad, 0, this.w);
      const y1 = clamp(Math.ceil(maxY) + pad, 0, this.h);
      // Nothing of the path, margin included, touches the surface. An empty path ends here too,
      // because its bounds are still infinite.
      if (x1 <= x0 || y1 <= y0) return;
      const layer = new Surface(x1 - x0, y1 - y0);
      // The usual transform comes first, then the shift to the layer's corner. The path and its
      // gradient therefore keep their drawing coordinates.
      layer.matrix = matMul(translate(-x0, -y0), this.matrix);
      // Filled at full strength in normal mode and without blur, so it does not come back into
      // this branch. Opacity and mode apply once, when the finished layer is laid down.
      layer.fillPath(path, paint, { rule });
      layer.blur(sigma);
      this.draw(layer, { opacity, mode, dx: x0, dy: y0 });
      return;
    }
    const m = this.matrix;
    // The points are moved to pixels before the coverage is taken, which keeps edges sharp at any
    // scale.
    const contours = path.contours.map((c) => c.map(([x, y]) => apply(m, x, y)));
    const { x0, y0, w, h, cov } = coverage(contours, this.w, this.h, rule);
    const inv = invert(m);
    const shade = shader(paint);
    // One array serves all pixels: shade overwrites it and #blend reads it at once.
    const col = [0, 0, 0, 0];
    const px = this.px;
    for (let yy = 0; yy < h; yy++) {
      for (let xx = 0; xx < w; xx++) {
        const c = cov[yy * w + xx] * opacity;
        if (c <= 0) continue;
        // The centre of the pixel, where the paint is sampled after the inverse map has taken it
        // back to drawing space.
        const X = x0 + xx + 0.5;
        const Y = y0 + yy + 0.5;
        shade(inv[0] * X + inv[2] * Y + inv[4], inv[1] * X + inv[3] * Y + inv[5], col);
        this.#blend((y0 + yy) * this.w + x0 + xx, col, c, mode, px);
      }
    }
  }

  /**
   * Mixes one premultiplied colour into pixel i, with c as coverage times opacity. The caller must
   * pass an index inside the surface.
   */
  #blend(i, col, c, mode, px) {
    const k = i * 4;
    const sa = col[3] * c;
    if (mode === 'erase') {
      // Colour and opacity shrink by the same factor, so the pixel stays premultiplied. The
      // paint's own colour plays no part, only its opacity.
      for (let ch = 0; ch < 4; ch++) px[k + ch] *= 1 - sa;
      return;
    }
    const da = px[k + 3];
    // For "atop" the new paint is weakened by the opacity already there and that opacity stays.
    // White over a half-opaque pixel gives 0.5 in colour and 0.5 in opacity, which is still plain
    // white.
    const f = mode === 'atop' ? da : 1;
    for (let ch = 0; ch < 3; ch++) px[k + ch] = col[ch] * c * f + px[k + ch] * (1 - sa);
    // Normal painting adds up towards 1: half-opaque over half-opaque gives 0.5 + 0.5 × 0.5 =
    // 0.75.
    px[k + 3] = mode === 'atop' ? da : sa + da * (1 - sa);
  }

  /** Puts another surface over this one, its top left corner at (dx, dy). */
  draw(src, { opacity = 1, mode = 'over', dx = 0, dy = 0 } = {}) {
    // Copies pixel on pixel and does not look at either surface's matrix. dx and dy must be whole
    // numbers, since they go straight into the pixel index.
    const col = [0, 0, 0, 0];
    const s = src.px;
    for (let y = 0; y < src.h; y++) {
      const ty = y + dy;
      // Parts that hang over an edge are left out; without the check on columns they would wrap
      // into a neighbouring row.
      if (ty < 0 || ty >= this.h) continue;
      for (let x = 0; x < src.w; x++) {
        const tx = x + dx;
        if (tx < 0 || tx >= this.w) continue;
        const k = (y * src.w + x) * 4;
        if (s[k + 3] <= 0) continue;
        col[0] = s[k];
        col[1] = s[k + 1];
        col[2] = s[k + 2];
        col[3] = s[k + 3];
        this.#blend(ty * this.w + tx, col, opacity, mode, this.px);
      }
    }
  }

  blur(sigma) {
    // Below this sigma all three boxes would be one pixel wide and change nothing.
    if (sigma < 0.3) return;
    const tmp = new Float32Array(this.px.length);
    for (const box of boxesForGauss(sigma)) {
      const r = (box - 1) / 2;
      // Rows go to tmp and columns come back, so px holds the result again after each box.
      boxPass(this.px, tmp, this.w, this.h, r, true);
      boxPass(tmp, this.px, this.w, this.h, r, false);
    }
  }

  /** Straight RGBA bytes; `dither` spreads rounding with an ordered pattern against banding. */
  toRgba({ dither = false } = {}) {
    const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const k = (y * this.w + x) * 4;
        const a = clamp(this.px[k + 3], 0, 1);
        // The pattern repeats every 4 × 4 pixels and shifts a value by less than half a step, from
        // about −0.47 to +0.47. A slow gradient then changes in scattered pixels, not along one
        // line.
        const d = dither ? (BAYER[(y & 3) * 4 + (x & 3)] + 0.5) / 16 - 0.5 : 0;
        const a8 = Math.round(a * 255);
        out[k + 3] = a8;
        // The bytes from alloc are already 0, and stopping here also avoids dividing by an opacity
        // of 0.
        if (a8 === 0) continue;
        for (let ch = 0; ch < 3; ch++) {
          // Undoes the premultiplication, since PNG wants straight colour: 0.25 at opacity 0.5
          // becomes 127.5 and is stored as 128. The clamp catches values that rounding or dither
          // push out of range.
          out[k + ch] = clamp(Math.round((this.px[k + ch] / a) * 255 + d), 0, 255);
        }
      }
    }
    return out;
  }

  /**
   * The options go to toRgba. outputs() passes none, so its pictures are written without dither.
   */
  toPng(options) {
    return encodePng(this.w, this.h, this.toRgba(options), { adaptive: true });
  }
}

// ---------------------------------------------------------------------------------------------------
// Wooden fish skins (600 × 480; the page draws them as wide as the drawing area)

const FISH_W = 600;
const FISH_H = 480;

/**
 * Each key becomes a file name in outputs(). light, base and dark shade the rounded body, groove
 * and trim colour the carving, and gloss sets the opacity of the highlights. grain above 0 adds
 * wood lines, which only classic has.
 */
export const FISH_SKINS = {
  classic: {
    light: '#e8b77a',
    base: '#b46d31',
    dark: '#6a3412',
    slot: '#1f0d03',
    groove: '#5b2a0c',
    trim: '#f3c98f',
    grain: 0.2,
    gloss: 0.35,
  },
  lacquer: {
    light: '#7a342a',
    base: '#33120d',
    dark: '#0c0403',
    slot: '#050101',
    groove: '#c9a045',
    trim: '#e5c065',
    grain: 0,
    gloss: 0.55,
  },
  golden: {
    light: '#fff3b8',
    base: '#ddaa34',
    dark: '#82520c',
    slot: '#3a2203',
    groove: '#93600f',
    trim: '#fff6cf',
    grain: 0,
    gloss: 0.6,
  },
  jade: {
    light: '#d3f5df',
    base: '#4c9f73',
    dark: '#1b4a32',
    slot: '#0c2418',
    groove: '#2b6b49',
    trim: '#e6fff0',
    grain: 0,
    gloss: 0.55,
  },
  cinnabar: {
    light: '#ff9a72',
    base: '#c23a1d',
    dark: '#5a1006',
    slot: '#220502',
    groove: '#e8b54a',
    trim: '#f7d27a',
    grain: 0,
    gloss: 0.45,
  },
  azure: {
    light: '#dcefff',
    base: '#4b8ed6',
    dark: '#163a6e',
    slot: '#07162b',
    groove: '#9fd0ff',
    trim: '#eef8ff',
    grain: 0,
    gloss: 0.6,
  },
};

/**
 * The closed outline, symmetrical about x = 300 and reaching from 35 to 565 across and from 70 to
 * 440 down. It is used for the base colour and again for the shading laid over it.
 */
function fishBody() {
  return new Path()
    .moveTo(300, 70)
    .cubicTo(445, 70, 565, 160, 565, 285)
    .cubicTo(565, 385, 460, 440, 300, 440)
    .cubicTo(140, 440, 35, 385, 35, 285)
    .cubicTo(35, 160, 155, 70, 300, 70)
    .close();
}

/**
 * A crescent between two curves, with a round hole at each end. All three contours run clockwise,
 * so their overlaps fill solid under the non-zero rule and do not cancel.
 */
function fishSlot() {
  return new Path()
    .moveTo(110, 296)
    .cubicTo(210, 338, 390, 338, 490, 296)
    .cubicTo(400, 372, 200, 372, 110, 296)
    .close()
    .circle(110, 296, 21)
    .circle(490, 296, 21);
}

/**
 * Paints the shadow and the pearl straight on s, then the body on a layer of its own that is laid
 * over them. That order hides the lower part of the pearl: it reaches down to y = 96 while the
 * body starts at 70. Coordinates are those of the 600 × 480 picture; a caller who wants another
 * size sets a transform first.
 */
export function drawWoodenFish(s, p) {
  // contact shadow
  s.fillPath(new Path().ellipse(300, 446, 225, 20), solid('#000000', 0.5), { blur: 9 });
  // the handle on top, half hidden behind the body
  // the pearl on top, half sunk into the body
  s.fillPath(new Path().ellipse(300, 70, 50, 30), solid('#000000', 0.35), { blur: 3 });
  s.fillPath(
    new Path().ellipse(300, 66, 44, 30),
    radial(286, 54, 52, [
      [0, p.light],
      [0.55, p.base],
      [1, p.dark],
    ]),
  );
  s.fillPath(new Path().ellipse(288, 53, 14, 6, -0.3), solid('#ffffff', p.gloss * 0.8), { blur: 1.5 });

  // "atop" keeps paint inside whatever is already drawn. On a separate layer that is the body
  // alone; directly on s the carving could also mark the shadow and the pearl.
  const body = new Surface(s.w, s.h);
  // Takes over the transform, so the same coordinates hold when the fish is drawn smaller, as in
  // drawShare.
  body.matrix = s.matrix;
  const outline = fishBody();
  body.fillPath(
    outline,
    radial(230, 165, 400, [
      [0, p.light],
      [0.42, p.base],
      [0.82, p.dark],
      [1, mix(p.dark, '#000000', 0.3)],
    ]),
  );
  if (p.grain > 0) {
    for (let k = 0; k < 11; k++) {
      const pts = [];
      for (let x = 20; x <= 580; x += 10) {
        // A parabola that is 0 in the middle and grows to the sides: at x = 20 it is about 34.8.
        // The first five lines follow it downwards at their ends, the others bend up by 0.4 of it.
        const bow = ((x - 300) / 300) ** 2 * 40;
        pts.push([x, 100 + k * 32 + bow * (k < 5 ? 1 : -0.4) + 6 * Math.sin(x / 47 + k * 1.7)]);
      }
      // Every third line is thicker, and "atop" cuts the ends that run past the outline.
      body.fillPath(stroke(pts, k % 3 === 0 ? 3 : 1.8), solid(p.groove, p.grain), { mode: 'atop' });
    }
  }
  // the rim darkens, so the body reads round
  body.fillPath(
    outline,
    radial(
      300,
      262,
      300,
      [
        [0, '#000000', 0],
        [0.72, '#000000', 0],
        [1, '#000000', 0.45],
      ],
      { ry: 205 },
    ),
    { mode: 'atop' },
  );
  // two carved grooves over the brow and the eyes at the ends of the mouth
  for (const [dy, w] of [
    [0, 5],
    [16, 3],
  ]) {
    body.fillPath(
      stroke(cubicPoints(150, 190 + dy, 210, 130 + dy, 390, 130 + dy, 450, 190 + dy), w),
      solid(p.groove, 0.85),
      {
        mode: 'atop',
      },
    );
    // The same curve 2 units lower in the trim colour, which reads as light on the groove's lower
    // edge.
    body.fillPath(
      stroke(cubicPoints(150, 192 + dy, 210, 132 + dy, 390, 132 + dy, 450, 192 + dy), 1.5),
      solid(p.trim, 0.35),
      { mode: 'atop' },
    );
  }
  // a carved lotus on the brow
  const petals = new Path();
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2;
    // Each petal sits 17 units out and is turned by its own angle, so that its long radius points
    // away from the centre.
    petals.ellipse(300 + Math.cos(a) * 17, 228 + Math.sin(a) * 17, 16, 7, a);
  }
  // All eight petals are one path. Filled one by one, the overlaps would get the 0.75 opacity
  // twice and show darker.
  body.fillPath(petals, solid(p.groove, 0.75), { mode: 'atop' });
  body.fillPath(new Path().circle(300, 228, 11), solid(p.groove, 0.9), { mode: 'atop' });
  body.fillPath(
    new Path().circle(300, 228, 7),
    radial(298, 226, 8, [
      [0, p.trim],
      [1, p.base],
    ]),
    {
      mode: 'atop',
    },
  );
  // the mouth: a deep slot ending in two round holes
  body.fillPath(fishSlot().transform(translate(0, 3)), solid(p.trim, 0.5), { mode: 'atop', blur: 1.5 });
  // Covers the trim-coloured copy drawn 3 units lower, of which a thin lit edge stays visible
  // under the slot.
  body.fillPath(
    fishSlot(),
    linear(0, 290, 0, 372, [
      [0, p.slot],
      [0.6, mix(p.slot, p.dark, 0.4)],
      [1, p.slot],
    ]),
    {
      mode: 'atop',
    },
  );
  body.fillPath(new Path().ellipse(300, 334, 150, 6), solid('#000000', 0.6), { mode: 'atop', blur: 4 });
  // light on the lower lip
  body.fillPath(stroke(cubicPoints(130, 314, 210, 374, 390, 374, 470, 314), 4), solid(p.trim, 0.45), {
    mode: 'atop',
    blur: 1.5,
  });
  // gloss
  body.fillPath(
    new Path().ellipse(212, 150, 100, 44, -0.38),
    radial(
      212,
      150,
      100,
      [
        [0, '#ffffff', p.gloss],
        [1, '#ffffff', 0],
      ],
      { ry: 44, rot: -0.38 },
    ),
    { mode: 'atop', blur: 4 },
  );
  // A smaller, stronger spot inside the wide highlight; both follow the skin's gloss.
  body.fillPath(new Path().ellipse(190, 138, 26, 10, -0.4), solid('#ffffff', p.gloss * 0.9), {
    mode: 'atop',
    blur: 2,
  });
  // reflected light along the lower right
  body.fillPath(
    outline,
    radial(
      380,
      470,
      260,
      [
        [0, p.trim, 0.3],
        [1, p.trim, 0],
      ],
      { ry: 90 },
    ),
    { mode: 'atop' },
  );
  // The layer is as large as s and already in its pixels, so it goes down at (0, 0) and the
  // transform is not applied a second time.
  s.draw(body);
}

// ---------------------------------------------------------------------------------------------------
// Bead skins (256 × 256: one bead, as wide as the picture)

const BEAD = 256;

/**
 * texture picks a branch in drawBead: 'grain' and 'dots' have their own, and any other value gets
 * the amber glow.
 */
export const BEAD_SKINS = {
  rosewood: { light: '#a85a40', base: '#5e2217', dark: '#240905', texture: 'grain', gloss: 0.45 },
  bodhi: { light: '#fffaf0', base: '#ead8b4', dark: '#9c7e52', texture: 'dots', gloss: 0.35 },
  amber: { light: '#ffe08a', base: '#e28a1c', dark: '#7a3404', texture: 'glow', gloss: 0.55 },
};

/**
 * Builds the ball on its own layer in the order base colour, texture, dark rim, highlights, so the
 * rim shade and the gloss lie over the texture as on a polished bead.
 */
export function drawBead(s, p) {
  const c = BEAD / 2;
  // Leaves 128 − 122 = 6 pixels of margin around the ball.
  const r = 122;
  const ball = new Surface(s.w, s.h);
  ball.matrix = s.matrix;
  const outline = new Path().circle(c, c, r);
  // The gradient's centre lies up and to the left at (90, 86), which places the lamp there. Its
  // radius of 176.9 reaches past the ball, so the dark end shows at the lower right.
  ball.fillPath(
    outline,
    radial(c - 38, c - 42, r * 1.45, [
      [0, p.light],
      [0.45, p.base],
      [1, p.dark],
    ]),
  );
  if (p.texture === 'grain') {
    for (let k = -6; k <= 6; k++) {
      const pts = [];
      for (let y = 0; y <= BEAD; y += 6) {
        const t = (y - c) / r;
        // Lines stand 19 apart and bulge outwards by up to 10 at mid-height, as rings on a sphere
        // would. Math.sign(0) is 0, so the middle line has no bulge, just the small wave.
        pts.push([c + k * 19 + Math.sign(k) * (1 - t * t) * 10 + 3 * Math.sin(y / 23 + k), y]);
      }
      ball.fillPath(stroke(pts, k % 2 === 0 ? 2.4 : 1.4), solid('#1a0603', 0.28), { mode: 'atop' });
    }
  } else if (p.texture === 'dots') {
    // A fixed seed gives the same dots on every run. The order of the random() calls matters as
    // well: one more call changes all the dots after it.
    const random = generator(7);
    for (let i = 0; i < 140; i++) {
      const a = random() * Math.PI * 2;
      // The square root spreads the dots evenly over the disc; without it they would crowd in the
      // middle. The factor 0.96 keeps them off the rim.
      const d = Math.sqrt(random()) * 0.96;
      // How much a dot narrows as the surface turns away: 1 in the middle, about 0.28 at d = 0.96.
      // It shortens the radius that points to the rim.
      const fore = Math.sqrt(1 - d * d);
      const size = 1.8 + random() * 2.2;
      ball.fillPath(
        new Path().ellipse(c + Math.cos(a) * d * r, c + Math.sin(a) * d * r, size * fore + 0.4, size, a),
        solid('#6e4d24', 0.45 + random() * 0.3),
        { mode: 'atop' },
      );
    }
    // the "moon": the seed's eye
    ball.fillPath(
      new Path().circle(c + 6, c + 10, 18),
      radial(c + 6, c + 10, 18, [
        [0, '#5a3b17'],
        [1, '#8a6a3c'],
      ]),
      {
        mode: 'atop',
      },
    );
  } else {
    // light through the amber gathers on the side away from the lamp
    ball.fillPath(
      new Path().circle(c + 30, c + 36, 70),
      radial(c + 30, c + 36, 70, [
        [0, '#fff1b0', 0.7],
        [1, '#ffd36b', 0],
      ]),
      {
        mode: 'atop',
        blur: 6,
      },
    );
    const random = generator(11);
    for (let i = 0; i < 6; i++) {
      // Flecks lie within 75 units of the centre in each direction.
      const x = c + (random() - 0.5) * 150;
      const y = c + (random() - 0.5) * 150;
      ball.fillPath(new Path().circle(x, y, 1.5 + random() * 3), solid('#7a3a06', 0.25), {
        mode: 'atop',
        blur: 1.5,
      });
    }
  }
  // Clear up to 0.78 of the radius, about 95 units, then darker to the rim, which makes the disc
  // look round.
  ball.fillPath(
    outline,
    radial(c, c, r, [
      [0, '#000000', 0],
      [0.78, '#000000', 0],
      [1, '#000000', 0.4],
    ]),
    {
      mode: 'atop',
    },
  );
  // The gradient has the same radii and turn as the ellipse, so it reaches 0 right at the edge and
  // no outline shows.
  ball.fillPath(
    new Path().ellipse(c - 40, c - 50, 42, 24, -0.6),
    radial(
      c - 40,
      c - 50,
      42,
      [
        [0, '#ffffff', p.gloss],
        [1, '#ffffff', 0],
      ],
      { ry: 24, rot: -0.6 },
    ),
    { mode: 'atop', blur: 3 },
  );
  ball.fillPath(new Path().ellipse(c - 46, c - 56, 12, 6, -0.6), solid('#ffffff', p.gloss), {
    mode: 'atop',
    blur: 1,
  });
  s.draw(ball);
}

// ---------------------------------------------------------------------------------------------------
// Censers (450 × 390) and the ash on the burning tip (24 × 64)

const CENSER_W = 450;
const CENSER_H = 390;

/**
 * `deep`: the picture row where the stick's foot rests on the ash (the page sinks the stick that far
 * below the picture's top).
 */
export const CENSERS = {
  bronze: {
    shape: 'tripod',
    light: '#e2bd74',
    base: '#8c6a33',
    dark: '#33240e',
    trim: '#f5d892',
    gloss: 0.4,
    deep: 88,
  },
  celadon: {
    shape: 'bowl',
    light: '#eef7ea',
    base: '#a3c6aa',
    dark: '#4a765e',
    trim: '#f7fcf5',
    gloss: 0.55,
    deep: 100,
  },
  zisha: {
    shape: 'tripod',
    light: '#b8765d',
    base: '#7a3f2d',
    dark: '#32150c',
    trim: '#d49c80',
    gloss: 0.15,
    deep: 88,
  },
};

/**
 * Draws the opening seen from above at a slant: the rim, the dark inside, the ash and its specks.
 * cy is the opening's middle; rx and ry are its radii inside the rim, which reaches 22 and 10
 * further.
 */
function ashBowl(s, p, cy, rx, ry) {
  s.fillPath(
    new Path().ellipse(225, cy, rx + 22, ry + 10),
    linear(0, cy - ry, 0, cy + ry + 10, [
      [0, p.dark],
      [0.35, p.light],
      [1, p.base],
    ]),
  );
  // A layer again, so that ash and specks are cut to the opening and cannot spill on the rim.
  const inner = new Surface(s.w, s.h);
  inner.matrix = s.matrix;
  inner.fillPath(new Path().ellipse(225, cy - 1, rx, ry), solid(mix(p.dark, '#000000', 0.35)));
  // The ash lies 7 units lower than the opening and is a little smaller, which leaves a dark inner
  // wall showing at the back.
  inner.fillPath(
    new Path().ellipse(225, cy + 6, rx - 6, ry - 4),
    radial(
      225,
      cy + 8,
      rx,
      [
        [0, '#e3ddd2'],
        [0.7, '#bdb5a9'],
        [1, '#8d857a'],
      ],
      { ry: ry },
    ),
    {
      mode: 'atop',
    },
  );
  const random = generator(5);
  for (let i = 0; i < 40; i++) {
    const a = random() * Math.PI * 2;
    // Keeps specks within 0.8 of the ash's radii, spread evenly by the square root.
    const d = Math.sqrt(random()) * 0.8;
    inner.fillPath(
      new Path().ellipse(
        225 + Math.cos(a) * d * rx,
        cy + 6 + Math.sin(a) * d * (ry - 6),
        2 + random() * 3,
        1 + random(),
      ),
      solid(random() < 0.5 ? '#f4f0ea' : '#8a8276', 0.5),
      { mode: 'atop' },
    );
  }
  s.draw(inner);
}

/**
 * Works from back to front: ground shadow, side legs and ears, body, front leg or foot, and last
 * the ash bowl, whose rim hides the body's flat upper edge. `deep` is not used in the drawing, so
 * it has to be kept in step with the bowl's height by hand.
 */
export function drawCenser(s, p) {
  const tripod = p.shape === 'tripod';
  const foot = tripod ? 380 : 352;
  s.fillPath(new Path().ellipse(225, foot, tripod ? 165 : 120, 12), solid('#000000', 0.45), { blur: 8 });
  // A sideways gradient between two given limits, so each part carries its own shine a quarter of
  // the way across: at x = 123.5 for metal(22, 428).
  const metal = (x0, x1) =>
    linear(x0, 0, x1, 0, [
      [0, p.dark],
      [0.25, p.light],
      [0.5, p.base],
      [1, p.dark],
    ]);
  if (tripod) {
    // Draws one side and then its mirror image, where x becomes 450 − x: the leg's corner at 100
    // lands at 350.
    for (const m of [IDENTITY, [-1, 0, 0, 1, 450, 0]]) {
      // The legs and ears are given once, in left-hand coordinates. The ear's inner rectangle runs
      // the same way round as the outer one, so it becomes a hole through the even-odd rule.
      s.withTransform(m, () => {
        s.fillPath(
          new Path().poly([
            [100, 246],
            [152, 270],
            [122, 366],
            [96, 382],
            [78, 370],
          ]),
          metal(78, 152),
        );
        // the ears stand up on the rim
        s.fillPath(
          new Path().roundRect(46, 0, 62, 100, 20).add(new Path().roundRect(62, 16, 30, 54, 12)),
          metal(46, 108),
          { rule: 'evenodd' },
        );
      });
    }
  }
  const body = new Surface(s.w, s.h);
  body.matrix = s.matrix;
  const shape = tripod
    ? new Path()
        .moveTo(30, 80)
        .cubicTo(30, 215, 120, 302, 225, 302)
        .cubicTo(330, 302, 420, 215, 420, 80)
        .close()
    : new Path()
        .moveTo(22, 92)
        .cubicTo(26, 232, 120, 300, 225, 300)
        .cubicTo(330, 300, 424, 232, 428, 92)
        .close();
  body.fillPath(shape, metal(22, 428));
  body.fillPath(
    shape,
    linear(0, 120, 0, 305, [
      [0, '#000000', 0],
      [1, '#000000', 0.45],
    ]),
    { mode: 'atop' },
  );
  // a band of cloud scrolls under the rim
  const band = tripod ? 128 : 138;
  for (const dy of [0, 34]) {
    body.fillPath(
      stroke(
        cubicPoints(36, band + dy - 8, 120, band + dy + 26, 330, band + dy + 26, 414, band + dy - 8),
        3.5,
      ),
      solid(p.trim, 0.55),
      {
        mode: 'atop',
      },
    );
  }
  for (let k = 0; k < 9; k++) {
    // The middle of each ninth, so the row keeps half a gap at both ends: x runs from about 78 to
    // 372.
    const t = (k + 0.5) / 9;
    const x = 60 + t * 330;
    // The sine follows the sag of the band, lower in the middle than at the sides.
    const y = band + 17 + Math.sin(t * Math.PI) * 22 - 6;
    // Diamonds narrow towards the sides as the body curves away: full width in the middle, about
    // 0.42 at the ends.
    const fore = Math.sin(t * Math.PI) * 0.7 + 0.3;
    const diamond = (r) =>
      new Path().poly([
        [x, y - r],
        [x + r * fore, y],
        [x, y + r],
        [x - r * fore, y],
      ]);
    // The trim diamond comes first; the dark one of half its size leaves it as a frame.
    body.fillPath(diamond(9), solid(p.trim, 0.5), { mode: 'atop' });
    body.fillPath(diamond(4.5), solid(p.dark, 0.6), { mode: 'atop' });
  }
  body.fillPath(
    new Path().ellipse(130, 200, 28, 80, 0.15),
    radial(
      130,
      200,
      28,
      [
        [0, '#ffffff', p.gloss],
        [1, '#ffffff', 0],
      ],
      { ry: 80, rot: 0.15 },
    ),
    { mode: 'atop', blur: 6 },
  );
  s.draw(body);
  // Drawn after the body, because the third leg stands in front of it.
  if (tripod) {
    s.fillPath(
      new Path().poly([
        [200, 292],
        [250, 292],
        [242, 372],
        [225, 388],
        [208, 372],
      ]),
      metal(200, 250),
    );
  } else {
    s.fillPath(
      new Path()
        .moveTo(148, 286)
        .lineTo(302, 286)
        .lineTo(292, 346)
        .cubicTo(250, 356, 200, 356, 158, 346)
        .close(),
      metal(148, 302),
    );
    // A soft shade where the foot meets the bowl.
    s.fillPath(new Path().ellipse(225, 288, 78, 8), solid(p.dark, 0.5), { blur: 3 });
  }
  // The radii fit the body's mouth: the tripod's rim is 172 + 22 = 194 wide on each side, against
  // 195 for the body at y = 80.
  if (tripod) ashBowl(s, p, 80, 172, 32);
  else ashBowl(s, p, 92, 185, 36);
}

/** Grey ash over a glowing ember that fades into the stick below. */
export function drawAsh(s) {
  // Fills the picture's whole height; the lower end vanishes through the gradient and not through
  // the shape.
  const body = new Path()
    .moveTo(2, 10)
    .cubicTo(2, 2, 8, 0, 12, 0)
    .cubicTo(16, 0, 22, 2, 22, 10)
    .lineTo(23, 64)
    .lineTo(1, 64)
    .close();
  const ash = new Surface(s.w, s.h);
  ash.matrix = s.matrix;
  // Grey down to the middle, the ember from 0.7 to 0.8 of the height, about rows 45 to 51, then
  // opacity falling to 0 at the last row.
  ash.fillPath(
    body,
    linear(0, 0, 0, 64, [
      [0, '#d8d3cb'],
      [0.5, '#a8a198'],
      [0.62, '#6d5346'],
      [0.7, '#ff5a1f'],
      [0.8, '#ffb347'],
      [0.9, '#e0471a', 0.6],
      [1, '#e0471a', 0],
    ]),
  );
  // The side shading stops at row 40, above the ember, so the glow keeps its full brightness.
  ash.fillPath(
    new Path().rect(0, 0, 24, 40),
    linear(0, 0, 24, 0, [
      [0, '#000000', 0.3],
      [0.35, '#ffffff', 0.25],
      [1, '#000000', 0.35],
    ]),
    {
      mode: 'atop',
    },
  );
  const random = generator(3);
  // Specks have their centres between rows 4 and 38, on the grey part.
  for (let i = 0; i < 14; i++) {
    ash.fillPath(
      new Path().ellipse(3 + random() * 18, 4 + random() * 34, 1.5 + random() * 2, 0.8 + random()),
      solid(random() < 0.5 ? '#f5f2ee' : '#7d766d', 0.7),
      {
        mode: 'atop',
      },
    );
  }
  s.draw(ash);
}

// ---------------------------------------------------------------------------------------------------
// Wooden fish backgrounds (750 × 1334, the design size; shown covering the page, top aligned)

const BG_W = 750;
const BG_H = 1334;

/**
 * A new path on each call, in design coordinates, so it covers the picture whatever the current
 * transform is.
 */
const full = () => new Path().rect(0, 0, BG_W, BG_H);

/** A ridge line across the picture: a sum of waves, filled down to the bottom edge. */
function ridge(seed, base, amplitude, { step = 6, waves = 4, from = -20, to = BG_W + 20 } = {}) {
  // The same seed gives the same skyline. Frequency and phase are drawn in turn for each wave, so
  // changing their order or the number of waves changes the line.
  const random = generator(seed);
  // Each further wave is lower and tends to be quicker: for an amplitude of 150 the heights are
  // about 115, 65, 45 and 35.
  const parts = Array.from({ length: waves }, (_, i) => ({
    f: (0.004 + random() * 0.006) * (i + 1),
    ph: random() * Math.PI * 2,
    a: amplitude / (i + 1.3),
  }));
  // Starts below the picture and left of it, so the shape's sides and floor stay out of sight.
  const path = new Path().moveTo(from, BG_H + 10);
  for (let x = from; x <= to; x += step) {
    let y = base;
    // The absolute value pushes the line up from base and never below it, with round tops and
    // sharp valleys. The peak can pass the amplitude: the four waves for 150 add up to about 261.
    for (const w of parts) y -= Math.abs(Math.sin(x * w.f + w.ph)) * w.a;
    path.lineTo(x, y);
  }
  return path.lineTo(to, BG_H + 10).close();
}

function stars(s, seed, count, { top = 0, bottom = BG_H, bright = 1 } = {}) {
  const random = generator(seed);
  for (let i = 0; i < count; i++) {
    const x = random() * BG_W;
    const y = top + random() * (bottom - top);
    // The cube makes small stars common and large ones rare: 0.5 gives a radius of 0.875, and the
    // largest possible is 2.8.
    const r = 0.6 + random() ** 3 * 2.2;
    const a = (0.3 + random() * 0.7) * bright;
    s.fillPath(new Path().circle(x, y, r), solid(random() < 0.2 ? '#ffe9c4' : '#e8eeff', a));
    // Only the largest stars, about one in ten, get a glow five times their size.
    if (r > 2.2)
      s.fillPath(
        new Path().circle(x, y, r * 5),
        radial(x, y, r * 5, [
          [0, '#ffffff', a * 0.35],
          [1, '#ffffff', 0],
        ]),
      );
  }
}

function petal(cx, cy, length, width, angle) {
  // a pointed petal from its foot (cx, cy) towards angle
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // Maps petal coordinates to the picture: u runs from foot to tip, v across. Both sides can then
  // be written once with ±width for any angle.
  const at = (u, v) => [cx + u * c - v * s, cy + u * s + v * c];
  const [tx, ty] = at(length, 0);
  const p = new Path().moveTo(cx, cy);
  // width is how far the control points stand off, not the petal's edge; each side bulges to about
  // 0.64 of it.
  const a1 = at(length * 0.35, width);
  const a2 = at(length * 0.8, width * 0.7);
  const b1 = at(length * 0.8, -width * 0.7);
  const b2 = at(length * 0.35, -width);
  return p.cubicTo(a1[0], a1[1], a2[0], a2[1], tx, ty).cubicTo(b1[0], b1[1], b2[0], b2[1], cx, cy).close();
}

function lotusFlower(s, cx, cy, size, { open = 1, colors = ['#ffd6e4', '#e06b93'], opacity = 1 } = {}) {
  // Back to front: the widest fan first, the short inner petals last and so on top. `open` scales
  // the fans, and a smaller value gives a flower that is more closed.
  const layers = [
    { n: 7, len: 1.0, wid: 0.28, spread: 1.5 * open },
    { n: 5, len: 0.9, wid: 0.3, spread: 1.0 * open },
    { n: 3, len: 0.8, wid: 0.3, spread: 0.45 * open },
  ];
  for (const { n, len, wid, spread } of layers) {
    for (let k = 0; k < n; k++) {
      // Spreads the petals evenly about straight up, which is −π/2 with y running down. Three
      // petals at spread 0.45 point to −0.45, 0 and +0.45 from there. A single petal would divide
      // 0 by 0 and is sent straight up instead.
      const a = -Math.PI / 2 + (n === 1 ? 0 : (k / (n - 1) - 0.5) * 2 * spread);
      const path = petal(cx, cy, size * len, size * wid, a);
      const [tx, ty] = [cx + Math.cos(a) * size * len, cy + Math.sin(a) * size * len];
      s.fillPath(
        path,
        linear(cx, cy, tx, ty, [
          [0, colors[0]],
          [1, colors[1]],
        ]),
        { opacity },
      );
      // The petal's middle vein. The control points sit on the ends, which makes the curve a
      // straight line.
      s.fillPath(
        stroke(cubicPoints(cx, cy, cx, cy, tx, ty, tx, ty, 6), 1.2),
        solid(colors[1], 0.35 * opacity),
      );
    }
  }
}

/**
 * Each entry paints a whole picture from back to front on the 750 × 1334 space, starting with a
 * full sky. outputs() calls it for the large file and again through thumbnail(), so it must draw
 * through s and its transform and not assume the surface's size.
 */
export const BACKGROUNDS = {
  halo(s) {
    s.fillPath(
      full(),
      linear(0, 0, 0, BG_H, [
        [0, '#0b0d1c'],
        [0.45, '#1a1424'],
        [0.75, '#1d130c'],
        [1, '#0c0806'],
      ]),
    );
    const cx = 375;
    const cy = 720;
    s.fillPath(
      new Path().circle(cx, cy, 520),
      radial(cx, cy, 520, [
        [0, '#ffcf73', 0.42],
        [0.45, '#f29a3f', 0.16],
        [1, '#f29a3f', 0],
      ]),
    );
    const rays = new Path();
    for (let k = 0; k < 36; k++) {
      // Rays stand 10° apart and each is 5° wide, so light and gap are equal.
      const a = (k / 36) * Math.PI * 2;
      const d = (Math.PI / 36) * 0.5;
      rays.poly([
        [cx, cy],
        [cx + Math.cos(a - d) * 640, cy + Math.sin(a - d) * 640],
        [cx + Math.cos(a + d) * 640, cy + Math.sin(a + d) * 640],
      ]);
    }
    s.fillPath(
      rays,
      radial(cx, cy, 640, [
        [0, '#ffe2a0', 0.2],
        [0.35, '#ffe2a0', 0.1],
        [1, '#ffe2a0', 0],
      ]),
      { blur: 6 },
    );
    for (const [r, w, a] of [
      [262, 3, 0.35],
      [285, 1.5, 0.22],
      [340, 1, 0.14],
    ]) {
      s.fillPath(
        stroke(arcPoints(cx, cy, r, r, 0, Math.PI * 2, 180), w, { closed: true }),
        solid('#ffdf9a', a),
      );
    }
    s.fillPath(
      new Path().circle(cx, cy, 250),
      radial(cx, cy, 250, [
        [0, '#fff1c9', 0.3],
        [0.7, '#ffd27a', 0.12],
        [1, '#ffd27a', 0.02],
      ]),
    );
    // the lotus throne the fish rests on
    const throne = 918;
    s.fillPath(new Path().ellipse(cx, throne + 110, 300, 40), solid('#000000', 0.55), { blur: 14 });
    // One row of petals on a curve. t runs from −1 to 1 across the row, feet is the row's
    // half-width, spread the lean of the outer petals, and footY(t) the height of each foot. n
    // must be at least 2.
    const petals = (n, feet, spread, len, wid, footY, col) => {
      for (let k = 0; k < n; k++) {
        const t = (k / (n - 1) - 0.5) * 2;
        const x = cx + t * feet;
        const y = footY(t);
        const a = -Math.PI / 2 + t * spread;
        const tip = [x + Math.cos(a) * len, y + Math.sin(a) * len];
        s.fillPath(
          petal(x, y, len, wid, a),
          linear(x, y, tip[0], tip[1], [
            [0, col[0]],
            [1, col[1]],
          ]),
        );
        const mid = [x + Math.cos(a) * len * 0.8, y + Math.sin(a) * len * 0.8];
        s.fillPath(stroke([[x, y], mid], 1.5), solid('#ffe3d6', 0.3));
      }
    };
    // The back row goes first, so that the seat drawn next covers its feet. Here the middle foot
    // is 8 units higher than the outer ones.
    petals(9, 190, 0.75, 92, 30, (t) => throne + 6 - (1 - t * t) * 8, ['#7a3440', '#f2b4ac']);
    s.fillPath(
      new Path().ellipse(cx, throne + 14, 232, 28),
      linear(0, throne - 14, 0, throne + 42, [
        [0, '#f4c27c'],
        [1, '#7a4c22'],
      ]),
    );
    s.fillPath(
      new Path().ellipse(cx, throne + 8, 214, 18),
      radial(
        cx,
        throne + 4,
        214,
        [
          [0, '#ffe2a8'],
          [1, '#c48a46'],
        ],
        { ry: 18 },
      ),
    );
    // The front rows come after the seat and bend the other way, with outer feet raised by 30 and
    // 14. This closes the ring around the throne; the lighter row lies on top.
    petals(11, 250, 0.9, 100, 32, (t) => throne + 118 - Math.abs(t) * 30, ['#5e2430', '#c9787c']);
    petals(9, 205, 0.6, 88, 30, (t) => throne + 96 - Math.abs(t) * 14, ['#8e3c48', '#ffc9bc']);
    const random = generator(21);
    for (let i = 0; i < 46; i++) {
      const a = random() * Math.PI * 2;
      // Sparks keep 180 units from the centre, and the factor 1.2 below stretches the cloud
      // upright.
      const d = 180 + random() * 380;
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d * 1.2;
      const r = 1 + random() * 2.5;
      s.fillPath(
        new Path().circle(x, y, r * 4),
        radial(x, y, r * 4, [
          [0, '#ffe7b0', 0.55],
          [0.3, '#ffd27a', 0.25],
          [1, '#ffd27a', 0],
        ]),
      );
    }
    // Darkens the lower edge over everything painted so far, so it has to stay last.
    s.fillPath(
      full(),
      linear(0, 1050, 0, BG_H, [
        [0, '#000000', 0],
        [1, '#000000', 0.55],
      ]),
    );
  },

  mountains(s) {
    s.fillPath(
      full(),
      linear(0, 0, 0, 900, [
        [0, '#1f2b45'],
        [0.45, '#5a5f7e'],
        [0.78, '#c58f80'],
        [1, '#f1c59a'],
      ]),
    );
    s.fillPath(
      new Path().circle(520, 600, 300),
      radial(520, 600, 300, [
        [0, '#ffe6c0', 0.7],
        [0.3, '#ffc28a', 0.3],
        [1, '#ffc28a', 0],
      ]),
    );
    s.fillPath(
      new Path().circle(520, 600, 58),
      radial(520, 600, 58, [
        [0, '#fff8ec'],
        [0.8, '#ffe1b8'],
        [1, '#ffd3a0', 0.9],
      ]),
    );
    // Seed, base line, amplitude, upper and lower colour of each range, from the farthest to the
    // nearest. Nearer ranges sit lower and are darker, and each covers the foot of the one behind.
    const layers = [
      [3, 720, 150, '#8c8aa6', '#a49ab0'],
      [4, 800, 190, '#6c6f8e', '#847f98'],
      [5, 880, 170, '#4b5473', '#5a5f7c'],
      [6, 960, 150, '#2f3853', '#39405b'],
      [7, 1040, 120, '#1a2135', '#1e2439'],
    ];
    layers.forEach(([seed, base, amp, top, bottom], i) => {
      s.fillPath(
        ridge(seed, base, amp),
        linear(0, base - amp, 0, base + 200, [
          [0, top],
          [1, bottom],
        ]),
      );
      // A strip of mist on each range, drawn before the next one hides its lower part. It thins
      // from 0.16 at the back to 0.08 at the front.
      s.fillPath(new Path().ellipse(375, base + 30, 520, 46), solid('#f3e3dc', 0.16 - i * 0.02), {
        blur: 22,
      });
    });
    // The dark rises fast: at 0.3 of the way, near y = 1128, it is already at 0.75.
    s.fillPath(
      full(),
      linear(0, 1040, 0, BG_H, [
        [0, '#0e1320', 0],
        [0.3, '#0e1320', 0.75],
        [1, '#070a12', 1],
      ]),
    );
    // Birds: the middle of the body and the reach of a wing.
    for (const [x, y, w] of [
      [180, 420, 16],
      [215, 440, 11],
      [240, 405, 13],
    ]) {
      s.fillPath(
        stroke(
          [
            [x - w, y - w * 0.35],
            [x - w * 0.45, y - w * 0.5],
            [x, y],
            [x + w * 0.45, y - w * 0.5],
            [x + w, y - w * 0.35],
          ],
          2.2,
        ),
        solid('#2a2d40', 0.8),
      );
    }
  },

  pond(s) {
    s.fillPath(
      full(),
      linear(0, 0, 0, BG_H, [
        [0, '#040d16'],
        [0.5, '#0b2430'],
        [0.56, '#0e2c36'],
        [1, '#041015'],
      ]),
    );
    s.fillPath(
      new Path().circle(540, 300, 260),
      radial(540, 300, 260, [
        [0, '#d8f0ff', 0.35],
        [1, '#d8f0ff', 0],
      ]),
    );
    s.fillPath(
      new Path().circle(540, 300, 56),
      radial(528, 290, 60, [
        [0, '#fbfdf6'],
        [1, '#dfe9e2'],
      ]),
    );
    // Stars stop at 620, above the far bank.
    stars(s, 31, 70, { top: 0, bottom: 620, bright: 0.7 });
    // far bank
    s.fillPath(ridge(12, 740, 40, { waves: 3 }), solid('#061820'));
    // the moon in the water
    const random = generator(41);
    // The reflection is 26 flat strips below the moon's x of 540. Going down they shrink from
    // about 60 to 20 before the random factor and fade from 0.35 to 0.075, with up to 10 units of
    // sideways shake.
    for (let i = 0; i < 26; i++) {
      const y = 760 + i * 18 + random() * 6;
      const w = (60 - i * 1.6) * (0.6 + random() * 0.6);
      s.fillPath(
        new Path().ellipse(540 + (random() - 0.5) * 20, y, w, 2.2),
        solid('#e8f6ff', 0.35 - i * 0.011),
        {
          blur: 1,
        },
      );
    }
    // tilt flattens the circle as seen from the side, and shade is the share of black mixed in.
    // Every part uses both centre and tilt, so shadow, surface and veins stay together.
    const leaf = (x, y, r, tilt, shade) => {
      s.fillPath(new Path().ellipse(x, y + r * 0.08, r, r * tilt), solid('#000000', 0.35), { blur: 6 });
      s.fillPath(
        new Path().ellipse(x, y, r, r * tilt),
        radial(
          x - r * 0.2,
          y - r * tilt * 0.3,
          r * 1.2,
          [
            [0, mix('#3f7d4e', '#000000', shade)],
            [1, mix('#123a25', '#000000', shade)],
          ],
          { ry: r * tilt * 1.2 },
        ),
      );
      for (let k = 0; k < 9; k++) {
        const a = (k / 9) * Math.PI * 2;
        s.fillPath(
          stroke(
            [
              [x, y],
              [x + Math.cos(a) * r * 0.92, y + Math.sin(a) * r * tilt * 0.92],
            ],
            1.4,
          ),
          solid('#7fb98a', 0.25),
        );
      }
      s.fillPath(new Path().circle(x, y, 3), solid('#9fd0a8', 0.5));
    };
    // From far to near: leaves grow, move down and get lighter, and later ones may overlap earlier
    // ones. Two centres lie outside the picture, so those leaves are cut by its edge.
    for (const [x, y, r, shade] of [
      [90, 880, 70, 0.5],
      [660, 900, 80, 0.5],
      [250, 1010, 95, 0.35],
      [560, 1060, 110, 0.3],
      [-10, 1130, 140, 0.2],
      [760, 1180, 150, 0.2],
      [330, 1270, 170, 0.15],
    ]) {
      leaf(x, y, r, 0.32, shade);
    }
    const stem = (x0, y0, x1, y1) =>
      s.fillPath(
        stroke(cubicPoints(x0, y0, x0 + 10, (y0 + y1) / 2, x1 - 10, (y0 + y1) / 2, x1, y1, 24), 5),
        solid('#214d33'),
      );
    // The stem goes first, so the flower hides its upper end.
    stem(120, 880, 110, 690);
    lotusFlower(s, 110, 690, 84, { open: 0.8 });
    stem(640, 900, 655, 750);
    lotusFlower(s, 655, 750, 70, { open: 0.65, colors: ['#fff1f4', '#e58aa8'] });
    // The third stem carries a bud, a single petal pointing straight up.
    stem(70, 1130, 60, 980);
    s.fillPath(
      petal(60, 985, 60, 22, -Math.PI / 2),
      linear(60, 985, 60, 925, [
        [0, '#f5c0d0'],
        [1, '#d9577f'],
      ]),
    );
    s.fillPath(
      full(),
      linear(0, 1100, 0, BG_H, [
        [0, '#000000', 0],
        [1, '#000000', 0.5],
      ]),
    );
  },

  temple(s) {
    s.fillPath(
      full(),
      linear(0, 0, 0, 820, [
        [0, '#1d1432'],
        [0.4, '#4a2a4e'],
        [0.72, '#b2523a'],
        [1, '#f2a25a'],
      ]),
    );
    s.fillPath(
      new Path().circle(260, 790, 340),
      radial(260, 790, 340, [
        [0, '#ffd08a', 0.7],
        [0.35, '#ff9e57', 0.3],
        [1, '#ff9e57', 0],
      ]),
    );
    s.fillPath(
      new Path().circle(260, 790, 70),
      radial(260, 790, 70, [
        [0, '#fff4d6'],
        [1, '#ffc77e'],
      ]),
    );
    s.fillPath(ridge(17, 820, 90, { waves: 3 }), solid('#5a2f3e', 0.85));
    s.fillPath(ridge(18, 880, 60, { waves: 3 }), solid('#3a1f2e'));
    // One colour for all the buildings, so overlapping parts melt into one silhouette.
    const ink = '#1a0f18';
    // the pagoda on the right hill
    const tiers = 7;
    const px = 560;
    // The floor of the storey being drawn; it moves up the picture with each tier.
    let y = 860;
    s.fillPath(
      new Path()
        .moveTo(430, 900)
        .cubicTo(470, 840, 650, 830, 760, 860)
        .lineTo(760, 1000)
        .lineTo(430, 1000)
        .close(),
      solid(ink),
    );
    for (let k = 0; k < tiers; k++) {
      // Each tier is 7 narrower and 3 lower than the one below: from 70 and 44 down to 28 and 26.
      const w = 70 - k * 7;
      const h = 44 - k * 3;
      s.fillPath(new Path().rect(px - w * 0.6, y - h, w * 1.2, h), solid(ink));
      const e = w + 16;
      // The eaves reach 16 beyond w plus 10 at the tips, and the two curves sag between tip and
      // wall, which turns the corners up.
      s.fillPath(
        new Path()
          .moveTo(px - e - 10, y - h - 6)
          .quadTo(px - e * 0.6, y - h + 2, px - w * 0.5, y - h - 10)
          .lineTo(px + w * 0.5, y - h - 10)
          .quadTo(px + e * 0.6, y - h + 2, px + e + 10, y - h - 6)
          .lineTo(px + w * 0.4, y - h - 22)
          .lineTo(px - w * 0.4, y - h - 22)
          .close(),
        solid(ink),
      );
      // The next storey stands on this roof, whose upper edge is 22 above the wall: the first step
      // goes from 860 to 794.
      y -= h + 22;
    }
    // After the loop y is the top of the last roof, so the spire and its five shrinking rings
    // follow any change to the tiers.
    s.fillPath(new Path().rect(px - 3, y - 60, 6, 62), solid(ink));
    for (let k = 0; k < 5; k++) s.fillPath(new Path().ellipse(px, y - 10 - k * 10, 10 - k, 3), solid(ink));
    // the hall on the left
    s.fillPath(new Path().rect(40, 900, 260, 100), solid(ink));
    s.fillPath(
      new Path()
        .moveTo(-10, 905)
        .quadTo(60, 890, 90, 850)
        .lineTo(250, 850)
        .quadTo(280, 890, 350, 905)
        .lineTo(300, 880)
        .lineTo(60, 880)
        .close(),
      solid(ink),
    );
    s.fillPath(new Path().moveTo(80, 860).quadTo(170, 800, 260, 860).close(), solid(ink));
    // The lit windows come after the wall they shine through.
    for (const x of [100, 170, 240]) s.fillPath(new Path().rect(x - 14, 930, 28, 40), solid('#ffb865', 0.55));
    // The ground starts at 990 and covers the hall's last 10 rows, which leaves no gap below it.
    s.fillPath(
      new Path().rect(0, 990, BG_W, BG_H - 990),
      linear(0, 990, 0, BG_H, [
        [0, ink],
        [1, '#0b070b'],
      ]),
    );
    for (const [x, yb, w] of [
      [420, 520, 14],
      [455, 545, 10],
      [380, 560, 9],
      [500, 500, 8],
    ]) {
      s.fillPath(
        stroke(
          [
            [x - w, yb - w * 0.35],
            [x - w * 0.45, yb - w * 0.5],
            [x, yb],
            [x + w * 0.45, yb - w * 0.5],
            [x + w, yb - w * 0.35],
          ],
          2,
        ),
        solid('#2a1526', 0.85),
      );
    }
  },

  starry(s) {
    s.fillPath(
      full(),
      linear(0, 0, 0, BG_H, [
        [0, '#03050f'],
        [0.5, '#0c1430'],
        [1, '#140d26'],
      ]),
    );
    // the milky way, a slanting band of soft light
    s.withTransform(rotate(-0.6, 375, 560), () => {
      // Drawn level inside the turned space; the turn about the band's own centre gives it the
      // slant, rising to the right.
      s.fillPath(
        new Path().ellipse(375, 560, 700, 120),
        radial(
          375,
          560,
          700,
          [
            [0, '#9db4ff', 0.28],
            [0.6, '#7b7fd6', 0.12],
            [1, '#7b7fd6', 0],
          ],
          { ry: 120 },
        ),
        { blur: 30 },
      );
      s.fillPath(
        new Path().ellipse(375, 560, 520, 40),
        radial(
          375,
          560,
          520,
          [
            [0, '#f0e6ff', 0.25],
            [1, '#f0e6ff', 0],
          ],
          { ry: 40 },
        ),
        { blur: 16 },
      );
      // These stars are placed in the turned space as well, so their strip from 420 to 700 lies
      // along the band.
      stars(s, 51, 260, { top: 420, bottom: 700, bright: 0.8 });
    });
    // Back in the upright space, for the rest of the sky.
    stars(s, 52, 240, { top: 0, bottom: 1050 });
    s.fillPath(ridge(61, 1060, 120, { waves: 3 }), solid('#0a0b1a'));
    s.fillPath(ridge(62, 1120, 80, { waves: 3 }), solid('#05060e'));
    // A faint glow laid over both ridges, so the skyline looks hazy.
    s.fillPath(new Path().ellipse(375, 1040, 560, 60), solid('#6a6fc2', 0.12), { blur: 30 });
  },
};

/** A thumbnail (200 × 264) of a background: scaled to the width, cut around the picture's middle. */
export function thumbnail(draw) {
  const t = new Surface(200, 264);
  const k = 200 / BG_W;
  // Shrinks to the width and places design row 700 at row 132, the middle of the thumbnail; rows
  // 205 to 1195 are shown. The picture is drawn afresh at this size, and blurs shrink with it
  // through scaleFactor.
  t.withTransform(matMul(translate(0, 132 - 700 * k), scale(k)), () => draw(t));
  return t;
}

// ---------------------------------------------------------------------------------------------------
// Home backdrop (750 × 1334; the home screen lays it over its floor glow at 10 % opacity)

function cloud(s, x, y, k, opacity) {
  // an auspicious cloud: a row of curls over a soft base
  const curls = [
    [0, 0, 34],
    [46, -18, 40],
    [98, -4, 32],
    [136, 10, 24],
  ];
  // The base and the curls form one path, so the half-transparent white does not build up where
  // they overlap.
  const outline = new Path().roundRect(x - 30 * k, y + 10 * k, 200 * k, 34 * k, 17 * k);
  for (const [dx, dy, r] of curls) outline.circle(x + dx * k, y + dy * k, r * k);
  s.fillPath(outline, solid('#ffffff', opacity * 0.55));
  for (const [dx, dy, r] of curls) {
    const cx = x + dx * k;
    const cy = y + dy * k;
    const pts = [];
    for (let i = 0; i <= 40; i++) {
      const t = Math.PI * 0.9 + (i / 40) * Math.PI * 1.6;
      // The radius shrinks from 0.85 to 0.3 of the curl over 0.8 of a turn, which draws a spiral.
      const rr = r * k * (0.85 - (i / 40) * 0.55);
      pts.push([cx + Math.cos(t) * rr, cy + Math.sin(t) * rr]);
    }
    s.fillPath(stroke(pts, 3 * k), solid('#ffffff', opacity));
  }
}

export function drawHomeBackdrop(s) {
  const cx = 375;
  const cy = 470;
  // Count, length, width, start angle, and the opacity at foot and tip. The inner rings are turned
  // by half their own step, so their petals do not line up with an axis as the outer ring's do.
  for (const [n, len, wid, rot, a0, a1] of [
    [16, 320, 64, 0, 0.55, 0.12],
    [12, 230, 62, Math.PI / 12, 0.7, 0.2],
    [8, 145, 52, Math.PI / 8, 0.85, 0.3],
  ]) {
    for (let k = 0; k < n; k++) {
      const a = rot + (k / n) * Math.PI * 2;
      const tip = [cx + Math.cos(a) * len, cy + Math.sin(a) * len];
      // The first stop lies at 0.2, so the inner fifth of a petal keeps the full opacity a0.
      s.fillPath(
        petal(cx, cy, len, wid, a),
        linear(cx, cy, tip[0], tip[1], [
          [0.2, '#fff6e0', a0],
          [1, '#fff6e0', a1],
        ]),
      );
      s.fillPath(
        stroke(
          [
            [cx, cy],
            [cx + Math.cos(a) * len * 0.9, cy + Math.sin(a) * len * 0.9],
          ],
          2,
        ),
        solid('#ffffff', 0.5),
      );
    }
  }
  // The smallest ring frames the heart; the other two run outside the 320-unit petals.
  for (const [r, w, a] of [
    [60, 4, 0.9],
    [336, 2, 0.5],
    [352, 1.2, 0.35],
  ]) {
    s.fillPath(
      stroke(arcPoints(cx, cy, r, r, 0, Math.PI * 2, 200), w, { closed: true }),
      solid('#ffffff', a),
    );
  }
  s.fillPath(
    new Path().circle(cx, cy, 48),
    radial(cx, cy, 48, [
      [0, '#ffffff', 0.95],
      [1, '#ffe9b8', 0.7],
    ]),
  );
  cloud(s, 40, 120, 1, 0.7);
  cloud(s, 560, 70, 0.8, 0.6);
  cloud(s, 600, 880, 0.9, 0.5);
  cloud(s, 10, 940, 0.7, 0.45);
  s.fillPath(
    ridge(71, 1180, 150, { waves: 3 }),
    linear(0, 1030, 0, BG_H, [
      [0, '#ffffff', 0.5],
      [1, '#ffffff', 0.15],
    ]),
  );
  // Must stay ahead of the erasing fill below, which thins whatever is painted by then.
  s.fillPath(
    ridge(72, 1260, 110, { waves: 3 }),
    linear(0, 1150, 0, BG_H, [
      [0, '#ffffff', 0.8],
      [1, '#ffffff', 0.3],
    ]),
  );
  // fade out towards the lower edge: taller screens go on below the picture
  s.fillPath(
    new Path().rect(0, 1060, BG_W, BG_H - 1060 + 20),
    linear(0, 1060, 0, BG_H, [
      [0, '#000000', 0],
      [1, '#000000', 1],
    ]),
    { mode: 'erase' },
  );
}

// ---------------------------------------------------------------------------------------------------
// Small pictures of the app

/** Placeholder avatar, 240 × 240 (shown clipped round). */
export function drawAvatar(s) {
  s.fillPath(
    new Path().rect(0, 0, 240, 240),
    radial(90, 70, 260, [
      [0, '#5d5a55'],
      [1, '#2b2a28'],
    ]),
  );
  s.fillPath(
    new Path().circle(120, 98, 44),
    linear(0, 54, 0, 142, [
      [0, '#d9d2c4'],
      [1, '#a69d8c'],
    ]),
  );
  // The shoulders start at 156, which leaves a gap of 14 below the head, and are cut by the
  // picture's lower edge.
  s.fillPath(
    new Path()
      .moveTo(36, 240)
      .cubicTo(40, 180, 78, 156, 120, 156)
      .cubicTo(162, 156, 200, 180, 204, 240)
      .close(),
    linear(0, 156, 0, 240, [
      [0, '#d9d2c4'],
      [1, '#a69d8c'],
    ]),
  );
}

/** The corner badge of an extra skin, 36 × 36 at its own size. */
export function drawPremium(s) {
  // A triangle in the upper left corner with its tip rounded by 3. The gradient ends at (18, 18),
  // the middle of the slanted edge.
  s.fillPath(
    new Path().moveTo(3, 0).lineTo(36, 0).lineTo(0, 36).lineTo(0, 3).quadTo(0, 0, 3, 0).close(),
    linear(0, 0, 18, 18, [
      [0, '#ffe9a6'],
      [0.5, '#edc431'],
      [1, '#b8860b'],
    ]),
  );
  // a small crown
  s.fillPath(
    new Path().poly([
      [5, 15],
      [6, 7],
      [9.5, 10.5],
      [12, 5],
      [14.5, 10.5],
      [18, 7],
      [19, 15],
    ]),
    solid('#5a3a00'),
  );
  s.fillPath(new Path().rect(5, 15.5, 14, 2.2), solid('#5a3a00'));
}

/** The picture that failed to load, 72 × 72. */
export function drawEmptyError(s) {
  const frame = new Path().roundRect(10, 14, 52, 44, 6).add(new Path().roundRect(14, 18, 44, 36, 3));
  // Even-odd turns the inner rectangle into a hole, which leaves a frame 4 units thick.
  s.fillPath(frame, solid('#9e9e9e', 0.8), { rule: 'evenodd' });
  s.fillPath(
    new Path().poly([
      [14, 50],
      [28, 34],
      [36, 42],
      [33, 54],
      [14, 54],
    ]),
    solid('#9e9e9e', 0.55),
  );
  s.fillPath(
    new Path().poly([
      [40, 54],
      [43, 44],
      [48, 38],
      [58, 48],
      [58, 54],
    ]),
    solid('#9e9e9e', 0.55),
  );
  s.fillPath(new Path().circle(48, 28, 4.5), solid('#9e9e9e', 0.7));
  // the tear through the picture
  s.fillPath(
    stroke(
      [
        [38, 12],
        [34, 26],
        [40, 34],
        [35, 46],
        [38, 60],
      ],
      3.5,
    ),
    solid('#000000', 1),
    { mode: 'erase' },
  );
}

/** Nothing to show, 150 × 110: an open, empty box. */
export function drawEmptyNoInfo(s) {
  s.fillPath(new Path().ellipse(75, 96, 52, 7), solid('#9e9e9e', 0.25), { blur: 2 });
  // Both front sides are one shape with its fold at x = 75; the line drawn there later separates
  // them.
  s.fillPath(
    new Path().poly([
      [34, 50],
      [75, 62],
      [116, 50],
      [116, 86],
      [75, 98],
      [34, 86],
    ]),
    linear(0, 50, 0, 98, [
      [0, '#bdbdbd'],
      [1, '#8e8e8e'],
    ]),
  );
  // The dark opening shares its corners with the sides and the flaps, so moving one of them means
  // moving all.
  s.fillPath(
    new Path().poly([
      [34, 50],
      [75, 38],
      [116, 50],
      [75, 62],
    ]),
    solid('#616161', 0.8),
  );
  s.fillPath(
    new Path().poly([
      [34, 50],
      [18, 36],
      [60, 24],
      [75, 38],
    ]),
    solid('#d6d6d6'),
  );
  s.fillPath(
    new Path().poly([
      [116, 50],
      [132, 36],
      [90, 24],
      [75, 38],
    ]),
    solid('#cfcfcf'),
  );
  s.fillPath(
    stroke(
      [
        [75, 62],
        [75, 98],
      ],
      1.5,
    ),
    solid('#757575', 0.6),
  );
  for (const [x, y, r] of [
    [64, 14, 3],
    [80, 8, 2],
    [92, 16, 2.5],
  ]) {
    s.fillPath(new Path().circle(x, y, r), solid('#bdbdbd'));
  }
}

/** No network, 150 × 110: the wireless arcs, crossed out. */
export function drawEmptyNoWifi(s) {
  const cx = 75;
  const cy = 84;
  for (const r of [58, 40, 22]) {
    // The angles lie evenly about 1.5π, which points up on screen, so the arcs open like a fan
    // above the dot.
    s.fillPath(stroke(arcPoints(cx, cy, r, r, Math.PI * 1.22, Math.PI * 1.78, 40), 9), solid('#bdbdbd'));
  }
  s.fillPath(new Path().circle(cx, cy, 7), solid('#bdbdbd'));
  // Cuts a band 13 wide through the arcs; only the paint's opacity matters here. The red line of
  // width 6 then leaves a clear gap of 3.5 on each side.
  s.fillPath(
    stroke(
      [
        [36, 22],
        [114, 100],
      ],
      13,
    ),
    solid('#000000'),
    { mode: 'erase' },
  );
  s.fillPath(
    stroke(
      [
        [38, 24],
        [112, 98],
      ],
      6,
    ),
    solid('#ef5350'),
  );
}

/** The turning plate of the music page, 512 × 512 (shown clipped round). */
export function drawPlate(s) {
  const c = 256;
  s.fillPath(
    new Path().circle(c, c, 254),
    radial(c, c, 254, [
      [0, '#2a2a2a'],
      [0.9, '#161616'],
      [1, '#050505'],
    ]),
  );
  // 23 grooves from 110 to 242, between the label's edge at 100 and the plate's at 254.
  for (let r = 110; r < 248; r += 6) {
    s.fillPath(
      stroke(arcPoints(c, c, r, r, 0, Math.PI * 2, 160), 1.2, { closed: true }),
      solid('#ffffff', 0.05),
    );
  }
  // The sheen lies over the grooves; the label painted next covers the part that reaches the
  // middle.
  s.fillPath(
    new Path().ellipse(c - 70, c - 90, 170, 40, -0.8),
    radial(
      c - 70,
      c - 90,
      170,
      [
        [0, '#ffffff', 0.14],
        [1, '#ffffff', 0],
      ],
      { ry: 40, rot: -0.8 },
    ),
    {
      blur: 6,
    },
  );
  s.fillPath(
    new Path().circle(c, c, 100),
    radial(c - 20, c - 20, 130, [
      [0, '#f7dc6f'],
      [1, '#c99a1a'],
    ]),
  );
  s.fillPath(
    stroke(arcPoints(c, c, 92, 92, 0, Math.PI * 2, 120), 2, { closed: true }),
    solid('#7a5a00', 0.35),
  );
  s.fillPath(new Path().circle(c, c, 10), solid('#111111'));
}

/** The share picture, 300 × 300: the wooden fish on the app's dark tile. */
export function drawShare(s) {
  s.fillPath(
    new Path().roundRect(0, 0, 300, 300, 56),
    radial(150, 110, 260, [
      [0, '#3a2c1c'],
      [1, '#141210'],
    ]),
  );
  s.fillPath(
    new Path().circle(150, 150, 120),
    radial(150, 150, 120, [
      [0, '#edc431', 0.35],
      [1, '#edc431', 0],
    ]),
  );
  // The factor is 0.4, so the fish takes 240 × 192 and spans x from 30 to 270, centred on the
  // tile.
  s.withTransform(matMul(translate(30, 62), scale(240 / FISH_W)), () =>
    drawWoodenFish(s, FISH_SKINS.classic),
  );
}

// ---------------------------------------------------------------------------------------------------
// Output

function picture(width, height, draw, options) {
  // Returns a function and draws nothing yet, so main can skip a picture without paying for it.
  return () => {
    const s = new Surface(width, height);
    draw(s);
    return s.toPng(options);
  };
}

/** Every file this script writes, by its path below the assets folder. */
export function outputs() {
  // Maps paths to functions that give PNG bytes. A new entry in one of the skin tables gets its
  // file here without further change.
  const files = {};
  for (const [name, skin] of Object.entries(FISH_SKINS)) {
    files[`themes/woodenfish/${name}.png`] = picture(FISH_W, FISH_H, (s) => drawWoodenFish(s, skin));
  }
  for (const [name, skin] of Object.entries(BEAD_SKINS)) {
    files[`themes/beads/${name}.png`] = picture(BEAD, BEAD, (s) => drawBead(s, skin));
  }
  for (const [name, censer] of Object.entries(CENSERS)) {
    files[`themes/incense/${name}.png`] = picture(CENSER_W, CENSER_H, (s) => drawCenser(s, censer));
  }
  files['themes/incense/ash.png'] = picture(24, 64, drawAsh);
  for (const [name, draw] of Object.entries(BACKGROUNDS)) {
    files[`themes/backgrounds/${name}.png`] = picture(BG_W, BG_H, draw);
    // The thumbnail comes from the same drawing function, so it cannot drift from its background.
    files[`themes/backgrounds/${name}_thumb.png`] = () => thumbnail(draw).toPng();
  }
  files['images/background.png'] = picture(BG_W, BG_H, drawHomeBackdrop);
  files['images/avatar.png'] = picture(240, 240, drawAvatar);
  files['images/premium.png'] = picture(36, 36, drawPremium);
  files['images/empty_error.png'] = picture(72, 72, drawEmptyError);
  files['images/empty_noinfo.png'] = picture(150, 110, drawEmptyNoInfo);
  files['images/empty_nowifi.png'] = picture(150, 110, drawEmptyNoWifi);
  files['images/plate.png'] = picture(512, 512, drawPlate);
  files['images/share.png'] = picture(300, 300, drawShare);
  return files;
}

function main(argv) {
  const at = argv.indexOf('--out');
  // Two folders up from this script, so the default target does not depend on where the command is
  // run.
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  const out = at >= 0 ? argv[at + 1] : join(root, 'public', 'assets');
  // Matches any part of the path: `--only beads` writes the three bead pictures.
  const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : null;
  for (const [path, make] of Object.entries(outputs())) {
    if (only !== null && !path.includes(only)) continue;
    const file = join(out, path);
    // Creates missing folders on the way and accepts those that exist.
    mkdirSync(dirname(file), { recursive: true });
    const png = make();
    writeFileSync(file, png);
    console.log(`${path}  ${png.length} bytes`);
  }
}

// Writes files when the script itself is started. An import gets the drawing functions and
// outputs() without touching the disk.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));

#!/usr/bin/env node
// Draws the app's picture assets (flat icons and backgrounds in the app palette)
// and writes assets/images.ts, the name → require() table the toolkit is given;
// and the app's launcher icon, adaptive icon and splash picture (assets/app/).
//
//   node scripts/draw_assets.mjs
//
// Only Node's own modules are used: shapes are signed-distance functions, each
// pixel's coverage is taken from the distance (which anti-aliases the edges),
// and the PNG files are encoded with zlib.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The base is the folder above this script's own, taken from the module URL and not from the
 * working directory, so the script writes to the same place wherever it is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(root, 'assets');

// ---------------------------------------------------------------- palette
const C = {
  main: '#01CDA2',
  mainDeep: '#00B892',
  mint: '#E6FAF5',
  dark: '#1F2C3A',
  grey: '#A1A9B2',
  greyLight: '#C8CDD3',
  red: '#ED5A5A',
  redLight: '#F58A7A',
  white: '#FFFFFF',
  blue: '#2580F4',
  blueLight: '#3A91FF',
  green: '#00BD95',
};

/**
 * Colour channels stay on the 0..255 scale while alpha is 0..1, and the canvas keeps pixels in the
 * same mix. '#01CDA2' gives [1, 205, 162, 1].
 */
function parseColor(hex, alpha = 1) {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha];
}

// ---------------------------------------------------------------- shapes (signed distance, design units)
const len = (x, y) => Math.hypot(x, y);
/**
 * A shape is just its distance function: negative inside, zero on the outline, positive outside,
 * measured in design units. Canvas multiplies it by its scale, so a shape that returned pixels
 * would get wrongly blurred or sharpened edges.
 */
const shape = (sd) => ({ sd });

const circle = (cx, cy, r) => shape((x, y) => len(x - cx, y - cy) - r);
/**
 * Taking the absolute distance to the circle turns the outline into a band centred on r. With r 10
 * and w 1.6 the band covers radii 9.2 to 10.8.
 */
const ring = (cx, cy, r, w) => shape((x, y) => Math.abs(len(x - cx, y - cy) - r) - w / 2);

/**
 * The rectangle is shrunk by r to a core, and r is taken off the distance to that core, which
 * rounds the corners. The first term counts outside the core, the second inside it. For x 4.8, y
 * 11, size 14.4 by 10.4 and r 2.2, the centre gives qx -5, qy -3 and the result -5.2, half the
 * height. r must not exceed half the shorter side, or the core turns inside out.
 */
function sdRRect(x, y, rx, ry, w, h, r) {
  const qx = Math.abs(x - (rx + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (ry + h / 2)) - (h / 2 - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}
const rect = (x, y, w, h, r = 0) => shape((px, py) => sdRRect(px, py, x, y, w, h, r));
/**
 * The stroke is centred on the rectangle's edge, so half of sw lies outside the given box. Leave
 * that margin when placing a stroked box near the canvas border.
 */
const rectStroke = (x, y, w, h, r, sw) => shape((px, py) => Math.abs(sdRRect(px, py, x, y, w, h, r)) - sw / 2);

function sdSegment(px, py, ax, ay, bx, by) {
  const pax = px - ax;
  const pay = py - ay;
  const bax = bx - ax;
  const bay = by - ay;
  const l2 = bax * bax + bay * bay;
  // t is the nearest point's position along the segment, clamped so that points past an end
  // measure to that end; this is what gives strokes round caps. A segment of zero length takes t =
  // 0 instead of dividing by zero, and becomes a dot.
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, (pax * bax + pay * bay) / l2));
  return len(pax - bax * t, pay - bay * t);
}
const seg = (ax, ay, bx, by, w) => shape((x, y) => sdSegment(x, y, ax, ay, bx, by) - w / 2);

function polyline(points, w, closed = false) {
  // Closing repeats the first point at the end of a copy, so the caller's array is left as it was.
  const pts = closed ? [...points, points[0]] : points;
  return shape((x, y) => {
    let d = Infinity;
    for (let i = 0; i + 1 < pts.length; i += 1) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[i + 1];
      // The minimum over the segments makes the whole line one shape. Joints come out round, and a
      // translucent paint is not laid down twice where two segments meet.
      d = Math.min(d, sdSegment(x, y, ax, ay, bx, by));
    }
    return d - w / 2;
  });
}

function polygon(points) {
  return shape((x, y) => {
    let d = Infinity;
    let inside = false;
    // j trails i by one and starts at the last point, so the closing edge is included and callers
    // need not repeat the first point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, sdSegment(x, y, xj, yj, xi, yi));
      // Even-odd test: each edge crossed by a ray towards +x flips the flag, so the winding order
      // of the points does not matter. The division cannot hit zero, because the first condition
      // fails for a horizontal edge.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  });
}

/** A stroked arc from a0 to a1 degrees (clockwise on screen, 0 = +x), round caps. */
function arc(cx, cy, r, a0, a1, w) {
  // The two end points are worked out once, outside the distance function, since that function
  // runs for each pixel.
  const rad = Math.PI / 180;
  const ex0 = cx + r * Math.cos(a0 * rad);
  const ey0 = cy + r * Math.sin(a0 * rad);
  const ex1 = cx + r * Math.cos(a1 * rad);
  const ey1 = cy + r * Math.sin(a1 * rad);
  return shape((x, y) => {
    let a = Math.atan2(y - cy, x - cx) / rad;
    // The angle is moved into the range from a0 up to a0 + 360, so an arc may run past 360. For an
    // arc from 200 to 520, a point at 100 degrees becomes 460 and is on the arc, while one at 170
    // becomes 530 and falls in the gap. This needs a1 to be greater than a0.
    while (a < a0) a += 360;
    while (a >= a0 + 360) a -= 360;
    if (a <= a1) return Math.abs(len(x - cx, y - cy) - r) - w / 2;
    // In the gap the nearest part of the arc is one of its two ends, which yields the round caps.
    return Math.min(len(x - ex0, y - ey0), len(x - ex1, y - ey1)) - w / 2;
  });
}

/**
 * A point belongs to the union if it is inside any member, hence the minimum. Filling one union
 * rather than its parts in turn blends a translucent paint once where parts overlap.
 */
const union = (...shapes) => shape((x, y) => Math.min(...shapes.map((s) => s.sd(x, y))));
/**
 * The maximum keeps what is inside both shapes. Away from the outline it can be smaller than the
 * true distance, which does no harm here because coverage depends on the narrow band around the
 * outline.
 */
const intersect = (a, b) => shape((x, y) => Math.max(a.sd(x, y), b.sd(x, y)));

// ---------------------------------------------------------------- paints
const solid = (hex, alpha = 1) => {
  // The colour is parsed once and the same array is returned for each pixel, so whoever calls a
  // paint must read the array and not change it.
  const c = parseColor(hex, alpha);
  return () => c;
};
/** Linear gradient between two design points, stops as [t, hex, alpha?]. */
function linear(x0, y0, x1, y1, stops) {
  const cs = stops.map(([t, hex, a = 1]) => [t, parseColor(hex, a)]);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l2 = dx * dx + dy * dy;
  return (x, y) => {
    // The point is projected onto the line from start to end and clamped, so the end colours
    // continue beyond both ends. The two end points must differ, as l2 is the divisor.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / l2));
    let k = 0;
    // Stops must be in ascending order. k halts at the last but one stop so that a next stop
    // remains: with stops 0, 0.55 and 1, t = 0.75 moves k to 1 and blends the second and third
    // colours at u = 0.2 / 0.45, about 0.44.
    while (k + 1 < cs.length - 1 && t > cs[k + 1][0]) k += 1;
    const [ta, ca] = cs[k];
    const [tb, cb] = cs[Math.min(k + 1, cs.length - 1)];
    const u = tb === ta ? 0 : Math.max(0, Math.min(1, (t - ta) / (tb - ta)));
    // Alpha is the fourth entry and is interpolated together with the colour channels.
    return ca.map((v, i) => v + (cb[i] - v) * u);
  };
}

// ---------------------------------------------------------------- canvas
class Canvas {
  /** width and height in pixels; designWidth: the width in design units. */
  constructor(width, height, designWidth) {
    this.width = width;
    this.height = height;
    // One factor serves both axes, so the height in design units follows from the pixel size: 36
    // by 60 pixels with a design width of 12 gives 3 pixels per unit and a height of 20 units.
    this.scale = width / designWidth;
    this.px = new Float64Array(width * height * 4); // straight RGBA, alpha 0..1
  }

  fill(s, paint) {
    const { width, height, scale, px } = this;
    for (let j = 0; j < height; j += 1) {
      // Sampling happens at pixel centres, hence the half pixel, converted to design units before
      // the shape and the paint see it.
      const y = (j + 0.5) / scale;
      for (let i = 0; i < width; i += 1) {
        const x = (i + 0.5) / scale;
        // Coverage falls linearly from 1 to 0 over one pixel across the outline: a centre half a
        // pixel inside gives 1, on the outline 0.5, half a pixel outside 0. A shape aligned with
        // the canvas border therefore still covers the border pixels fully.
        const cov = Math.max(0, Math.min(1, 0.5 - s.sd(x, y) * scale));
        if (cov <= 0) continue;
        const [r, g, b, a] = paint(x, y);
        const sa = a * cov;
        const o = (j * width + i) * 4;
        const da = px[o + 3];
        // Source-over blending with straight alpha. White at alpha 0.08 over an opaque pixel gives
        // oa = 0.08 + 0.92 = 1, and a channel of 1 becomes 255 * 0.08 + 1 * 0.92 = 21.32.
        const oa = sa + da * (1 - sa);
        // A paint with zero alpha on an empty pixel gives no alpha at all; skipping it avoids
        // dividing zero by zero and storing NaN.
        if (oa <= 0) continue;
        px[o] = (r * sa + px[o] * da * (1 - sa)) / oa;
        px[o + 1] = (g * sa + px[o + 1] * da * (1 - sa)) / oa;
        px[o + 2] = (b * sa + px[o + 2] * da * (1 - sa)) / oa;
        px[o + 3] = oa;
      }
    }
    // Returning the canvas allows chained calls, which are painted in the order written, later
    // ones on top.
    return this;
  }

  /** Cuts the shape out (the pixels under it become transparent). */
  clear(s) {
    const { width, height, scale, px } = this;
    for (let j = 0; j < height; j += 1) {
      const y = (j + 0.5) / scale;
      for (let i = 0; i < width; i += 1) {
        const cov = Math.max(0, Math.min(1, 0.5 - s.sd((i + 0.5) / scale, y) * scale));
        // Alpha alone shrinks; the colour stays stored. A pixel covered by a quarter keeps three
        // quarters of its alpha. A later fill weights the old colour by the alpha left, so a fully
        // cleared pixel contributes nothing to it.
        if (cov > 0) px[(j * width + i) * 4 + 3] *= 1 - cov;
      }
    }
    return this;
  }

  /** The picture without its alpha channel (colour type 2), for pictures that must be opaque. */
  opaquePng() {
    const { width, height, px } = this;
    // Each PNG row is preceded by one filter byte, so a row takes width * 3 + 1 bytes.
    const raw = Buffer.alloc((width * 3 + 1) * height);
    for (let j = 0; j < height; j += 1) {
      const row = j * (width * 3 + 1);
      // Filter type 0 means the samples follow unchanged, so both encoders can write plain colour
      // values.
      raw[row] = 0;
      for (let i = 0; i < width; i += 1) {
        const o = (j * width + i) * 4;
        // The tolerance absorbs floating-point error from blending. Anything more transparent
        // stops the script, since dropping alpha would show a half-covered edge pixel at its full
        // colour.
        if (px[o + 3] < 1 - 1e-9) throw new Error('opaquePng: the picture has transparent pixels');
        const d = row + 1 + i * 3;
        raw[d] = Math.round(px[o]);
        raw[d + 1] = Math.round(px[o + 1]);
        raw[d + 2] = Math.round(px[o + 2]);
      }
    }
    return encodePng(width, height, 2, raw);
  }

  png() {
    // PNG stores straight alpha as the canvas does, so the colours need no multiplying or
    // dividing, only rounding. Alpha is scaled from 0..1 to 0..255.
    const { width, height, px } = this;
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let j = 0; j < height; j += 1) {
      const row = j * (width * 4 + 1);
      raw[row] = 0;
      for (let i = 0; i < width; i += 1) {
        const o = (j * width + i) * 4;
        const a = px[o + 3];
        const d = row + 1 + i * 4;
        // Fully transparent pixels are written as zeros, so the colour that clear() leaves behind
        // does not end up in the file.
        raw[d] = a > 0 ? Math.round(px[o]) : 0;
        raw[d + 1] = a > 0 ? Math.round(px[o + 1]) : 0;
        raw[d + 2] = a > 0 ? Math.round(px[o + 2]) : 0;
        raw[d + 3] = Math.round(a * 255);
      }
    }
    return encodePng(width, height, 6, raw);
  }
}

/** A PNG file of 8-bit samples: colour type 6 (RGBA) or 2 (RGB), `raw` the filtered rows. */
function encodePng(width, height, colourType, raw) {
  // Bytes 10 to 12 stay zero from the allocation: deflate compression, the standard filter set and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One entry per byte value, each the result of eight bitwise steps of the CRC-32 that PNG
 * prescribes, so the checksum can go byte by byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // JavaScript's XOR gives a signed 32-bit number; the unsigned shift turns it back into 0 to
  // 4294967295, which writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  // The 12 extra bytes are the length, the type and the checksum, four each. An empty chunk such
  // as IEND is therefore 12 bytes long.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The checksum covers the type and the data but not the length field. Readers reject or flag a
  // chunk whose checksum was taken over anything else.
  out.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data])), 8 + data.length);
  return out;
}

// ---------------------------------------------------------------- reusable motifs (24-unit grid)
const chevronRight = (w = 2.2) => polyline([[9, 5.5], [15.5, 12], [9, 18.5]], w);
const chevronDown = (w = 2.2) => polyline([[6, 9], [12, 15], [18, 9]], w);
const chevronUp = (w = 2.2) => polyline([[6, 15], [12, 9], [18, 15]], w);
const check = (w = 2.4) => polyline([[7, 12.5], [10.5, 16], [17, 9]], w);
const cross = (w = 2.2) => union(seg(8.5, 8.5, 15.5, 15.5, w), seg(15.5, 8.5, 8.5, 15.5, w));
/**
 * r is the arm length without the cap: with r 5 and w 2.2 the arms run from 7 to 17, and the round
 * caps reach 5.9 and 18.1.
 */
const plus = (w = 2.2, r = 5.5) => union(seg(12 - r, 12, 12 + r, 12, w), seg(12, 12 - r, 12, 12 + r, w));
const arrowRight = (w = 2) => union(seg(7, 12, 16.5, 12, w), polyline([[12.5, 8], [16.5, 12], [12.5, 16]], w));

const clipboard = (sw = 1.8) =>
  union(
    rectStroke(5, 4.5, 14, 16.5, 2, sw),
    rect(9, 2.6, 6, 3.6, 1.2),
  );
const documentLines = (sw = 1.6) =>
  union(seg(8.5, 9, 15.5, 9, sw), seg(8.5, 12.5, 15.5, 12.5, sw), seg(8.5, 16, 12.5, 16, sw));
const trash = () =>
  union(
    seg(5, 7, 19, 7, 1.8),
    rectStroke(9.5, 3.8, 5, 3.2, 1, 1.6),
    polyline([[6.8, 8], [7.6, 20], [16.4, 20], [17.2, 8]], 1.8),
    seg(10.5, 10.5, 10.6, 17, 1.5),
    seg(13.5, 10.5, 13.4, 17, 1.5),
  );
const person = (sw = 1.8) =>
  union(ring(12, 8, 3.8, sw), arc(12, 21, 7.5, 180, 360, sw), seg(4.5, 21, 19.5, 21, sw));
/**
 * The large circle is cut at its own centre line, y 21.2, which leaves the upper half as
 * shoulders.
 */
const personFilled = () => union(circle(12, 8, 4.3), intersect(circle(12, 21.2, 8.2), rect(0, 0, 24, 21.2)));
const house = (sw = 1.8) =>
  union(
    polyline([[3.5, 11], [12, 3.8], [20.5, 11]], sw),
    polyline([[6, 9.5], [6, 20.5], [18, 20.5], [18, 9.5]], sw),
    polyline([[10, 20.5], [10, 15], [14, 15], [14, 20.5]], sw),
  );
const houseFilled = () => polygon([[12, 3], [21.5, 11.2], [19, 11.2], [19, 21], [5, 21], [5, 11.2], [2.5, 11.2]]);
const bubble = (sw = 1.8) =>
  union(rectStroke(3.5, 4.5, 17, 12.5, 3.2, sw), polyline([[8, 17], [8, 20.8], [12.6, 17]], sw));
const bubbleFilled = () => union(rect(2.6, 3.6, 18.8, 14.3, 4), polygon([[7, 17], [7, 21.5], [13.5, 17]]));
const bubbleDots = (r = 1.3) => union(circle(8, 10.8, r), circle(12, 10.8, r), circle(16, 10.8, r));
/**
 * The handle starts at 0.72 r on both axes, close to the cosine of 45 degrees, so it meets the
 * ring at its lower right and runs out to about twice the radius.
 */
const magnifier = (cx, cy, r, sw) => union(ring(cx, cy, r, sw), seg(cx + r * 0.72, cy + r * 0.72, cx + r * 1.45, cy + r * 1.45, sw * 1.2));
/**
 * The arc from 45 to 315 degrees leaves a quarter open towards the right, where the dot sits. All
 * sizes scale with s, while cx and cy do not. To the left the mark reaches 7.85 * s, the radius
 * plus half the stroke.
 */
const brandMark = (cx, cy, s) =>
  union(arc(cx, cy, 6.5 * s, 45, 315, 2.7 * s), circle(cx + 5.2 * s, cy, 1.7 * s));

// ---------------------------------------------------------------- the assets
/** A square icon drawn on the 24-unit grid. */
const icon = (px, draw) => () => {
  // The grid stays 24 units at any pixel size, so one motif serves them all: 48 pixels give 2 per
  // unit, 72 give 3. Drawing waits until the write loop calls the returned function.
  const c = new Canvas(px, px, 24);
  draw(c);
  return c;
};

/** A status tab icon: grey outline, or main colour on a mint disc when selected. */
const tabIcon = (motif, selected) =>
  icon(90, (c) => {
    // The disc has to be painted before the motif, which would otherwise be hidden under it.
    if (selected) c.fill(circle(12, 12, 11.6), solid(C.mint));
    c.fill(motif, solid(selected ? C.main : C.grey));
  });

/**
 * Shapes without colour, so that the plain and the selected picture of a tab share one geometry
 * and do not shift when one replaces the other.
 */
const motifs = {
  dbj: union(
    polyline([[12.5, 3.6], [20.4, 3.6], [20.4, 11.5], [11.6, 20.3], [3.7, 12.4]], 1.8, true),
    ring(16.3, 7.7, 1.5, 1.5),
  ),
  dqj: union(
    rectStroke(3.6, 5, 16.8, 4.2, 1, 1.7),
    polyline([[5.2, 9.4], [5.2, 20], [18.8, 20], [18.8, 9.4]], 1.7),
    seg(10, 12.8, 14, 12.8, 1.7),
  ),
  xfz: union(seg(5.5, 18.5, 12.5, 11.5, 3), arc(15.8, 8.2, 3.8, 0, 270, 2.2)),
  djj: union(
    rectStroke(2.8, 6.8, 11.2, 9.2, 1, 1.7),
    polyline([[14, 10], [18, 10], [21.2, 13.4], [21.2, 16], [14, 16]], 1.7),
    ring(7, 18.2, 1.9, 1.6),
    ring(17.2, 18.2, 1.9, 1.6),
  ),
  djd: union(clipboard(1.7), polyline([[8.6, 13.2], [11, 15.6], [15.6, 10.6]], 1.8)),
  dck: union(rectStroke(3.6, 3, 12, 16, 1.6, 1.7), seg(6.8, 7.5, 12.4, 7.5, 1.5), seg(6.8, 11, 10, 11, 1.5), magnifier(15, 14.2, 3.6, 1.8)),
  all: union(
    rectStroke(4, 4, 7, 7, 1.6, 1.7),
    rectStroke(13, 4, 7, 7, 1.6, 1.7),
    rectStroke(4, 13, 7, 7, 1.6, 1.7),
    rectStroke(13, 13, 7, 7, 1.6, 1.7),
  ),
};

/** A full-bleed coloured header background with soft translucent circles. */
function header(width, height, from, to) {
  // The design width equals the pixel width, so one unit is one pixel, and the circles are placed
  // as fractions of the given size.
  const c = new Canvas(width, height, width);
  // The gradient line leans to the right. At 750 by 440 it ends at (262.5, 440), which puts the
  // lower left corner at about 0.74 and the upper right one at 0.75, while the lower right is past
  // the end.
  c.fill(rect(0, 0, width, height), linear(0, 0, width * 0.35, height, [[0, from], [1, to]]));
  // The circles reach beyond the canvas on purpose of the layout below; fill visits canvas pixels
  // alone, so the rest is simply cut off.
  c.fill(circle(width * 0.92, height * 0.12, height * 0.55), solid(C.white, 0.08));
  c.fill(circle(width * 0.78, height * 0.95, height * 0.3), solid(C.white, 0.06));
  c.fill(circle(width * 0.05, height * 0.05, height * 0.22), solid(C.white, 0.07));
  return c;
}

/** A business-line card background, 343 x 150 logical at @3x. */
function card(tint, accent, motif) {
  return () => {
    const c = new Canvas(1029, 450, 343);
    // The tint begins at 55 percent of the width, x 188.65, which keeps the left part white apart
    // from the overlaid circles.
    c.fill(rect(0, 0, 343, 150), linear(0, 0, 343, 0, [[0, C.white], [0.55, C.white], [1, tint]]));
    c.fill(circle(300, 40, 80), solid(accent, 0.06));
    c.fill(circle(330, 140, 45), solid(accent, 0.05));
    motif(c);
    return c;
  };
}

/**
 * Each key is both the path under the assets folder and the name in the generated table, so
 * renaming one changes what the screens must ask for. Each value is a function returning a Canvas,
 * which the write loop encodes.
 */
const assets = {
  'images/account_management_change_tel.png': icon(48, (c) =>
    c.fill(union(rectStroke(7, 3, 10, 18, 2.2, 1.9), seg(11, 17.6, 13, 17.6, 1.8)), solid(C.main))),
  'images/big_logo.png': () => {
    const c = new Canvas(210, 210, 24);
    c.fill(rect(0, 0, 24, 24), linear(0, 0, 24, 24, [[0, C.main], [1, C.mainDeep]]));
    c.fill(brandMark(11.4, 12, 1.1), solid(C.white));
    return c;
  },
  'images/check_in_failed.png': icon(72, (c) => c.fill(circle(12, 12, 10.5), solid(C.red)).fill(cross(2.2), solid(C.white))),
  'images/check_in_step1.png': icon(72, (c) =>
    c.fill(union(ring(12, 12, 9.8, 1.8), seg(12.4, 7.6, 12.4, 16.4, 2), seg(10, 9.3, 12.4, 7.6, 2)), solid(C.main))),
  'images/check_in_step2.png': icon(72, (c) =>
    c.fill(
      union(ring(12, 12, 9.8, 1.8), arc(12, 10.1, 2.7, 195, 385, 2), polyline([[14.5, 11.3], [9.3, 16.4], [15, 16.4]], 2)),
      solid(C.main),
    )),
  'images/check_in_step3.png': icon(72, (c) =>
    c.fill(
      union(ring(12, 12, 9.8, 1.8), arc(12, 9.8, 2.2, 200, 450, 1.9), arc(12, 14.2, 2.2, 270, 520, 1.9)),
      solid(C.main),
    )),
  'images/check_in_success.png': icon(72, (c) => c.fill(circle(12, 12, 10.5), solid(C.main)).fill(check(), solid(C.white))),
  'images/detail_right_green_arrow.png': icon(48, (c) => c.fill(chevronRight(2.4), solid(C.main))),
  'images/icon_agreement.png': icon(72, (c) => c.fill(union(rectStroke(5, 3, 14, 18, 2, 1.8), documentLines()), solid(C.main))),
  'images/icon_back.png': () => {
    const c = new Canvas(36, 60, 12);
    c.fill(polyline([[9.6, 2], [2.4, 10], [9.6, 18]], 2.4), solid(C.white));
    return c;
  },
  'images/icon_dck.png': tabIcon(motifs.dck, false),
  'images/icon_dck_selected.png': tabIcon(motifs.dck, true),
  'images/icon_log_off.png': icon(72, (c) => c.fill(union(arc(12, 13, 7.2, 300, 600, 1.9), seg(12, 3.8, 12, 11.5, 1.9)), solid(C.main))),
  'images/icon_privacy.png': icon(72, (c) =>
    c.fill(
      union(
        polyline([[12, 2.8], [19.4, 5.4], [19, 12], [16.4, 16.8], [12, 20.8], [7.6, 16.8], [5, 12], [4.6, 5.4]], 1.8, true),
        polyline([[8.8, 11.8], [11.2, 14.2], [15.4, 9.6]], 1.8),
      ),
      solid(C.main),
    )),
  'images/login_bg.png': () => {
    const c = new Canvas(750, 1334, 750);
    c.fill(rect(0, 0, 750, 1334), linear(0, 0, 0, 1334, [[0, '#D4F6EE'], [0.45, C.white], [1, C.white]]));
    c.fill(circle(700, 90, 260), solid(C.main, 0.07));
    c.fill(circle(610, 260, 120), solid(C.main, 0.05));
    c.fill(circle(40, 1290, 220), solid(C.main, 0.05));
    return c;
  },
  'images/login_password.png': icon(54, (c) => {
    c.fill(union(arc(12, 10, 4.2, 180, 360, 2), seg(7.8, 10, 7.8, 11.5, 2), seg(16.2, 10, 16.2, 11.5, 2)), solid(C.grey));
    c.fill(rect(4.8, 11, 14.4, 10.4, 2.2), solid(C.grey));
    // The keyhole is cut after the body is filled; in the other order the fill would close it
    // again. The background of the screen shows through the hole.
    c.clear(union(circle(12, 15.4, 1.5), seg(12, 15.4, 12, 18.2, 1.4)));
  }),
  'images/login_user.png': icon(54, (c) => c.fill(personFilled(), solid(C.grey))),
  'images/logo.png': () => {
    const c = new Canvas(192, 66, 64);
    c.fill(circle(11, 11, 10.5), linear(0, 0, 22, 22, [[0, C.main], [1, C.mainDeep]]));
    c.fill(brandMark(10.5, 11, 0.95), solid(C.white));
    c.fill(rect(26, 4.6, 34, 5.4, 2.7), solid(C.dark));
    c.fill(rect(26, 12.8, 24, 4.2, 2.1), solid(C.main));
    return c;
  },
  'images/order_all_down_arrow.png': icon(48, (c) => c.fill(chevronDown(2.2), solid(C.grey))),
  'images/order_all_up_arrow.png': icon(48, (c) => c.fill(chevronUp(2.2), solid(C.grey))),
  'images/order_list_bg.png': () => header(750, 440, C.main, C.mainDeep),
  'images/order_list_dbj.png': tabIcon(motifs.dbj, false),
  'images/order_list_dbj_selected.png': tabIcon(motifs.dbj, true),
  'images/order_list_djj.png': tabIcon(motifs.djj, false),
  'images/order_list_djj_selected.png': tabIcon(motifs.djj, true),
  'images/order_list_dqj.png': tabIcon(motifs.dqj, false),
  'images/order_list_dqj_selected.png': tabIcon(motifs.dqj, true),
  'images/order_list_lsbj.png': icon(150, (c) => {
    c.fill(circle(12, 12, 11.6), solid(C.white, 0.2));
    c.fill(union(arc(12, 12, 6.8, 200, 520, 1.7), polyline([[12, 8.2], [12, 12], [14.8, 13.8]], 1.7), polyline([[4.6, 8.6], [5.6, 11.2], [8.2, 10.2]], 1.6)), solid(C.white));
  }),
  'images/order_list_qbdd.png': icon(150, (c) => {
    c.fill(circle(12, 12, 11.6), solid(C.white, 0.2));
    c.fill(union(rectStroke(7, 5.6, 10, 12.8, 1.6, 1.6), seg(9.4, 9.4, 14.6, 9.4, 1.4), seg(9.4, 12.2, 14.6, 12.2, 1.4), seg(9.4, 15, 12.4, 15, 1.4)), solid(C.white));
  }),
  'images/order_list_right_arrow_blue.png': icon(90, (c) => c.fill(circle(12, 12, 10), solid(C.white)).fill(arrowRight(2), solid(C.blue))),
  'images/order_list_right_arrow_green.png': icon(90, (c) => c.fill(circle(12, 12, 10), solid(C.white)).fill(arrowRight(2), solid(C.green))),
  'images/order_list_search.png': icon(72, (c) => c.fill(magnifier(10.5, 10.5, 6, 2), solid(C.grey))),
  'images/order_list_xfz.png': tabIcon(motifs.xfz, false),
  'images/order_list_xfz_selected.png': tabIcon(motifs.xfz, true),
  'images/part_add.png': icon(69, (c) => c.fill(circle(12, 12, 10.5), solid(C.main)).fill(plus(2.2, 5), solid(C.white))),
  'images/part_image_add.png': icon(78, (c) =>
    c.fill(
      union(
        rectStroke(3, 7.4, 18, 12.6, 2.4, 1.7),
        polyline([[8, 7.4], [9.6, 4.6], [14.4, 4.6], [16, 7.4]], 1.7),
        ring(12, 13.6, 3.4, 1.7),
      ),
      solid(C.grey),
    )),
  'images/person_about.png': icon(72, (c) =>
    c.fill(union(ring(12, 12, 9.6, 1.8), circle(12, 7.9, 1.35), seg(12, 11, 12, 16.6, 2)), solid(C.main))),
  'images/person_account_management.png': icon(72, (c) => {
    // The rear figure goes first at partial alpha. The front one is opaque and fully replaces it
    // where they overlap.
    c.fill(union(circle(16.4, 8.6, 2.9), intersect(circle(16.4, 19.8, 6), rect(0, 0, 24, 19.8))), solid(C.main, 0.45));
    c.fill(union(circle(9.4, 8.4, 3.5), intersect(circle(9.4, 21, 7.2), rect(0, 0, 24, 21))), solid(C.main));
  }),
  'images/person_change_password.png': icon(72, (c) =>
    c.fill(union(ring(8, 12, 4, 1.9), seg(12, 12, 20.5, 12, 1.9), seg(17.2, 12, 17.2, 15.4, 1.9), seg(20.2, 12, 20.2, 14.6, 1.9)), solid(C.main))),
  'images/person_help.png': icon(72, (c) =>
    c.fill(
      union(ring(12, 12, 9.6, 1.8), arc(12, 9.6, 2.8, 180, 430, 1.9), seg(12.5, 12.3, 12, 13.8, 1.9), circle(12, 16.8, 1.25)),
      solid(C.main),
    )),
  'images/remove_image.png': icon(72, (c) =>
    c.fill(circle(12, 12, 11), solid(C.white)).fill(circle(12, 12, 9.4), solid(C.red)).fill(cross(2), solid(C.white))),
  'images/report_bg.png': () => {
    // A faint watermark tile; the card repeats it.
    const c = new Canvas(120, 120, 120);
    // The tile is opaque, and the marks keep clear of its borders, so no shape is cut at a seam
    // when the tile repeats.
    c.fill(rect(0, 0, 120, 120), solid(C.white));
    c.fill(polygon([[30, 20], [40, 30], [30, 40], [20, 30]]), solid(C.main, 0.06));
    c.fill(polygon([[90, 80], [100, 90], [90, 100], [80, 90]]), solid(C.main, 0.06));
    c.fill(circle(90, 30, 3), solid(C.main, 0.05));
    c.fill(circle(30, 90, 3), solid(C.main, 0.05));
    return c;
  },
  'images/right_arrow.png': icon(72, (c) => c.fill(chevronRight(2), solid(C.grey))),
  'images/selected.png': icon(42, (c) => c.fill(circle(12, 12, 11), solid(C.main)).fill(check(2.6), solid(C.white))),
  'images/selected2.png': icon(48, (c) => c.fill(circle(12, 12, 10.8), solid(C.main)).fill(check(2.5), solid(C.white))),
  'images/service_check_in_bg.png': () => header(750, 520, C.main, C.mainDeep),
  'images/service_check_in_bg2.png': () => header(750, 520, C.redLight, C.red),
  'images/service_check_in_clock.png': () => {
    const c = new Canvas(60, 60, 24);
    c.fill(circle(12, 12, 11.5), solid(C.white));
    c.fill(union(ring(12, 12, 7.4, 1.7), polyline([[12, 7.6], [12, 12.3], [15.2, 14]], 1.8)), solid(C.main));
    return c;
  },
  'images/service_check_in_wrong.png': () => {
    const c = new Canvas(60, 60, 24);
    c.fill(circle(12, 12, 11.5), solid(C.white));
    c.fill(cross(2.4), solid(C.red));
    return c;
  },
  'images/submit_success.png': () => {
    const c = new Canvas(120, 120, 24);
    c.fill(circle(12, 12, 12), solid(C.mint));
    c.fill(circle(12, 12, 8.8), solid(C.main));
    c.fill(polyline([[8.4, 12.2], [11, 14.8], [15.8, 9.6]], 1.9), solid(C.white));
    return c;
  },
  'images/suffix_del.png': icon(54, (c) => c.fill(circle(12, 12, 9), solid(C.greyLight)).fill(cross(2), solid(C.white))),
  'images/tabbar_order_default.png': icon(72, (c) => c.fill(union(clipboard(1.8), documentLines(1.6)), solid(C.grey))),
  'images/tabbar_order_selected.png': icon(72, (c) => {
    c.fill(rect(4.1, 3.6, 15.8, 18.3, 2.6), solid(C.main));
    // The slot cut here is 0.8 wider on each side than the clip filled next, leaving a transparent
    // gap between clip and board. The clip must therefore be drawn after the cut.
    c.clear(union(seg(8.5, 10, 15.5, 10, 1.6), seg(8.5, 13.5, 15.5, 13.5, 1.6), seg(8.5, 17, 12.5, 17, 1.6), rect(8.6, 2, 6.8, 4.4, 1.4)));
    c.fill(rect(9.4, 2.6, 5.2, 3, 1), solid(C.main));
  }),
  'images/tabbar_profile_default.png': icon(72, (c) => c.fill(person(1.8), solid(C.grey))),
  'images/tabbar_profile_selected.png': icon(72, (c) => c.fill(personFilled(), solid(C.main))),
  'images/tel.png': icon(48, (c) =>
    c.fill(
      union(
        arc(17, 7, 10.6, 92, 178, 3.4),
        rect(4.2, 3.6, 4.6, 6.4, 1.6),
        rect(14, 15.2, 6.4, 4.6, 1.6),
      ),
      solid(C.main),
    )),
  'images/tel_delete.png': icon(48, (c) => c.fill(trash(), solid(C.red))),
  'images/unselected.png': icon(48, (c) => c.fill(ring(12, 12, 10, 1.6), solid(C.greyLight))),
  'images/wusun/Chat@3x.png': icon(78, (c) => c.fill(union(bubble(1.8), bubbleDots(1.2)), solid(C.white))),
  'images/wusun/Chat_normal@3x.png': icon(72, (c) => c.fill(union(bubble(1.8), bubbleDots(1.2)), solid(C.grey))),
  'images/wusun/Chat_selected@3x.png': icon(72, (c) => c.fill(bubbleFilled(), solid(C.main)).clear(bubbleDots(1.3))),
  'images/wusun/home_arrow.png': icon(60, (c) => c.fill(circle(12, 12, 11), solid(C.main)).fill(arrowRight(2.2), solid(C.white))),
  'images/wusun/home_icon_ws@3x.png': card('#E3EFFF', C.blueLight, (c) => {
    c.fill(polygon([[290, 38], [318, 50], [316, 82], [302, 102], [290, 112], [278, 102], [264, 82], [262, 50]]), linear(262, 38, 318, 112, [[0, C.blueLight], [1, C.blue]]));
    c.fill(polyline([[277, 74], [287, 84], [304, 64]], 6), solid(C.white));
  }),
  'images/wusun/home_icon_wx@3x.png': card('#DDF8F1', C.main, (c) => {
    // Eight thick segments, one each 45 degrees, run from radius 30 to 37 around (286, 75). They
    // start inside the body of radius 33, so no gap opens, and their round caps reach radius 45.
    const teeth = [0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
      const r = (a * Math.PI) / 180;
      return seg(286 + 30 * Math.cos(r), 75 + 30 * Math.sin(r), 286 + 37 * Math.cos(r), 75 + 37 * Math.sin(r), 16);
    });
    c.fill(union(circle(286, 75, 33), ...teeth), linear(246, 35, 326, 115, [[0, C.main], [1, C.mainDeep]]));
    c.fill(circle(286, 75, 17), solid(C.white));
    // a leaf in the hub: low-carbon repair
    c.fill(intersect(circle(280, 81, 13), circle(292, 69, 13)), solid(C.main));
  }),
  'images/wusun/icon_Arrow_down@3x.png': icon(48, (c) => c.fill(chevronDown(2.2), solid(C.grey))),
  'images/wusun/icon_Arrow_up@3x.png': icon(48, (c) => c.fill(chevronUp(2.2), solid(C.grey))),
  'images/wusun/icon_all_unselected.png': tabIcon(motifs.all, false),
  'images/wusun/icon_bill@3x.png': icon(72, (c) =>
    c.fill(union(rectStroke(4.8, 3, 14.4, 18, 2, 1.8), rect(8.2, 6.4, 7.6, 3, 1), seg(8.5, 13, 15.5, 13, 1.6), seg(8.5, 16.5, 13, 16.5, 1.6)), solid(C.main))),
  'images/wusun/icon_dele@3x.png': icon(60, (c) => c.fill(trash(), solid(C.red))),
  'images/wusun/icon_to_detail@3x.png': icon(78, (c) =>
    c.fill(union(rectStroke(4.6, 3, 12.4, 18, 2, 1.8), seg(7.8, 8, 13.8, 8, 1.6), seg(7.8, 11.5, 11.5, 11.5, 1.6), polyline([[16.6, 12.2], [20.4, 16], [16.6, 19.8]], 1.8), seg(12, 16, 20, 16, 1.8)), solid(C.white))),
  'images/wusun/tabbar_icon_home_normal@3x.png': icon(72, (c) => c.fill(house(1.8), solid(C.grey))),
  'images/wusun/tabbar_icon_home_selected@3x.png': icon(72, (c) =>
    c.fill(houseFilled(), solid(C.main)).clear(rect(10, 14.5, 4, 7, 1))),
  'images/wusun/order_list_djd.png': tabIcon(motifs.djd, false),
  'images/wusun/order_list_djd_selected.png': tabIcon(motifs.djd, true),
};

// ---------------------------------------------------------------- the app's own icon and splash (app.config.ts)
/**
 * The launcher icon (iOS and the Android fallback): 1024 px, opaque (the App Store refuses an icon with
 * an alpha channel), the brand mark of big_logo.png on the main colour.
 */
const APP_ICON_PX = 1024;
/**
 * Unlike the entries of assets, these functions return encoded bytes, because each chooses its own
 * encoder. They are written to disk but left out of the generated table.
 */
const appAssets = {
  'app/icon.png': () => {
    const c = new Canvas(APP_ICON_PX, APP_ICON_PX, 24);
    // The rectangle extends one unit past the canvas on all sides, so border pixels lie well
    // inside it and get full coverage, as opaquePng demands, without depending on rounding at the
    // edge.
    c.fill(rect(-1, -1, 26, 26), linear(0, 0, 24, 24, [[0, C.main], [1, C.mainDeep]]));
    c.fill(brandMark(11.4, 12, 0.95), solid(C.white));
    return c.opaquePng();
  },
  // Android's adaptive icon: the foreground layer over a main-colour background layer. The launcher
  // masks the 108 dp layer to at most its middle 66 dp, so the mark stays inside that circle.
  'app/adaptive_icon.png': () => {
    const c = new Canvas(APP_ICON_PX, APP_ICON_PX, 24);
    // The 24 units stand for 108 dp, so the 66 dp circle has a radius of 7.33 units. The mark
    // reaches 0.45 + 7.85 * 0.8 = 6.73 units from the centre; a scale of 0.9 would already cross
    // the circle.
    c.fill(brandMark(11.55, 12, 0.8), solid(C.white));
    return c.png();
  },
  // The splash screen's picture (expo-splash-screen), white on the main-colour background.
  'app/splash_icon.png': () => {
    const c = new Canvas(APP_ICON_PX, APP_ICON_PX, 24);
    c.fill(brandMark(11.4, 12, 1.2), solid(C.white));
    return c.png();
  },
};

// ---------------------------------------------------------------- write files and the table
for (const [name, draw] of Object.entries(appAssets)) {
  const file = join(assetsDir, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw());
}

/**
 * Sorting makes the table's order independent of the order in the object above, so moving an entry
 * there does not change the generated file.
 */
const names = Object.keys(assets).sort();
for (const name of names) {
  const file = join(assetsDir, name);
  mkdirSync(dirname(file), { recursive: true });
  // The encoded bytes are kept in a variable because a density variant writes them twice.
  const png = assets[name]().png();
  writeFileSync(file, png);
  // The web build asks for the plain name of a density variant; give it the same picture.
  if (/@3x\.png$/.test(name)) writeFileSync(file.replace(/@3x\.png$/, '.png'), png);
}

/** Metro serves "x@3x.png" to require('x.png'); the table requires the plain name. */
const requirePath = (name) => './' + name.replace(/@3x(\.png)$/, '$1');
const table = [
  '// Generated by scripts/draw_assets.mjs: every picture asset by the name the screens use. Each picture is',
  '// required when first drawn, not at start.',
  '',
  'export const imageAssets: Record<string, () => number> = {',
  ...names.map((name) => `  '${name}': () => require('${requirePath(name)}'),`),
  '};',
  '',
];
// The table is written last, after the pictures it requires. If a drawing throws, an earlier table
// stays in place.
writeFileSync(join(assetsDir, 'images.ts'), table.join('\n'));
// The first number counts table entries; the plain-named copies of density variants are not
// included.
console.log(`${names.length} pictures and ${Object.keys(appAssets).length} app icons written to ${assetsDir}`);

// Draws the app's artwork: the logo and the small state pictures, each state picture at 1x, 2x
// and 3x. Plain Node, no packages: shapes are tested point by point with 4x4 supersampling for
// smooth edges, and the PNG files are encoded with zlib.
//
//   node assets/tools/draw.mjs        (writes into assets/ and assets/icons/)

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..');

// Colours of the app's theme.
const darkBlue = '#212B55';
const steelBlue = '#7A9CC5';
const paleBlue = '#DAE3F2';
const pageBlue = '#ECF1F8';
const alarmRed = '#C44040';
const warningAmber = '#FFBD23';
const onlineGreen = '#68C878';
const white = '#FFFFFF';

// ---------------------------------------------------------------------------------------------
// Shapes. A shape is { box: [x0, y0, x1, y1], inside(x, y) } in design units (points).

const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const roundedRect = (x0, y0, x1, y1, r) => ({
  box: [x0, y0, x1, y1],
  inside: (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  },
});

/** A thick line with round ends: every point within `r` of the segment. */
const capsule = (ax, ay, bx, by, r) => ({
  box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  inside: (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1)));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
  },
});

const polygon = (points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
};

const subtract = (a, b) => ({ box: a.box, inside: (x, y) => a.inside(x, y) && !b.inside(x, y) });
const intersect = (a, b) => ({ box: a.box, inside: (x, y) => a.inside(x, y) && b.inside(x, y) });
const union = (...shapes) => ({
  box: [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ],
  inside: (x, y) => shapes.some((s) => s.inside(x, y)),
});

const ring = (cx, cy, outer, inner) => subtract(circle(cx, cy, outer), circle(cx, cy, inner));

/** Points whose angle around (cx, cy) lies outside [from, to] (degrees, clockwise from east). */
const withoutSector = (shape, cx, cy, from, to) => ({
  box: shape.box,
  inside: (x, y) => {
    if (!shape.inside(x, y)) return false;
    const angle = ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360;
    return !(angle >= from && angle <= to);
  },
});

/** A rounded-rectangle outline `width` thick. */
const outline = (x0, y0, x1, y1, r, width) =>
  subtract(
    roundedRect(x0, y0, x1, y1, r),
    roundedRect(x0 + width, y0 + width, x1 - width, y1 - width, Math.max(r - width, 0)),
  );

// ---------------------------------------------------------------------------------------------
// Raster.

const SUPERSAMPLE = 4;

function parseColor(hex, alpha = 1) {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/** Paints `layers` ([shape, colour]) in order onto a transparent picture of the given size. */
function render(width, height, scale, layers) {
  const pixels = width * height;
  // Premultiplied RGBA in 0..1.
  const buffer = new Float64Array(pixels * 4);
  const step = 1 / SUPERSAMPLE;
  for (const [shape, color] of layers) {
    const [r, g, b, a] = Array.isArray(color) ? color : parseColor(color);
    const [bx0, by0, bx1, by1] = shape.box;
    const px0 = Math.max(0, Math.floor(bx0 * scale) - 1);
    const py0 = Math.max(0, Math.floor(by0 * scale) - 1);
    const px1 = Math.min(width - 1, Math.ceil(bx1 * scale) + 1);
    const py1 = Math.min(height - 1, Math.ceil(by1 * scale) + 1);
    for (let py = py0; py <= py1; py++) {
      for (let px = px0; px <= px1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            const x = (px + (sx + 0.5) * step) / scale;
            const y = (py + (sy + 0.5) * step) / scale;
            if (shape.inside(x, y)) hits++;
          }
        }
        if (hits === 0) continue;
        const coverage = (hits / (SUPERSAMPLE * SUPERSAMPLE)) * a;
        const i = (py * width + px) * 4;
        const keep = 1 - coverage;
        buffer[i] = (r / 255) * coverage + buffer[i] * keep;
        buffer[i + 1] = (g / 255) * coverage + buffer[i + 1] * keep;
        buffer[i + 2] = (b / 255) * coverage + buffer[i + 2] * keep;
        buffer[i + 3] = coverage + buffer[i + 3] * keep;
      }
    }
  }
  const rgba = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels; i++) {
    const alpha = buffer[i * 4 + 3];
    for (let c = 0; c < 3; c++) {
      rgba[i * 4 + c] = alpha > 0 ? Math.round((buffer[i * 4 + c] / alpha) * 255) : 0;
    }
    rgba[i * 4 + 3] = Math.round(alpha * 255);
  }
  return rgba;
}

// ---------------------------------------------------------------------------------------------
// PNG.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 255] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row starts with filter type 0 (none); zlib does the compressing.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(relativePath, width, height, scale, layers) {
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const file = join(assetsDir, relativePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(w, h, render(w, h, scale, layers)));
  console.log(`${relativePath} ${w}x${h}`);
}

/** Writes name.png, name@2x.png and name@3x.png. */
function writeScaled(name, width, height, layers) {
  for (const scale of [1, 2, 3]) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    write(`icons/${name}${suffix}.png`, width, height, scale, layers);
  }
}

// ---------------------------------------------------------------------------------------------
// The pictures.

function logo() {
  const c = 256;
  // An anilox roll: a cylinder whose face is covered with engraved cells.
  const roll = roundedRect(138, 208, 374, 304, 20);
  const cells = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 9; col++) {
      const x = 166 + col * 22 + (row % 2) * 11;
      const y = 223 + row * 22;
      if (x < 344) cells.push(circle(x, y, 6.5));
    }
  }
  return [
    [roundedRect(0, 0, 512, 512, 112), darkBlue],
    // The ring: the "O" of the name, open at the top right where the roll's spray leaves it.
    [withoutSector(ring(c, c, 186, 154), c, c, 292, 338), white],
    [roll, paleBlue],
    [union(...cells), darkBlue],
    // The end face of the roll, a little darker to give it depth.
    [roundedRect(346, 208, 374, 304, 14), steelBlue],
    // The axle, through both ends.
    [capsule(104, 256, 138, 256, 9), paleBlue],
    [capsule(374, 256, 408, 256, 9), paleBlue],
    // Cleaning spray: three drops leaving through the ring's opening.
    [circle(352, 156, 13), steelBlue],
    [circle(384, 124, 10), steelBlue],
    [circle(412, 96, 7), steelBlue],
  ];
}

function running() {
  const c = 15;
  // A turning arrow around a play triangle: the machine is at work.
  const arc = withoutSector(ring(c, c, 14, 11), c, c, 300, 345);
  const head = polygon([
    [23.2, 1.4],
    [29.4, 7.2],
    [21.2, 9.6],
  ]);
  const play = polygon([
    [11.5, 8.8],
    [21.5, 15],
    [11.5, 21.2],
  ]);
  return [
    [arc, steelBlue],
    [head, steelBlue],
    [play, steelBlue],
  ];
}

/** A tank with four level bars, `filled` of them lit in `color` from the bottom up. */
function tank(filled, color) {
  const layers = [[outline(3, 2, 27, 68, 7, 2.5), darkBlue]];
  for (let bar = 0; bar < 4; bar++) {
    const y1 = 63 - bar * 15;
    const y0 = y1 - 11.5;
    layers.push([roundedRect(8, y0, 22, y1, 2.5), bar < filled ? color : paleBlue]);
  }
  return layers;
}

/** A thermometer whose column reaches up to `top` (design units) in `color`. */
function thermometer(top, color) {
  const tube = union(capsule(15, 9, 15, 52, 6.5), circle(15, 57, 10));
  const bore = union(capsule(15, 9, 15, 52, 4), circle(15, 57, 7.5));
  const layers = [
    [tube, darkBlue],
    [bore, white],
    [union(capsule(15, top, 15, 54, 2.2), circle(15, 57, 5.5)), color],
  ];
  for (const y of [14, 23, 32, 41]) layers.push([capsule(24, y, 27, y, 0.9), steelBlue]);
  return layers;
}

function placeholder() {
  const frame = roundedRect(2, 2, 118, 88, 10);
  const inner = roundedRect(4, 4, 116, 86, 8);
  return [
    [frame, steelBlue],
    [inner, pageBlue],
    [circle(84, 28, 9), steelBlue],
    [
      intersect(
        polygon([
          [4, 80],
          [38, 36],
          [62, 64],
          [76, 50],
          [116, 86],
          [4, 86],
        ]),
        inner,
      ),
      steelBlue,
    ],
    [
      intersect(
        polygon([
          [4, 86],
          [38, 48],
          [72, 86],
        ]),
        inner,
      ),
      paleBlue,
    ],
  ];
}

write('logo512.png', 512, 512, 1, logo());
writeScaled('running', 30, 30, running());
writeScaled('levelMax', 30, 70, tank(4, steelBlue));
writeScaled('levelOK', 30, 70, tank(3, steelBlue));
writeScaled('levelBelowOK', 30, 70, tank(2, warningAmber));
writeScaled('levelMin', 30, 70, tank(1, alarmRed));
writeScaled('tempMax', 30, 70, thermometer(12, alarmRed));
writeScaled('tempOK', 30, 70, thermometer(30, onlineGreen));
writeScaled('tempMin', 30, 70, thermometer(46, steelBlue));
writeScaled('placeholder', 120, 90, placeholder());

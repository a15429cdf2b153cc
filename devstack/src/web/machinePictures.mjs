// @ts-check
import { crc32, deflateSync } from 'node:zlib';

// The machine-type pictures of the image storage, drawn here rather than shipped as files:
// simple front views of each cleaner on a transparent ground, encoded as PNG when first asked.

const WIDTH = 480;
/**
 * Canvas sizes derive from these. With SCALE at 3 the canvas is 1440 by 1080, and each output
 * pixel averages a block of 9 samples. SCALE must stay a whole number, because encodePng uses it
 * as a loop bound and index factor.
 */
const HEIGHT = 360;
const SCALE = 3; // drawn three times larger, then averaged down: smooth edges without a library

/**
 * Shapes take picture units, which s() turns into canvas pixels. Each shape paints over what is
 * already there, so the order of calls decides what stays visible.
 */
function createCanvas(width, height) {
  const pixels = new Float32Array(width * height * 4);
  // Stores premultiplied colour: half-transparent white on an empty pixel leaves 0.5 in all four
  // channels. Without the bounds check, an x past the right edge would land in the next row.
  const blend = (x, y, [r, g, b, a]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    const inv = 1 - a;
    pixels[i] = r * a + pixels[i] * inv;
    pixels[i + 1] = g * a + pixels[i + 1] * inv;
    pixels[i + 2] = b * a + pixels[i + 2] * inv;
    pixels[i + 3] = a + pixels[i + 3] * inv;
  };
  const s = (v) => Math.round(v * SCALE);
  return {
    width,
    height,
    pixels,
    rect(x, y, w, h, color, radius = 0) {
      const [x0, y0, x1, y1, r] = [s(x), s(y), s(x + w), s(y + h), s(radius)];
      for (let py = y0; py < y1; py += 1) {
        for (let px = x0; px < x1; px += 1) {
          // dx and dy tell how far the pixel lies outside the rectangle inset by r. Both exceed 0
          // only near a corner, so the circle test trims corners and leaves straight sides whole.
          const dx = Math.max(x0 + r - px, 0, px - (x1 - r - 1));
          const dy = Math.max(y0 + r - py, 0, py - (y1 - r - 1));
          if (r === 0 || dx * dx + dy * dy <= r * r) blend(px, py, color);
        }
      }
    },
    ellipse(cx, cy, rx, ry, color) {
      const [c0, c1, r0, r1] = [s(cx), s(cy), s(rx), s(ry)];
      for (let py = c1 - r1; py <= c1 + r1; py += 1) {
        for (let px = c0 - r0; px <= c0 + r0; px += 1) {
          const nx = (px - c0) / r0;
          const ny = (py - c1) / r1;
          if (nx * nx + ny * ny <= 1) blend(px, py, color);
        }
      }
    },
    line(xa, ya, xb, yb, thickness, color) {
      // Stamps discs about one canvas pixel apart: the 88-unit laser beam takes 264 steps, so 265
      // discs. They overlap, so a translucent colour would build up along the line.
      const steps = Math.ceil(Math.hypot(xb - xa, yb - ya) * SCALE);
      const half = thickness / 2;
      for (let i = 0; i <= steps; i += 1) {
        const t = i / steps;
        this.ellipse(xa + (xb - xa) * t, ya + (yb - ya) * t, half, half, color);
      }
    },
  };
}

/**
 * Needs the full #rrggbb form; a three-digit colour would give NaN. Channels become 0 to 1 and are
 * not yet multiplied by alpha, which blend does.
 */
const hex = (value, alpha = 1) => [
  parseInt(value.slice(1, 3), 16) / 255,
  parseInt(value.slice(3, 5), 16) / 255,
  parseInt(value.slice(5, 7), 16) / 255,
  alpha,
];

const c = {
  shadow: hex('#1b2733', 0.18),
  body: hex('#e4eaf0'),
  bodyEdge: hex('#9aa8b6'),
  dark: hex('#34495e'),
  glass: hex('#9fc6e6'),
  glassDeep: hex('#5f93bf'),
  roll: hex('#c9a227'),
  rollDark: hex('#8c6d12'),
  accentBlue: hex('#0b4f8a'),
  accentGreen: hex('#2e8b57'),
  accentOrange: hex('#e07b1f'),
  laser: hex('#e0301e'),
  light: hex('#f7f9fb'),
  led: hex('#3ddc84'),
};

function cabinet(g, x, y, w, h, accent) {
  g.ellipse(x + w / 2, y + h + 8, w / 2 + 10, 10, c.shadow);
  g.rect(x - 3, y - 3, w + 6, h + 6, c.bodyEdge, 16);
  g.rect(x, y, w, h, c.body, 14);
  g.rect(x, y, w, 34, accent, 14);
  // Covers the lower 14 units of the accent strip, where its rounded corners are, so the strip
  // meets the body with a straight edge.
  g.rect(x, y + 20, w, 14, accent);
  g.rect(x + w - 90, y + 48, 70, 34, c.dark, 6);
  g.ellipse(x + w - 72, y + 65, 6, 6, c.led);
  g.rect(x + w - 58, y + 58, 30, 14, c.glassDeep, 3);
  g.rect(x + 16, y + h, 26, 12, c.dark, 3);
  g.rect(x + w - 42, y + h, 26, 12, c.dark, 3);
}

function window(g, cx, cy, r) {
  g.ellipse(cx, cy, r + 8, r + 8, c.bodyEdge);
  g.ellipse(cx, cy, r, r, c.glass);
  g.ellipse(cx - r * 0.25, cy - r * 0.3, r * 0.35, r * 0.2, hex('#ffffff', 0.5));
}

function roll(g, x, y, w, h) {
  g.rect(x, y, w, h, c.roll, h / 2);
  g.rect(x, y + h * 0.55, w, h * 0.25, c.rollDark, h / 4);
  g.rect(x - 14, y + h / 2 - 4, 14, 8, c.dark, 3);
  g.rect(x + w, y + h / 2 - 4, 14, 8, c.dark, 3);
}

const drawings = {
  'qx-washer-200.png': (g) => {
    cabinet(g, 70, 60, 340, 250, c.accentBlue);
    window(g, 190, 200, 70);
    roll(g, 135, 188, 110, 24);
  },
  'pw-washer-500.png': (g) => {
    cabinet(g, 40, 70, 400, 240, c.accentGreen);
    window(g, 140, 205, 58);
    window(g, 290, 205, 58);
    roll(g, 95, 194, 90, 22);
    roll(g, 245, 194, 90, 22);
  },
  'laserclean-l1.png': (g) => {
    cabinet(g, 60, 80, 360, 230, c.dark);
    g.rect(90, 130, 240, 150, c.glass, 10);
    roll(g, 120, 230, 180, 30);
    // Drawn after the roll and before the orange head: the head spans y 124 to 144 and so hides
    // the beam's start at 140.
    g.line(210, 140, 210, 228, 5, c.laser);
    g.ellipse(210, 230, 9, 5, hex('#ff8a65', 0.9));
    g.rect(180, 124, 60, 20, c.accentOrange, 5);
  },
  'mcc-compact.png': (g) => {
    cabinet(g, 110, 50, 260, 270, c.accentOrange);
    g.rect(140, 110, 130, 190, c.light, 10);
    g.rect(150, 120, 110, 170, c.glass, 8);
    roll(g, 165, 195, 80, 20);
    g.rect(285, 150, 60, 12, c.bodyEdge, 4);
  },
};

function encodePng(canvas) {
  const w = canvas.width / SCALE;
  const h = canvas.height / SCALE;
  // Each row is one filter byte plus 4 bytes per pixel, so 1921 bytes at width 480. The 0 written
  // at the start of each row means no filtering.
  const rows = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y += 1) {
    rows[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x += 1) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SCALE; sy += 1) {
        for (let sx = 0; sx < SCALE; sx += 1) {
          const i = ((y * SCALE + sy) * canvas.width + (x * SCALE + sx)) * 4;
          const alpha = canvas.pixels[i + 3];
          r += canvas.pixels[i];
          g += canvas.pixels[i + 1];
          b += canvas.pixels[i + 2];
          a += alpha;
        }
      }
      // Alpha is averaged over all 9 samples, colour only over the covered ones. With 3 of 9
      // samples opaque red, red is 3 / 3 = 255 and alpha is 3 / 9 = 85, so edges fade without
      // darkening.
      const n = SCALE * SCALE;
      const o = y * (w * 4 + 1) + 1 + x * 4;
      // Colours were blended over transparent black: divide by coverage to un-premultiply.
      rows[o] = a ? Math.round((r / a) * 255) : 0;
      rows[o + 1] = a ? Math.round((g / a) * 255) : 0;
      rows[o + 2] = a ? Math.round((b / a) * 255) : 0;
      rows[o + 3] = Math.round((a / n) * 255);
    }
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // The last three bytes stay 0, the standard values for compression and filter method and for no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(6, 9); // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map();

export const pictureNames = Object.freeze(Object.keys(drawings));

/** The PNG bytes of a picture by file name, or null when there is no such picture. */
export function machinePicture(name) {
  // The own-key test makes a name such as "toString" give null instead of an inherited function
  // being called as a drawing.
  if (!Object.hasOwn(drawings, name)) return null;
  // Only the encoded bytes are kept; the large float canvas can be freed after the first request.
  // Later callers get the same Buffer, so they must not write to it.
  if (!cache.has(name)) {
    const canvas = createCanvas(WIDTH * SCALE, HEIGHT * SCALE);
    drawings[name](canvas);
    cache.set(name, encodePng(canvas));
  }
  return cache.get(name);
}

// Draws the app's raster pictures (the three ICONS, the product logo and the phone icons) and writes them as PNG
// files beside this script. The pictures are our own geometry: rounded strokes and filled shapes,
// anti-aliased, on a transparent background. Run `node app/assets/generate-assets.mjs` after
// changing a drawing and commit the files it writes.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));

// ---- PNG encoding -------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Drawing --------------------------------------------------------------------------------------

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insidePolygon(px, py, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Coverage of one pixel (0..1) by a shape, in pixel units. */
function coverage(shape, x, y) {
  if (shape.kind === 'stroke') {
    let distance = Infinity;
    const { points } = shape;
    if (points.length === 1) distance = Math.hypot(x + 0.5 - points[0][0], y + 0.5 - points[0][1]);
    for (let i = 1; i < points.length; i += 1) {
      distance = Math.min(distance, distanceToSegment(x + 0.5, y + 0.5, points[i - 1], points[i]));
    }
    return Math.max(0, Math.min(1, shape.width / 2 - distance + 0.5));
  }
  let hits = 0;
  for (let sy = 0; sy < 4; sy += 1) {
    for (let sx = 0; sx < 4; sx += 1) {
      if (insidePolygon(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4, shape.points)) hits += 1;
    }
  }
  return hits / 16;
}

/** The pixel box a shape can touch, so large pictures skip the pixels far from it. */
function bounds(shape) {
  const margin = (shape.width ?? 0) / 2 + 1;
  const xs = shape.points.map(([x]) => x);
  const ys = shape.points.map(([, y]) => y);
  return {
    left: Math.min(...xs) - margin,
    right: Math.max(...xs) + margin,
    top: Math.min(...ys) - margin,
    bottom: Math.max(...ys) + margin,
  };
}

function render(width, height, shapes) {
  const pixels = Buffer.alloc(width * height * 4);
  const boxes = shapes.map(bounds);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [index, shape] of shapes.entries()) {
        const box = boxes[index];
        if (x + 1 < box.left || x > box.right || y + 1 < box.top || y > box.bottom) continue;
        const alpha = coverage(shape, x, y) * (shape.colour[3] ?? 1);
        if (alpha === 0) continue;
        // "over" compositing with straight (non-premultiplied) colour.
        const outA = alpha + a * (1 - alpha);
        r = (shape.colour[0] * alpha + r * a * (1 - alpha)) / outA;
        g = (shape.colour[1] * alpha + g * a * (1 - alpha)) / outA;
        b = (shape.colour[2] * alpha + b * a * (1 - alpha)) / outA;
        a = outA;
      }
      const offset = (y * width + x) * 4;
      pixels[offset] = Math.round(r);
      pixels[offset + 1] = Math.round(g);
      pixels[offset + 2] = Math.round(b);
      pixels[offset + 3] = Math.round(a * 255);
    }
  }
  return encodePng(width, height, pixels);
}

const scaled = (factor, shapes) =>
  shapes.map((shape) => ({
    ...shape,
    width: shape.width === undefined ? undefined : shape.width * factor,
    points: shape.points.map(([x, y]) => [x * factor, y * factor]),
  }));

const moved = (dx, dy, shapes) =>
  shapes.map((shape) => ({ ...shape, points: shape.points.map(([x, y]) => [x + dx, y + dy]) }));

/** Points along a circular arc; angles in degrees, y pointing down. */
function arc(cx, cy, radius, from, to, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

/** A rounded rectangle as a polygon. */
function roundedRect(x, y, width, height, radius, steps = 8) {
  return [
    ...arc(x + width - radius, y + radius, radius, -90, 0, steps),
    ...arc(x + width - radius, y + height - radius, radius, 0, 90, steps),
    ...arc(x + radius, y + height - radius, radius, 90, 180, steps),
    ...arc(x + radius, y + radius, radius, 180, 270, steps),
  ];
}

const stroke = (colour, width, ...points) => ({ kind: 'stroke', colour, width, points });
const fill = (colour, points) => ({ kind: 'fill', colour, points });

// ---- The pictures -------------------------------------------------------------------------------

const INK = [0, 0, 0];
const BRAND = [248, 82, 82];
const SLATE = [68, 74, 83];
const WHITE = [255, 255, 255];

// Icons: drawn on a 32 by 32 grid and written at three times that size.
const ICON_SCALE = 3;
const icons = {
  'arrow-left.png': [stroke(INK, 3, [25, 16], [7, 16]), stroke(INK, 3, [15, 8], [7, 16], [15, 24])],
  'arrow-right.png': [stroke(INK, 3, [7, 16], [25, 16]), stroke(INK, 3, [17, 8], [25, 16], [17, 24])],
  'close.png': [stroke(INK, 2.75, [8.5, 8.5], [23.5, 23.5]), stroke(INK, 2.75, [23.5, 8.5], [8.5, 23.5])],
};

for (const [file, shapes] of Object.entries(icons)) {
  writeFileSync(
    join(here, 'icons', file),
    render(32 * ICON_SCALE, 32 * ICON_SCALE, scaled(ICON_SCALE, shapes)),
  );
}

// The logo: a brand-red speech bubble holding a white "k", and the word "keffin" in slate.
// Designed at 163.5 by 46 (the size the login screen shows it at), written at three times that.
const LOGO_SCALE = 3;
const W = 5;
const letterF = (x) => [
  stroke(SLATE, W, [x, 38], [x, 14], ...arc(x + 6, 14, 6, 180, 300, 10)),
  stroke(SLATE, W, [x - 4.5, 21], [x + 7, 21]),
];
const logo = [
  fill(BRAND, [...roundedRect(2, 1, 42, 39, 12)]),
  fill(BRAND, [
    [7, 30],
    [4, 45],
    [19, 37],
  ]),
  stroke(WHITE, W, [16.5, 10], [16.5, 31]),
  stroke(WHITE, W, [29, 16.5], [17.5, 25.5]),
  stroke(WHITE, W, [21.5, 22.5], [29, 31]),
  // k
  stroke(SLATE, W, [60, 8], [60, 38]),
  stroke(SLATE, W, [72, 20], [61, 30]),
  stroke(SLATE, W, [65, 26], [72.5, 38]),
  // e
  stroke(SLATE, W, [78, 29], [94.5, 29], ...arc(86, 29, 8.5, 0, -320, 40)),
  // f f
  ...letterF(102),
  ...letterF(117),
  // i
  stroke(SLATE, W, [133, 20], [133, 38]),
  stroke(SLATE, 6, [133, 10.5]),
  // n
  stroke(SLATE, W, [142, 20], [142, 38]),
  stroke(SLATE, W, [142, 27.5], ...arc(149, 27.5, 7, 180, 360, 20), [156, 38]),
];

writeFileSync(
  join(here, 'images', 'keffin-logo.png'),
  render(Math.round(163.5 * LOGO_SCALE), 46 * LOGO_SCALE, scaled(LOGO_SCALE, logo)),
);

// The web page's icon: the logo's speech bubble alone, on a 48 by 48 square.
const FAVICON_SIZE = 48;
const mark = logo.slice(0, 5);
writeFileSync(
  join(here, 'images', 'favicon.png'),
  render(FAVICON_SIZE, FAVICON_SIZE, scaled(FAVICON_SIZE / 46, mark)),
);

// The phone icons: the same speech bubble. The bubble spans x 2..44 and y 1..45 of the logo.
const MARK_CENTRE = [23, 23];
// Drawn this large, the bubble's corners need a finer arc than the logo's.
const largeMark = [fill(BRAND, roundedRect(2, 1, 42, 39, 12, 40)), ...mark.slice(1)];
const centredMark = (size, markSize) => {
  const factor = markSize / 44;
  return moved(
    size / 2 - MARK_CENTRE[0] * factor,
    size / 2 - MARK_CENTRE[1] * factor,
    scaled(factor, largeMark),
  );
};
const PHONE_ICON_SIZE = 1024;
// The app icon (iOS and older Android launchers): opaque white square, the bubble at 60 per cent.
writeFileSync(
  join(here, 'images', 'icon.png'),
  render(PHONE_ICON_SIZE, PHONE_ICON_SIZE, [
    fill(WHITE, [
      [0, 0],
      [PHONE_ICON_SIZE, 0],
      [PHONE_ICON_SIZE, PHONE_ICON_SIZE],
      [0, PHONE_ICON_SIZE],
    ]),
    ...centredMark(PHONE_ICON_SIZE, PHONE_ICON_SIZE * 0.6),
  ]),
);
// The Android adaptive icon's foreground: transparent, the bubble inside the inner 66 per cent
// that every launcher mask keeps; the white background is a colour in the app config.
writeFileSync(
  join(here, 'images', 'adaptive-icon.png'),
  render(PHONE_ICON_SIZE, PHONE_ICON_SIZE, centredMark(PHONE_ICON_SIZE, PHONE_ICON_SIZE * 0.45)),
);

// The pictures and files that demo messages, reviews and users point at. They are drawn here as
// small PNGs on first use, so the sandbox needs no outside network and the repository carries no
// binary files.
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];
/**
 * Called once per pixel, row by row from the top left, so `y` grows downwards. The size is passed
 * in so that shapes can scale with the picture.
 */
type Painter = (x: number, y: number, width: number, height: number) => Rgb;

interface Picture {
  width: number;
  height: number;
  paint: Painter;
}

/**
 * Lookup table for the CRC-32 that PNG uses. Each entry is the result of pushing one byte value
 * through eight shift steps, so `crc32` needs a single lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // The bitwise operators give signed 32-bit results; the final shift makes the value unsigned,
  // without which `writeUInt32BE` would throw for half of all checksums.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty `IEND` therefore takes 12 bytes: 4 for the length, 4 for the type and 4 for the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, paint: Painter): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: a 96 × 96 logo needs (288 + 1) × 96
  // = 27744 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    raw[offset++] = 0; // no row filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y, width, height);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  // The last three of the 13 bytes stay zero, which selects PNG's standard compression and filter
  // methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Decoders expect the signature, then `IHDR`, the image data and `IEND`, in this order.
  // `deflateSync` adds the zlib wrapper that `IDAT` requires; raw deflate data would not be
  // readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `t` runs from 0 (all `a`) to 1 (all `b`) and is not clamped. A channel of 80 mixed towards 0
 * with `t` 0.45 becomes 80 - 36 = 44.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A horizon scene: sky gradient, a sun, water or land below, and a dark shape on the horizon. */
function scene(skyTop: Rgb, skyBottom: Rgb, sun: Rgb, ground: Rgb, shape: Rgb, waves: boolean): Painter {
  return (x, y, w, h) => {
    // In a picture 400 high the horizon lies at about row 232. The sun's centre is 32 rows above
    // it with a radius of 52, so its lower part falls below the horizon, where it is not drawn,
    // and it looks half set.
    const horizon = h * 0.58;
    if (y < horizon) {
      if (inCircle(x, y, w * 0.68, horizon - h * 0.08, h * 0.13)) return sun;
      // The allowed distance from the centre shrinks with height above the horizon, giving a
      // flat-topped hill: at width 640 its half width is about 77 at the base and 43 at the top,
      // 28 rows up.
      if (y > horizon - h * 0.07 && Math.abs(x - w * 0.3) < w * 0.12 - (horizon - y) * 1.2) return shape;
      return mix(skyTop, skyBottom, y / horizon);
    }
    // Goes from 0 at the horizon to nearly 1 at the bottom edge, so the ground darkens by up to 45
    // percent towards the viewer.
    const depth = (y - horizon) / (h - horizon);
    const base = mix(ground, [0, 0, 0], depth * 0.45);
    // The sine exceeds 0.93 only near its crests, which leaves thin light bands; adding `y / 3`
    // makes them slant.
    if (waves && Math.sin(x / 9 + y / 3) > 0.93) return mix(base, [255, 255, 255], 0.35);
    return base;
  };
}

function mapPainter(): Painter {
  return (x, y, w, h) => {
    // The first match wins, so the pin covers the smaller dot that overlaps its lower edge, and
    // both cover the grid and the coast.
    if (inCircle(x, y, w * 0.62, h * 0.4, w * 0.06)) return [232, 76, 61];
    if (inCircle(x, y, w * 0.62, h * 0.4 + w * 0.07, w * 0.02)) return [150, 40, 30];
    const coast = h * 0.55 + Math.sin(x / 30) * h * 0.08;
    const water = y > coast;
    // Grid lines are two pixels wide and 60 apart, in a shade that depends on the side of the
    // coast they cross.
    if (x % 60 < 2 || y % 60 < 2) return water ? [120, 170, 210] : [210, 200, 170];
    return water ? [150, 196, 232] : [240, 232, 205];
  };
}

function portrait(background: Rgb, skin: Rgb, clothes: Rgb): Painter {
  return (x, y, w, h) => {
    if (inCircle(x, y, w / 2, h * 0.38, w * 0.2)) return skin;
    const dy = y - h * 0.95;
    // An ellipse centred near the bottom edge; the picture cuts it off, so only the upper part
    // shows, as shoulders.
    if ((x - w / 2) ** 2 / (w * 0.36) ** 2 + dy ** 2 / (h * 0.35) ** 2 <= 1) return clothes;
    return background;
  };
}

function logo(background: Rgb, mark: Rgb): Painter {
  return (x, y, w, h) => {
    // Inside the outer circle but outside the inner one leaves a ring; the next test adds an
    // upright bar in the middle.
    if (inCircle(x, y, w / 2, h / 2, w * 0.42) && !inCircle(x, y, w / 2, h / 2, w * 0.3)) return mark;
    if (Math.abs(x - w / 2) < w * 0.06 && Math.abs(y - h / 2) < h * 0.22) return mark;
    return background;
  };
}

/**
 * Only the painters are built when the module loads; no pixel is computed until `staticFile` is
 * asked for the name.
 */
const PICTURES: Record<string, Picture> = {
  'kayak-sunset.png': {
    width: 640,
    height: 400,
    paint: scene([74, 55, 130], [250, 150, 90], [255, 222, 120], [35, 80, 130], [30, 30, 45], true),
  },
  'sea-cave.png': {
    width: 600,
    height: 400,
    paint: scene([110, 170, 220], [200, 230, 250], [255, 250, 215], [20, 110, 140], [70, 60, 55], true),
  },
  'harbour-map.png': { width: 480, height: 480, paint: mapPainter() },
  'customer-photo.png': {
    width: 360,
    height: 540,
    paint: scene([150, 200, 240], [230, 240, 250], [255, 245, 200], [60, 140, 90], [90, 70, 50], false),
  },
  'messenger-photo.png': {
    width: 500,
    height: 375,
    paint: scene([255, 180, 120], [255, 225, 170], [255, 255, 230], [40, 100, 150], [50, 40, 40], true),
  },
  'bike-trail.png': {
    width: 640,
    height: 400,
    paint: scene([90, 150, 220], [190, 220, 245], [255, 250, 210], [70, 120, 60], [80, 90, 100], false),
  },
  'e-bike.png': { width: 400, height: 400, paint: logo([236, 244, 250], [40, 120, 200]) },
  'food-walk.png': {
    width: 640,
    height: 400,
    paint: scene([250, 200, 120], [255, 235, 190], [255, 120, 80], [150, 90, 60], [60, 40, 30], false),
  },
  'avatar-ana.png': {
    width: 128,
    height: 128,
    paint: portrait([248, 82, 82], [241, 200, 170], [40, 50, 70]),
  },
  'avatar-ben.png': {
    width: 128,
    height: 128,
    paint: portrait([60, 130, 200], [200, 150, 120], [240, 240, 240]),
  },
  'logo-harbour.png': { width: 96, height: 96, paint: logo([20, 90, 140], [255, 255, 255]) },
  'logo-alpine.png': { width: 96, height: 96, paint: logo([60, 140, 70], [255, 255, 255]) },
  'logo-oldtown.png': { width: 96, height: 96, paint: logo([190, 90, 40], [255, 255, 255]) },
};

const PRICE_LIST_PDF = (() => {
  const text = 'Harbour Kayak Tours - price list 2024. Sunset tour 59 EUR. Sea cave adventure 75 EUR.';
  const stream = `BT /F1 14 Tf 40 760 Td (${text}) Tj ET`;
  // The position sets the object number, index + 1, and references such as `4 0 R` rely on it:
  // reordering or inserting entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is where the object starts; the first one is at
    // 9, just after the header line. Lengths in characters equal byte offsets because the text is
    // plain ASCII.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, including the space before the newline;
  // offset 9 is written as `0000000009`.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
})();

/**
 * Both values go into the markup as they are, so callers have to pass text that is already valid
 * HTML.
 */
function page(title: string, text: string): Buffer {
  return Buffer.from(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
      `<body style="font-family: sans-serif; margin: 2rem"><h1>${title}</h1><p>${text}</p></body></html>`,
    'utf8',
  );
}

const FILES: Record<string, { type: string; body: () => Buffer }> = {
  'price-list.pdf': { type: 'application/pdf', body: () => PRICE_LIST_PDF },
  'booking.html': {
    type: 'text/html; charset=utf-8',
    body: () => page('Book a tour', 'This is the demo booking page of the Keffin sandbox.'),
  },
  'opening-hours.html': {
    type: 'text/html; charset=utf-8',
    body: () => page('Opening hours', 'Every day from 8:00 to 19:00, weather permitting.'),
  },
};

/**
 * Holds at most one entry per picture, since `staticFile` stores only names found in `PICTURES`;
 * entries stay until the process ends.
 */
const cache = new Map<string, Buffer>();

/** The file served at /static/{name}, or undefined for names the sandbox does not have. */
export function staticFile(name: string): { type: string; body: Buffer } | undefined {
  // A plain lookup would also find members inherited from `Object.prototype`, so a name such as
  // `constructor` would not come back as undefined.
  const picture = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
  if (picture) {
    let body = cache.get(name);
    // The first request draws the picture synchronously. Later ones get the same buffer, so
    // callers must not change its bytes.
    if (!body) {
      body = encodePng(picture.width, picture.height, picture.paint);
      cache.set(name, body);
    }
    return { type: 'image/png', body };
  }
  const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  return file ? { type: file.type, body: file.body() } : undefined;
}

export const STATIC_NAMES = [...Object.keys(PICTURES), ...Object.keys(FILES)];

/**
 * The tracking map's marker pictures, as the brand site serves them under
 * "assets/admin/img/smart_map/": a pin per party (restaurant red with a fork and knife, customer
 * blue with a house, driver green with a car), drawn at twice their shown size for sharp screens.
 *
 * The PNG files in public/assets/admin/img/smart_map/ are committed; after changing a drawing,
 * write them again with `npx tsx mock-backend/marker-pictures.ts`.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

export const MARKER_FOLDER = '/assets/admin/img/smart_map/';
const FOLDER_URL = new URL('./public/assets/admin/img/smart_map/', import.meta.url);

/** The picture names the app asks for, and nothing else. */
const MARKER_NAMES = ['restaurant-placed', 'customer-enroute', 'driver-confirmed'] as const;

/** The committed PNG for a path under the site address, or undefined when there is no such picture. */
export function markerPicture(path: string): Buffer | undefined {
  if (!path.startsWith(MARKER_FOLDER)) return undefined;
  const name = path.slice(MARKER_FOLDER.length).replace(/\.png$/, '');
  if (!(MARKER_NAMES as readonly string[]).includes(name) || !path.endsWith('.png')) return undefined;
  return loaded.get(name) ?? load(name);
}

const loaded = new Map<string, Buffer>();
function load(name: string): Buffer {
  const png = readFileSync(fileURLToPath(new URL(`${name}.png`, FOLDER_URL)));
  loaded.set(name, png);
  return png;
}

// ---- drawing ---------------------------------------------------------------------------------

const WIDTH = 64;
const HEIGHT = 80;
/** Samples per pixel side: shape edges are smoothed by counting covered samples. */
const SAMPLES = 4;

type Inside = (x: number, y: number) => boolean;
type Rgb = [number, number, number];

const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0: number, y0: number, x1: number, y1: number, r = 0): Inside => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};
/** Inside the triangle a, b, c (either winding). */
const triangle = (a: [number, number], b: [number, number], c: [number, number]): Inside => (x, y) => {
  const side = (p: [number, number], q: [number, number]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
};
const any = (...shapes: Inside[]): Inside => (x, y) => shapes.some((s) => s(x, y));
const minus = (shape: Inside, hole: Inside): Inside => (x, y) => shape(x, y) && !hole(x, y);

/** The pin: a round head over a point at the bottom centre, where the marker's position lies. */
const pin = (grow: number): Inside => any(circle(32, 28, 25 + grow), triangle([10 - grow, 38], [54 + grow, 38], [32, 78 + grow]));

const GLYPHS: Record<(typeof MARKER_NAMES)[number], { colour: Rgb; glyph: Inside }> = {
  'restaurant-placed': {
    colour: [192, 57, 43],
    // A fork (three tines on a handle) and a knife.
    glyph: any(
      rect(17, 13, 19.5, 25, 1),
      rect(21.5, 13, 24, 25, 1),
      rect(26, 13, 28.5, 25, 1),
      rect(17, 23, 28.5, 28, 2),
      rect(21, 26, 24.5, 44, 1.5),
      rect(36, 13, 44, 30, 4),
      rect(39, 26, 43, 44, 1.5),
    ),
  },
  'customer-enroute': {
    colour: [41, 128, 185],
    // A house with a door.
    glyph: minus(any(triangle([14, 29], [50, 29], [32, 12]), rect(19, 28, 45, 44)), rect(28.5, 33, 35.5, 44.5)),
  },
  'driver-confirmed': {
    colour: [39, 174, 96],
    // A car seen from the side, with two wheels.
    glyph: minus(
      any(rect(12, 26, 52, 38, 4), rect(20, 17, 42, 29, 5), circle(21, 39, 5.5), circle(43, 39, 5.5)),
      any(rect(23.5, 20, 30.5, 26, 1.5), rect(33, 20, 39.5, 26, 1.5), circle(21, 39, 2), circle(43, 39, 2)),
    ),
  },
};

/** Straight RGBA pixels of one marker, edges smoothed. */
function draw(colour: Rgb, glyph: Inside): Buffer {
  const outline = pin(1.5);
  const body = pin(0);
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 4);
  const white: Rgb = [255, 255, 255];
  const dark: Rgb = [colour[0] * 0.55, colour[1] * 0.55, colour[2] * 0.55].map(Math.round) as Rgb;
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (!outline(x, y)) continue;
          const ink = !body(x, y) ? dark : glyph(x, y) ? white : colour;
          r += ink[0];
          g += ink[1];
          b += ink[2];
          covered++;
        }
      }
      const at = (py * WIDTH + px) * 4;
      if (covered === 0) continue;
      pixels[at] = Math.round(r / covered);
      pixels[at + 1] = Math.round(g / covered);
      pixels[at + 2] = Math.round(b / covered);
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of the given pixels. */
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(FOLDER_URL, { recursive: true });
  for (const name of MARKER_NAMES) {
    const { colour, glyph } = GLYPHS[name];
    writeFileSync(new URL(`${name}.png`, FOLDER_URL), encodePng(WIDTH, HEIGHT, draw(colour, glyph)));
    console.log(`wrote ${MARKER_FOLDER}${name}.png`);
  }
}

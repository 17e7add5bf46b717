// Pictures for the demo data, drawn in code when first asked for: a soft two-colour gradient
// with a light disc, in a hue of its own for every seed number, and the name of the shop or deal
// it shows drawn across it; encoded as PNG, or as JPEG for the platform's shop photo originals.
// Small enough to make at start, real enough that covers and photos show as pictures.
import { crc32, deflateSync } from 'node:zlib';
import { encodeJpeg } from './demo-jpeg.js';
import { drawCentredText, type Pixels } from './demo-text.js';

export const DEMO_IMAGE_TYPE = 'image/png';

/** What a demo picture shows, and how it is encoded. */
export interface DemoPicture {
  /** The seed number, which picks the hue. */
  readonly n: number;
  /** In pixels; multiples of 8 for a JPEG. */
  readonly width: number;
  readonly height: number;
  /** The name drawn across it. */
  readonly name: string;
  readonly type: 'image/png' | 'image/jpeg';
}

const cache = new Map<string, Uint8Array>();

function cacheKey(picture: DemoPicture): string {
  return JSON.stringify([picture.type, picture.n, picture.width, picture.height, picture.name]);
}

/** The encoded picture when it was drawn before, without drawing it. */
export function drawnDemoPicture(picture: DemoPicture): Uint8Array | undefined {
  return cache.get(cacheKey(picture));
}

/** The encoded picture (the same bytes for the same description). */
export function demoPicture(picture: DemoPicture): Uint8Array {
  const key = cacheKey(picture);
  let bytes = cache.get(key);
  if (bytes === undefined) {
    const pixels = background(picture.n, picture.width, picture.height);
    drawCentredText(pixels, picture.name);
    bytes =
      picture.type === 'image/jpeg'
        ? encodeJpeg(pixels.width, pixels.height, pixels.rgb)
        : encodePng(pixels);
    cache.set(key, bytes);
  }
  return bytes;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (k: number): number => {
    const x = (k + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(x - 3, 9 - x, 1))));
  };
  return [f(0), f(8), f(4)];
}

function background(n: number, width: number, height: number): Pixels {
  const hue = n % 360;
  const from = hsl(hue, 0.55, 0.62);
  const to = hsl((hue + 40) % 360, 0.6, 0.42);
  const cx = width * 0.62;
  const cy = height * 0.4;
  const r = Math.min(width, height) * 0.22;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
      for (let c = 0; c < 3; c += 1) {
        const base = (from[c] ?? 0) + ((to[c] ?? 0) - (from[c] ?? 0)) * t;
        rgb[(y * width + x) * 3 + c] = Math.round(inDisc ? base + (255 - base) * 0.35 : base);
      }
    }
  }
  return { width, height, rgb };
}

function encodePng({ width, height, rgb }: Pixels): Uint8Array {
  // One filter byte (0, none) before every row of RGB pixels.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // A plain copy: a Buffer may be a view into a larger shared pool.
  return Uint8Array.from(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}

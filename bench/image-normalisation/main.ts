// The bench page: the same generated photos normalised by the app's encoder (1440-pixel width
// ladder, quality 85) and by browser-image-compression (maxWidthOrHeight 1440, quality 0.85, no
// worker), alternating, and the times of each round published for the runner.
import imageCompression from 'browser-image-compression';
import { PlatformMerchantJpegEncoder } from '../../src/features/merchant-asset/data';
import {
  MerchantOperationCancellationSource,
  MerchantSourceImage,
} from '../../src/features/merchant-asset/domain';
import { BrowserImageCodec } from '../../src/platform/media';

/**
 * Times and byte counts are totals over the whole photo set, so the runner divides them by the
 * photo count for its per-photo figures.
 */
interface Round {
  readonly oursMs: number;
  readonly theirsMs: number;
  readonly oursBytes: number;
  readonly theirsBytes: number;
}

/**
 * The drawing depends only on its arguments, so a given seed repeats the same picture from run to
 * run.
 */
async function photo(seed: number, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no canvas');
  const gradient = g.createLinearGradient(0, 0, width, height);
  // Seed 1 runs from hue 47 to 167, seed 2 from 94 to 214, so neighbouring photos differ in
  // colour.
  gradient.addColorStop(0, `hsl(${seed * 47} 60% 40%)`);
  gradient.addColorStop(1, `hsl(${seed * 47 + 120} 70% 60%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  // Detail like a real photo's, so that the encoders have something to work on.
  let x = seed * 9973;
  for (let i = 0; i < 4000; i++) {
    // The modulus keeps x below 2^31, so the signed shifts below stay non-negative and every
    // rectangle starts inside the canvas.
    x = (x * 1103515245 + 12345) % 2147483648;
    g.fillStyle = `hsl(${x % 360} 50% ${30 + (x % 50)}%)`;
    // Sides come out between 20 and 109 pixels; whatever crosses the right or bottom edge is
    // clipped.
    g.fillRect(x % width, (x >> 8) % height, 20 + (x % 90), 20 + ((x >> 4) % 90));
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

async function run(rounds: number, count: number): Promise<Round[]> {
  // All photos are drawn and encoded before any timing starts, so making them adds nothing to
  // either side's figure.
  const photos = await Promise.all(
    Array.from({ length: count }, (_, i) => photo(i + 1, 4000, 3000)),
  );
  const files = photos.map((blob, i) => new File([blob], `photo-${i}.jpg`, { type: 'image/jpeg' }));
  const encoder = new PlatformMerchantJpegEncoder(new BrowserImageCodec());
  const ours = async (): Promise<number> => {
    let bytes = 0;
    for (const file of files) {
      // The bytes are read from the file when the callback runs, so a read the encoder asks for
      // counts towards its time.
      const source = new MerchantSourceImage(async () => new Uint8Array(await file.arrayBuffer()));
      const jpeg = await encoder.normalize(
        source,
        'shopPhoto',
        new MerchantOperationCancellationSource(),
      );
      bytes += jpeg.byteLength;
    }
    return bytes;
  };
  const theirs = async (): Promise<number> => {
    let bytes = 0;
    for (const file of files) {
      // The longer side is capped, so 4000 × 3000 becomes 1440 × 1080, the same width the app's
      // ladder aims for.
      const out = await imageCompression(file, {
        maxWidthOrHeight: 1440,
        initialQuality: 0.85,
        useWebWorker: false,
        fileType: 'image/jpeg',
      });
      bytes += out.size;
    }
    return bytes;
  };
  // One warm-up of each, then alternating rounds.
  await ours();
  await theirs();
  const results: Round[] = [];
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    const oursBytes = await ours();
    const oursMs = performance.now() - t;
    t = performance.now();
    const theirsBytes = await theirs();
    const theirsMs = performance.now() - t;
    results.push({ oursMs, theirsMs, oursBytes, theirsBytes });
  }
  return results;
}

const query = new URLSearchParams(location.search);
run(Number(query.get('rounds') ?? 5), Number(query.get('photos') ?? 4)).then(
  (rounds) => {
    // Set once, after the last round: the runner waits for this name to appear and then reads the
    // complete array.
    Object.assign(window, { benchRounds: rounds });
  },
  (error: unknown) => {
    // A failure must also set a name on window, or the runner would wait until its timeout.
    Object.assign(window, { benchError: String(error) });
  },
);

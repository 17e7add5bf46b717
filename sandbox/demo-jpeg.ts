// A small baseline JPEG encoder for the demo pictures the sandbox draws at start (the platform's
// shop photo originals are JPEGs): 8 × 8 blocks of YCbCr without subsampling, fixed quantisation
// and code tables of one length per kind of symbol. Larger than a tuned encoder's output, but
// every decoder reads it, and it needs no image library.

/** The natural (row-major) index of each coefficient in zigzag order. */
const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let sum = 0; sum < 15; sum++) {
    const diagonal: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = sum - y;
      if (x >= 0 && x < 8) diagonal.push(y * 8 + x);
    }
    order.push(...(sum % 2 === 0 ? diagonal.reverse() : diagonal));
  }
  return order;
})();

/** Quantisation steps by natural index: finer for brightness than for colour. */
const LUMA_STEPS = steps(4, 2);
const CHROMA_STEPS = steps(6, 3);

function steps(base: number, perFrequency: number): Float64Array {
  return Float64Array.from({ length: 64 }, (_, i) => base + perFrequency * ((i >> 3) + (i & 7)));
}

/**
 * The scale of each output of the fast transform below (the AAN factorisation): coefficient
 * (v, u) comes out `8 · s(v) · s(u)` times too large, s(0) = 1, s(k) = √2 · cos(kπ/16). Folded
 * into the quantisation divisors.
 */
const AAN_SCALE = Float64Array.from({ length: 8 }, (_, k) =>
  k === 0 ? 1 : Math.SQRT2 * Math.cos((k * Math.PI) / 16),
);

function divisors(steps: Float64Array): Float64Array {
  return steps.map((step, i) => step * 8 * Number(AAN_SCALE[i >> 3]) * Number(AAN_SCALE[i & 7]));
}

const LUMA_DIVISORS = divisors(LUMA_STEPS);
const CHROMA_DIVISORS = divisors(CHROMA_STEPS);

/** The fast 8-point DCT, in place, of the eight samples at `at`, `at + stride`, …. */
function dct8(d: Float64Array, at: number, stride: number): void {
  const i0 = at;
  const i1 = at + stride;
  const i2 = at + 2 * stride;
  const i3 = at + 3 * stride;
  const i4 = at + 4 * stride;
  const i5 = at + 5 * stride;
  const i6 = at + 6 * stride;
  const i7 = at + 7 * stride;
  const t0 = Number(d[i0]) + Number(d[i7]);
  const t7 = Number(d[i0]) - Number(d[i7]);
  const t1 = Number(d[i1]) + Number(d[i6]);
  const t6 = Number(d[i1]) - Number(d[i6]);
  const t2 = Number(d[i2]) + Number(d[i5]);
  const t5 = Number(d[i2]) - Number(d[i5]);
  const t3 = Number(d[i3]) + Number(d[i4]);
  const t4 = Number(d[i3]) - Number(d[i4]);
  // The even part.
  const e10 = t0 + t3;
  const e13 = t0 - t3;
  const e11 = t1 + t2;
  const e12 = t1 - t2;
  d[i0] = e10 + e11;
  d[i4] = e10 - e11;
  const z1 = (e12 + e13) * Math.SQRT1_2;
  d[i2] = e13 + z1;
  d[i6] = e13 - z1;
  // The odd part.
  const o10 = t4 + t5;
  const o11 = t5 + t6;
  const o12 = t6 + t7;
  const z5 = (o10 - o12) * 0.382683433;
  const z2 = 0.5411961 * o10 + z5;
  const z4 = 1.306562965 * o12 + z5;
  const z3 = o11 * Math.SQRT1_2;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  d[i5] = z13 + z2;
  d[i3] = z13 - z2;
  d[i1] = z11 + z4;
  d[i7] = z11 - z4;
}

/** The AC symbols (end of block, sixteen zeros, then run and size), each coded in 8 bits. */
const AC_SYMBOLS: readonly number[] = [
  0x00,
  0xf0,
  ...Array.from({ length: 160 }, (_, i) => ((i / 10) << 4) | ((i % 10) + 1)),
].map((s) => s & 0xff);
const AC_CODE = new Map(AC_SYMBOLS.map((symbol, index) => [symbol, index]));

class BitWriter {
  readonly bytes: number[] = [];
  /** Bits not yet written out, in the low `count` bits. */
  private pending = 0;
  private count = 0;

  /** Writes the low `length` bits of `value` (at most 16), highest first. */
  write(value: number, length: number): void {
    this.pending = ((this.pending << length) | (value & ((1 << length) - 1))) >>> 0;
    this.count += length;
    while (this.count >= 8) {
      this.count -= 8;
      const byte = (this.pending >>> this.count) & 0xff;
      this.bytes.push(byte);
      if (byte === 0xff) this.bytes.push(0); // byte stuffing
    }
    this.pending &= (1 << this.count) - 1;
  }

  finish(): number[] {
    if (this.count > 0) this.write(0xff, 8 - this.count);
    return this.bytes;
  }
}

/** The size category of a coefficient and its bits as written. */
function category(value: number): [number, number] {
  const magnitude = Math.abs(value);
  const size = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  return [size, value >= 0 ? value : value + (1 << size) - 1];
}

function segment(code: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, code, length >> 8, length & 0xff, ...payload];
}

/**
 * A baseline JPEG of `rgb` (`width` × `height` pixels, three bytes each, rows top down); both
 * sides must be multiples of 8.
 */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array): Uint8Array {
  if (width % 8 !== 0 || height % 8 !== 0) throw new Error('sides must be multiples of 8');
  const writer = new BitWriter();
  const luma = new Float64Array(64);
  const blue = new Float64Array(64);
  const red = new Float64Array(64);
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        const p = ((by + (i >> 3)) * width + bx + (i & 7)) * 3;
        const r = Number(rgb[p]);
        const g = Number(rgb[p + 1]);
        const b = Number(rgb[p + 2]);
        luma[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        blue[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        red[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      dcY = writeBlock(writer, transform(luma, LUMA_DIVISORS), dcY);
      dcCb = writeBlock(writer, transform(blue, CHROMA_DIVISORS), dcCb);
      dcCr = writeBlock(writer, transform(red, CHROMA_DIVISORS), dcCr);
    }
  }
  const table = (steps: Float64Array): number[] => ZIGZAG.map((i) => Number(steps[i]));
  const lengths = (length: number, count: number): number[] =>
    Array.from({ length: 16 }, (_, i) => (i + 1 === length ? count : 0));
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...table(LUMA_STEPS), 0x01, ...table(CHROMA_STEPS)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...[1, 0x11, 0],
      ...[2, 0x11, 1],
      ...[3, 0x11, 1],
    ]),
    ...segment(0xc4, [
      0x00,
      ...lengths(4, 12),
      ...Array.from({ length: 12 }, (_, i) => i),
      0x10,
      ...lengths(8, AC_SYMBOLS.length),
      ...AC_SYMBOLS,
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}

/** The quantised DCT coefficients of a block (natural order; the block is overwritten). */
function transform(block: Float64Array, divisors: Float64Array): Int32Array {
  for (let y = 0; y < 64; y += 8) dct8(block, y, 1);
  for (let x = 0; x < 8; x++) dct8(block, x, 8);
  const out = new Int32Array(64);
  for (let i = 0; i < 64; i++) out[i] = Math.round(Number(block[i]) / Number(divisors[i]));
  return out;
}

/** Writes one block (its DC as the difference from the previous block's); answers its DC. */
function writeBlock(writer: BitWriter, coefficients: Int32Array, previousDc: number): number {
  const dc = coefficients[0] ?? 0;
  const [dcSize, dcBits] = category(dc - previousDc);
  writer.write(dcSize, 4);
  if (dcSize > 0) writer.write(dcBits, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[ZIGZAG[k] ?? 0] ?? 0;
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      writer.write(AC_CODE.get(0xf0) ?? 0, 8);
      run -= 16;
    }
    const [size, bits] = category(value);
    writer.write(AC_CODE.get((run << 4) | size) ?? 0, 8);
    writer.write(bits, size);
    run = 0;
  }
  if (run > 0) writer.write(AC_CODE.get(0x00) ?? 0, 8);
  return dc;
}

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

function steps(base: number, perFrequency: number): number[] {
  return Array.from({ length: 64 }, (_, i) => base + perFrequency * ((i >> 3) + (i & 7)));
}

/** cos[u][x] with its normalisation: the one-dimensional DCT of eight samples. */
const COSINES: readonly (readonly number[])[] = Array.from({ length: 8 }, (_, u) =>
  Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16),
  ),
);

/** The AC symbols (end of block, sixteen zeros, then run and size), each coded in 8 bits. */
const AC_SYMBOLS: readonly number[] = [
  0x00,
  0xf0,
  ...Array.from({ length: 160 }, (_, i) => ((i / 10) << 4) | ((i % 10) + 1)),
].map((s) => s & 0xff);
const AC_CODE = new Map(AC_SYMBOLS.map((symbol, index) => [symbol, index]));

class BitWriter {
  readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.current);
        if (this.current === 0xff) this.bytes.push(0); // byte stuffing
        this.current = 0;
        this.count = 0;
      }
    }
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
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
  const previous = [0, 0, 0];
  const samples = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const row = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        const p = ((by + (i >> 3)) * width + bx + (i & 7)) * 3;
        const r = rgb[p] ?? 0;
        const g = rgb[p + 1] ?? 0;
        const b = rgb[p + 2] ?? 0;
        (samples[0] as Float64Array)[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        (samples[1] as Float64Array)[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        (samples[2] as Float64Array)[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      samples.forEach((block, c) => {
        const quantised = transform(block, row, c === 0 ? LUMA_STEPS : CHROMA_STEPS);
        previous[c] = writeBlock(writer, quantised, previous[c] ?? 0);
      });
    }
  }
  const table = (steps: readonly number[]): number[] => ZIGZAG.map((i) => steps[i] ?? 1);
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

/** The quantised DCT coefficients of a block (natural order), through rows then columns. */
function transform(block: Float64Array, row: Float64Array, steps: readonly number[]): Int32Array {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      const cos = COSINES[u] ?? [];
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (cos[x] ?? 0) * (block[y * 8 + x] ?? 0);
      row[y * 8 + u] = sum;
    }
  }
  const out = new Int32Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      const cos = COSINES[v] ?? [];
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (cos[y] ?? 0) * (row[y * 8 + u] ?? 0);
      out[v * 8 + u] = Math.round(sum / (steps[v * 8 + u] ?? 1));
    }
  }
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

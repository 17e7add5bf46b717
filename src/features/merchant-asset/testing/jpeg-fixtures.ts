// Small hand-built JPEG byte strings for tests of the segment walk and the size checks.

/** A segment: marker byte and payload (the length field is added). */
export function segment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** An Exif APP1 payload whose first directory holds the given tags (and a next-IFD offset). */
export function exifPayload(
  order: 'II' | 'MM',
  tags: readonly number[],
  laterDirectoryTags: readonly number[] = [],
): number[] {
  const little = order === 'II';
  const u16 = (v: number): number[] => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number): number[] =>
    little
      ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24]
      : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  const directory = (entries: readonly number[], next: number): number[] => [
    ...u16(entries.length),
    ...entries.flatMap((tag) => [...u16(tag), ...u16(4), ...u32(1), ...u32(0)]),
    ...u32(next),
  ];
  const firstSize = 2 + tags.length * 12 + 4;
  const later = laterDirectoryTags.length > 0 ? 8 + firstSize : 0;
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...directory(tags, later),
    ...(later > 0 ? directory(laterDirectoryTags, 0) : []),
  ];
  return [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
}

/** SOI, the given segments, a frame header of w × h, a scan and EOI. */
export function jpegBytes(
  options: {
    readonly before?: readonly number[][];
    readonly width?: number;
    readonly height?: number;
    readonly after?: readonly number[][];
    readonly padTo?: number;
  } = {},
): Uint8Array {
  const w = options.width ?? 4;
  const h = options.height ?? 3;
  const frame = segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0]);
  const scan = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);
  const body = [
    0xff,
    0xd8,
    ...(options.before ?? []).flat(),
    ...frame,
    ...scan,
    0x12,
    0x34,
    ...(options.after ?? []).flat(),
  ];
  const out = new Uint8Array(Math.max(body.length + 2, options.padTo ?? 0));
  out.set(body);
  out[out.length - 2] = 0xff;
  out[out.length - 1] = 0xd9;
  return out;
}

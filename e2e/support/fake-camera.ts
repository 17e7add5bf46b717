// Chromium's fake camera for the scanner's browser tests: a y4m file (I420) whose luma plane
// shows QR symbols drawn from zxing-wasm's writer, and the flags that make Chromium play it.
// The camera image is 640 × 480; on a 393-wide phone the scan window covers about x 177…463 and
// y 97…383 of it, so a symbol in the middle lies inside the window.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { PROJECT_ROOT, TMP } from './paths.js';

export const FAKE_CAMERA_WIDTH = 640;
export const FAKE_CAMERA_HEIGHT = 480;

/** One symbol in the picture: its text, where its top-left corner is, its module size. */
export interface FakeCameraSymbol {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly moduleSize: number;
  /** Flips the modules of the lower-right quarter: still detected, no longer decodable. */
  readonly damaged?: boolean;
}

let prepared: Promise<unknown> | null = null;

function prepareWriter(): Promise<unknown> {
  prepared ??= readFile(
    join(PROJECT_ROOT, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'),
  ).then((bytes) =>
    prepareZXingModule({
      overrides: {
        wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      },
      fireImmediately: true,
    }),
  );
  return prepared;
}

/** The modules of a QR symbol of `text`: rows of booleans, true for dark. */
export async function qrModules(text: string): Promise<boolean[][]> {
  await prepareWriter();
  const result = await writeBarcode(text, { format: 'QRCode' });
  if (result.error !== '') throw new Error(`QR writer: ${result.error}`);
  const { width, height, data } = result.symbol;
  const rows: boolean[][] = [];
  for (let y = 0; y < height; y += 1) {
    const row: boolean[] = [];
    for (let x = 0; x < width; x += 1) row.push((data[y * width + x] ?? 255) < 128);
    rows.push(row);
  }
  return rows;
}

/** A symbol of `text` centred in the picture, inside the scan window. */
export function centredSymbol(text: string, moduleSize = 8): FakeCameraSymbol {
  const side = 21 * moduleSize;
  return {
    text,
    x: Math.round((FAKE_CAMERA_WIDTH - side) / 2),
    y: Math.round((FAKE_CAMERA_HEIGHT - side) / 2),
    moduleSize,
  };
}

/**
 * Writes a y4m file showing `symbols` on white and returns its path. With `blankFrames`, the
 * file (which Chromium plays in a loop at 10 frames a second) starts with that many white frames
 * and then shows the symbols for `symbolFrames` frames, so the symbols keep coming into view.
 */
export async function writeFakeCameraFile(
  name: string,
  symbols: readonly FakeCameraSymbol[],
  options: { readonly blankFrames?: number; readonly symbolFrames?: number } = {},
): Promise<string> {
  const width = FAKE_CAMERA_WIDTH;
  const height = FAKE_CAMERA_HEIGHT;
  const luma = new Uint8Array(width * height).fill(235);
  for (const symbol of symbols) {
    const modules = await qrModules(symbol.text);
    const size = modules.length;
    modules.forEach((row, my) => {
      row.forEach((dark, mx) => {
        const flipped = symbol.damaged === true && mx > size / 2 && my > size / 2 ? !dark : dark;
        if (!flipped) return;
        for (let dy = 0; dy < symbol.moduleSize; dy += 1) {
          for (let dx = 0; dx < symbol.moduleSize; dx += 1) {
            const px = symbol.x + mx * symbol.moduleSize + dx;
            const py = symbol.y + my * symbol.moduleSize + dy;
            if (px >= 0 && px < width && py >= 0 && py < height) luma[py * width + px] = 16;
          }
        }
      });
    });
  }
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = Buffer.concat([
    Buffer.from('FRAME\n'),
    new Uint8Array(width * height).fill(235),
    chroma,
  ]);
  const frames = [
    ...Array.from({ length: options.blankFrames ?? 0 }, () => blank),
    ...Array.from({ length: options.symbolFrames ?? 2 }, () => frame),
  ];
  const folder = join(TMP, 'fake-camera');
  await mkdir(folder, { recursive: true });
  const path = join(folder, `${name}.y4m`);
  await writeFile(path, Buffer.concat([header, ...frames]));
  return path;
}

/** The Chromium flags of a fake camera playing `file`; with `grant`, no permission prompt. */
export function fakeCameraFlags(file: string | null, options: { readonly grant?: boolean } = {}) {
  return [
    ...(options.grant === false ? [] : ['--use-fake-ui-for-media-stream']),
    ...(file === null
      ? []
      : ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`]),
  ];
}

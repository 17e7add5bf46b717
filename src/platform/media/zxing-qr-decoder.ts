// QR decoding with zxing-wasm's reader. The wasm file is bundled and served by the app itself
// (never from the package's default CDN), and is fetched only when a scanner first needs it.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrDecoder } from './qr-decoder';

let prepared: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return prepared;
}

export class ZxingQrDecoder implements QrDecoder {
  async warm(): Promise<void> {
    await prepare();
    // The first decode compiles the reader's paths; one tiny blank frame is enough.
    await readBarcodes(new ImageData(8, 8), { formats: ['QRCode'], tryHarder: false });
  }

  async decode(image: ImageData): Promise<readonly (string | null)[]> {
    await prepare();
    const results = await readBarcodes(image, {
      formats: ['QRCode'],
      returnErrors: true,
      maxNumberOfSymbols: 8,
    });
    return results.map((result) => (result.isValid ? result.text : null));
  }
}

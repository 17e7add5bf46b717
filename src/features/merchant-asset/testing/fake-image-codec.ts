// A scripted image codec: it "decodes" to the size it was made with and answers each encode
// with JPEG bytes of a chosen length, recording what it was asked.
import type { DecodedImage, ImageCodec, ImageSize } from '../../../platform/media';
import { jpegBytes } from './jpeg-fixtures';

export interface FakeEncodeCall {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

export class FakeImageCodec implements ImageCodec {
  readonly decodes: ImageSize[] = [];
  readonly encodes: FakeEncodeCall[] = [];
  closed = 0;
  /** Byte length of each encode's answer by quality; 1000 when not listed. */
  lengthByQuality = new Map<number, number>();
  /** Makes an encode answer a JPEG of another size than asked (a broken plug-in). */
  reportedSize: ((asked: ImageSize) => ImageSize) | undefined;
  /** Runs during each encode (to cancel in the middle of one). */
  onEncode: (() => void) | undefined;
  failDecode: Error | undefined;

  constructor(private readonly _intrinsic: ImageSize) {}

  decode(): Promise<DecodedImage> {
    if (this.failDecode !== undefined) return Promise.reject(this.failDecode);
    const size = this._intrinsic;
    this.decodes.push(size);
    const image: DecodedImage = {
      width: size.width,
      height: size.height,
      encodeJpeg: (request) => {
        this.encodes.push(request);
        this.onEncode?.();
        const shown = this.reportedSize?.(request) ?? request;
        const length = this.lengthByQuality.get(request.quality) ?? 1000;
        return Promise.resolve(
          jpegBytes({ width: shown.width, height: shown.height, padTo: length }),
        );
      },
      close: () => {
        this.closed += 1;
      },
    };
    return Promise.resolve(image);
  }
}

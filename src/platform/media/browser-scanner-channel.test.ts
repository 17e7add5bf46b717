/*
 * Drives the scanner channel with hand-delivered frames to check its rate limit. The fake preview
 * holds the callback the channel registers, and each delivered frame makes the channel register
 * the next. A session must begin and a scan window be set before frames count.
 */
import { describe, expect, it } from 'vitest';
import { BrowserScannerChannel } from './browser-scanner-channel';
import { CameraPreviewController } from './camera-preview-controller';
import type { QrDecoder } from './qr-decoder';

/** A playing camera whose frames the test delivers, each at the time it names. */
class FrameDrivenPreview extends CameraPreviewController {
  private _next: ((now: number, metadata: VideoFrameCallbackMetadata) => void) | null = null;
  private readonly _fakeVideo = {
    videoWidth: 640,
    videoHeight: 480,
    requestVideoFrameCallback: (callback: (now: number, m: VideoFrameCallbackMetadata) => void) => {
      this._next = callback;
      return 1;
    },
    cancelVideoFrameCallback: () => {
      this._next = null;
    },
  };

  /**
   * Overriding the getter keeps the base class from creating a real video element, so no DOM is
   * needed.
   */
  override get video(): HTMLVideoElement {
    return this._fakeVideo as unknown as HTMLVideoElement;
  }

  async frame(now: number): Promise<void> {
    const next = this._next;
    // Cleared before the call because the channel registers its next callback during it; clearing
    // afterwards would lose that one.
    this._next = null;
    next?.(now, { expectedDisplayTime: now } as VideoFrameCallbackMetadata);
    // Let the analysis of this frame finish before the next one comes.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
}

const decoder: QrDecoder = {
  warm: () => Promise.resolve(),
  decode: () => Promise.resolve([]),
};

describe('BrowserScannerChannel', () => {
  it('analyses at most one camera frame in every 250 ms', async () => {
    const preview = new FrameDrivenPreview();
    const channel = new BrowserScannerChannel(preview, () => Promise.resolve(decoder));
    const analysed: number[] = [];
    channel.subscribe((event) => {
      // Success and error events both carry the sequence, so a frame counts even if its decoding
      // fails.
      const { frameSequence } = event as { frameSequence: number };
      analysed.push(frameSequence);
    });
    const sessionId = await channel.invoke('beginObservationSession');
    await channel.invoke('configureObservationGeometry', {
      sessionId,
      revision: 1,
      rect: [0.25, 0.2, 0.75, 0.8],
    });
    // 1249 is 249 ms after 1000 and is skipped, while 1250 is exactly 250 ms after and passes.
    const times = [1_000, 1_100, 1_200, 1_249, 1_250, 1_400, 1_499, 1_500, 1_510];
    for (const now of times) await preview.frame(now);
    // Frames at 1000, 1250 and 1500 ms; each analysed frame is numbered in turn.
    expect(analysed).toEqual([1, 2, 3]);
  });
});

// The bare scanning page the verification benchmark compares against: the camera in a
// `<video>`, whole frames decoded with zxing-wasm's reader at the app scanner's cadence (one
// analysis at a time, at most one starting in each detection time-out, as the app's scanner
// does to spare the battery), and each code that comes into view posted to the address in the
// page's query (`?post=`).
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { SCANNER_DETECTION_TIMEOUT_MS } from '../../src/platform/media/browser-scanner-channel';

const postUrl = new URLSearchParams(location.search).get('post') ?? '/';

async function main(): Promise<void> {
  void prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  await readBarcodes(new ImageData(8, 8), { formats: ['QRCode'] });
  const video = document.getElementById('camera') as HTMLVideoElement;
  video.srcObject = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
  });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2d context');
  let previous: string | null = null;
  let busy = false;
  let lastAnalysisAt = Number.NEGATIVE_INFINITY;
  const onFrame = (now: number): void => {
    video.requestVideoFrameCallback(onFrame);
    if (busy || video.videoWidth === 0) return;
    if (now - lastAnalysisAt < SCANNER_DETECTION_TIMEOUT_MS) return;
    lastAnalysisAt = now;
    busy = true;
    // The benchmark times each read from the start of the first analysis that could see it.
    performance.mark('bench-analysis');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    void readBarcodes(image, { formats: ['QRCode'] })
      .then((results) => {
        const text = results.find((r) => r.isValid)?.text ?? null;
        if (text !== null && text !== previous)
          void fetch(postUrl, { method: 'POST', mode: 'no-cors', body: text });
        previous = text;
      })
      .finally(() => {
        busy = false;
      });
  };
  video.requestVideoFrameCallback(onFrame);
}

void main();

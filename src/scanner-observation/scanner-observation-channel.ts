// The channel between the app and the camera scanner's native side: method calls with a reply,
// and a stream of event maps. On the web the native side is `BrowserScannerChannel`
// (src/platform/media); tests use a fake.

/** The method calls and the event stream of the camera scanner. */
export interface ScannerObservationChannel {
  /** Calls `method` with `args`; rejects when the native side fails the call. */
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Receives every event map; the result stops listening. */
  subscribe(listener: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
}

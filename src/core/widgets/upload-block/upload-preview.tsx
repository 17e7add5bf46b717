// The picture of a tile: local bytes or a network address, decoded at twice the tile's physical
// size through the shared preview cache, with the fallback content when it cannot be shown.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useDesignMetrics } from '../design-viewport';
import { previewDecodeSize } from './upload-rules';
import {
  sharedUploadPreviewImageCache,
  type UploadPreviewImageCache,
  type UploadPreviewPicture,
  type UploadPreviewSource,
} from './preview-image-cache';

const UploadPreviewCacheContext = createContext<UploadPreviewImageCache | null>(null);

/** Hands a preview cache to the upload blocks below (tests pass a fake). */
export function UploadPreviewCacheScope(props: {
  readonly cache: UploadPreviewImageCache;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <UploadPreviewCacheContext value={props.cache}>{props.children}</UploadPreviewCacheContext>
  );
}

function usePreviewCache(): UploadPreviewImageCache {
  return useContext(UploadPreviewCacheContext) ?? sharedUploadPreviewImageCache();
}

interface Shown {
  /** The picture on screen (kept while a new one loads). */
  readonly picture: UploadPreviewPicture | null;
  /** The request whose load failed, if the current one did. */
  readonly failedRequest: string | null;
}

function requestKey(source: UploadPreviewSource, size: number, bytesId: number): string {
  return source.kind === 'bytes'
    ? `b:${bytesId}:${size}`
    : `u:${source.uri}#${source.reload}:${size}`;
}

const bytesIds = new WeakMap<Uint8Array, number>();
let nextBytesId = 1;
function bytesIdOf(bytes: Uint8Array): number {
  let id = bytesIds.get(bytes);
  if (id === undefined) {
    id = nextBytesId++;
    bytesIds.set(bytes, id);
  }
  return id;
}

/**
 * Shows `source` covering a `side`-pixel square; calls `onFailed` when the current request
 * cannot be shown, and renders `fallback` meanwhile and on failure.
 */
function PreviewPicture(props: {
  readonly source: UploadPreviewSource;
  readonly side: number;
  readonly fallback: ReactNode;
  readonly onFailed?: () => void;
}): ReactNode {
  const { source, side, fallback, onFailed } = props;
  const cache = usePreviewCache();
  const { devicePixelRatio } = useDesignMetrics();
  const size = previewDecodeSize(side, devicePixelRatio);
  const bytes = source.kind === 'bytes' ? source.bytes : null;
  const uri = source.kind === 'uri' ? source.uri : null;
  const reload = source.kind === 'uri' ? source.reload : 0;
  const key = requestKey(source, size, bytes === null ? 0 : bytesIdOf(bytes));
  const [shown, setShown] = useState<Shown>({ picture: null, failedRequest: null });

  useEffect(() => {
    const request: UploadPreviewSource =
      bytes !== null ? { kind: 'bytes', bytes } : { kind: 'uri', uri: uri ?? '', reload };
    const hold = cache.acquire(request, size);
    let live = true;
    hold.picture.then(
      (picture) => {
        if (live) setShown({ picture, failedRequest: null });
      },
      () => {
        if (!live) return;
        setShown({ picture: null, failedRequest: key });
        onFailed?.();
      },
    );
    return () => {
      live = false;
      hold.release();
    };
    // `key` names the request: bytes identity, address, reload counter and size.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the request is named by `key`
  }, [cache, key]);

  const failed = shown.failedRequest === key;
  if (failed || shown.picture === null) return fallback;
  if (typeof shown.picture !== 'string') return <BitmapPicture bitmap={shown.picture} />;
  return (
    <img
      src={shown.picture}
      alt=""
      aria-hidden="true"
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => {
        setShown({ picture: null, failedRequest: key });
        onFailed?.();
      }}
      style={pictureStyle}
    />
  );
}

const pictureStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  borderRadius: 12,
  pointerEvents: 'none',
  userSelect: 'none',
};

/** A decoded bitmap drawn once into a canvas that covers the tile like the image element. */
function BitmapPicture(props: { readonly bitmap: ImageBitmap }): ReactNode {
  const { bitmap } = props;
  const draw = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (canvas === null) return;
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      try {
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      } catch {
        // A bitmap closed by its last holder meanwhile: the next picture is on its way.
      }
    },
    [bitmap],
  );
  return <canvas ref={draw} aria-hidden="true" style={pictureStyle} />;
}

/** A preview of local bytes. */
export function MemoryPreview(props: {
  readonly bytes: Uint8Array;
  readonly side: number;
  readonly fallback: ReactNode;
}): ReactNode {
  return (
    <PreviewPicture
      source={{ kind: 'bytes', bytes: props.bytes }}
      side={props.side}
      fallback={props.fallback}
    />
  );
}

interface NetworkState {
  readonly uri: string;
  readonly revision: number;
  readonly failed: boolean;
  readonly reload: number;
}

/**
 * A preview of a short-lived network address. After a failed load, a new `revision` from the
 * host starts a fresh attempt of the same address; a new address starts afresh anyway.
 */
export function EphemeralNetworkPreview(props: {
  readonly uri: string;
  readonly revision: number;
  readonly side: number;
  readonly fallback: ReactNode;
}): ReactNode {
  const { uri, revision } = props;
  const [state, setState] = useState<NetworkState>({ uri, revision, failed: false, reload: 0 });
  let current = state;
  if (state.uri !== uri) {
    current = { uri, revision, failed: false, reload: state.reload };
    setState(current);
  } else if (state.revision !== revision) {
    current = state.failed
      ? { uri, revision, failed: false, reload: state.reload + 1 }
      : { ...state, revision };
    setState(current);
  }
  return (
    <PreviewPicture
      source={{ kind: 'uri', uri, reload: current.reload }}
      side={props.side}
      fallback={props.fallback}
      onFailed={() => {
        setState((s) => (s.uri === uri ? { ...s, failed: true } : s));
      }}
    />
  );
}

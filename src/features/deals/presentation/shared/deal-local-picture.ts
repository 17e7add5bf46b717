// A picked image's local JPEG bytes drawn into a canvas at a given width, for the editor's tiles
// and the preview's gallery alike.
import { useEffect, useRef, useState, type RefObject } from 'react';

export interface DealLocalPicture {
  readonly canvas: RefObject<HTMLCanvasElement | null>;
  /** The bytes cannot be decoded here: the caller shows its placeholder. */
  readonly failed: boolean;
}

/** Decodes `bytes` at `width` into the returned canvas; a late decode after unmount is closed. */
export function useDealLocalPicture(
  bytes: Uint8Array,
  width: number,
  quality: ResizeQuality,
): DealLocalPicture {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [failed, setFailed] = useState(typeof createImageBitmap !== 'function');
  useEffect(() => {
    if (typeof createImageBitmap !== 'function') return;
    let cancelled = false;
    const blob = new Blob([bytes.slice()], { type: 'image/jpeg' });
    createImageBitmap(blob, { resizeWidth: width, resizeQuality: quality }).then(
      (bitmap) => {
        const element = canvas.current;
        if (cancelled || element === null) {
          bitmap.close();
          return;
        }
        element.width = bitmap.width;
        element.height = bitmap.height;
        element.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
      },
      () => {
        if (!cancelled) setFailed(true);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [bytes, width, quality]);
  return { canvas, failed };
}

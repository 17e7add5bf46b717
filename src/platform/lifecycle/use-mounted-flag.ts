// Tells a page's or view's live object whether its component is mounted.
import { useEffect } from 'react';

/** Something that a component marks as mounted on mount and as unmounted on unmount. */
export interface MountedFlag {
  setMounted(mounted: boolean): void;
}

/** Marks `target` mounted while the calling component is mounted. */
export function useMountedFlag(target: MountedFlag): void {
  useEffect(() => {
    target.setMounted(true);
    return () => {
      target.setMounted(false);
    };
  }, [target]);
}

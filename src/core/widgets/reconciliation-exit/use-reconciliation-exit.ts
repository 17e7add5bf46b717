// A page's hold on the reconciliation protocol: one `ReconciliationExit` per mounted page.
import { useEffect, useReducer, useState } from 'react';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../platform/lifecycle/post-frame';
import { ReconciliationExit } from './reconciliation-exit';
import { useMountedFlag } from '../../../platform/lifecycle/use-mounted-flag';

export interface UseReconciliationExitOptions {
  /** After-frame work; the browser's frames by default. */
  readonly scheduler?: PostFrameScheduler;
  /** Extra work the host runs on each of its rebuild requests. */
  readonly onRebuild?: () => void;
}

interface PageHold {
  readonly exit: ReconciliationExit;
  setMounted(mounted: boolean): void;
  setOnRebuild(onRebuild: (() => void) | undefined): void;
}

function makeHold(scheduler: PostFrameScheduler, rebuild: () => void): PageHold {
  let mounted = false;
  let onRebuild: (() => void) | undefined;
  const exit = new ReconciliationExit({
    scheduler,
    requestRebuild: () => {
      onRebuild?.();
      rebuild();
    },
    isMounted: () => mounted,
  });
  return {
    exit,
    setMounted: (value) => {
      mounted = value;
    },
    setOnRebuild: (value) => {
      onRebuild = value;
    },
  };
}

/**
 * The page's reconciliation state. Call `scheduleReconciliation` from the page's render (or a
 * handler) as often as needed: a key is reconciled once. Read `reconciling` after scheduling to
 * decide whether to show the blocking view.
 */
export function useReconciliationExit(
  options: UseReconciliationExitOptions = {},
): ReconciliationExit {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hold] = useState(() =>
    makeHold(options.scheduler ?? new FramePostFrameScheduler(), rebuild),
  );
  const { onRebuild } = options;
  useEffect(() => {
    hold.setOnRebuild(onRebuild);
  }, [hold, onRebuild]);
  useMountedFlag(hold);
  return hold.exit;
}

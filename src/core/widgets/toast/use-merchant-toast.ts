// Hooks that give a view its toast context and a toast controller that lives with the view.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDesignMetrics, useDesignToastLayer } from '../design-viewport';
import type { Timers } from '../../../platform/timers';
import {
  MerchantToastController,
  MutableMerchantToastContext,
  type MerchantToastContext,
} from './merchant-toast-controller';
import { useMountedFlag } from '../../../platform/lifecycle/use-mounted-flag';

/** The toast context of the calling view; it turns unmounted when the view goes. */
export function useMerchantToastContext(): MerchantToastContext {
  const overlay = useDesignToastLayer();
  const metrics = useDesignMetrics();
  const [context] = useState(() => new MutableMerchantToastContext(overlay, metrics));
  useLayoutEffect(() => {
    context.setOverlay(overlay);
    context.setMetrics(metrics);
  }, [context, overlay, metrics]);
  useMountedFlag(context);
  return context;
}

/** Shows this view's toasts: one at a time, cleared when the view goes. */
export interface MerchantToast {
  show(
    message: string,
    options?: {
      readonly avoidKeyboard?: boolean;
      /** What the toast must not cover (a page's bottom buttons): it rests above it. */
      readonly clearOf?: HTMLElement | null;
    },
  ): void;
  clear(): void;
}

/** A toast controller owned by the calling view (created on mount, disposed on unmount). */
export function useMerchantToast(timers?: Timers): MerchantToast {
  const context = useMerchantToastContext();
  const holder = useRef<MerchantToastController | null>(null);
  useEffect(() => {
    const controller = new MerchantToastController(timers);
    holder.current = controller;
    return () => {
      controller.dispose();
      if (holder.current === controller) holder.current = null;
    };
  }, [timers]);
  return useMemo<MerchantToast>(
    () => ({
      show: (message, options = {}) => {
        holder.current?.show(
          context,
          message,
          options.avoidKeyboard === true,
          options.clearOf ?? null,
        );
      },
      clear: () => {
        holder.current?.clear();
      },
    }),
    [context],
  );
}

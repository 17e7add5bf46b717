// Screen metrics of a phone for view tests: a 393 × 852 screen at 3× pixels with no system
// areas, changed field by field where a test needs a notch, a keyboard or another size.
import { DEFAULT_DESIGN_METRICS } from '../design-metrics-context';
import type { ScreenMetrics } from '../design-metrics';
import type { EdgeInsets } from '../geometry';

/** The status bar and home indicator of a notched phone. */
export const notchedPhonePadding: EdgeInsets = { left: 0, top: 47, right: 0, bottom: 34 };

/** A phone's screen metrics; `extra` replaces whole fields. */
export function phoneScreenMetrics(extra: Partial<ScreenMetrics> = {}): ScreenMetrics {
  return { ...DEFAULT_DESIGN_METRICS, devicePixelRatio: 3, ...extra };
}

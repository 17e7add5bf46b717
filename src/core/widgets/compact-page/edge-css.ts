import type { CSSProperties } from 'react';
import type { AppPadding } from '../app-card';

/** Padding or margin CSS of an edge value (one number, or four sides). */
export function edgeCss(kind: 'padding' | 'margin', value: AppPadding): CSSProperties {
  if (typeof value === 'number') return { [kind]: value };
  return {
    [`${kind}Top`]: value.top,
    [`${kind}Right`]: value.right,
    [`${kind}Bottom`]: value.bottom,
    [`${kind}Left`]: value.left,
  };
}

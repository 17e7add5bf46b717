// What the shop profile cards share: their padding, the bold value style and the card heading.
import type { ReactNode } from 'react';
import { CompactColors } from '../../../../core/widgets/compact-page/compact-colors';
import { cssColor } from '../../../../core/widgets/theme';

export const shopProfileCardPadding = { top: 14, right: 14, bottom: 14, left: 14 };
export const shopProfileBoldValue = { fontSize: 14, fontWeight: 700, lineHeight: 1.5 } as const;

export function ShopProfileCardHeading(props: { readonly text: string }): ReactNode {
  return (
    <h2
      style={{
        margin: '0 0 6px',
        fontSize: 14,
        fontWeight: 700,
        color: cssColor(CompactColors.ink),
      }}
    >
      {props.text}
    </h2>
  );
}

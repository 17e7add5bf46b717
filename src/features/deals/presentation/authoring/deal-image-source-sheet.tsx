// The choice of where a deal picture comes from: the camera or the photo library.
import type { ReactNode } from 'react';
import { cssColor, useDesignMetrics, useMerchantTheme } from '../../../../core/widgets';
import type { OverlayContext, OverlayOptions } from '../../../../platform/navigation';
import type { MerchantImageSourceKind } from '../../../merchant-asset/domain';

/** The part of a navigator the sheet opens on. */
export interface DealImageSourceNavigator {
  /**
   * Resolves with the value given to close, or with undefined when the sheet ends without one.
   */
  showSheet<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
}

/**
 * One choice of the sheet. It reports the tap and leaves closing to whoever opened the sheet.
 */
function Row(props: {
  readonly label: string;
  readonly testId: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}): ReactNode {
  // The explicit button type keeps a tap from submitting a form around it. The icon is hidden from
  // assistive technology, so the label alone names the button; the icons stroke with currentColor
  // and so take the colour of the span around them.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 52,
        padding: '0 20px',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        fontSize: 16,
        color: '#1F1F2B',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex', color: '#6C5CE7' }}>
        {props.icon}
      </span>
      {props.label}
    </button>
  );
}

/**
 * Holds no state: a tap goes straight out through onChoose as the chosen kind, and the sheet stays
 * on screen until its opener closes it.
 */
function SourceSheet(props: { readonly onChoose: (kind: MerchantImageSourceKind) => void }) {
  const { padding } = useDesignMetrics();
  const theme = useMerchantTheme();
  const sheet = theme.components.bottomSheet;
  // The bottom padding adds the inset from the design metrics to the sheet's own 8, so with an
  // inset of 34 the last row ends 42 above the edge. The bar at the top is decoration and takes no
  // taps.
  return (
    <div
      data-testid="deal-image-source-sheet"
      style={{
        background: cssColor(sheet.background),
        borderTopLeftRadius: sheet.topRadius,
        borderTopRightRadius: sheet.topRadius,
        paddingTop: 8,
        paddingBottom: 8 + padding.bottom,
        paddingLeft: padding.left,
        paddingRight: padding.right,
      }}
    >
      <div
        aria-hidden
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          background: '#D6D6DE',
          margin: '0 auto 8px',
        }}
      />
      <Row
        label="拍照"
        testId="deal-image-source-camera"
        onTap={() => {
          props.onChoose('camera');
        }}
        icon={
          <svg width="22" height="22" viewBox="0 0 24 24" fill="none">
            <path
              d="M4 8h3l2-2h6l2 2h3v11H4z"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinejoin="round"
            />
            <circle cx="12" cy="13" r="3.5" stroke="currentColor" strokeWidth="1.6" />
          </svg>
        }
      />
      <Row
        label="从相册选择"
        testId="deal-image-source-gallery"
        onTap={() => {
          props.onChoose('gallery');
        }}
        icon={
          <svg width="22" height="22" viewBox="0 0 24 24" fill="none">
            <rect
              x="3"
              y="4"
              width="18"
              height="16"
              rx="2"
              stroke="currentColor"
              strokeWidth="1.6"
            />
            <circle cx="9" cy="10" r="2" stroke="currentColor" strokeWidth="1.6" />
            <path d="M4 18l5-5 4 4 3-3 4 4" stroke="currentColor" strokeWidth="1.6" />
          </svg>
        }
      />
    </div>
  );
}

/** Asks for the picture source; null when the sheet was dismissed. */
export async function chooseDealImageSource(
  navigator: DealImageSourceNavigator,
): Promise<MerchantImageSourceKind | null> {
  // The type argument ties close to an image source kind, so another value does not compile.
  const kind = await navigator.showSheet<MerchantImageSourceKind>(
    ({ close }) => (
      <SourceSheet
        onChoose={(chosen) => {
          // Closing with the kind is what settles the awaited promise; without it a tap would
          // leave the sheet open and the caller waiting.
          close(chosen);
        }}
      />
    ),
    { label: '选择图片来源' },
  );
  // A dismissed sheet gives undefined, which becomes null so that callers have one value for
  // "nothing chosen".
  return kind ?? null;
}

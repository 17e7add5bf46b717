// The image source sheet of the shop photos: camera or album.
import type { ReactNode } from 'react';
import { CompactColors } from '../../../core/widgets/compact-page/compact-colors';
// The kit's index, as the other lazy pages take it: the kit parts shared with the cold start
// then stay in the chunks they are in.
import { cssColor } from '../../../core/widgets';
import type { Navigator } from '../../../platform/navigation';
import type { MerchantImageSourceKind } from '../../merchant-asset/domain';

/**
 * One tappable line of the sheet: a native button, so keyboard focus and activation come from the
 * browser. The drawing is chosen by icon, with 'camera' taking the first path and the other value
 * falling to the album path. Both paths stroke with currentColor, so they follow the ink colour
 * set on the button, and aria-hidden leaves the label as the button's accessible name.
 */
function ImageSourceRow(props: {
  readonly label: string;
  readonly icon: 'camera' | 'gallery';
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 20px',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        fontSize: 15,
        color: cssColor(CompactColors.ink),
        cursor: 'pointer',
      }}
    >
      <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
        {props.icon === 'camera' ? (
          <path
            d="M3 7h4l2-2h4l2 2h4v11H3z M11 9.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
          />
        ) : (
          <path
            d="M3 4h16v14H3z M3 15l5-5 4 4 3-3 4 4"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.5"
          />
        )}
      </svg>
      {props.label}
    </button>
  );
}

/** The bottom sheet that asks where a photo comes from; null when dismissed. */
export async function showImageSourceSheet(
  navigator: Navigator,
): Promise<MerchantImageSourceKind | null> {
  // The sheet settles through close: a tap hands over 'camera' or 'gallery', which becomes the
  // awaited value. The barrier and the back action are both allowed to dismiss it, so a caller
  // must expect to come back without a kind.
  const kind = await navigator.showSheet<MerchantImageSourceKind>(
    ({ close }) => (
      <div
        data-testid="shop-profile-image-source-sheet"
        style={{
          background: '#fff',
          borderRadius: '16px 16px 0 0',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            background: cssColor(CompactColors.outline),
            margin: '8px auto 4px',
          }}
        />
        <ImageSourceRow
          label="拍照"
          icon="camera"
          onTap={() => {
            close('camera');
          }}
        />
        <ImageSourceRow
          label="从相册选择"
          icon="gallery"
          onTap={() => {
            close('gallery');
          }}
        />
      </div>
    ),
    { barrierDismissible: true, dismissOnBack: true, label: '选择门店图来源' },
  );
  // An undefined result is folded into null, because pickPhoto tests the answer with a strict
  // comparison to null and would otherwise carry on without a kind.
  return kind ?? null;
}

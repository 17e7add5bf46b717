// The loading and failure screens of the shop entry page: the compact navigation bar without a
// title, then a centred body.
import type { ReactNode } from 'react';
import {
  AppButton,
  AppColors,
  AppPalette,
  cssColor,
  MerchantCompactNavigationBar,
} from '../../../core/widgets';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { useAppLocalizations } from '../../../l10n';
import { shopReadFailureText, type ShopReadFailureDecision } from '../application';

/**
 * Both screens share this frame: a full-height column, centred and at most 430 wide, with the page
 * background filling what is left at the sides. The body takes the height below the bar, and the
 * zero minimum height lets it shrink inside the column instead of pushing past it.
 */
function ScaffoldShell(props: {
  readonly onBack: () => void;
  readonly body: ReactNode;
}): ReactNode {
  return (
    <div
      style={{
        height: '100%',
        background: cssColor(AppColors.pageBackground),
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 430,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <MerchantCompactNavigationBar
          title={null}
          backLabel="返回"
          onBack={props.onBack}
          sideSlotWidth={44}
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {props.body}
        </div>
      </div>
    </div>
  );
}

/**
 * The progressbar role and its label sit on the wrapper around the spinner, so assistive
 * technology and the page tests find the loading state there.
 */
export function ShopReadLoadingScaffold(props: { readonly onBack: () => void }): ReactNode {
  return (
    <ScaffoldShell
      onBack={props.onBack}
      body={
        <div
          role="progressbar"
          aria-label="正在加载"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <AppSpinner size={28} strokeWidth={3} color={cssColor(AppPalette.primary)} />
        </div>
      }
    />
  );
}

export interface ShopReadFailureScaffoldProps {
  /**
   * May be null when there is no decision to describe; it is handed on unchanged and the text
   * function chooses the wording.
   */
  readonly decision: ShopReadFailureDecision | null;
  readonly onBack: () => void;
  /**
   * Separate from going back, so the caller decides for itself how the shop list is reached from a
   * failed read.
   */
  readonly onShops: () => void;
  readonly onRetry: () => void;
}

/**
 * Shows one message and two actions, retry above the way to the shop list. It keeps no state: a
 * retry only calls the caller, which has to replace this screen with the loading one.
 */
export function ShopReadFailureScaffold(props: ShopReadFailureScaffoldProps): ReactNode {
  const localizations = useAppLocalizations();
  return (
    <ScaffoldShell
      onBack={props.onBack}
      body={
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            margin: 16,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <p
              style={{
                margin: 0,
                fontSize: 15,
                fontWeight: 400,
                lineHeight: 1.5,
                textAlign: 'center',
                color: cssColor(0xff1c1c28),
              }}
            >
              {shopReadFailureText(localizations, props.decision)}
            </p>
            <div style={{ marginTop: 12 }}>
              <AppButton label="重试" variant="primary" size="medium" onPressed={props.onRetry} />
            </div>
            <AppButton label="我的店铺" variant="ghost" size="medium" onPressed={props.onShops} />
          </div>
        </div>
      }
    />
  );
}

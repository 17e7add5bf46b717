// The notice that a shop under review became active: the merchant goes back to the shop list.
import type { ReactNode } from 'react';
import { AppButton, cssColor } from '../../../core/widgets';
import { useDialogSurface } from '../../../platform/navigation';

/**
 * The dialog holds no state and does not close itself. The button only calls `onAcknowledge`, and
 * the caller decides whether to remove the dialog and leave the page.
 */
export function ShopEntryOperatingDialog(props: { readonly onAcknowledge: () => void }): ReactNode {
  // The returned props are spread onto the outer element, so the role and label belong to the
  // whole box. The label repeats the visible heading and should change together with it.
  const surface = useDialogSurface({ role: 'alertdialog', label: '门店已可正常经营' });
  return (
    <div
      data-testid="shop-entry-operating-dialog"
      {...surface}
      style={{
        width: 300,
        maxWidth: 'calc(100% - 48px)',
        padding: '22px 20px 18px',
        borderRadius: 18,
        background: '#ffffff',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: cssColor(0xff1c1c28) }}>
        门店已可正常经营
      </h2>
      <p
        style={{
          margin: '10px 0 18px',
          fontSize: 14,
          lineHeight: 1.6,
          color: cssColor(0xff62626f),
        }}
      >
        请返回“我的店铺”重新进入。
      </p>
      <AppButton
        label="知道了"
        variant="primary"
        size="medium"
        expand
        onPressed={props.onAcknowledge}
      />
    </div>
  );
}

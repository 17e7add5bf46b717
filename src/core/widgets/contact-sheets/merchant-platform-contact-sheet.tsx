// The platform contact sheet ("联系我们"): the platform's WeChat ID and support e-mail address,
// each with a copy button. The callers copy; the sheet only reports the taps.
import type { ReactNode } from 'react';
import type { OverlayEntry, OverlayOptions } from '../../../platform/navigation';
import type { OverlayContext } from '../../../platform/navigation';
import { useAppLocalizations } from '../../../l10n';
import { useDesignMetrics } from '../design-viewport';
import { AppColors, cssColor } from '../theme';
import { CopyIcon } from './contact-icons';
import {
  ContactDivider,
  ContactRow,
  contactSheetColors,
  DragHandle,
  IconButton,
  SheetHeader,
} from './contact-row';
import { MerchantContactBrandIcon } from './merchant-contact-brand-icon';
import {
  useMerchantPlatformContacts,
  type MerchantPlatformContacts,
} from './merchant-platform-contacts';
import { useDragToClose } from './use-drag-to-close';

export const MERCHANT_PLATFORM_CONTACT_SHEET_KEY = 'merchant-platform-contact-sheet';
export const MERCHANT_PLATFORM_CONTACT_COPY_WECHAT_KEY = 'merchant-platform-contact-copy-wechat';
export const MERCHANT_PLATFORM_CONTACT_COPY_EMAIL_KEY = 'merchant-platform-contact-copy-email';

/** The barrier and name of both contact sheets. */
export const merchantContactSheetOptions: OverlayOptions = {
  barrierColor: cssColor(AppColors.merchantContactScrim),
  barrierDismissible: true,
  dismissOnBack: true,
};

/** The surface of a contact sheet: white, at most 430 wide and 90% of the screen high. */
export function MerchantContactSheetSurface(props: {
  readonly children: ReactNode;
  readonly testId?: string;
  readonly offset?: number;
  readonly scrollTestId?: string;
}): ReactNode {
  const { size, padding } = useDesignMetrics();
  return (
    <div
      data-testid={props.testId}
      style={{
        width: '100%',
        maxWidth: 430,
        margin: '0 auto',
        maxHeight: size.height * 0.9,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        boxSizing: 'border-box',
        transform:
          props.offset === undefined || props.offset === 0
            ? undefined
            : `translateY(${props.offset}px)`,
      }}
    >
      <div
        data-testid={props.scrollTestId}
        style={{
          overflowY: 'auto',
          minHeight: 0,
          padding: `0 ${16 + padding.right}px ${padding.bottom + 32}px ${16 + padding.left}px`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

export interface MerchantPlatformContactSheetProps {
  readonly onClose: () => void;
  readonly onCopyWechatId: () => void;
  readonly onCopyEmail: () => void;
  /** The channels to show; the app's settings when left out. */
  readonly contacts?: MerchantPlatformContacts;
}

export function MerchantPlatformContactSheet(props: MerchantPlatformContactSheetProps): ReactNode {
  const { onClose, onCopyWechatId, onCopyEmail } = props;
  const l10n = useAppLocalizations();
  const settings = useMerchantPlatformContacts();
  const contacts = props.contacts ?? settings;
  const drag = useDragToClose(onClose);
  return (
    <MerchantContactSheetSurface testId={MERCHANT_PLATFORM_CONTACT_SHEET_KEY} offset={drag.offset}>
      <div {...drag.handlers} style={{ touchAction: 'none' }}>
        <DragHandle />
        <SheetHeader title="联系我们" onClose={onClose} />
      </div>
      <ContactRow
        icon={<MerchantContactBrandIcon brand="wechat" />}
        label="微信号"
        value={contacts.wechatId}
        action={
          <IconButton
            tooltip={l10n.accountContactCopyTooltip('微信号')}
            onPressed={onCopyWechatId}
            color={contactSheetColors.accent}
            testId={MERCHANT_PLATFORM_CONTACT_COPY_WECHAT_KEY}
          >
            <CopyIcon size={19} />
          </IconButton>
        }
      />
      <ContactDivider />
      <ContactRow
        icon={<MerchantContactBrandIcon brand="gmail" />}
        label="邮箱"
        value={contacts.supportEmail}
        action={
          <IconButton
            tooltip={l10n.accountContactCopyTooltip('邮箱')}
            onPressed={onCopyEmail}
            color={contactSheetColors.accent}
            testId={MERCHANT_PLATFORM_CONTACT_COPY_EMAIL_KEY}
          >
            <CopyIcon size={19} />
          </IconButton>
        }
      />
    </MerchantContactSheetSurface>
  );
}

/** The part of a navigator the platform contact sheet needs. */
export interface MerchantSheetNavigator {
  showSheet<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
  readonly overlays: readonly OverlayEntry[];
}

export interface MerchantPlatformContactSheetRequest {
  readonly onCopyEmail: () => void;
  readonly onCopyWechatId: () => void;
  /** Gets the sheet's entry before it shows, so the caller can remove it later. */
  readonly onPresented?: (entry: OverlayEntry) => void;
  readonly contacts?: MerchantPlatformContacts;
}

/**
 * Opens the platform contact sheet on `navigator` (the nearest one of the calling view);
 * resolves once the sheet is closed, however that happens.
 */
export async function showMerchantPlatformContactSheet(
  navigator: MerchantSheetNavigator,
  request: MerchantPlatformContactSheetRequest,
): Promise<void> {
  const before = new Set(navigator.overlays);
  const closed = navigator.showSheet<never>(
    (context) => (
      <MerchantPlatformContactSheet
        onClose={() => {
          context.close();
        }}
        onCopyWechatId={request.onCopyWechatId}
        onCopyEmail={request.onCopyEmail}
        {...(request.contacts === undefined ? {} : { contacts: request.contacts })}
      />
    ),
    { ...merchantContactSheetOptions, label: '联系我们' },
  );
  // The entry is on the stack now and drawn only after this task: hand it over first.
  const entry = navigator.overlays.find((o) => !before.has(o));
  if (entry !== undefined) request.onPresented?.(entry);
  await closed;
}

// The body of the shop list when the account has no shop it may see.
import type { ReactNode } from 'react';
import { AppColors, AppPalette, cssColor } from '../../../core/widgets/theme/colors';
import type { AppLocalizations } from '../../../l10n';

/**
 * The type and the constant below share one name, so a single import gives both the union and its
 * list of values. The two are written separately: a new visual has to be added to each.
 */
export type ZeroShopPromptVisual = 'owner' | 'staff';
export const ZeroShopPromptVisual = { values: ['owner', 'staff'] as const };

/**
 * Describes what the prompt shows, apart from the action's callback. The constructor is private,
 * so instances come from the two factories, which keep title, visual and action in fitting
 * combinations. A null `message` leaves out the paragraph, and a null `primaryActionLabel` leaves
 * out the button.
 */
export class ZeroShopPromptUiModel {
  private constructor(
    readonly title: string,
    readonly message: string | null,
    readonly visual: ZeroShopPromptVisual,
    readonly primaryActionLabel: string | null,
  ) {}

  /** An owner without shops: the invitation to apply for the first one. */
  static ownerAccount(_localizations: AppLocalizations): ZeroShopPromptUiModel {
    // The null is the message: the owner's prompt goes straight from the title to the button.
    return new ZeroShopPromptUiModel('还没有店铺', null, 'owner', '申请第一家店铺');
  }

  /** A shop manager whom no owner has authorised for a shop yet. */
  static staffWithoutAuthorization(_localizations: AppLocalizations): ZeroShopPromptUiModel {
    // The final null removes the button, since the next step lies with the owner; the message says
    // whom to ask and to refresh afterwards.
    return new ZeroShopPromptUiModel(
      '暂无可查看的店铺',
      '请联系老板为你的店长账号授权门店，授权后下拉刷新即可看到。',
      'staff',
      null,
    );
  }
}

/**
 * The callback is kept apart from the model, so the same model can be drawn enabled or disabled.
 */
export interface ZeroShopPromptViewProps {
  readonly model: ZeroShopPromptUiModel;
  /** None disables the primary action. */
  readonly onPrimaryAction?: (() => void) | null;
}

/**
 * Decoration only, hence hidden from assistive technology; the title carries the meaning. The
 * colour comes from the caller, so one drawing serves both visuals. The 24-unit drawing is scaled
 * to 38 px, which turns its stroke of 1.6 into about 2.5 px.
 */
function StorefrontIcon(props: { readonly color: string }): ReactNode {
  return (
    <svg aria-hidden="true" width={38} height={38} viewBox="0 0 24 24">
      <path
        d="M4 9.5 5.5 4h13L20 9.5M4 9.5c0 1.4 1.1 2.5 2.7 2.5S9.3 10.9 9.3 9.5c0 1.4 1.2 2.5 2.7 2.5s2.7-1.1 2.7-2.5c0 1.4 1.1 2.5 2.6 2.5S20 10.9 20 9.5M4 9.5h16M5.5 12v8h13v-8M10 20v-4.5h4V20"
        fill="none"
        stroke={props.color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Draws the visual, the title and then whichever of message and button the model provides. With
 * `border-box` the 430 px limit includes the 24 px side padding, so the content gets at most 382
 * px.
 */
export function ZeroShopPromptView(props: ZeroShopPromptViewProps): ReactNode {
  const { model, onPrimaryAction } = props;
  // Chooses colours and shadow only. Whether a button appears depends on the model's label, so a
  // new visual needs no change there.
  const owner = model.visual === 'owner';
  // An omitted callback and an explicit null count the same. The flag drives the `disabled`
  // attribute, the click handler and the colours together, so the button cannot look active while
  // it is disabled. It does not hide the button: an owner's prompt without a callback shows it
  // greyed out, and a staff prompt with a callback still shows none.
  const enabled = onPrimaryAction !== undefined && onPrimaryAction !== null;
  return (
    <div
      style={{
        maxWidth: 430,
        margin: '0 auto',
        padding: '72px 24px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="zero-shop-prompt-visual"
        data-visual={model.visual}
        style={{
          width: 78,
          height: 78,
          borderRadius: 25,
          border: `1px solid ${cssColor(owner ? 0xffe1dcfb : 0xffe5e5ec)}`,
          background: owner
            ? 'linear-gradient(135deg, #f3f0ff 0%, #e4defc 100%)'
            : 'linear-gradient(135deg, #f6f6f9 0%, #e9e9ef 100%)',
          boxShadow: owner ? '0 8px 20px rgba(108, 92, 231, 0.18)' : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <StorefrontIcon color={cssColor(owner ? AppPalette.primary : 0xff9e9eae)} />
      </div>
      <h2
        style={{
          margin: '22px 0 0',
          fontSize: 18,
          fontWeight: 700,
          textAlign: 'center',
          color: cssColor(0xff1c1c28),
        }}
      >
        {model.title}
      </h2>
      {model.message === null ? null : (
        <p
          style={{
            margin: '9px 0 0',
            maxWidth: 268,
            fontSize: 12.5,
            lineHeight: 1.6,
            textAlign: 'center',
            // The secondary text grey: a lighter grey on the page's background is below the
            // 4.5:1 this small text needs.
            color: cssColor(AppColors.secondaryText),
          }}
        >
          {model.message}
        </p>
      )}
      {model.primaryActionLabel === null ? null : (
        <button
          type="button"
          data-testid="zero-shop-prompt-primary-action"
          disabled={!enabled}
          onClick={enabled ? onPrimaryAction : undefined}
          style={{
            marginTop: 24,
            // Its width by design, wider where large text draws the label wider.
            minWidth: 174,
            maxWidth: '100%',
            padding: '0 16px',
            minHeight: 46,
            border: 'none',
            borderRadius: 14,
            background: cssColor(enabled ? AppPalette.primary : 0xffefeff4),
            color: cssColor(enabled ? 0xffffffff : 0xffc7c7d3),
            fontSize: 14,
            fontWeight: 700,
            boxShadow: enabled ? '0 6px 16px rgba(108, 92, 231, 0.28)' : 'none',
            cursor: enabled ? 'pointer' : 'default',
            font: 'inherit',
            fontFamily: 'inherit',
          }}
        >
          <span style={{ fontSize: 14, fontWeight: 700 }}>{model.primaryActionLabel}</span>
        </button>
      )}
    </div>
  );
}

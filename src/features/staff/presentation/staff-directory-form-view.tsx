// The staff editor's form as drawn: the member card (name, phone with its dial code), the
// shops card and the foot action.
import type { ReactNode } from 'react';
import {
  cssColor,
  CompactColors,
  merchantCompactTextInputAppearance,
  MerchantCompactCard,
  MerchantCompactDialCodeField,
  MerchantCompactFieldHeading,
  MerchantCompactPhoneRow,
  MerchantCompactPageFrame,
  MerchantCompactTextInput,
  MerchantShopStatusBadge,
  MerchantTextInput,
  type MerchantTextInputAppearance,
} from '../../../core/widgets';
import { merchantDialCodeOptions } from '../../../core/widgets/app-dial-code';
import type { TextEditingController } from '../../../core/widgets/text-editing-controller';
import type { StaffPhoneDisplayMode } from '../domain';
import {
  DirectorySkeleton,
  Divider,
  FixedAction,
  ReadFailure,
  type StaffDirectoryReadState,
} from './staff-directory-components';
import { StaffKeys, StaffTexts } from './staff-texts';

/**
 * One row of the shops card. The id is its React key and the value looked up in selectedShopIds,
 * so it must be unique and written the same way in both.
 */
export interface StaffDirectoryShopOption {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  /** `held`: a shop the member holds that the options no longer offer. */
  readonly status: 'active' | 'suspended' | 'held';
}

/**
 * Holds an entry for each status of StaffDirectoryShopOption. ShopCheck indexes it directly, with
 * no fallback, so a new status needs its label and tone here too.
 */
const shopBadges = {
  active: { label: StaffTexts.active, tone: 'success' },
  suspended: { label: StaffTexts.suspended, tone: 'danger' },
  held: { label: StaffTexts.heldShop, tone: 'neutral' },
} as const;

/**
 * The form keeps no state of its own: the text lives in the controllers, the rest comes in as
 * props, and each change goes out through a callback.
 */
export interface StaffDirectoryFormViewProps {
  readonly isEdit: boolean;
  readonly nameController: TextEditingController;
  readonly phoneController: TextEditingController;
  /**
   * Drawn only in the `separateDialCode` mode; in the other mode the phone controller's text has
   * to hold the whole number.
   */
  readonly dialCode: string;
  readonly phoneDisplayMode: StaffPhoneDisplayMode;
  readonly shopOptions: readonly StaffDirectoryShopOption[];
  /**
   * Ids with no matching option are not drawn, so a held shop is visible only if shopOptions lists
   * it as well.
   */
  readonly selectedShopIds: ReadonlySet<string>;
  /**
   * Concerns the shops only. The name and phone stay usable while the shops load or fail, but
   * submitting waits for `ready`.
   */
  readonly readState: StaffDirectoryReadState;
  /**
   * Disables the name, phone, dial code and shop checks. It does not touch the foot action, which
   * follows busy, canSubmit and readState.
   */
  readonly fieldsLocked: boolean;
  readonly busy: boolean;
  readonly canSubmit: boolean;
  readonly actionLabel: string;
  readonly onBack: () => void;
  readonly onSubmit: () => void;
  readonly onDialCode: (code: string) => void;
  readonly onName: (name: string) => void;
  readonly onPhone: (phone: string) => void;
  /**
   * Gets the id alone, not the new checked value; the owner flips membership and passes a new
   * selectedShopIds back.
   */
  readonly onToggleShop: (id: string) => void;
  readonly onRetryOptions: () => void;
  /** Recreates the dial field for another editor instance. */
  readonly editorKey: string;
}

/**
 * The spread comes first so that the fields below it override the shared compact appearance;
 * placed last, it would undo them.
 */
const nameAppearance: MerchantTextInputAppearance = {
  ...merchantCompactTextInputAppearance,
  textStyle: { fontSize: 14, fontWeight: 500, lineHeight: 1.4, color: CompactColors.ink },
  disabledTextColor: CompactColors.disabled,
  focusedBorderColor: CompactColors.primary,
};

const cardMargin = { top: 0, right: 14, bottom: 12, left: 14 } as const;

function Heading(props: { readonly text: string }): ReactNode {
  return (
    <div
      style={{
        fontSize: 14,
        fontWeight: 600,
        color: cssColor(CompactColors.ink),
        marginBottom: 8,
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * The label element wraps the whole row, so a tap on the shop's name or address toggles the box
 * too. The checkbox is controlled: it shows the new state only once the parent passes a changed
 * `checked`.
 */
function ShopCheck(props: {
  readonly option: StaffDirectoryShopOption;
  readonly checked: boolean;
  readonly enabled: boolean;
  readonly onToggle: () => void;
}): ReactNode {
  const { option } = props;
  return (
    <label
      data-testid={StaffKeys.shopRow(option.id)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 56,
        padding: '8px 0',
        cursor: props.enabled ? 'pointer' : 'default',
        opacity: props.enabled ? 1 : 0.7,
      }}
    >
      <span style={{ flex: '1 1 0', minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span
            style={{
              fontSize: 14,
              fontWeight: 600,
              color: cssColor(CompactColors.ink),
              overflowWrap: 'anywhere',
            }}
          >
            {option.name}
          </span>
          <MerchantShopStatusBadge
            label={shopBadges[option.status].label}
            tone={shopBadges[option.status].tone}
          />
        </span>
        <span
          style={{
            display: 'block',
            fontSize: 12,
            color: cssColor(CompactColors.secondaryText),
            marginTop: 2,
            overflowWrap: 'anywhere',
          }}
        >
          {option.address}
        </span>
      </span>
      <input
        type="checkbox"
        checked={props.checked}
        disabled={!props.enabled}
        onChange={() => {
          props.onToggle();
        }}
        style={{
          width: 22,
          height: 22,
          flex: 'none',
          accentColor: cssColor(CompactColors.primary),
        }}
      />
    </label>
  );
}

/**
 * Lays out the member card, the shops card and the foot action. The dial code field's key joins
 * the editor, the lock and the display mode, so a change in any of them mounts a fresh field and
 * drops whatever state the old one held.
 */
export function StaffDirectoryFormView(props: StaffDirectoryFormViewProps): ReactNode {
  const adding = !props.isEdit;
  const locked = props.fieldsLocked;
  // Built once and placed in one of two spots below: beside the dial code, or alone when the
  // number is shown whole. When editing it is read-only rather than disabled, so the number keeps
  // its normal look.
  const phoneInput = (
    <MerchantCompactTextInput
      controller={props.phoneController}
      onChanged={(text) => {
        // Only a new member's phone may change, so text changes are not reported while editing or
        // locked, even if the input raises one.
        if (adding && !locked) props.onPhone(text);
      }}
      hintText={StaffTexts.phoneHint}
      keyboardType="phone"
      textInputAction="done"
      maxLines={1}
      enabled={!locked}
      readOnly={props.isEdit}
      semanticsLabel={StaffTexts.phone}
    />
  );
  // The order of the cases matters: the empty list is tested after loading and failure, so "no
  // shops" is not shown for options that have yet to arrive or could not be read.
  let shops: ReactNode;
  if (props.readState === 'loading') {
    shops = <DirectorySkeleton label={StaffTexts.loadingShops} compact />;
  } else if (props.readState === 'failure') {
    shops = (
      <ReadFailure
        message={StaffTexts.shopsFailed}
        retryKey={StaffKeys.optionsRetry}
        onRetry={props.onRetryOptions}
        compact
      />
    );
  } else if (props.shopOptions.length === 0) {
    shops = (
      <div style={{ fontSize: 14, color: cssColor(CompactColors.secondaryText), padding: '8px 0' }}>
        {StaffTexts.noShops}
      </div>
    );
  } else {
    // Also reached while `refreshing`, so the shops stay visible and can be toggled during a
    // refresh, though canPress holds back the submit.
    shops = props.shopOptions.map((option, index) => (
      <div key={option.id}>
        {index > 0 ? <Divider /> : null}
        <ShopCheck
          option={option}
          checked={props.selectedShopIds.has(option.id)}
          enabled={!locked}
          onToggle={() => {
            props.onToggleShop(option.id);
          }}
        />
      </div>
    ));
  }
  // All three must agree. For example, a valid form with canSubmit true still gives false while
  // the shops are `refreshing`, and the foot action gets a null action.
  const canPress = !props.busy && props.canSubmit && props.readState === 'ready';
  return (
    <MerchantCompactPageFrame
      title={props.isEdit ? StaffTexts.editTitle : StaffTexts.addTitle}
      backLabel={StaffTexts.backToList}
      onBack={props.onBack}
      centerTitle
      sideSlotWidth={44}
      body={
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid={StaffKeys.form}
            onTouchMove={() => {
              // Dragging the form drops the focus, which closes the on-screen keyboard that would
              // cover the lower fields. With nothing focused the active element is the body
              // itself, which is left alone.
              const active = document.activeElement;
              if (active instanceof HTMLElement && active !== document.body) active.blur();
            }}
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingTop: 4 }}
          >
            <MerchantCompactCard padding={16} margin={cardMargin}>
              <Heading text={StaffTexts.name} />
              <MerchantTextInput
                controller={props.nameController}
                enabled={!locked}
                appearance={nameAppearance}
                onChanged={(text) => {
                  props.onName(text);
                }}
                hintText={StaffTexts.nameHint}
                hasError={false}
                textInputAction="next"
                inputFormatters={[]}
                maxLines={1}
                readOnly={false}
                semanticsLabel={StaffTexts.name}
              />
              <div style={{ height: 16 }} />
              <MerchantCompactFieldHeading title={StaffTexts.phone} />
              {props.phoneDisplayMode === 'separateDialCode' ? (
                <MerchantCompactPhoneRow
                  dialCodeField={
                    <MerchantCompactDialCodeField
                      key={`${props.editorKey}|${String(locked)}|${props.phoneDisplayMode}`}
                      semanticsLabel={StaffTexts.dialCode}
                      pickerTitle={StaffTexts.dialCode}
                      selectedCode={props.dialCode}
                      options={merchantDialCodeOptions()}
                      enabled={adding && !locked}
                      onChanged={(code) => {
                        props.onDialCode(code);
                      }}
                    />
                  }
                  numberField={phoneInput}
                />
              ) : (
                phoneInput
              )}
            </MerchantCompactCard>
            <MerchantCompactCard padding={16} margin={cardMargin}>
              <Heading text={StaffTexts.shops} />
              {shops}
            </MerchantCompactCard>
          </div>
          <FixedAction
            label={props.actionLabel}
            busy={props.busy}
            action={canPress ? props.onSubmit : null}
          />
        </div>
      }
    />
  );
}

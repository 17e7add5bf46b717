// The parts of the application form: the page frame with its two-stage progress, the card, the
// registration number field, the category row, the city chips, the notices and the action area.
// They hold no application data and only call the callbacks they are given.
import { useId, type ReactNode, type Ref } from 'react';
import type { MerchantOperatingCity } from '../../../../core/merchant';
import {
  AnnouncedText,
  AppPalette,
  announcedTextReference,
  CompactColors,
  compactPillButtonStyle,
  cssColor,
  MerchantCompactCard,
  MerchantCompactFieldHeading,
  MerchantCompactFocusOutline,
  MerchantCompactPageFrame,
  MerchantCompactTextInput,
  MerchantInlineAction,
  PILL_RADIUS,
  useDesignMetrics,
  visuallyHidden,
  type MerchantTextInputFormatter,
  type TextEditingController,
} from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import { useBackGuard } from '../../../../platform/navigation';
import { merchantOperatingCityLabel, useAppLocalizations } from '../../../../l10n';

/** The tones of the application parts. */
export const ShopApplicationColors = {
  brand: CompactColors.primary,
  lightBrand: AppPalette.primaryContainer,
  dark: CompactColors.ink,
  muted: CompactColors.secondaryText,
  placeholder: CompactColors.hint,
  lightGrey: CompactColors.inactiveFill,
  border: 0xffe3e3eb,
  warning: 0xffb45309,
  warningFill: 0xfffff7e6,
  warningBorder: 0xfff5d9a8,
  danger: 0xffb91c1c,
  dangerFill: 0xfffff0f0,
  dangerBorder: 0xfff5c2c2,
} as const;

/**
 * Set as the data-testid of the scrolling div in the page frame, so whoever looks the list up by
 * this key depends on the exact text.
 */
export const SHOP_APPLICATION_LIST_KEY = 'shop-application-list';

// ---------------------------------------------------------------------------------------------
// Page frame and stage progress

export interface ShopApplicationPageFrameProps {
  readonly title: string;
  readonly onBack: () => void;
  /**
   * 0 is the first stage. The back guard compares this raw value with 0, while the progress bar
   * clamps it, so 2 would draw the second stage and also keep the route from popping.
   */
  readonly step: number;
  readonly children?: ReactNode;
  /** The scrolling list, for the view that scrolls it to the top. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** When true the route never pops by itself. */
  readonly blocksPop: boolean;
}

/** Whether a system back may pop the route by itself. */
export function shopApplicationFrameMayPop(step: number, blocksPop: boolean): boolean {
  // Both conditions must hold. Step 0 with blocksPop false gives true; step 0 with blocksPop true
  // gives false, and so does step 1 whatever blocksPop says, because back then has to return to
  // the first stage instead of leaving.
  return step === 0 && !blocksPop;
}

/**
 * Lays the stage progress above a scrolling list and sends both ways of going back to onBack. The
 * header's back button calls onBack directly at every step, whereas a system back first passes the
 * guard, so onBack must itself cope with step 0 as well as step 1.
 */
export function ShopApplicationPageFrame(props: ShopApplicationPageFrameProps): ReactNode {
  const { title, onBack, step, children, scrollRef, blocksPop } = props;
  // Answering true lets the pop go ahead without onBack being called. Otherwise onBack runs first
  // and false keeps the route in place, so any leaving is then up to the callback. Returning true
  // after onBack would let the route pop on top of whatever the callback did.
  useBackGuard(() => {
    if (shopApplicationFrameMayPop(step, blocksPop)) return true;
    onBack();
    return false;
  });
  // The body is an absolutely placed column in which the progress keeps its own height and the
  // list takes the rest. The list needs minHeight 0 beside its flex: without it a flex item does
  // not shrink below its content, so the list would grow past the page instead of scrolling. The
  // contained overscroll stops a drag at either end from scrolling an outer element.
  return (
    <MerchantCompactPageFrame
      title={title}
      backLabel="返回"
      onBack={onBack}
      centerTitle={false}
      sideSlotWidth={44}
      body={
        <div
          role="group"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          <ShopApplicationStageProgress step={step} />
          <div
            ref={scrollRef}
            data-testid={SHOP_APPLICATION_LIST_KEY}
            onTouchMove={() => {
              // Dragging the list puts the keyboard away.
              const active = document.activeElement;
              // The focused element may be null or something other than a text field. Checking the
              // type and the selector limits the blur to inputs and textareas, so a focused button
              // in the list keeps its focus while the list is dragged.
              if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
            }}
            style={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              padding: '4px 0 24px',
              boxSizing: 'border-box',
            }}
          >
            {children}
          </div>
        </div>
      }
    />
  );
}

/** The frame of the pages' loading, failure and opening states: title, back and a body. */
export function ShopApplicationPlainFrame(props: {
  readonly onBack: () => void;
  readonly children?: ReactNode;
}): ReactNode {
  // Uses the same back label, title alignment and side slot width as the staged frame, so the
  // header stays put when a page moves between the two. It installs no back guard, so onBack here
  // serves the header button alone.
  return (
    <MerchantCompactPageFrame
      title="申请店铺"
      backLabel="返回"
      onBack={props.onBack}
      centerTitle={false}
      sideSlotWidth={44}
      body={props.children}
    />
  );
}

/** A progress spinner in the middle of the space it is given. */
export function ShopApplicationCentredSpinner(): ReactNode {
  // The height of 100% centres the spinner vertically only when the parent has a definite height;
  // in a parent sized by its content it would sit at the top.
  return (
    <div
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      <AppSpinner size={28} strokeWidth={3} color={cssColor(ShopApplicationColors.brand)} />
    </div>
  );
}

/**
 * Derived from the step in the stage progress, not stored. It picks the mark's fill, the text
 * colours, the check or number, and the spoken state.
 */
type ApplicationStageState = 'completed' | 'active' | 'inactive';

/**
 * Spoken wording for each state, passed into the stage's aria-label. The Record type makes the
 * compiler demand an entry here when a state is added to the union.
 */
const stageStateTexts: Readonly<Record<ApplicationStageState, string>> = {
  completed: '已完成',
  active: '进行中',
  inactive: '未开始',
};

export const SHOP_APPLICATION_STAGE_DETAILS_KEY = 'shop-application-stage-details';
export const SHOP_APPLICATION_STAGE_MATERIALS_KEY = 'shop-application-stage-materials';

function CheckMark(props: { readonly color: string }): ReactNode {
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
      <path
        d="M3 7.2l2.6 2.6L11 4.4"
        fill="none"
        stroke={props.color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Draws one stage from a state its parent has already decided. The number comes in twice:
 * numberText is what the circle shows, while number goes into the spoken label, which still
 * carries it after the check mark has replaced the digit.
 */
function ApplicationStage(props: {
  readonly title: string;
  readonly numberText: string;
  readonly number: number;
  readonly state: ApplicationStageState;
  readonly testId: string;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { title, numberText, number, state, testId } = props;
  // At step 1, for example, the first stage is completed and gets the light fill behind a
  // brand-coloured check, while the second is active and gets the solid brand fill behind a white
  // number.
  const markFill =
    state === 'completed'
      ? ShopApplicationColors.lightBrand
      : state === 'active'
        ? ShopApplicationColors.brand
        : ShopApplicationColors.lightGrey;
  // The column is exposed as a single image whose label carries title, number and state. The
  // circle and title are therefore aria-hidden. The circle's zIndex lifts it above the connecting
  // line, which is positioned absolutely and would otherwise paint over it.
  return (
    <div
      role="img"
      data-testid={testId}
      data-stage-state={state}
      aria-label={l10n.shopApplicationStageSemantics(title, number, stageStateTexts[state])}
      style={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 26,
          height: 26,
          borderRadius: 13,
          background: cssColor(markFill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 700,
          color: cssColor(state === 'active' ? 0xffffffff : ShopApplicationColors.muted),
          zIndex: 1,
        }}
      >
        {state === 'completed' ? (
          <CheckMark color={cssColor(ShopApplicationColors.brand)} />
        ) : (
          numberText
        )}
      </span>
      <span
        aria-hidden="true"
        style={{
          fontSize: 12.5,
          fontWeight: 700,
          lineHeight: 1.3,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          color: cssColor(
            state === 'inactive' ? ShopApplicationColors.placeholder : ShopApplicationColors.dark,
          ),
        }}
      >
        {title}
      </span>
    </div>
  );
}

export function ShopApplicationStageProgress(props: { readonly step: number }): ReactNode {
  // Truncates first, then clamps to 0 or 1, so the tests below need only ask for 1: 1.9 becomes 1,
  // 5 becomes 1 and -3 becomes 0.
  const step = Math.min(1, Math.max(0, Math.trunc(props.step)));
  // The connecting line is placed by numbers that depend on the stage layout. Its top is the 6px
  // padding plus 12, so a 2px line runs through the middle of a 26px circle. Its ends at 25% fall
  // under the circles: at a width of 360 it starts at 90, while the first circle is centred at 98
  // and spans 85 to 111. Changing the padding or circle size means redoing these values.
  return (
    <div
      data-testid="shop-application-stage-progress"
      style={{ position: 'relative', display: 'flex', padding: '6px 16px 10px' }}
    >
      <span
        aria-hidden="true"
        data-stage-line={step === 1 ? 'brand' : 'grey'}
        style={{
          position: 'absolute',
          top: 6 + 12,
          left: '25%',
          right: '25%',
          height: 2,
          borderRadius: 1,
          background: cssColor(
            step === 1 ? ShopApplicationColors.brand : ShopApplicationColors.border,
          ),
        }}
      />
      <ApplicationStage
        title="店铺资料"
        numberText="1"
        number={1}
        state={step === 1 ? 'completed' : 'active'}
        testId={SHOP_APPLICATION_STAGE_DETAILS_KEY}
      />
      <ApplicationStage
        title="资质材料"
        numberText="2"
        number={2}
        state={step === 1 ? 'active' : 'inactive'}
        testId={SHOP_APPLICATION_STAGE_MATERIALS_KEY}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Card and fields

export function ShopApplicationCard(props: {
  readonly children?: ReactNode;
  readonly testId?: string;
}): ReactNode {
  // The testId property is left out altogether when there is none, rather than handed to the card
  // as an explicit undefined.
  return (
    <MerchantCompactCard
      padding={14}
      margin={{ left: 14, right: 14, top: 0, bottom: 12 }}
      {...(props.testId === undefined ? {} : { testId: props.testId })}
    >
      {props.children}
    </MerchantCompactCard>
  );
}

export const SHOP_APPLICATION_REGISTRATION_INPUT_KEY = 'shop-application-registration-number';
/**
 * Shared by the heading and the input's spoken hint so that the two cannot drift apart.
 */
const registrationHint = '新西兰店填 NZBN（13 位），澳洲店填 ABN（11 位）';

/**
 * The text lives in the caller's controller, and changes are reported through onChanged. The limit
 * of 13 fits the longer of the two numbers named in the hint; an 11-digit number simply stays
 * below it. Nothing here tells the two kinds apart or checks that a number is complete, so that
 * has to happen with the caller.
 */
export function ShopApplicationRegistrationNumberField(props: {
  readonly controller: TextEditingController;
  readonly onChanged: (text: string) => void;
  readonly inputFormatters: readonly MerchantTextInputFormatter[];
  readonly enabled: boolean;
}): ReactNode {
  return (
    <div>
      <MerchantCompactFieldHeading title="商业注册号" hint={registrationHint} hidden />
      <div style={{ height: 8 }} />
      <MerchantCompactTextInput
        controller={props.controller}
        onChanged={props.onChanged}
        hintText="NZBN / ABN"
        keyboardType="number"
        textInputAction="next"
        inputFormatters={props.inputFormatters}
        maxLength={13}
        maxLines={1}
        enabled={props.enabled}
        readOnly={false}
        semanticsLabel="商业注册号"
        semanticsHint={registrationHint}
        testId={SHOP_APPLICATION_REGISTRATION_INPUT_KEY}
      />
    </div>
  );
}

function Chevron(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M6 3.5L10.5 8 6 12.5"
        fill="none"
        stroke={cssColor(ShopApplicationColors.placeholder)}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const SHOP_APPLICATION_CATEGORY_ROW_KEY = 'shop-application-category-row';

/**
 * A button styled like a field: it opens nothing itself and leaves the choice to onTap. The value
 * is displayed in both cases, so the caller passes the prompt text as value when nothing is
 * chosen. The placeholder flag then changes just the text colour and the data-placeholder
 * attribute, which is absent when the flag is false.
 */
export function ShopApplicationCategoryRow(props: {
  readonly value: string;
  readonly placeholder: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // Generated ids keep the aria-labelledby reference unique even if the row is rendered more than
  // once. The button's name is joined from the two spans in the order label, then value, so both
  // spans must stay rendered with these ids.
  const labelId = useId();
  const valueId = useId();
  return (
    <div>
      <MerchantCompactFieldHeading title="经营类目" hint="审核后不可自行更改" hidden />
      <div style={{ height: 8 }} />
      <MerchantCompactFocusOutline
        enabled
        borderRadius={12}
        builder={(focus) => (
          <button
            ref={focus.ref}
            type="button"
            data-testid={SHOP_APPLICATION_CATEGORY_ROW_KEY}
            data-placeholder={props.placeholder || undefined}
            // The name is the label, then the category the row shows.
            aria-labelledby={`${labelId} ${valueId}`}
            tabIndex={focus.tabIndex}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            onClick={props.onTap}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              width: '100%',
              minHeight: 44,
              padding: '10px 13px',
              margin: 0,
              border: `1.5px solid ${cssColor(CompactColors.outline)}`,
              borderRadius: 12,
              background: cssColor(CompactColors.field),
              font: 'inherit',
              textAlign: 'start',
              cursor: 'pointer',
              boxSizing: 'border-box',
              WebkitTapHighlightColor: 'transparent',
              outline: 'none',
            }}
          >
            <span id={labelId} style={visuallyHidden}>
              经营类目
            </span>
            <span
              id={valueId}
              style={{
                flex: '1 1 auto',
                minWidth: 0,
                fontSize: 14,
                fontWeight: 500,
                lineHeight: 1.4,
                overflowWrap: 'anywhere',
                color: cssColor(
                  props.placeholder
                    ? ShopApplicationColors.placeholder
                    : ShopApplicationColors.dark,
                ),
              }}
            >
              {props.value}
            </span>
            <Chevron />
          </button>
        )}
      />
    </div>
  );
}

/** The key of the chip of a city. */
export function shopApplicationCityChipKey(city: MerchantOperatingCity): string {
  // Built from the city's code, not its label, so the key stays the same when the language
  // changes.
  return `shop-application-city-${city.code}`;
}

/**
 * The button and the visible pill are separate boxes. The transparent button keeps a touch area of
 * at least 44 by 44, while the pill inside is sized by its text and padding. Moving the border and
 * fill to the button would make the chip look taller. The label is on the button, so the pill's
 * text is hidden from screen readers to avoid a second reading.
 */
function ApplicationCityChip(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  const { label, selected, onTap, testId } = props;
  return (
    <MerchantCompactFocusOutline
      enabled
      borderRadius={PILL_RADIUS}
      builder={(focus) => (
        <button
          ref={focus.ref}
          type="button"
          data-testid={testId}
          aria-pressed={selected}
          aria-label={label}
          tabIndex={focus.tabIndex}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onClick={onTap}
          style={{
            minWidth: 44,
            minHeight: 44,
            padding: 0,
            margin: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            font: 'inherit',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
            outline: 'none',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              padding: '6px 14px',
              borderRadius: PILL_RADIUS,
              border: `1px solid ${cssColor(
                selected ? ShopApplicationColors.brand : ShopApplicationColors.border,
              )}`,
              background: cssColor(selected ? ShopApplicationColors.lightBrand : 0xffffffff),
              color: cssColor(selected ? ShopApplicationColors.brand : ShopApplicationColors.muted),
              fontSize: 13.5,
              fontWeight: selected ? 700 : 500,
              lineHeight: 1.3,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </button>
      )}
    />
  );
}

/**
 * A controlled group: the highlighted chip follows the selected prop, and a tap changes nothing
 * until the caller passes a new value. Selection is compared by identity, so selected must be the
 * same object as the entry in cities; another object with an equal code would highlight no chip.
 * Codes must be unique in the list, since they serve as React keys. An empty list leaves just the
 * heading and an empty group.
 */
export function ShopApplicationCityChips(props: {
  readonly cities: readonly MerchantOperatingCity[];
  readonly selected: MerchantOperatingCity;
  readonly onSelected: (city: MerchantOperatingCity) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div>
      <MerchantCompactFieldHeading title="所在城市" />
      <div style={{ height: 4 }} />
      <div
        role="group"
        aria-label="所在城市"
        style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8 }}
      >
        {props.cities.map((city) => (
          <ApplicationCityChip
            key={city.code}
            label={merchantOperatingCityLabel(l10n, city)}
            selected={city === props.selected}
            testId={shopApplicationCityChipKey(city)}
            onTap={() => {
              // Also runs for the chip that is already selected, so the callback has to accept the
              // current city again.
              props.onSelected(city);
            }}
          />
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Notices

export function ShopApplicationStatusNotice(props: {
  readonly title?: string | null;
  readonly message: string;
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  readonly danger: boolean;
  readonly testId?: string;
}): ReactNode {
  // Title and action are optional in different ways. A title is left out for null or undefined,
  // but an empty string still renders its line. The action needs both a label and a handler; with
  // one of them missing no button appears, so a label cannot end up on a button that does nothing.
  const { title, message, actionLabel, onAction, danger, testId } = props;
  // One flag selects text, fill and border together. The message below takes the tone's text
  // colour just for danger; in a warning the title is tinted and the message stays in the dark
  // ink.
  const tone = danger
    ? {
        text: ShopApplicationColors.danger,
        fill: ShopApplicationColors.dangerFill,
        border: ShopApplicationColors.dangerBorder,
      }
    : {
        text: ShopApplicationColors.warning,
        fill: ShopApplicationColors.warningFill,
        border: ShopApplicationColors.warningBorder,
      };
  return (
    <div
      role="group"
      data-testid={testId}
      data-tone={danger ? 'danger' : 'warning'}
      style={{
        padding: '10px 12px',
        borderRadius: 12,
        border: `1px solid ${cssColor(tone.border)}`,
        background: cssColor(tone.fill),
        boxSizing: 'border-box',
      }}
    >
      {title === undefined || title === null ? null : (
        <div
          style={{
            fontSize: 13.5,
            fontWeight: 700,
            lineHeight: 1.4,
            color: cssColor(tone.text),
            marginBottom: 2,
          }}
        >
          {title}
        </div>
      )}
      <div
        style={{
          fontSize: 13,
          fontWeight: 500,
          lineHeight: 1.5,
          color: cssColor(danger ? tone.text : ShopApplicationColors.dark),
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </div>
      {actionLabel === undefined ||
      actionLabel === null ||
      onAction === undefined ||
      onAction === null ? null : (
        <div style={{ display: 'flex', justifyContent: 'flex-start', marginLeft: -8 }}>
          <MerchantInlineAction label={actionLabel} onPressed={onAction} />
        </div>
      )}
    </div>
  );
}

/**
 * The dictionary's loading notice. It is read out by the live region its place stands as (under
 * the category row), so its words are what a screen reader hears; the spinner is hidden from it.
 */
export function ShopApplicationCategoryLoadingNotice(props: {
  readonly message: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 12,
        background: cssColor(ShopApplicationColors.lightGrey),
      }}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex' }}>
        <AppSpinner size={14} strokeWidth={2} color={cssColor(ShopApplicationColors.brand)} />
      </span>
      <span
        style={{
          fontSize: 13,
          fontWeight: 500,
          lineHeight: 1.4,
          color: cssColor(ShopApplicationColors.muted),
        }}
      >
        {props.message}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Action area

/** Whether the two buttons of the action area stack, for its width and the text scale. */
export function shopApplicationActionsStacked(width: number, textScale: number): boolean {
  // Either condition is enough. A width of 299 at scale 1 stacks, 300 at scale 1.5 stays in a row,
  // and 400 at scale 1.6 stacks because the enlarged labels need the room.
  return width < 300 || textScale >= 1.6;
}

function ApplicationActionButton(props: {
  readonly label: string;
  /**
   * Null means the action is not available now. The button is still drawn, but disabled and
   * greyed.
   */
  readonly onPressed: (() => void) | null;
  readonly primary: boolean;
  readonly testId?: string;
  /** The id of the line that says why the action is (not) offered. */
  readonly describedBy?: string;
}): ReactNode {
  const { label, onPressed, primary, testId } = props;
  // This one value drives the disabled attribute, the focus outline, the colours and the pill
  // style, so they cannot disagree about whether the button can be pressed.
  const enabled = onPressed !== null;
  // Disabled is tested before primary, here and for the text colour, so an unavailable primary
  // button looks the same as an unavailable secondary one.
  const fill = !enabled
    ? ShopApplicationColors.lightGrey
    : primary
      ? ShopApplicationColors.brand
      : ShopApplicationColors.lightBrand;
  const text = !enabled
    ? CompactColors.disabled
    : primary
      ? 0xffffffff
      : ShopApplicationColors.brand;
  return (
    <MerchantCompactFocusOutline
      enabled={enabled}
      borderRadius={PILL_RADIUS}
      style={{ flex: '1 1 0', minWidth: 0 }}
      builder={(focus) => (
        <button
          ref={focus.ref}
          type="button"
          data-testid={testId}
          data-primary={primary || undefined}
          aria-label={label}
          aria-describedby={props.describedBy}
          disabled={!enabled}
          tabIndex={focus.tabIndex}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onClick={() => {
            // A disabled button fires no click, so the handler is present whenever this runs; the
            // optional call satisfies the nullable type.
            onPressed?.();
          }}
          style={compactPillButtonStyle(fill, enabled)}
        >
          <span
            aria-hidden="true"
            style={{
              fontSize: 15.5,
              fontWeight: 700,
              lineHeight: 1.25,
              color: cssColor(text),
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {label}
          </span>
        </button>
      )}
    />
  );
}

export const SHOP_APPLICATION_PRIMARY_ACTION_KEY = 'shop-application-primary-action';
export const SHOP_APPLICATION_SECONDARY_ACTION_KEY = 'shop-application-secondary-action';
export const SHOP_APPLICATION_FOOTER_KEY = 'shop-application-footer';

/**
 * Shows one or two buttons over a footer line. The secondary button's presence depends on its
 * label and its availability on its handler: a label without onSecondary gives a visible but
 * disabled button, and a handler without a label gives no button.
 */
export function ShopApplicationActionArea(props: {
  readonly primaryLabel: string;
  readonly onPrimary: (() => void) | null;
  readonly secondaryLabel?: string | null;
  readonly onSecondary?: (() => void) | null;
  readonly footerText?: string | null;
}): ReactNode {
  const { primaryLabel, onPrimary, secondaryLabel, onSecondary, footerText } = props;
  const { textScale } = useDesignMetrics();
  // An infinite width is never below 300, so as long as it stands in for a measurement the text
  // scale alone decides whether the buttons stack.
  const [measure, width] = useMeasuredWidth(Number.POSITIVE_INFINITY);
  // Tests for null and undefined, so an empty string still counts as a label and produces a second
  // button.
  const hasSecondary = secondaryLabel !== undefined && secondaryLabel !== null;
  // A lone button has nothing to stack with, so it stays in the row layout at any width or scale.
  const stacked = hasSecondary && shopApplicationActionsStacked(width, textScale);
  // The footer says what holds the primary action back (or what it leads to): the button is
  // described by it, and a new text is read out as it comes.
  const footerId = useId();
  // Held in a variable and rendered after the secondary button, which puts it at the right of a
  // left-to-right row or at the bottom of a stack, and later in the tab order. The description is
  // built from the same id and text that the footer receives below; the two must stay in step for
  // the reference to resolve.
  const primary = (
    <ApplicationActionButton
      label={primaryLabel}
      onPressed={onPrimary}
      primary
      testId={SHOP_APPLICATION_PRIMARY_ACTION_KEY}
      describedBy={announcedTextReference(footerId, footerText)}
    />
  );
  // The measured element is the inner one, inside 14px of padding on both sides. An area 327 wide
  // therefore measures 299 and stacks, while 328 measures 300 and keeps the row. The
  // data-action-layout attribute exposes the outcome as single, row or stacked.
  return (
    <div style={{ padding: '4px 14px 0' }}>
      <div
        ref={measure}
        data-action-layout={hasSecondary ? (stacked ? 'stacked' : 'row') : 'single'}
        style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 10 }}
      >
        {hasSecondary ? (
          <ApplicationActionButton
            label={secondaryLabel}
            onPressed={onSecondary ?? null}
            primary={false}
            testId={SHOP_APPLICATION_SECONDARY_ACTION_KEY}
          />
        ) : null}
        {primary}
      </div>
      <AnnouncedText
        as="p"
        id={footerId}
        text={footerText}
        testId={SHOP_APPLICATION_FOOTER_KEY}
        style={{
          margin: '10px 0 0',
          fontSize: 12.5,
          fontWeight: 500,
          lineHeight: 1.5,
          textAlign: 'center',
          color: cssColor(ShopApplicationColors.placeholder),
        }}
      />
    </div>
  );
}

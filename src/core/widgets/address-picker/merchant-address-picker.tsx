// The shop address field: the merchant types, picks one of the host's suggestions, and may then
// fine-tune the pin on a small map. The picker does not search and keeps no address of its own:
// every decision goes back to the host, which applies it to its draft and rebuilds the picker.

import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useAppLocalizations } from '../../../l10n';
import { trimMerchantText } from '../../text';
import { AnnouncedText } from '../announced-text';
import { AppSpinner } from '../app-spinner';
import {
  limitTextEdit,
  MerchantCompactFieldHeading,
  MerchantCompactTextInput,
  type MerchantTextInputFormatter,
} from '../compact-page';
import { useControllerText, type TextEditingController } from '../text-editing-controller';
import { AppPalette, cssColor } from '../theme';
import { CloseMark, LocationMark, SearchMark } from './address-icons';
import { AddressMapFrame } from './address-map-frame';
import {
  ADDRESS_MAP_NUDGES,
  addMapOffset,
  addressQueryOpensOptions,
  addressSearchKeyOutcome,
  commitMapOffset,
  mapOffsetIsZero,
  visibleAddressOptions,
  ZERO_MAP_OFFSET,
  type AddressMapNudgeDirection,
  type MapPixelOffset,
} from './address-picker-logic';
import type {
  MerchantAddressDraftUi,
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
} from './merchant-address-draft';
import { MerchantGooglePlacesAttribution } from './merchant-google-places-attribution';

/**
 * Exported so that tests can find the input by this id.
 */
export const ADDRESS_INPUT_KEY = 'merchant-address-input';
export const ADDRESS_OPTIONS_KEY = 'merchant-address-options';
/** The longest address the field takes, in user-perceived characters. */
export const ADDRESS_INPUT_MAX_CHARACTERS = 200;

export const ADDRESS_PICKER_TEXTS = {
  label: '门店地址',
  helper: '用于顾客导航和距离计算',
  hint: '例如：583 Dominion Road',
  clear: '清空门店地址',
  noMatch: '暂未找到匹配地址，请换一个门牌、街道或建筑名称。',
} as const;

/**
 * Turns a chosen suggestion into a resolved place, or yields nothing (a stale or failed search).
 * A rejection counts as nothing.
 */
export type MerchantAddressSuggestionResolver = (
  suggestion: MerchantAddressSuggestionUi,
) => Promise<MerchantAddressSuggestionUi | null | undefined>;

/** Builds the map under the field for the pin's coordinates. */
export type MerchantAddressMapBuilder = (
  coordinates: MerchantCoordinatesUi,
  interactive: boolean,
  onChanged: (coordinates: MerchantCoordinatesUi) => void,
) => ReactNode;

/**
 * The host owns the text, the draft and the suggestions. The callbacks only report decisions, so
 * the picker changes what it shows of the place when the host passes a new draft back.
 */
export interface MerchantAddressPickerProps {
  /** The field's text, owned by the host; the picker writes into it on selection and clear. */
  readonly controller: TextEditingController;
  /**
   * Compared by identity between renders. A new draft that carries a different, non-null selection
   * object closes the option panel.
   */
  readonly draft: MerchantAddressDraftUi;
  /** The host's current search results, in its order. */
  readonly suggestions: readonly MerchantAddressSuggestionUi[];
  /** When false nothing can be typed, chosen or moved. */
  readonly enabled: boolean;
  /**
   * Called for edits in the field and, with an empty text, for the clear button.
   */
  readonly onQueryChanged: (text: string) => void;
  /** A resolved place was chosen (the resolver's result). */
  readonly onSuggestionSelected: (suggestion: MerchantAddressSuggestionUi) => void;
  /**
   * Receives both the moves reported by the map view and the steps of the nudge buttons, already
   * turned into coordinates.
   */
  readonly onCoordinatesChanged: (coordinates: MerchantCoordinatesUi) => void;
  readonly onRestoreRecommended: () => void;
  readonly label?: string;
  /** Spoken hint of the field. */
  readonly helperText?: string;
  /** Show the note under a fine-tuned map. */
  readonly showAdjustmentNote?: boolean;
  readonly hintText?: string;
  /**
   * Read from the latest props at the moment of a pick. At most one call is in flight per picker.
   */
  readonly resolveSuggestion: MerchantAddressSuggestionResolver;
  /**
   * Called while rendering, so it may run many times with the same coordinates.
   */
  readonly mapBuilder: MerchantAddressMapBuilder;
  /** Validation message under the field. */
  readonly errorText?: string | null;
}

const TEXT = 0xff1c1c28;
const GREY = 0xff6b6b7b;
const DISABLED = 0xffc7c7d3;
const OUTLINE = 0xffeeeef3;
const ERROR = 0xffdc2626;

/** The error line 4 px under the field, while it shows a text. */
const errorLineStyle = {
  marginTop: 4,
  fontSize: 10.5,
  lineHeight: 1.4,
  color: cssColor(ERROR),
} as const;

/**
 * Built once and reused for every edit. Grapheme segments keep joined characters whole: an "e"
 * followed by a combining accent is two code points but counts as one.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const userPerceived = (text: string): string[] =>
  Array.from(segmenter.segment(text), (part) => part.segment);

/**
 * Kept outside the component so that the list is the same object on every render.
 */
const ADDRESS_INPUT_FORMATTERS: readonly MerchantTextInputFormatter[] = [
  {
    formatEditUpdate: (old, next) =>
      limitTextEdit(old, next, ADDRESS_INPUT_MAX_CHARACTERS, userPerceived),
  },
];

/**
 * Typing goes to the host through handleQueryChanged, and the suggestions it passes back fill the
 * panel. A pick runs through selectSuggestion, which resolves the place before the host hears of
 * it. The map appears once the draft holds both a selection and coordinates. Handlers read refs
 * rather than their own render's props, because a resolution or a map event can arrive after later
 * renders.
 */
export function MerchantAddressPicker(props: MerchantAddressPickerProps): ReactNode {
  const {
    controller,
    draft,
    suggestions,
    enabled,
    label = ADDRESS_PICKER_TEXTS.label,
    helperText = ADDRESS_PICKER_TEXTS.helper,
    hintText = ADDRESS_PICKER_TEXTS.hint,
    showAdjustmentNote = false,
    errorText,
  } = props;
  const l10n = useAppLocalizations();
  // The options, the panel's condition and the clear button all follow this text, not the draft's
  // query.
  const text = useControllerText(controller);
  const errorId = useId();

  // Index into the visible options, where -1 means none is highlighted. Typing, picking and
  // leaving the field all set it back to -1.
  const [activeIndex, setActiveIndex] = useState(-1);
  // Whether the text last typed or focused is one that opens the panel. It is kept apart from the
  // dismissal below, and the panel needs this one true and that one false.
  const [showOptions, setShowOptions] = useState(false);
  // Set by a dismissing key or a pick, and lifted by the next edit or when the field gains focus
  // again.
  const [optionsDismissed, setOptionsDismissed] = useState(false);
  // Only draws the spinner. The lock against a second pick is the resolvingNow ref, which changes
  // at once instead of with the next render.
  const [resolving, setResolving] = useState(false);
  const [previousDraft, setPreviousDraft] = useState(draft);

  const inputRef = useRef<HTMLElement>(null);
  // Starts false and turns true in an effect, so canEdit refuses everything until the picker is
  // mounted.
  const mounted = useRef(false);
  // The props of the last committed render, so that code resuming after an await calls the host's
  // current callbacks and sees its current enabled flag.
  const latest = useRef(props);
  const resolvingNow = useRef(false);
  // Map movement in pixels that has not been turned into coordinates yet.
  const pendingOffset = useRef<MapPixelOffset>(ZERO_MAP_OFFSET);
  // A request for the next layout effect to move the caret, made when the picker itself writes the
  // text.
  const caretToEnd = useRef(false);
  const previousCoordinates = useRef(draft.coordinates);

  // A new selection from the host closes the option panel.
  if (previousDraft !== draft) {
    // React restarts the render at once when state is set here. Storing the new draft makes the
    // condition false on that second pass, which is what prevents an endless loop.
    setPreviousDraft(draft);
    // An edit of the draft that keeps the same selection object, or has none, leaves the panel as
    // it is.
    if (draft.selection !== null && draft.selection !== previousDraft.selection) {
      setShowOptions(false);
    }
  }

  // No dependency list, so it runs after every commit. Writing the ref here and not during render
  // keeps props of an abandoned render out of it.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    // Set in the effect and not just as a starting value, because React's strict mode runs the
    // cleanup and the effect again in development, and the flag must end up true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const before = previousCoordinates.current;
    previousCoordinates.current = draft.coordinates;
    // With a null on either side, only a change to or from null counts as a move. Otherwise values
    // are compared, so a new object for the same spot is no move.
    const moved =
      before === null || draft.coordinates === null
        ? before !== draft.coordinates
        : !before.equals(draft.coordinates);
    // A leftover offset belongs to the old pin and must not be added to a new one, nor survive a
    // time when editing was off.
    if (!enabled || moved) pendingOffset.current = ZERO_MAP_OFFSET;
  }, [draft.coordinates, enabled]);

  // Runs after the new value is in the input and before the browser paints, so the caret is not
  // seen in its old place. The flag stays set if the element is not an input yet, and otherwise is
  // cleared so that ordinary typing keeps its caret.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!caretToEnd.current || !(input instanceof HTMLInputElement)) return;
    caretToEnd.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  });

  // Reads refs, so it gives the present answer even when called from an old closure or after an
  // await.
  const canEdit = (): boolean => mounted.current && latest.current.enabled;

  const options = visibleAddressOptions(text, suggestions);
  // An empty option list does not hide the panel: it then shows the no-match text. Once the draft
  // has a selection the panel stays away, whatever the flags say.
  const panelShown =
    enabled &&
    showOptions &&
    !optionsDismissed &&
    draft.selection === null &&
    addressQueryOpensOptions(text);

  const putText = (value: string): void => {
    controller.setText(value);
    caretToEnd.current = true;
  };

  // Starts the highlight afresh, since the old index could point at another place in the next
  // results, and lifts an earlier dismissal.
  const handleQueryChanged = (value: string): void => {
    if (!canEdit()) return;
    setActiveIndex(-1);
    setShowOptions(addressQueryOpensOptions(value));
    setOptionsDismissed(false);
    latest.current.onQueryChanged(value);
  };

  const clearQuery = (): void => {
    if (!canEdit()) return;
    // The text is emptied before the focus call, because onFocus reads the controller to decide
    // whether the panel opens. Going through handleQueryChanged lets the host treat a clear like
    // any other edit.
    controller.clear();
    handleQueryChanged('');
    inputRef.current?.focus();
  };

  // A pick from the keyboard keeps the focus on the field, where the merchant types on; a tapped
  // option takes it away, which also puts a phone's keyboard away.
  const selectSuggestion = async (
    suggestion: MerchantAddressSuggestionUi,
    fromKeyboard: boolean,
  ): Promise<void> => {
    // While one resolution runs, further picks are dropped, not queued.
    if (resolvingNow.current || !canEdit()) return;
    // The picked address shows at once, before the resolver has answered.
    putText(suggestion.fullText);
    setActiveIndex(-1);
    setShowOptions(false);
    setOptionsDismissed(true);
    pendingOffset.current = ZERO_MAP_OFFSET;
    // Set before the await, so a second tap in the same moment already finds the lock.
    resolvingNow.current = true;
    setResolving(true);
    if (!fromKeyboard) inputRef.current?.blur();
    let result: MerchantAddressSuggestionUi | null;
    try {
      // The try also covers a resolver that throws before it returns a promise. Undefined and null
      // are folded into one "nothing" value.
      result = (await latest.current.resolveSuggestion(suggestion)) ?? null;
    } catch {
      // The resolver should yield nothing rather than fail; a failure counts as nothing.
      result = null;
    }
    // After unmounting there is no state left to update and no host to tell.
    if (!mounted.current) return;
    // The lock and the spinner are released before the enabled check below. If the host disabled
    // the field during the search, returning first would leave both stuck when it is enabled
    // again.
    resolvingNow.current = false;
    setResolving(false);
    if (!canEdit()) return;
    // The host gets a place only if it is resolved. Otherwise the picked text stays in the field
    // and the focus returns. After a tap the field had lost the focus, so onFocus runs and can
    // reopen the list; after a keyboard pick it normally never left, and the call changes nothing.
    if (result === null || !result.isResolved) {
      inputRef.current?.focus();
      return;
    }
    // The resolver's wording may differ from the suggestion's, so the text is written again,
    // before the host applies the selection.
    putText(result.fullText);
    latest.current.onSuggestionSelected(result);
  };

  // Event handlers do not wait for the result. The second parameter defaults to false, so the
  // option rows, which pass only the option, count as taps.
  const select = (suggestion: MerchantAddressSuggestionUi, fromKeyboard = false): void => {
    void selectSuggestion(suggestion, fromKeyboard);
  };

  /** Enter, or the keyboard's search action: the highlighted option, else the first. */
  const selectActiveOption = (): void => {
    if (!canEdit() || options.length === 0) return;
    // An index outside the list gives undefined and falls to the first option. That covers -1, and
    // also a list that shrank: with index 3 and two options left, options[3] is undefined and
    // options[0] is taken.
    const option = options[activeIndex] ?? options[0];
    if (option !== undefined) select(option, true);
  };

  const onSearchKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Enter reaches the input first, which submits: that selects the active option.
    if (!canEdit() || event.key === 'Enter' || event.nativeEvent.isComposing) return;
    const outcome = addressSearchKeyOutcome(event.key, activeIndex, options.length);
    switch (outcome.kind) {
      // Returning here skips the two calls at the end, so a key without a meaning for the list
      // works in the input as usual.
      case 'pass':
        return;
      case 'highlight':
        setActiveIndex(outcome.index);
        break;
      case 'select': {
        const option = options[outcome.index];
        if (option !== undefined) select(option, true);
        break;
      }
      case 'dismiss':
        setOptionsDismissed(true);
        break;
    }
    // Only keys that were acted on get here. Their browser default, such as an arrow key moving
    // the caret, is suppressed, and handlers further up do not see them.
    event.preventDefault();
    event.stopPropagation();
  };

  // The map view may keep this callback and call it late. The check drops a move that arrives
  // after the picker was disabled or unmounted.
  const handleMapLocationChanged = (coordinates: MerchantCoordinatesUi): void => {
    if (canEdit()) latest.current.onCoordinatesChanged(coordinates);
  };

  const nudge = (direction: AddressMapNudgeDirection): void => {
    if (!canEdit()) return;
    // The step is added to whatever is still pending, so an offset that could not be committed yet
    // is carried into the next nudge.
    pendingOffset.current = addMapOffset(pendingOffset.current, ADDRESS_MAP_NUDGES[direction]);
    const coordinates = latest.current.draft.coordinates;
    // Without a pin there is nothing to move, and a sum of zero needs no report to the host.
    if (coordinates === null || mapOffsetIsZero(pendingOffset.current)) return;
    const next = commitMapOffset(coordinates, pendingOffset.current);
    // Emptied before the host is told, so the distance just committed is not counted again by the
    // next nudge.
    pendingOffset.current = ZERO_MAP_OFFSET;
    handleMapLocationChanged(next);
  };

  const restore = (): void => {
    if (canEdit()) latest.current.onRestoreRecommended();
  };

  const hasError = errorText !== undefined && errorText !== null;
  const coordinates = draft.coordinates;
  const iconColor = cssColor(enabled ? GREY : DISABLED);

  return (
    <div>
      <MerchantCompactFieldHeading title={label} hidden />
      <div
        style={{ marginTop: 8 }}
        onKeyDown={onSearchKey}
        onFocus={(event) => {
          if (event.target !== inputRef.current) return;
          setShowOptions(addressQueryOpensOptions(controller.text));
          setOptionsDismissed(false);
        }}
        onBlur={(event) => {
          if (event.target === inputRef.current) setActiveIndex(-1);
        }}
      >
        <MerchantCompactTextInput
          controller={controller}
          onChanged={handleQueryChanged}
          hintText={hintText}
          errorText={errorText}
          textInputAction="search"
          inputFormatters={ADDRESS_INPUT_FORMATTERS}
          focusNode={inputRef}
          onSubmitted={selectActiveOption}
          prefixIcon={<SearchMark size={20} color={iconColor} />}
          suffix={
            resolving ? (
              <span style={{ display: 'inline-flex', padding: 4 }}>
                <AppSpinner size={16} strokeWidth={2} color={cssColor(AppPalette.primary)} />
              </span>
            ) : text !== '' ? (
              <button
                type="button"
                title={ADDRESS_PICKER_TEXTS.clear}
                aria-label={ADDRESS_PICKER_TEXTS.clear}
                disabled={!enabled}
                onClick={clearQuery}
                // A whole finger's target, its mark where the field's end draws it.
                style={{
                  width: 44,
                  height: 44,
                  marginRight: -12,
                  padding: 0,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  border: 'none',
                  borderRadius: 22,
                  background: 'transparent',
                  cursor: enabled ? 'pointer' : 'default',
                }}
              >
                <CloseMark size={18} color={iconColor} />
              </button>
            ) : null
          }
          enabled={enabled}
          semanticsLabel={label}
          semanticsHint={hasError ? errorText : helperText}
          semanticsInvalid={hasError}
          testId={ADDRESS_INPUT_KEY}
        />
      </div>
      <AnnouncedText id={errorId} text={hasError ? errorText : null} style={errorLineStyle} />
      {panelShown ? (
        <AddressOptions
          options={options}
          activeIndex={activeIndex}
          semanticsOf={(option) => l10n.applicationAddressSuggestionSemantics(option.fullText)}
          onSelect={select}
        />
      ) : null}
      {draft.selection !== null && coordinates !== null ? (
        <AddressMapFrame
          mapView={
            <AddressMapBody
              build={props.mapBuilder}
              coordinates={coordinates}
              interactive={enabled}
              onChanged={handleMapLocationChanged}
            />
          }
          interactive={enabled}
          adjusted={draft.isAdjusted}
          showAdjustmentNote={showAdjustmentNote}
          onNudge={nudge}
          onRestore={restore}
        />
      ) : null}
    </div>
  );
}

/** The host's map view for the pin's coordinates. */
function AddressMapBody(props: {
  /**
   * The builder runs inside a component of its own, so any hooks it uses belong to this component
   * and come and go with the map, not with the picker.
   */
  readonly build: MerchantAddressMapBuilder;
  readonly coordinates: MerchantCoordinatesUi;
  readonly interactive: boolean;
  readonly onChanged: (coordinates: MerchantCoordinatesUi) => void;
}): ReactNode {
  return props.build(props.coordinates, props.interactive, props.onChanged);
}

/**
 * Shows either the no-match text or the rows followed by the attribution, which therefore appears
 * only with results. Row keys join the place id and the index, so two suggestions with the same
 * place id still get different keys.
 */
function AddressOptions(props: {
  readonly options: readonly MerchantAddressSuggestionUi[];
  readonly activeIndex: number;
  readonly semanticsOf: (option: MerchantAddressSuggestionUi) => string;
  readonly onSelect: (option: MerchantAddressSuggestionUi) => void;
}): ReactNode {
  const { options, activeIndex } = props;
  return (
    <div
      data-testid={ADDRESS_OPTIONS_KEY}
      style={{
        marginTop: 8,
        borderRadius: 12,
        border: `1px solid ${cssColor(OUTLINE)}`,
        background: '#ffffff',
        boxShadow: '0 4px 12px rgba(28, 28, 40, 0.06)',
        overflow: 'hidden',
      }}
    >
      {options.length === 0 ? (
        <div
          style={{ padding: '14px 13px', fontSize: 12, lineHeight: 1.45, color: cssColor(GREY) }}
        >
          {ADDRESS_PICKER_TEXTS.noMatch}
        </div>
      ) : (
        <>
          {options.map((option, index) => (
            <AddressOptionRow
              key={`${option.placeId}#${String(index)}`}
              option={option}
              first={index === 0}
              active={index === activeIndex}
              label={props.semanticsOf(option)}
              onSelect={props.onSelect}
            />
          ))}
          <div
            style={{
              borderTop: `1px solid ${cssColor(OUTLINE)}`,
              padding: '6px 12px',
              display: 'flex',
              justifyContent: 'flex-end',
            }}
          >
            <MerchantGooglePlacesAttribution />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * A row stays out of the Tab order. The arrow keys move the active mark while the focus remains in
 * the field, and aria-current is left off entirely for rows that are not active.
 */
function AddressOptionRow(props: {
  readonly option: MerchantAddressSuggestionUi;
  readonly first: boolean;
  readonly active: boolean;
  readonly label: string;
  readonly onSelect: (option: MerchantAddressSuggestionUi) => void;
}): ReactNode {
  const { option, active } = props;
  // Trimming only decides whether there is a second line. A text of blanks gives none, while any
  // other text is shown as it came.
  const secondary = trimMerchantText(option.secondaryText) === '' ? null : option.secondaryText;
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-current={active || undefined}
      data-active={active}
      tabIndex={-1}
      onMouseDown={(event) => {
        // Keep the field focused until the selection itself moves the focus.
        event.preventDefault();
      }}
      onClick={() => {
        props.onSelect(option);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        minHeight: 56,
        padding: '8px 13px',
        margin: 0,
        border: 'none',
        borderTop: props.first ? 'none' : `1px solid ${cssColor(OUTLINE)}`,
        background: active ? cssColor(AppPalette.pressedOverlay) : '#ffffff',
        textAlign: 'start',
        fontFamily: 'inherit',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <LocationMark size={20} color={cssColor(AppPalette.primary)} />
      <span aria-hidden="true" style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: 12.5,
            fontWeight: 700,
            lineHeight: 1.35,
            color: cssColor(TEXT),
            overflowWrap: 'anywhere',
          }}
        >
          {option.primaryText}
        </span>
        {/* The two lines' words stay apart in the text as they are on the screen. */}
        {secondary === null ? null : ' '}
        {secondary === null ? null : (
          <span
            style={{
              display: 'block',
              marginTop: 2,
              fontSize: 10.5,
              lineHeight: 1.4,
              color: cssColor(GREY),
              overflowWrap: 'anywhere',
            }}
          >
            {secondary}
          </span>
        )}
      </span>
    </button>
  );
}

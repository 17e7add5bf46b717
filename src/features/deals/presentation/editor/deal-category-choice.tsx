// The deal's sub-category: the card on the menu tab and the sheet in which the merchant changes
// it. A confirmation goes through only for the very options the merchant was looking at.
import { useEffect, useId, useReducer, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n';
import type { Navigator } from '../../../../platform/navigation';
import type { OverlayEntry } from '../../../../platform/navigation/entries';
import type { DealCategoryReadPhase, DealCategoryReadState } from '../../application';
import type { DealCategoryOptions } from '../../domain';
import { DealsPageCard } from '../shared/deals-components';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import { DealSheetCloseButton } from './controls/deal-editor-controls';
import { DealAuthoringReadPlaceholder, DealCategoryReadNotice } from './deal-category-read-notices';
import { useDialogSurface } from '../../../../platform/navigation';

/**
 * A state without a failure counts as not limited, since the optional access gives undefined.
 */
function rateLimited(state: DealCategoryReadState): boolean {
  return state.failure?.kind === 'rateLimited';
}

/** The failure text of a failed read; none in every other phase. */
export function dealCategoryFailureText(state: DealCategoryReadState): string | null {
  // The phase is checked first, so a failure or time-out flag on a state in another phase yields
  // no text. After that the rate limit takes precedence over a time-out.
  if (state.phase !== 'failed') return null;
  if (rateLimited(state)) return '读取次数已达上限，请稍后再试';
  return state.timedOut ? '类目加载超时，请重试' : '类目加载失败，请重试';
}

/**
 * Compares by identity: a retry is allowed only while the current state is the very object the
 * button was drawn from. A state that replaced it refuses the tap even with equal contents, which
 * keeps a stale button from starting a second read.
 */
function canRetryCategory(state: DealCategoryReadState, current: () => DealCategoryReadState) {
  const now = current();
  return now === state && now.phase !== 'loading' && now.phase !== 'unread' && !rateLimited(now);
}

export interface DealSubcategoryCardProps {
  /**
   * A list, of which the card shows the first name; an empty one means nothing is chosen.
   */
  readonly selectedNames: readonly string[];
  /**
   * Null makes the row inert: no arrow, no tab stop and aria-disabled.
   */
  readonly onTap: (() => void) | null;
  readonly phase: DealCategoryReadPhase;
  readonly onRetry: (() => void) | null;
  readonly mainName: string | null;
  readonly errorText: string | null;
}

/** The card's values for the deal's code and a read state. */
export function dealCategoryCard(args: {
  readonly code: string | null;
  readonly interactive: boolean;
  /**
   * Used when the read options do not list the code, for instance before they have arrived.
   */
  readonly knownName: string | null;
  readonly onTap: () => void;
  readonly onRetry: () => void;
  /**
   * Asked at the moment of a retry tap, whereas readState is the state the card was drawn from.
   */
  readonly currentReadState: () => DealCategoryReadState;
  readonly readState: DealCategoryReadState;
}): DealSubcategoryCardProps {
  const { readState } = args;
  // The name in the read options wins, then the known name, then a text asking for a new choice.
  // For code bbq with no options yet and the known name 烧烤 the card shows 烧烤; a null code gives no
  // name at all, which the card shows as its prompt.
  const name =
    args.code === null
      ? null
      : (readState.options?.items.find((item) => item.code === args.code)?.name ??
        args.knownName ??
        '原选择暂不可用，请重新选择');
  // An empty list can be read again just like a failed one; a rate limit withdraws the retry.
  const retryable =
    args.interactive &&
    (readState.phase === 'empty' || readState.phase === 'failed') &&
    !rateLimited(readState);
  return {
    selectedNames: name === null ? [] : [name],
    onTap: args.interactive ? args.onTap : null,
    phase: readState.phase,
    mainName: readState.options?.mainName ?? null,
    errorText: dealCategoryFailureText(readState),
    onRetry: retryable
      ? () => {
          // Checked again on the tap, because a read may have started since this card was drawn.
          if (canRetryCategory(readState, args.currentReadState)) args.onRetry();
        }
      : null,
  };
}

export function DealSubcategoryCard(props: DealSubcategoryCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const labelId = useId();
  const valueId = useId();
  const name = props.selectedNames[0];
  // False only for a row that cannot be tapped and has no name: its value cell then stays blank,
  // while valueText still describes it as having nothing to choose.
  const showsValue = props.onTap !== null || name !== undefined;
  const valueText = name ?? (props.onTap !== null ? '请选择团购子类目' : '暂无可选子类目');
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}>
      <span id={labelId} style={{ fontSize: 14, fontWeight: 700, flex: 'none' }}>
        团购子类目
      </span>
      <span
        id={valueId}
        data-testid="deal-subcategory-value"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: name !== undefined ? colors.text : colors.grey,
          overflowWrap: 'anywhere',
        }}
      >
        {showsValue ? (name ?? '请选择团购子类目') : null}
      </span>
      {props.onTap !== null ? (
        <span aria-hidden="true" style={{ color: colors.grey }}>
          ›
        </span>
      ) : null}
    </div>
  );
  // The read's notices come into a polite live region that stands with the card (one that
  // arrived with its text would not be read out); it takes room only while it holds one.
  const noticeShown =
    props.phase === 'loading' || props.phase === 'empty' || props.phase === 'failed';
  const notice = (
    <div
      aria-live="polite"
      style={
        noticeShown ? { display: 'flex', flexDirection: 'column', gap: 6, marginTop: 6 } : undefined
      }
    >
      {noticeShown ? (
        <>
          {props.phase === 'empty' && props.mainName !== null ? (
            <span style={{ fontSize: 12.5, color: colors.grey }}>{props.mainName}</span>
          ) : null}
          <DealCategoryReadNotice
            phase={props.phase}
            title="团购子类目"
            onRetry={props.onRetry}
            errorText={props.errorText}
          />
        </>
      ) : null}
    </div>
  );
  // With nothing to choose from, the row is drawn without the button around it, even when onTap is
  // given. The notice stays the second child of DealsPageCard in both branches, so React keeps the
  // same live region element when the phase changes.
  if (props.phase === 'empty') {
    return (
      <DealsPageCard testId="deal-subcategory-card" padding={14}>
        {row}
        {notice}
      </DealsPageCard>
    );
  }
  return (
    <DealsPageCard testId="deal-subcategory-card" padding={14}>
      <div
        role="button"
        tabIndex={props.onTap !== null ? 0 : -1}
        // The name is the label, then the value the row shows.
        aria-labelledby={`${labelId} ${valueId}`}
        aria-description={l10n.dealCategorySingleChoiceSemantics(valueText)}
        aria-disabled={props.onTap === null}
        data-testid="deal-subcategory-open"
        onClick={() => {
          props.onTap?.();
        }}
        onKeyDown={(event) => {
          // A div with a button role gets no click from the keyboard by itself, so Enter and Space
          // are handled here.
          if (event.key === 'Enter' || event.key === ' ') props.onTap?.();
        }}
        style={{ cursor: props.onTap !== null ? 'pointer' : 'default' }}
      >
        {row}
      </div>
      {notice}
    </DealsPageCard>
  );
}

export interface DealSubcategorySheetProps {
  /**
   * Null while there are no options to show; the title then falls back to the general name.
   */
  readonly group: {
    readonly code: string;
    readonly name: string;
    readonly items: readonly { readonly code: string; readonly name: string }[];
  } | null;
  readonly selectedCodes: readonly string[];
  /**
   * Receives a frozen list of exactly one code, at most once until the choice is reset.
   */
  readonly onConfirm: (codes: readonly string[]) => void;
  readonly phase: DealCategoryReadPhase;
  /**
   * Number of the options shown: a different value discards the merchant's tick and reopens the
   * choice.
   */
  readonly revision: number;
  readonly errorText: string | null;
  readonly onRetry: (() => void) | null;
  readonly onClose: () => void;
}

/**
 * Keeps the tick and the spent confirmation to itself; the caller hears of a choice only through
 * onConfirm. The tick starts from selectedCodes and returns there when a reload begins or the
 * revision changes.
 */
export function DealSubcategorySheet(props: DealSubcategorySheetProps): ReactNode {
  // Zero or several current codes give no starting tick, as the sheet holds one choice.
  const initial = props.selectedCodes.length === 1 ? (props.selectedCodes[0] ?? null) : null;
  const [selected, setSelected] = useState<string | null>(initial);
  const [confirmed, setConfirmed] = useState(false);
  // The revision and phase last dealt with. They are compared during render, so React draws again
  // with the reset state before showing anything and an old tick does not appear on new options.
  // Each branch below must store the new values, or the comparison would hold on every pass and
  // rendering would not settle.
  const [seen, setSeen] = useState({ revision: props.revision, phase: props.phase });
  if (
    seen.revision !== props.revision ||
    (seen.phase !== props.phase && props.phase === 'loading')
  ) {
    setSeen({ revision: props.revision, phase: props.phase });
    setSelected(initial);
    setConfirmed(false);
  } else if (seen.phase !== props.phase) {
    // Records the phase without touching the tick. Going from loading to ready to loading, the
    // second loading would look unchanged if ready had not been stored, and the reset would be
    // missed.
    setSeen({ revision: props.revision, phase: props.phase });
  }
  const group = props.group;
  // A selected code can be absent from the options, for instance when the current one is no longer
  // offered. Then no row is ticked and "确定" stays disabled until another is picked.
  const has = (code: string | null): boolean =>
    code !== null && group !== null && group.items.some((item) => item.code === code);
  const canConfirm = props.phase === 'ready' && has(selected);
  let body: ReactNode;
  // Tested before the missing group, so a sheet without options shows the placeholder during a
  // read and not the failure text.
  if (props.phase === 'loading' || props.phase === 'unread') {
    body = <DealAuthoringReadPlaceholder />;
  } else if (props.phase === 'failed' || props.phase === 'empty' || group === null) {
    body = (
      <div style={{ padding: 20, textAlign: 'center', color: colors.grey }}>
        <div data-testid="deal-subcategory-sheet-message">
          {props.errorText ??
            (props.phase === 'empty' ? '暂无可选团购类目，请联系平台' : '类目加载失败，请重试')}
        </div>
        {props.onRetry !== null ? (
          <button
            type="button"
            data-testid="deal-subcategory-sheet-retry"
            onClick={props.onRetry}
            style={{
              marginTop: 8,
              minHeight: 44,
              padding: '0 16px',
              border: 'none',
              background: 'transparent',
              color: colors.brand,
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            重试
          </button>
        ) : null}
      </div>
    );
  } else {
    body = (
      <div role="radiogroup" aria-label={group.name}>
        {group.items.map((item, i) => {
          const ticked = item.code === selected;
          return (
            <div
              key={item.code}
              role="radio"
              tabIndex={0}
              aria-checked={ticked}
              aria-label={item.name}
              data-testid={`deal-subcategory-option-${item.code}`}
              onClick={() => {
                // Once confirmed, the tick is frozen, so what the sheet shows stays the choice
                // that was handed over.
                if (confirmed || props.phase !== 'ready' || !has(item.code)) return;
                if (item.code !== selected) setSelected(item.code);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                minHeight: 48,
                padding: '0 16px',
                borderTop: i > 0 ? `1px solid ${colors.idleBorder}` : 'none',
                background: ticked ? colors.brandTint : 'transparent',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1 }}>{item.name}</span>
              {ticked ? (
                <span aria-hidden="true" style={{ color: colors.brand }}>
                  ✓
                </span>
              ) : null}
            </div>
          );
        })}
      </div>
    );
  }
  // This hook stands after the branches that build the body, so those must not return early: React
  // needs the same hooks in the same order on each render.
  const surface = useDialogSurface({ role: 'dialog', label: '团购子类目' });
  return (
    <div
      data-testid="deal-subcategory-sheet"
      {...surface}
      style={{
        background: '#FFFFFF',
        borderRadius: '22px 22px 0 0',
        maxHeight: '75vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 52px' }}>
        <h2 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 16, fontWeight: 700 }}>
          {group?.name ?? '团购子类目'}
        </h2>
        <DealSheetCloseButton testId="deal-subcategory-sheet-close" onClose={props.onClose} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
      <div style={{ padding: 16 }}>
        <button
          type="button"
          data-testid="deal-subcategory-sheet-confirm"
          disabled={!canConfirm}
          onClick={() => {
            if (confirmed || selected === null || !canConfirm) return;
            // Set before the callback and not undone afterwards. A confirmation the caller turns
            // down is therefore spent too, until the revision changes or a reload starts.
            setConfirmed(true);
            props.onConfirm(Object.freeze([selected]));
          }}
          style={{
            width: '100%',
            minHeight: 48,
            borderRadius: 24,
            border: 'none',
            background: canConfirm ? colors.brand : '#D9D6F8',
            color: '#FFFFFF',
            font: 'inherit',
            fontSize: 15.5,
            fontWeight: 700,
            cursor: canConfirm ? 'pointer' : 'default',
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** A change source the sheet is rebuilt from. */
export interface DealCategoryListenable {
  /**
   * The returned function ends the subscription; the sheet calls it when it unmounts or is given
   * another source.
   */
  subscribe(listener: () => void): () => void;
}

/**
 * Holds no copy of the data: each redraw calls build again, which reads the state as it is then.
 */
function LiveSheet(props: {
  readonly listenable: DealCategoryListenable;
  readonly build: () => ReactNode;
}): ReactNode {
  // The count itself is unused; adding one makes the state differ each time, so React does not
  // skip the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const listenable = props.listenable;
  useEffect(() => {
    const unsubscribe = listenable.subscribe(rebuild);
    // The read may have moved on between the first drawing and now: draw from it again.
    rebuild();
    return unsubscribe;
  }, [listenable]);
  return props.build();
}

/**
 * Opens the sub-category sheet over the navigator; completes with the confirmed code, or null
 * when the sheet closed any other way, once it is gone.
 */
export function chooseDealCategory(args: {
  readonly navigator: Navigator;
  readonly listenable: DealCategoryListenable;
  readonly selectedCode: string | null;
  readonly isShown: () => boolean;
  /**
   * Runs before the sheet closes, with the revision the merchant confirmed.
   */
  readonly onConfirmed: (revision: number) => void;
  readonly onRetry: () => void;
  /**
   * Called on every drawing of the sheet, so the same entry is reported repeatedly and the
   * callback has to bear that.
   */
  readonly onRoute: (entry: OverlayEntry) => void;
  readonly fallbackOptions: DealCategoryOptions | null;
  readonly isCurrent: () => boolean;
  readonly readState: () => DealCategoryReadState;
}): Promise<string | null> {
  const { navigator } = args;
  // Set before closing starts, so a second tap on a sheet that is still on its way out does
  // nothing.
  let closed = false;
  let entry: OverlayEntry | null = null;
  // Asked at each tap, not when drawing. The sheet may act only while the page is shown and
  // current, the sheet has not been closed from here, and its own entry is still in the navigator
  // with nothing above it.
  const owns = (): boolean =>
    args.isShown() &&
    !closed &&
    args.isCurrent() &&
    entry !== null &&
    navigator.entries.includes(entry) &&
    navigator.isTop(entry);
  const opened = navigator.showSheet<string>(
    ({ entry: own, close }) => {
      entry = own;
      return (
        <LiveSheet
          listenable={args.listenable}
          build={() => {
            args.onRoute(own);
            const state = args.readState();
            // The fallback supplies rows when the state has none, but the phase still comes from
            // the state, so they cannot be confirmed before it is ready.
            const options = state.options ?? args.fallbackOptions;
            // The handlers below keep this drawing's state and revision and compare them with a
            // fresh read on each tap.
            const revision = state.optionsRevision;
            return (
              <DealSubcategorySheet
                group={
                  options === null
                    ? null
                    : { code: options.mainCode, name: options.mainName, items: options.items }
                }
                selectedCodes={args.selectedCode === null ? [] : [args.selectedCode]}
                phase={state.phase}
                revision={revision}
                errorText={dealCategoryFailureText(state)}
                onRetry={
                  rateLimited(state)
                    ? null
                    : () => {
                        if (owns() && canRetryCategory(state, args.readState)) args.onRetry();
                      }
                }
                onClose={() => {
                  if (!owns()) return;
                  closed = true;
                  close();
                }}
                onConfirm={(codes) => {
                  const now = args.readState();
                  const code = codes[0];
                  if (codes.length !== 1 || code === undefined || !owns()) return;
                  // A sheet drawn at revision 1 is refused once the page holds revision 2, even if
                  // no redraw has happened yet and the code exists in both lists.
                  if (now.phase !== 'ready' || now.optionsRevision !== revision) return;
                  // The code may stand in the current options or in those drawn, which can be the
                  // fallback.
                  const known =
                    now.options?.items.some((item) => item.code === code) === true ||
                    options?.items.some((item) => item.code === code) === true;
                  if (!known) return;
                  args.onConfirmed(revision);
                  // The callback above runs the caller's code, which may itself have closed the
                  // sheet or ended the interaction, so ownership is checked again before closing
                  // with the code.
                  if (!owns()) return;
                  closed = true;
                  close(code);
                }}
              />
            );
          }}
        />
      );
    },
    { label: '团购子类目' },
  );
  // A sheet closed without a value completes with undefined, which becomes null here.
  return opened.then((code) => code ?? null);
}

// The verification screen's body: the header, the camera panel and the manual entry of a
// 12-digit code. It draws one `VerificationUiState` and hands every input to the page.
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { normalizeMerchantDigitsPaste, stripMerchantTextBoundary } from '../../../core/text';
import { announcedTextReference, AnnouncedText } from '../../../core/widgets/announced-text';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { AppColors, cssColor } from '../../../core/widgets/theme/colors';
import { VerificationActionButton } from './verification-action-button';
import {
  formatCodeEdit,
  groupCode,
  isCompleteCode,
  rawCode,
  type CodeFieldValue,
} from './verification-code-text';
import { VerificationTexts as T } from './verification-texts';
import type { VerificationUiState } from './verification-ui-models';

export interface VerificationViewProps {
  readonly state: VerificationUiState;
  readonly cameraPreview: ReactNode;
  readonly onCodeChanged: (text: string) => void;
  readonly onClear: () => void;
  readonly onManualFocusChanged: (hasFocus: boolean) => void;
  /**
   * Null means that no lookup can be started now: the button is disabled, and neither Enter nor a
   * completed code starts one.
   */
  readonly onLookup: (() => void) | null;
  readonly onBack: (() => void) | null;
  readonly onCameraAction: () => void;
  /** Given the code field, for the page to put the focus back into it. */
  readonly fieldRef?: RefObject<HTMLInputElement | null>;
}

/**
 * Shows the live preview with a 180-pixel corner frame when the camera is ready, and otherwise a
 * title and message in its place. The `img` role and label are set just for the ready state, so
 * the texts of the other states stay readable as ordinary content.
 */
function CameraPanel(props: {
  readonly state: VerificationUiState;
  readonly preview: ReactNode;
  readonly onCameraAction: () => void;
}): ReactNode {
  const status = props.state.cameraStatus;
  // Null when ready, since the preview needs no texts. `action` is forced to null while permission
  // is being requested and when the camera is unavailable, which removes the button; the two
  // denied states bring their own action label.
  const texts =
    status === 'ready'
      ? null
      : status === 'requestingPermission'
        ? { ...T.camera.requestingPermission, action: null }
        : status === 'permissionDenied'
          ? T.camera.permissionDenied
          : status === 'permissionPermanentlyDenied'
            ? T.camera.permissionPermanentlyDenied
            : { ...T.camera.unavailable, action: null };
  return (
    <div
      data-testid="verification-scanner"
      aria-label={status === 'ready' ? T.scannerLabel : undefined}
      role={status === 'ready' ? 'img' : undefined}
      style={{
        position: 'relative',
        height: 302,
        borderRadius: 16,
        overflow: 'hidden',
        background: '#1b1b23',
        color: '#ffffff',
      }}
    >
      {status === 'ready' ? (
        <>
          {props.preview}
          <svg
            width="180"
            height="180"
            viewBox="0 0 180 180"
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              pointerEvents: 'none',
            }}
          >
            <path
              d="M0.75 23 V0.75 H23 M157 0.75 H179.25 V23 M179.25 157 V179.25 H157 M23 179.25 H0.75 V157"
              fill="none"
              stroke="#ffffff"
              strokeWidth="1.5"
            />
          </svg>
        </>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: 24,
            textAlign: 'center',
          }}
        >
          {status === 'requestingPermission' ? (
            <AppSpinner size={24} strokeWidth={2.5} color="#ffffff" />
          ) : null}
          <div style={{ fontSize: 18, fontWeight: 700 }}>{texts?.title}</div>
          <div style={{ fontSize: 14, opacity: 0.8 }}>{texts?.message}</div>
          {texts?.action == null ? null : (
            <div style={{ width: 160, marginTop: 8 }}>
              <VerificationActionButton
                label={texts.action}
                isSecondary
                onPressed={props.onCameraAction}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** How far a finger moves before a touch counts as a drag, in design pixels. */
const DRAG_SLOP = 8;

/**
 * Keeps two forms of the code: `value` is the grouped text with its selection, as the input shows
 * it, and `state.codeText` is the page's bare digits. An edit is formatted into `value` and its
 * digits are reported through `onCodeChanged`; a differing code from the page flows back and
 * replaces `value`. During a composition the two may differ, because nothing is reported until it
 * ends.
 */
export function VerificationView(props: VerificationViewProps): ReactNode {
  const { state } = props;
  const ownField = useRef<HTMLInputElement | null>(null);
  const input = props.fieldRef ?? ownField;
  // The field's value from before an input method began composing, the base of its edit.
  const preComposition = useRef<CodeFieldValue | null>(null);
  // Vertical position where the current touch began; null when there is no touch to measure or its
  // drag has already been handled.
  const dragStart = useRef<number | null>(null);
  const [value, setValue] = useState<CodeFieldValue>(() => {
    const text = groupCode(state.codeText);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  });
  const [composing, setComposing] = useState(false);
  // The last complete code that counts as looked up. Starting from the page's code keeps a view
  // mounted with a full code from looking it up by itself.
  const lastAutoSubmitted = useRef<string | null>(
    isCompleteCode(state.codeText) ? state.codeText : null,
  );
  const latest = useRef(props);
  // Without a dependency list this runs after each commit, so the queued lookup reads the page's
  // newest state and callbacks, not those of the render that handled the edit.
  useEffect(() => {
    latest.current = props;
  });

  // The page is the truth: a code it changed (emptied after a success, …) rewrites the field.
  const [seenCode, setSeenCode] = useState(state.codeText);
  let raw = rawCode(value.text);
  // Compared during rendering, not in an effect, so React renders again with the new text before
  // the old one is painted. Storing `seenCode` first ends the repetition: the next pass finds both
  // equal.
  if (state.codeText !== seenCode) {
    setSeenCode(state.codeText);
    // The page usually just echoes the user's own edit, whose digits already match, and then the
    // text and caret are left alone. Rewriting on each echo would throw the caret to the end while
    // someone edits in the middle.
    if (state.codeText !== raw) {
      const text = groupCode(state.codeText);
      setValue({ text, selectionStart: text.length, selectionEnd: text.length });
      setComposing(false);
      // The state set above takes effect in the next pass, so `raw` is corrected by hand for the
      // rest of this one.
      raw = state.codeText;
    }
  }

  // A code the page set is taken as already looked up; a shorter one clears the mark.
  useEffect(() => {
    // Runs after the commit, so an edit handled in `afterChange` has already been compared with
    // the old mark. The composition base goes too, as it belongs to a text that the page's code
    // has replaced.
    lastAutoSubmitted.current = isCompleteCode(state.codeText) ? state.codeText : null;
    preComposition.current = null;
  }, [state.codeText]);

  // Regrouping changes the text under the caret, and the browser may then leave the caret at the
  // end. This restores the stored selection, and leaves a field without the focus untouched.
  useEffect(() => {
    const element = input.current;
    if (element === null || document.activeElement !== element) return;
    if (
      element.selectionStart !== value.selectionStart ||
      element.selectionEnd !== value.selectionEnd
    ) {
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value, input]);

  const enabled = state.canEdit && !state.isLookingUp;
  // Includes the check for null, so the Enter handler can call `onLookup` directly. Being false
  // while composing, it also keeps an Enter that confirms an input method's candidate from
  // starting a lookup.
  const lookupEnabled = isCompleteCode(raw) && enabled && !composing && props.onLookup !== null;
  // Said under the field while a code is begun and not complete; the field is described by it.
  const incomplete = raw !== '' && !isCompleteCode(raw) ? T.incompleteCode : null;
  const incompleteId = useId();

  // Common end of typing, pasting and composing: reports changed digits, then decides whether a
  // complete code is looked up by itself. `next` must already be formatted.
  const afterChange = (next: CodeFieldValue, textChanged: boolean, compositionEnded: boolean) => {
    const nextRaw = rawCode(next.text);
    if (textChanged) latest.current.onCodeChanged(nextRaw);
    // An edit that leaves the digits as they were ends here. The end of a composition goes on,
    // since its complete code has not yet been considered for a lookup.
    if (!textChanged && !compositionEnded) return;
    if (isCompleteCode(nextRaw)) {
      // Stops a second lookup of the same code. Deleting the twelfth digit clears the mark below,
      // so typing it again looks the code up once more.
      if (nextRaw !== lastAutoSubmitted.current) {
        lastAutoSubmitted.current = nextRaw;
        const current = latest.current;
        if (current.state.canEdit && !current.state.isLookingUp && current.onLookup !== null) {
          // After the page has seen the new text.
          queueMicrotask(() => {
            // Read again when the microtask runs, because the page may have replaced the callback
            // or withdrawn it with null in the meantime.
            latest.current.onLookup?.();
          });
        }
      }
    } else if (textChanged) {
      lastAutoSubmitted.current = null;
    }
  };

  // The DOM types allow a null selection; the caret is then taken to be at the end of the text.
  const fieldValue = (element: HTMLInputElement): CodeFieldValue => ({
    text: element.value,
    selectionStart: element.selectionStart ?? element.value.length,
    selectionEnd: element.selectionEnd ?? element.value.length,
  });

  // `edited` carries a text that the element does not hold yet, as after a paste whose default was
  // prevented. Without it the element's own content is the edit.
  const onInput = (element: HTMLInputElement, isComposing: boolean, edited?: CodeFieldValue) => {
    const next = edited ?? fieldValue(element);
    // A composing text is kept exactly as it stands, because inserting spaces would disturb the
    // input method's work. Otherwise the formatter gets the value before and after, and so can
    // place the caret.
    const formatted = isComposing ? next : formatCodeEdit(value, next);
    // Compares digits rather than text, so a difference in spacing alone is not reported to the
    // page.
    const textChanged = rawCode(formatted.text) !== rawCode(value.text);
    setValue(formatted);
    // Writes the formatted text and caret to the element at once. React then finds the value
    // already in place and has no reason to write it again, which could move the caret.
    if (formatted.text !== element.value) {
      element.value = formatted.text;
      element.setSelectionRange(formatted.selectionStart, formatted.selectionEnd);
    }
    if (!isComposing) afterChange(formatted, textChanged, false);
  };

  return (
    <div
      style={{
        height: '100%',
        maxWidth: 430,
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
        background: '#f7f7fa',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px' }}>
        <button
          type="button"
          data-testid="verification-back"
          title={T.back}
          aria-label={T.back}
          disabled={props.onBack === null}
          onClick={() => props.onBack?.()}
          style={{
            width: 44,
            height: 44,
            border: 'none',
            background: 'none',
            display: 'grid',
            placeItems: 'center',
            padding: 0,
          }}
        >
          <span
            style={{
              width: 30,
              height: 30,
              borderRadius: 15,
              background: '#ffffff',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 5 8 12l7 7" fill="none" stroke="#1b1b23" strokeWidth="2.2" />
            </svg>
          </span>
        </button>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
          {T.title}
        </h1>
        <span style={{ width: 44 }} />
      </header>
      <div
        data-testid="verification-body"
        style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}
        onTouchStart={(event) => {
          dragStart.current = event.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(event) => {
          // Dragging the body puts the keyboard away, as a scroll view of the platform does.
          const from = dragStart.current;
          const at = event.touches[0]?.clientY;
          // Measured from the start of the touch in either direction, so slow movement adds up:
          // 300 to 296 is ignored, and a further move to 280 makes 20 and passes the limit.
          if (from === null || at === undefined || Math.abs(at - from) < DRAG_SLOP) return;
          // One blur per touch: the remaining moves of this drag find null and return.
          dragStart.current = null;
          if (document.activeElement === input.current) input.current?.blur();
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100% - 24px)' }}>
          <CameraPanel
            state={state}
            preview={props.cameraPreview}
            onCameraAction={props.onCameraAction}
          />
          <h2 style={{ fontSize: 16, fontWeight: 700, margin: '20px 0 8px' }}>{T.manualHeading}</h2>
          <div style={{ position: 'relative' }}>
            <input
              ref={input}
              data-testid="verification-code-input"
              aria-label={T.manualHeading}
              aria-describedby={announcedTextReference(incompleteId, incomplete)}
              placeholder={T.codeHint}
              inputMode="numeric"
              enterKeyHint="done"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              disabled={!enabled}
              value={value.text}
              onChange={(event) => {
                onInput(event.currentTarget, composing);
              }}
              onCompositionStart={() => {
                // `??=` keeps the first base if another start arrives before the end has cleared
                // it.
                preComposition.current ??= value;
                setComposing(true);
              }}
              onCompositionEnd={(event) => {
                setComposing(false);
                const element = event.currentTarget;
                // The base is missing when the page changed the code during the composition; the
                // current value then serves instead.
                const base = preComposition.current ?? value;
                preComposition.current = null;
                // Formats the whole composition as one edit of the text before it: base `1234
                // 5678` and field `1234 56789012` give `1234 5678 9012`.
                const next = formatCodeEdit(base, fieldValue(element));
                // Compared with the page's code, not with `value`: the composing changes have
                // already been stored in `value`, so it would show no difference and the page
                // would never hear of the new digits.
                const textChanged = rawCode(next.text) !== state.codeText;
                setValue(next);
                if (next.text !== element.value) {
                  element.value = next.text;
                  element.setSelectionRange(next.selectionStart, next.selectionEnd);
                }
                afterChange(next, textChanged, true);
              }}
              onPaste={(event) => {
                // A code copied from a chat: full-width digits, dashes, odd spaces, marks.
                const pasted = event.clipboardData.getData('text/plain');
                const digits = stripMerchantTextBoundary(normalizeMerchantDigitsPaste(pasted));
                // A paste that needs no cleaning is left to the browser and arrives through
                // `onChange`. One made during a composition is left alone too, so as not to
                // replace text the input method is working on.
                if (digits === pasted || composing) return;
                // The browser would otherwise insert the uncleaned text as well.
                event.preventDefault();
                const element = event.currentTarget;
                const current = fieldValue(element);
                const start = Math.min(current.selectionStart, current.selectionEnd);
                const end = Math.max(current.selectionStart, current.selectionEnd);
                // The caret lands behind the inserted digits, counted in the text before grouping:
                // four digits pasted over a selection from 0 to 4 put it at 4. The formatter then
                // adjusts it for the spaces.
                const caret = start + digits.length;
                onInput(element, false, {
                  text: current.text.slice(0, start) + digits + current.text.slice(end),
                  selectionStart: caret,
                  selectionEnd: caret,
                });
              }}
              onFocus={() => {
                props.onManualFocusChanged(true);
              }}
              onBlur={() => {
                props.onManualFocusChanged(false);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter' && lookupEnabled) props.onLookup();
              }}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                height: 52,
                padding: '0 48px 0 16px',
                borderRadius: 12,
                border: `1px solid ${cssColor(AppColors.quietOutline)}`,
                fontSize: 20,
                fontVariantNumeric: 'tabular-nums',
                background: enabled ? '#ffffff' : '#f1f1f5',
              }}
            />
            {value.text === '' ? null : (
              <button
                type="button"
                data-testid="verification-code-clear"
                title={T.clearCode}
                aria-label={T.clearCode}
                disabled={!enabled}
                onClick={() => {
                  // Empties the field at once, without waiting for the page to answer `onClear`.
                  setValue({ text: '', selectionStart: 0, selectionEnd: 0 });
                  // Forgetting the mark lets the same code be looked up again when it is entered
                  // after clearing.
                  lastAutoSubmitted.current = null;
                  input.current?.blur();
                  props.onClear();
                }}
                style={{
                  position: 'absolute',
                  right: 4,
                  top: 4,
                  width: 44,
                  height: 44,
                  border: 'none',
                  background: 'none',
                  color: '#62626f',
                  fontSize: 20,
                }}
              >
                ×
              </button>
            )}
          </div>
          <AnnouncedText
            as="p"
            id={incompleteId}
            text={incomplete}
            style={{ margin: '8px 0 0', color: '#c0392b', fontSize: 14 }}
          />
          <div style={{ flex: 1, minHeight: 24 }} />
          <div style={{ display: 'flex' }}>
            <VerificationActionButton
              testId="verification-lookup"
              label={state.isLookingUp ? T.lookingUp : T.lookup}
              isBusy={state.isLookingUp}
              onPressed={lookupEnabled ? () => props.onLookup?.() : null}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

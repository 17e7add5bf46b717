// The confirmation dialog (what the voucher buys) and the result dialog (how it went). Both
// draw a model and report the merchant's choice as an intent; they never act themselves.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DESIGN_WIDTH, SafeGap, useDesignMetrics } from '../../../core/widgets';
import { useRenderedTextScale } from '../../../core/widgets/use-rendered-text-scale';
import { VerificationActionButton, VerificationActionLayout } from './verification-action-button';
import { VerificationTexts as T } from './verification-texts';
import {
  isLoadableCover,
  type VerificationConfirmIntent,
  type VerificationConfirmUiModel,
  type VerificationResultIntent,
  type VerificationResultUiModel,
} from './verification-ui-models';
import { useDialogSurface } from '../../../platform/navigation';

/** Room the frame keeps above and below itself, in design pixels. */
const FRAME_MARGIN = 24;

/**
 * The frame of both dialogs: the title and the body scroll together in the height the actions
 * leave; the actions get their full height, with less space around them on a very short screen.
 */
export function VerificationDialogFrame(props: {
  readonly title: string;
  readonly body: ReactNode;
  readonly actions: ReactNode;
}): ReactNode {
  // The frame and the confirm dialog each call useRenderedTextScale and place their own probe
  // element.
  const { size, viewInsets } = useDesignMetrics();
  const { probe, textScale } = useRenderedTextScale(18);
  // One action's height: 18-pixel text times the scale times 1.4, plus 24, but at least 52. Scale
  // 1 gives 49.2, so 52 applies; scale 2 gives 74.4.
  const actionHeight = Math.max(52, 18 * textScale * 1.4 + 24);
  // The bottom inset and both margins come off the screen height. The result stops at 0 so that
  // maxHeight is never negative: height 140 without an inset leaves 92, height 40 leaves 0.
  const available = Math.max(0, size.height - viewInsets.bottom - 2 * FRAME_MARGIN);
  // The 32 is the row's regular padding, 16 above and 16 below. When an action with that padding
  // no longer fits, the row drops to 8 and the buttons learn of it through
  // VerificationActionLayout.
  const compact = available < actionHeight + 32;
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // After the dialog's layer has taken the focus for itself, once this commit's effects ran.
    queueMicrotask(() => {
      // The heading can take this focus because of its tabIndex of -1, which also keeps it out of
      // the tab order. It may be unmounted before the microtask runs, hence the optional call.
      title.current?.focus();
    });
  }, []);
  // The label follows the title, so a dialog that changes its title while busy changes its
  // accessible name too.
  const surface = useDialogSurface({ role: 'alertdialog', label: props.title });
  // The column clips at maxHeight. The upper part has minHeight 0, without which a flex item would
  // not shrink below its content and would push the actions out of the clipped box. The actions
  // have flex 0 0 auto and keep their height.
  return (
    <div
      {...surface}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: Math.min(DESIGN_WIDTH - 32, 430 * textScale),
        maxHeight: available,
        background: '#ffffff',
        borderRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {probe}
      <div
        data-testid="verification-dialog-scroll"
        style={{ overflowY: 'auto', padding: '20px 20px 4px', flex: '1 1 auto', minHeight: 0 }}
      >
        <h2
          ref={title}
          tabIndex={-1}
          style={{
            margin: 0,
            fontSize: 21,
            fontWeight: 700,
            textAlign: 'center',
            outline: 'none',
            overflowWrap: 'anywhere',
          }}
        >
          {props.title}
        </h2>
        {props.body}
      </div>
      <VerificationActionLayout value={compact}>
        <div
          data-testid="verification-dialog-actions"
          data-compact={compact ? 'true' : 'false'}
          style={{
            display: 'flex',
            gap: 12,
            padding: compact ? '8px 16px' : 16,
            flex: '0 0 auto',
          }}
        >
          {props.actions}
        </div>
      </VerificationActionLayout>
    </div>
  );
}

/**
 * A heading button that shows or hides its children. The children are mounted only while it is
 * open, so a closed section adds nothing to the scroll height or to what a screen reader finds;
 * aria-expanded reports the state.
 */
function Disclosure(props: {
  readonly title: string;
  readonly testId: string;
  readonly children: ReactNode;
}): ReactNode {
  // Starts closed and lives in the component, so a dialog that is mounted anew shows its sections
  // closed again.
  const [open, setOpen] = useState(false);
  return (
    <section data-testid={props.testId} style={{ marginTop: 16 }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => {
          setOpen((value) => !value);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          width: '100%',
          minHeight: 44,
          border: 'none',
          background: 'none',
          padding: 0,
          fontFamily: 'inherit',
          fontSize: 17,
          fontWeight: 700,
          color: '#1b1b23',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <span>{props.title}</span>
        <svg
          data-disclosure-chevron=""
          width="20"
          height="20"
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{
            flex: '0 0 auto',
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 150ms',
          }}
        >
          <path fill="#62626f" d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
        </svg>
      </button>
      {open ? <div style={{ marginTop: 4 }}>{props.children}</div> : null}
    </section>
  );
}

/**
 * The voucher's picture in a fixed 72-pixel box. The placeholder uses the same box, so the text
 * beside it does not move when loading fails.
 */
function Cover(props: { readonly url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const box = { width: 72, height: 72, borderRadius: 12, flex: '0 0 auto' } as const;
  // The address is checked before an img element exists, so one that isLoadableCover refuses
  // causes no request. A load error leads to the same placeholder through the failed flag.
  if (failed || !isLoadableCover(props.url)) {
    return (
      <div
        data-testid="verification-confirm-cover"
        role="img"
        aria-label={T.coverUnavailable}
        style={{ ...box, background: '#f1f1f5', display: 'grid', placeItems: 'center' }}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#9a9aa6"
            d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99zM2.81 2.81 1.39 4.22 19.78 22.61l1.41-1.41z"
          />
        </svg>
      </div>
    );
  }
  // The picture is decorative: the empty alt and aria-hidden leave it out for screen readers,
  // while the placeholder above has a spoken label. With no-referrer the image host is not told
  // which page asked.
  return (
    <img
      data-testid="verification-confirm-cover"
      src={props.url}
      alt=""
      aria-hidden="true"
      referrerPolicy="no-referrer"
      onError={() => {
        // The state change replaces the img with the placeholder, so the address is not tried
        // again while this component stays mounted.
        setFailed(true);
      }}
      style={{ ...box, objectFit: 'cover' }}
    />
  );
}

/**
 * Fills the shared frame with the voucher's details and two actions. While isBusy is true, cancel
 * loses its handler and the confirm button changes its label and gets the busy flag; the details
 * stay readable.
 */
export function VerificationConfirmDialog(props: {
  readonly model: VerificationConfirmUiModel;
  readonly isBusy: boolean;
  readonly onIntent: (intent: VerificationConfirmIntent) => void;
}): ReactNode {
  const { model, isBusy, onIntent } = props;
  // The scale measured here serves the confirm button's grow value. Busy at scale 1.5 it gets 2
  // against cancel's 1, so two thirds of the width the buttons share; idle, or at scale 1, they
  // share equally.
  const { probe, textScale } = useRenderedTextScale(18);
  const grey = { color: '#62626f', fontSize: 14 } as const;
  // Groups, items and lines have no identifier and are keyed by position. Notice sections are
  // keyed by kind, so a kind may occur once in the model. A group with a pickCount shows the
  // choice, such as 5选2 for two out of five items; null shows no such text.
  return (
    <VerificationDialogFrame
      title={T.confirmTitle}
      body={
        <div style={{ overflowWrap: 'anywhere' }}>
          {probe}
          <div style={{ display: 'flex', gap: 12, marginTop: 16, alignItems: 'center' }}>
            <Cover url={model.coverUrl} />
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: 18, fontWeight: 700 }}>{model.title}</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', ...grey }}>
                <span>{model.peopleText ?? T.unlimitedPeople}</span>
                <span>{T.codeTail(model.codeLastFour)}</span>
              </div>
            </div>
          </div>
          <Disclosure title={T.packageTitle} testId="verification-confirm-package">
            {model.menuGroups.map((group, index) => (
              <div key={index} style={{ marginBottom: 8 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <span aria-hidden="true">•</span>
                  <strong style={{ flex: 1 }}>{group.name}</strong>
                  {group.pickCount === null ? null : (
                    <span style={grey}>{`${group.items.length}选${group.pickCount}`}</span>
                  )}
                </div>
                {group.items.map((item, itemIndex) => (
                  <div key={itemIndex} style={{ display: 'flex', paddingLeft: 16 }}>
                    <span style={{ flex: 1 }}>{item.name}</span>
                    <span style={grey}>{`${item.quantity} ${item.unit}`}</span>
                  </div>
                ))}
              </div>
            ))}
          </Disclosure>
          <hr style={{ border: 'none', borderTop: '1px solid #ececf0', margin: '12px 0 0' }} />
          <Disclosure title={T.usageTitle} testId="verification-confirm-usage">
            {model.noticeSections.map((section) => (
              <div key={section.kind} style={{ marginBottom: 10 }}>
                <strong>{T.noticeLabels[section.kind]}</strong>
                {section.lines.map((line, index) => (
                  <div key={index} style={grey}>
                    {line}
                  </div>
                ))}
              </div>
            ))}
          </Disclosure>
        </div>
      }
      actions={
        <>
          <VerificationActionButton
            testId="verification-confirm-cancel"
            label={T.cancel}
            isSecondary
            onPressed={
              isBusy
                ? null
                : () => {
                    onIntent('cancel');
                  }
            }
          />
          <SafeGap size={12} safe="before" />
          <VerificationActionButton
            testId="verification-confirm-submit"
            label={isBusy ? T.confirming : T.confirmTitle}
            isBusy={isBusy}
            grow={isBusy && textScale > 1 ? 2 : 1}
            onPressed={() => {
              onIntent('confirm');
            }}
          />
        </>
      }
    />
  );
}

/**
 * What the result dialog says and which intent each button sends, kept together so that a label
 * cannot drift from its action.
 */
interface ResultTexts {
  readonly title: string;
  readonly message: string;
  readonly primary: string;
  readonly primaryIntent: VerificationResultIntent;
  /**
   * Null leaves the dialog with its primary button alone.
   */
  readonly secondary: { readonly label: string; readonly intent: VerificationResultIntent } | null;
}

/**
 * Maps a result to its texts and intents. The switch has no default and covers each kind, so under
 * strict type checking a new kind is reported here as a missing return.
 */
function resultTexts(model: VerificationResultUiModel): ResultTexts {
  // The code's last digits may be absent from the model; the text functions then get an empty
  // string instead of null.
  const lastFour = model.codeLastFour ?? '';
  switch (model.kind) {
    case 'success':
      return {
        title: T.success,
        message: T.codeTail(lastFour),
        primary: T.continueVerification,
        primaryIntent: 'continueVerification',
        secondary: null,
      };
    // Both variants offer one button that dismisses. likelyRedeemed changes the title and the
    // message, and its message names the code's last four digits.
    case 'unavailable':
      return model.likelyRedeemed
        ? {
            title: T.likelyRedeemed,
            message: T.likelyRedeemedMessage(lastFour),
            primary: T.acknowledge,
            primaryIntent: 'dismiss',
            secondary: null,
          }
        : {
            title: T.unavailable,
            message: T.unavailableMessage,
            primary: T.acknowledge,
            primaryIntent: 'dismiss',
            secondary: null,
          };
    // A rate limit changes the title alone; the advice and both actions are those of any failed
    // lookup.
    case 'lookupFailure':
      return {
        title: model.rateLimited ? T.rateLimited : T.lookupFailed,
        message: T.retryLater,
        primary: T.recheck,
        primaryIntent: 'recheck',
        secondary: { label: T.cancel, intent: 'cancel' },
      };
    // The outcome is still open, so neither button dismisses the result: the merchant checks again
    // or leaves for now.
    case 'pendingConfirmation':
      return {
        title: T.pending,
        message: T.pendingMessage,
        primary: T.recheck,
        primaryIntent: 'recheck',
        secondary: { label: T.temporarilyExit, intent: 'temporarilyExit' },
      };
  }
}

/**
 * Draws the outcome from resultTexts. While busy, the title says that a lookup is running and the
 * message goes, but the buttons keep the labels of the model's kind.
 */
export function VerificationResultDialog(props: {
  readonly model: VerificationResultUiModel;
  readonly isBusy: boolean;
  readonly onIntent: (intent: VerificationResultIntent) => void;
}): ReactNode {
  const { model, isBusy, onIntent } = props;
  const texts = resultTexts(model);
  const secondary = texts.secondary;
  // A repeated check of a pending redemption can be left while it runs. For a lookupFailure that
  // is busy again, the secondary button stays visible without a handler.
  const secondaryEnabled = !isBusy || model.kind === 'pendingConfirmation';
  return (
    <VerificationDialogFrame
      title={isBusy ? T.lookingUp : texts.title}
      body={
        isBusy ? null : (
          <p
            aria-live="polite"
            style={{
              margin: '12px 0 4px',
              textAlign: 'center',
              color: '#62626f',
              fontSize: 15,
              overflowWrap: 'anywhere',
            }}
          >
            {texts.message}
          </p>
        )
      }
      actions={
        <>
          {secondary === null ? null : (
            <VerificationActionButton
              testId="verification-result-secondary"
              label={secondary.label}
              isSecondary
              onPressed={
                secondaryEnabled
                  ? () => {
                      // The handler passes the intent on and leaves the dialog open; its owner
                      // decides when it closes.
                      onIntent(secondary.intent);
                    }
                  : null
              }
            />
          )}
          <VerificationActionButton
            testId="verification-result-primary"
            label={texts.primary}
            isBusy={isBusy}
            onPressed={() => {
              // The handler is set while busy as well, and the button receives isBusy beside it.
              onIntent(texts.primaryIntent);
            }}
          />
        </>
      }
    />
  );
}

// The confirmation dialog (what the voucher buys) and the result dialog (how it went). Both
// draw a model and report the merchant's choice as an intent; they never act themselves.
import { useState, type ReactNode } from 'react';
import { VerificationActionButton } from './verification-action-button';
import { VerificationTexts as T } from './verification-texts';
import {
  isLoadableCover,
  type VerificationConfirmIntent,
  type VerificationConfirmUiModel,
  type VerificationResultIntent,
  type VerificationResultUiModel,
} from './verification-ui-models';

export function VerificationDialogFrame(props: {
  readonly title: string;
  readonly body: ReactNode;
  readonly actions: ReactNode;
}): ReactNode {
  return (
    <div
      role="alertdialog"
      aria-label={props.title}
      style={{
        width: 'calc(100% - 32px)',
        maxWidth: 430,
        maxHeight: 'calc(100% - 48px)',
        margin: 'auto',
        background: '#ffffff',
        borderRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="verification-dialog-scroll"
        style={{ overflowY: 'auto', padding: '20px 20px 0', flex: '1 1 auto' }}
      >
        <h2 style={{ margin: 0, fontSize: 21, fontWeight: 700, textAlign: 'center' }}>
          {props.title}
        </h2>
        {props.body}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 16 }}>{props.actions}</div>
    </div>
  );
}

function Disclosure(props: {
  readonly title: string;
  readonly testId: string;
  readonly children: ReactNode;
}): ReactNode {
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
          border: 'none',
          background: 'none',
          padding: 0,
          fontSize: 17,
          fontWeight: 700,
          color: '#1b1b23',
        }}
      >
        {props.title}
      </button>
      {open ? <div style={{ marginTop: 8 }}>{props.children}</div> : null}
    </section>
  );
}

function Cover(props: { readonly url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const box = { width: 72, height: 72, borderRadius: 12, flex: '0 0 auto' } as const;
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
  return (
    <img
      data-testid="verification-confirm-cover"
      src={props.url}
      alt=""
      aria-hidden="true"
      referrerPolicy="no-referrer"
      onError={() => {
        setFailed(true);
      }}
      style={{ ...box, objectFit: 'cover' }}
    />
  );
}

export function VerificationConfirmDialog(props: {
  readonly model: VerificationConfirmUiModel;
  readonly isBusy: boolean;
  readonly onIntent: (intent: VerificationConfirmIntent) => void;
}): ReactNode {
  const { model, isBusy, onIntent } = props;
  const grey = { color: '#62626f', fontSize: 14 } as const;
  return (
    <VerificationDialogFrame
      title={T.confirmTitle}
      body={
        <div>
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
          <VerificationActionButton
            testId="verification-confirm-submit"
            label={isBusy ? T.confirming : T.confirmTitle}
            isBusy={isBusy}
            onPressed={() => {
              onIntent('confirm');
            }}
          />
        </>
      }
    />
  );
}

interface ResultTexts {
  readonly title: string;
  readonly message: string;
  readonly primary: string;
  readonly primaryIntent: VerificationResultIntent;
  readonly secondary: { readonly label: string; readonly intent: VerificationResultIntent } | null;
}

function resultTexts(model: VerificationResultUiModel): ResultTexts {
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
    case 'lookupFailure':
      return {
        title: model.rateLimited ? T.rateLimited : T.lookupFailed,
        message: T.retryLater,
        primary: T.recheck,
        primaryIntent: 'recheck',
        secondary: { label: T.cancel, intent: 'cancel' },
      };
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

export function VerificationResultDialog(props: {
  readonly model: VerificationResultUiModel;
  readonly isBusy: boolean;
  readonly onIntent: (intent: VerificationResultIntent) => void;
}): ReactNode {
  const { model, isBusy, onIntent } = props;
  const texts = resultTexts(model);
  const secondary = texts.secondary;
  const secondaryEnabled = !isBusy || model.kind === 'pendingConfirmation';
  return (
    <VerificationDialogFrame
      title={isBusy ? T.lookingUp : texts.title}
      body={
        isBusy ? null : (
          <p
            aria-live="polite"
            style={{ margin: '12px 0 4px', textAlign: 'center', color: '#62626f', fontSize: 15 }}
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
              onIntent(texts.primaryIntent);
            }}
          />
        </>
      }
    />
  );
}

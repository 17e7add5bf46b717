// The dialogs of the authoring pages: leaving with changes, and a sub-category gone, over one
// dialog box that the publish page's dialogs use too.
import type { ReactNode } from 'react';
import { AppButton, SafeGap } from '../../../../core/widgets';
import { DESIGN_WIDTH } from '../../../../core/widgets/design-viewport';
import { AppComponentDefaults, cssColor } from '../../../../core/widgets/theme';

/**
 * Lays out a fixed-width box with an optional heading, the text and a right-aligned row of
 * actions. It holds no state and cannot close itself: whatever a button does comes in with
 * `actions`, so the caller decides when the dialog goes and with what answer.
 */
export function DealAuthoringDialogBox(props: {
  readonly testId: string;
  /**
   * Null leaves the heading element out together with its bottom margin; an empty string would
   * still render the element and keep that margin.
   */
  readonly title: string | null;
  readonly content: string;
  /**
   * Goes straight into a wrapping flex row, so the children of a fragment become separate flex
   * items with the row's gap of 8 between them.
   */
  readonly actions: ReactNode;
}): ReactNode {
  const dialog = AppComponentDefaults.dialog;
  return (
    <div
      data-testid={props.testId}
      style={{
        width: DESIGN_WIDTH - 80,
        background: cssColor(dialog.background),
        borderRadius: dialog.radius,
        padding: '22px 22px 16px',
        boxSizing: 'border-box',
        boxShadow: '0 12px 24px rgba(0, 0, 0, 0.18)',
        color: '#1B1B23',
        overflowWrap: 'anywhere',
      }}
    >
      {props.title === null ? null : (
        <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 700 }}>{props.title}</h2>
      )}
      <div style={{ fontSize: 15, lineHeight: 1.5 }}>{props.content}</div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 8,
          marginTop: 18,
        }}
      >
        {props.actions}
      </div>
    </div>
  );
}

/** "放弃修改？": true for "放弃修改", false for "继续编辑". */
export function discardDialog(close: (leave?: boolean) => void): ReactNode {
  // Called as a plain function and uses no hooks, so it can run inside an overlay's render
  // callback. It hands the answer to `close` and leaves any check of whether closing is still
  // allowed to the caller.
  return (
    <DealAuthoringDialogBox
      testId="deal-content-discard-dialog"
      title="放弃修改？"
      content="离开后，本次修改不会保留。"
      actions={
        <>
          <AppButton
            label="继续编辑"
            variant="ghost"
            size="medium"
            onPressed={() => {
              // Passes an explicit false, since the argument is optional and leaving it out would
              // give undefined instead.
              close(false);
            }}
          />
          <SafeGap size={8} safe="before" />
          <AppButton
            testId="deal-content-discard-confirm"
            label="放弃修改"
            size="medium"
            onPressed={() => {
              close(true);
            }}
          />
        </>
      }
    />
  );
}

/** The sub-category is gone: "重新选择" asks to choose again. */
export function reselectDialog(onReselect: () => void): ReactNode {
  // The button calls `onReselect` directly with no check of its own; `askDealCategoryReselection`
  // wraps it so that the dialog closes only while it is on top and the page allows it.
  return (
    <DealAuthoringDialogBox
      testId="deal-content-category-dialog"
      title={null}
      content="该团购子类目已不可用，请重新选择。"
      actions={
        <AppButton
          testId="deal-content-category-reselect"
          label="重新选择"
          size="medium"
          onPressed={onReselect}
        />
      }
    />
  );
}

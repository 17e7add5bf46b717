// The publish page's question before leaving an unknown outcome.
import type { ReactNode } from 'react';
import { AppButton } from '../../../../core/widgets';
import { DealAuthoringDialogBox } from '../authoring/deal-authoring-dialogs';
import { publishKeys, publishTexts } from './deal-publish-texts';

/** true for "去在售列表查看" (`toActiveList`) or "离开", false for "取消". */
export function unknownOutcomeLeaveDialog(
  toActiveList: boolean,
  close: (leave?: boolean) => void,
): ReactNode {
  return (
    <DealAuthoringDialogBox
      testId={publishKeys.unknownLeaveDialog}
      title={publishTexts.unknownTitle}
      content={publishTexts.unknownContent}
      actions={
        <>
          <AppButton
            label={publishTexts.cancel}
            variant="ghost"
            size="medium"
            onPressed={() => {
              // An explicit false, since the answer is optional in the signature and a close
              // without one would arrive as undefined.
              close(false);
            }}
          />
          <AppButton
            testId="deal-publish-unknown-outcome-leave"
            label={toActiveList ? publishTexts.openActiveList : publishTexts.leave}
            size="medium"
            onPressed={() => {
              // Answers true whichever label is shown. The flag changes only the wording, so the
              // caller has to remember for itself whether leaving means the active list or simply
              // going away.
              close(true);
            }}
          />
        </>
      }
    />
  );
}

// The legal index: one card with the two documents, each a full-width row with a chevron.
import type { ReactNode } from 'react';
import {
  CompactChevronRow,
  CompactColors,
  MerchantCompactCard,
  MerchantCompactPageFrame,
  cssColor,
} from '../../../core/widgets';
import { MerchantLegalDocument } from '../domain';
import { LegalKeys, LegalTexts } from './legal-texts';

/**
 * The view keeps no state and checks nothing itself: every tap is passed on, and the owner of the
 * callbacks decides whether it may navigate.
 */
export interface MerchantLegalIndexViewProps {
  readonly onBack: () => void;
  readonly onOpenAgreement: () => void;
  readonly onOpenPrivacy: () => void;
}

/**
 * Row titles come from the same document info that titles the reader, so the two screens cannot
 * drift apart. The scroll area fills the frame's body; its top padding of 4 counts inside the 100%
 * height because of border-box, so it causes no overflow of its own. The divider is inset by 14 on
 * both sides.
 */
export function MerchantLegalIndexView(props: MerchantLegalIndexViewProps): ReactNode {
  return (
    <MerchantCompactPageFrame
      title={LegalTexts.indexTitle}
      backLabel={LegalTexts.backLabel}
      onBack={props.onBack}
      centerTitle
      sideSlotWidth={44}
      body={
        <div
          data-testid={LegalKeys.indexScroll}
          style={{ height: '100%', overflowY: 'auto', paddingTop: 4, boxSizing: 'border-box' }}
        >
          <MerchantCompactCard margin={{ left: 14, top: 0, right: 14, bottom: 12 }}>
            <CompactChevronRow
              title={MerchantLegalDocument.info('agreement').title}
              onPressed={props.onOpenAgreement}
              testId={LegalKeys.indexAgreement}
            />
            <div
              style={{ height: 1, margin: '0 14px', background: cssColor(CompactColors.outline) }}
            />
            <CompactChevronRow
              title={MerchantLegalDocument.info('privacy').title}
              onPressed={props.onOpenPrivacy}
              testId={LegalKeys.indexPrivacy}
            />
          </MerchantCompactCard>
        </div>
      }
    />
  );
}

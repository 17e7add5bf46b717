// The legal index: one card with the two documents, each a full-width row with a chevron.
import type { ReactNode } from 'react';
import {
  CompactColors,
  MerchantCompactCard,
  MerchantCompactPageFrame,
  cssColor,
} from '../../../core/widgets';
import { MerchantLegalDocument } from '../domain';
import { LegalKeys, LegalTexts } from './legal-texts';

export interface MerchantLegalIndexViewProps {
  readonly onBack: () => void;
  readonly onOpenAgreement: () => void;
  readonly onOpenPrivacy: () => void;
}

function Chevron(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke={cssColor(CompactColors.hint)}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function IndexRow(props: {
  readonly title: string;
  readonly onPressed: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPressed}
      style={{
        display: 'flex',
        width: '100%',
        minHeight: 44,
        alignItems: 'center',
        gap: 8,
        padding: '12px 14px',
        margin: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'start',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          fontSize: 14,
          fontWeight: 700,
          color: cssColor(CompactColors.ink),
        }}
      >
        {props.title}
      </span>
      <Chevron />
    </button>
  );
}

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
            <IndexRow
              title={MerchantLegalDocument.info('agreement').title}
              onPressed={props.onOpenAgreement}
              testId={LegalKeys.indexAgreement}
            />
            <div
              style={{ height: 1, margin: '0 14px', background: cssColor(CompactColors.outline) }}
            />
            <IndexRow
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

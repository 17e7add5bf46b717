// The screen of one legal document ("/legal/merchant-agreement", "/legal/merchant-privacy").
// Every load reads the asset again; a new bundle, a new document or a retry replaces the load,
// and a late result of a replaced load changes nothing.
import { useEffect, useState, type ReactNode } from 'react';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { CompactColors, MerchantCompactPageFrame, cssColor } from '../../../core/widgets';
import { useWatch } from '../../../platform/container';
import { loadMerchantLegalContent } from '../application';
import { merchantLegalAssetBundleProvider } from '../dependencies';
import {
  MerchantLegalDocument,
  type MerchantLegalAssetBundle,
  type MerchantLegalContent,
} from '../domain';
import { MerchantLegalContentView } from './merchant-legal-content-view';
import { LegalKeys, LegalTexts } from './legal-texts';

/**
 * Only the loaded phase carries content, so a reader of this type has to check the phase first. A
 * failure keeps no reason.
 */
export type MerchantLegalReaderLoad =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'loaded'; readonly content: MerchantLegalContent };

export interface MerchantLegalReaderViewProps {
  readonly document: MerchantLegalDocument;
  readonly load: MerchantLegalReaderLoad;
  readonly onBack: () => void;
  readonly onRetry: () => void;
}

/**
 * Shows exactly one of three bodies by phase; the frame around it, with title and back button,
 * stays the same, so leaving is possible during a load or after a failure.
 */
function ReaderBody(props: MerchantLegalReaderViewProps): ReactNode {
  const { load, document } = props;
  // Shared by the loading and the failed body. The const assertion keeps values such as 'column'
  // as literal types, which the style property demands; as plain strings they would not compile.
  const centred = {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    boxSizing: 'border-box',
  } as const;
  switch (load.phase) {
    case 'loading':
      return (
        <div
          data-testid={LegalKeys.readerLoading}
          role="progressbar"
          aria-label="正在加载"
          style={centred}
        >
          <AppSpinner size={28} strokeWidth={3} color={cssColor(CompactColors.primary)} />
        </div>
      );
    case 'failed':
      return (
        <div style={centred}>
          <p
            style={{
              margin: 0,
              fontSize: 15,
              color: cssColor(CompactColors.secondaryText),
              textAlign: 'center',
            }}
          >
            {LegalTexts.readerLoadFailed}
          </p>
          <button
            type="button"
            data-testid={LegalKeys.readerRetry}
            onClick={props.onRetry}
            style={{
              minHeight: 44,
              minWidth: 64,
              padding: '0 16px',
              border: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: 15,
              fontWeight: 700,
              color: cssColor(CompactColors.link),
              cursor: 'pointer',
            }}
          >
            {LegalTexts.readerRetry}
          </button>
        </div>
      );
    // Text selection is switched on explicitly for the document, with the prefixed property for
    // WebKit browsers.
    case 'loaded':
      return (
        <div
          data-testid={LegalKeys.readerSelection}
          style={{ height: '100%', userSelect: 'text', WebkitUserSelect: 'text' }}
        >
          <div
            data-testid={LegalKeys.readerScroll}
            // A scrolling text: a keyboard stop of its own, so the arrow keys can scroll it.
            tabIndex={0}
            role="region"
            aria-label={MerchantLegalDocument.info(document).title}
            style={{
              height: '100%',
              overflowY: 'scroll',
              padding: '8px 20px 24px',
              boxSizing: 'border-box',
              width: '100%',
            }}
          >
            <MerchantLegalContentView document={document} content={load.content} />
          </div>
        </div>
      );
  }
}

/**
 * The key on the document makes React build a new body when the document changes, so the scroll
 * position of one text is not carried over to the other.
 */
export function MerchantLegalReaderView(props: MerchantLegalReaderViewProps): ReactNode {
  return (
    <MerchantCompactPageFrame
      title={MerchantLegalDocument.info(props.document).title}
      backLabel={LegalTexts.backLabel}
      onBack={props.onBack}
      centerTitle
      sideSlotWidth={44}
      body={<ReaderBody key={props.document} {...props} />}
    />
  );
}

/**
 * One load to perform. Requests are compared by object identity, so two with equal fields still
 * count as different loads.
 */
interface LoadRequest {
  readonly bundle: MerchantLegalAssetBundle;
  readonly document: MerchantLegalDocument;
  /**
   * Its only use is to differ from the previous value, which lets a retry with the same bundle and
   * document make a new request.
   */
  readonly attempt: number;
}

/**
 * The outcome together with the request it answers, so that rendering can tell whether it still
 * applies.
 */
interface LoadResult {
  readonly request: LoadRequest;
  readonly load: MerchantLegalReaderLoad;
}

export function MerchantLegalReaderPage(props: {
  readonly document: MerchantLegalDocument;
  readonly onBack: () => void;
}): ReactNode {
  const { document, onBack } = props;
  const bundle = useWatch(merchantLegalAssetBundleProvider);
  const [attempt, setAttempt] = useState(0);
  const [request, setRequest] = useState<LoadRequest>({ bundle, document, attempt });
  const [result, setResult] = useState<LoadResult | null>(null);

  // A new bundle, another document or a retry makes a new request (adjusted while rendering).
  if (request.bundle !== bundle || request.document !== document || request.attempt !== attempt) {
    // React renders again at once with the new request, before the children are drawn. On that
    // pass all three fields match and the condition is false, which ends the loop; setting the
    // state unconditionally would never settle.
    setRequest({ bundle, document, attempt });
  }

  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup turns off the old load's flag and
    // cannot touch that of its successor.
    let current = true;
    loadMerchantLegalContent(request.bundle, request.document).then(
      (content) => {
        if (current) setResult({ request, load: { phase: 'loaded', content } });
      },
      () => {
        // Any rejection ends in the same failed phase. Being the second argument of then, this
        // handler covers the load only, not an error thrown by the success handler above.
        if (current) setResult({ request, load: { phase: 'failed' } });
      },
    );
    // Runs when the request is replaced and on unmount. The load itself is not stopped; its answer
    // is just dropped.
    return () => {
      current = false;
    };
  }, [request]);

  // Loading is derived, not stored. Example: attempt 0 failed and the user taps retry; attempt 1
  // makes a new request, the stored failure still names the old one, and the spinner shows at once
  // without the result being cleared.
  const load: MerchantLegalReaderLoad =
    result !== null && result.request === request ? result.load : { phase: 'loading' };
  return (
    <MerchantLegalReaderView
      document={document}
      load={load}
      onBack={onBack}
      onRetry={() => {
        setAttempt((n) => n + 1);
      }}
    />
  );
}

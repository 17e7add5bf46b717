/*
 * Renders the two verification dialogs under chosen screen heights and text scales and reads the
 * inline styles that result. Each case goes through onScreen, which puts the design metrics around
 * one dialog.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DEFAULT_DESIGN_METRICS, DesignMetricsContext } from '../../../core/widgets';
import { VerificationConfirmDialog, VerificationResultDialog } from './verification-dialogs';
import type { VerificationConfirmUiModel } from './verification-ui-models';

const model: VerificationConfirmUiModel = {
  title: '双人火锅套餐',
  coverUrl: 'https://img.example/a.jpg',
  peopleText: null,
  codeLastFour: '0001',
  menuGroups: [],
  noticeSections: [],
};

function onScreen(height: number, textScale: number, dialog: 'result' | 'confirmBusy') {
  render(
    <DesignMetricsContext
      value={{ ...DEFAULT_DESIGN_METRICS, size: { width: 393, height }, textScale }}
    >
      {dialog === 'result' ? (
        <VerificationResultDialog
          model={{
            kind: 'success',
            codeLastFour: '0001',
            rateLimited: false,
            likelyRedeemed: false,
          }}
          isBusy={false}
          onIntent={() => undefined}
        />
      ) : (
        <VerificationConfirmDialog model={model} isBusy onIntent={() => undefined} />
      )}
    </DesignMetricsContext>,
  );
}

describe('the verification dialog frame', () => {
  // At height 140 at most 92 pixels remain after the two 24-pixel margins. Text scale 2 makes an
  // action 18 * 2 * 1.4 + 24 = 74.4 high, and 92 < 74.4 + 32, so the row is compact. At scale 1
  // the limit would be 84 and the same height would still fit.
  it.for([
    ['a phone screen', 852, 1, 'false', '12px 16px'],
    ['a short screen with very large text', 140, 2, 'true', '8px 16px'],
  ] as const)('spaces its actions for %s', ([, height, scale, compact, padding]) => {
    onScreen(height, scale, 'result');
    expect(screen.getByTestId('verification-dialog-actions').dataset.compact).toBe(compact);
    expect(screen.getByTestId('verification-result-primary').style.padding).toBe(padding);
  });

  // The confirm button grows only when it is busy and the text is enlarged, and the cancel button
  // keeps its share.
  it.for([
    [1, '1 1 0px'],
    [1.5, '2 1 0px'],
  ] as const)('at text scale %s gives the busy confirm button flex %s', ([scale, flex]) => {
    onScreen(852, scale, 'confirmBusy');
    expect(screen.getByTestId('verification-confirm-submit').style.flex).toBe(flex);
    expect(screen.getByTestId('verification-confirm-cancel').style.flex).toBe('1 1 0px');
  });
});

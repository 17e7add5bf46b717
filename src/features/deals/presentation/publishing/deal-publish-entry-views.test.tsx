/*
 * Checks how a copy candidate's row adapts to enlarged text and how it draws its icon. Each case
 * renders the row inside a metrics context that carries the scale, then compares the row's line
 * count with the title's wrapping style.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../../core/widgets/design-viewport/design-metrics-context';
import { DealCopyCandidate } from '../../domain';
import { CopyCandidateRow } from './deal-publish-entry-views';

const candidate = new DealCopyCandidate('d1', '周末双人火锅套餐', 12800, 'NZD', 'active');

describe('a copy candidate row', () => {
  // 1.29 and 1.3 sit on either side of the switch, so the cases pin down that 1.3 itself already
  // gets two lines.
  it.each([
    [1, '1'],
    [1.29, '1'],
    [1.3, '2'],
    [2, '2'],
  ] as const)('at a text scale of %s ends its lines after %s line(s)', (textScale, lines) => {
    const { container } = render(
      <DesignMetricsContext value={{ ...DEFAULT_DESIGN_METRICS, textScale }}>
        <CopyCandidateRow candidate={candidate} />
      </DesignMetricsContext>,
    );
    const row = container.querySelector('[data-lines]');
    expect(row?.getAttribute('data-lines')).toBe(lines);
    const title = screen.getByText('周末双人火锅套餐');
    // One line never wraps; two wrap (and end in an ellipsis after the second).
    expect(title.style.whiteSpace).toBe(lines === '2' ? '' : 'nowrap');
    // The tag icon is drawn, not a text glyph.
    expect(screen.getByTestId('deal-publish-copy-tag-icon').tagName.toLowerCase()).toBe('svg');
    expect(row?.textContent).not.toContain('◈');
  });
});

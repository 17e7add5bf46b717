/*
 * Renders the viewport in a test DOM under fixed screen metrics and compares inline styles and the
 * metrics its children receive with worked numbers. screenOf supplies the metrics through the
 * readMetrics prop, so window size plays no part. MetricsProbe writes what the hooks return into
 * the page as text, and read parses it back by test id. The last case follows a modal layer from
 * opening, through its place in the scaled root, to the promise that settles when it closes.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { ZERO_INSETS } from './geometry';
import type { ScreenMetrics } from './design-metrics';
import {
  MerchantTextSelectionGeometry,
  useDesignMetrics,
  useInsideDesignViewport,
} from './design-metrics-context';
import { DesignViewport, useDesignOverlayTarget } from './design-viewport';
import { useOverlayPresenter } from './overlay-host';
import { phoneScreenMetrics } from './testing/phone-screen-metrics';

/**
 * The enlarged, bold text settings differ from the 1 and false the page must see, so a viewport
 * that passed them through would fail.
 */
function screenOf(width: number, height: number, extra: Partial<ScreenMetrics> = {}) {
  // Built once, outside the returned reader, so each measure gets the same object.
  const metrics = phoneScreenMetrics({
    size: { width, height },
    padding: { ...ZERO_INSETS, top: 24 },
    viewPadding: { ...ZERO_INSETS, top: 24 },
    textScale: 3.2,
    boldText: true,
    ...extra,
  });
  return () => metrics;
}

function MetricsProbe(props: { readonly id: string }): ReactNode {
  const m = useDesignMetrics();
  const inside = useInsideDesignViewport();
  return (
    <output data-testid={props.id}>
      {JSON.stringify({
        w: m.size.width,
        h: m.size.height,
        top: m.padding.top,
        ts: m.textScale,
        bold: m.boldText,
        inside,
      })}
    </output>
  );
}

/**
 * Parsing keeps numbers and booleans typed, which the strict toBe checks rely on.
 */
function read(id: string): Record<string, unknown> {
  return JSON.parse(screen.getByTestId(id).textContent) as Record<string, unknown>;
}

describe('DesignViewport', () => {
  it('scales a 393-wide design to a 360 × 780 screen and rewrites the metrics', () => {
    render(
      <DesignViewport readMetrics={screenOf(360, 780)}>
        <MetricsProbe id="page" />
        <MerchantTextSelectionGeometry>
          <MetricsProbe id="field" />
        </MerchantTextSelectionGeometry>
      </DesignViewport>,
    );
    // An outer box measured as 0 wide or high falls back to the screen's extent in finiteExtent,
    // so these sizes hold even where the DOM does no layout.
    const root = screen.getByTestId('merchant-design-viewport-root');
    expect(root.style.width).toBe('393px');
    expect(root.style.transform).toBe(`scale(${360 / 393})`);
    // 780 / (360 / 393) = 851.5 design pixels, which the scale shrinks back to 780 on screen.
    expect(parseFloat(root.style.height)).toBeCloseTo(851.5, 6);
    const page = read('page');
    expect(page.w).toBe(393);
    expect(page.h).toBeCloseTo(851.5, 6);
    // The 24 pixel top inset is divided by the same scale: 24 × 393 / 360 = 26.2.
    expect(page.top).toBeCloseTo(26.2, 1);
    // the phone's font-size and bold-text settings never reach the page
    expect(page.ts).toBe(1);
    expect(page.bold).toBe(false);
    expect(page.inside).toBe(true);
    // a selectable text sees the real screen size, still in the design otherwise
    const field = read('field');
    expect(field.w).toBe(360);
    expect(field.h).toBe(780);
    expect(field.ts).toBe(1);
  });

  it('centres the design between side bands on a wide screen', () => {
    render(<DesignViewport readMetrics={screenOf(800, 1280)} />);
    // The clip box has no test id, so it is reached as the root's parent.
    const clip = screen.getByTestId('merchant-design-viewport-root').parentElement;
    // Width stops at 430, leaving (800 - 430) / 2 = 185 for each band.
    expect(clip?.style.left).toBe('185px');
    expect(clip?.style.width).toBe('430px');
  });

  it('outside a viewport views see a plain design and selection geometry changes nothing', () => {
    render(
      <MerchantTextSelectionGeometry>
        <MetricsProbe id="plain" />
      </MerchantTextSelectionGeometry>,
    );
    expect(read('plain')).toMatchObject({ w: 393, inside: false, ts: 1 });
  });

  it('presents layers inside the scaled root and resolves with their result', async () => {
    // Starts undefined, so a promise that never settles differs from a dismissal, which gives
    // null.
    let result: string | null | undefined;
    function Opener(): ReactNode {
      const presenter = useOverlayPresenter();
      const target = useDesignOverlayTarget();
      const [opened, setOpened] = useState(false);
      return (
        <>
          <span data-testid="target">{target === null ? 'none' : target.dataset.testid}</span>
          <button
            type="button"
            onClick={() => {
              setOpened(true);
              void presenter
                .present<string>((close) => (
                  <button
                    type="button"
                    onClick={() => {
                      close('chosen');
                      // The first close clears the layer's open flag, so this second call returns
                      // early and the result stays 'chosen'.
                      close('again');
                    }}
                  >
                    choose
                  </button>
                ))
                .then((r) => {
                  result = r;
                });
            }}
          >
            {opened ? 'opened' : 'open'}
          </button>
        </>
      );
    }
    render(
      <DesignViewport readMetrics={screenOf(393, 852)}>
        <Opener />
      </DesignViewport>,
    );
    expect(screen.getByTestId('target').textContent).toBe('merchant-design-viewport-overlay');
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const choose = screen.getByRole('button', { name: 'choose' });
    expect(screen.getByTestId('merchant-design-viewport-root').contains(choose)).toBe(true);
    // The result arrives in a promise callback after the click; the async act lets that and the
    // layer's removal finish before the checks.
    await act(async () => {
      await userEvent.click(choose);
    });
    expect(result).toBe('chosen');
    expect(screen.queryByRole('button', { name: 'choose' })).toBeNull();
  });
});

/*
 * Measures how much of the deal editor is drawn again after one edit by counting calls to
 * localized-text methods. A counting localization goes to the harness and a stateful host feeds
 * the view. Each test mounts, zeroes the counters it reads, fires a single input event and
 * compares what was added. The zeroing has to come after mounting or opening a tab, since that
 * first draw counts too.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useMemo, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsZh } from '../../../../l10n';
import type { DealCoverUi, DealEditorCallbacks } from '../../application';
import {
  DealAuthoringInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
} from '../../domain';
import {
  recordingEditorCallbacks,
  renderDealEditorView,
  sampleEditorState,
} from '../../testing/deal-editor-harness';
import { DealEditorView } from './deal-editor-view';

// Counts what the menu rows and the image tiles draw: each row asks for its quantity text and
// each tile for its announcement on every draw.
class CountingLocalizations extends AppLocalizationsZh {
  rows = 0;
  tiles = 0;
  override publishMenuItemQuantityUnit(quantity: string, unit: string): string {
    this.rows += 1;
    return super.publishMenuItemQuantityUnit(quantity, unit);
  }
  override publishImageSemantics(label: string, index: number, total: number): string {
    this.tiles += 1;
    return super.publishImageSemantics(label, index, total);
  }
  override publishImageCoverSemantics(label: string, index: number, total: number): string {
    this.tiles += 1;
    return super.publishImageCoverSemantics(label, index, total);
  }
}

/**
 * Ten groups of ten items make 100 rows, with ids such as g3 and i3-7. They are built once for the
 * module, so an edit to one group leaves the host holding the same objects for the other nine.
 */
const groups = Array.from(
  { length: 10 },
  (_, g) =>
    new DealAuthoringMenuGroupInput(
      `g${String(g)}`,
      `分组${String(g)}`,
      'all',
      1,
      Array.from(
        { length: 10 },
        (_, i) =>
          new DealAuthoringMenuItemInput(`i${String(g)}-${String(i)}`, '柠檬茶', '2', '份', '12'),
      ),
    ),
);

// The covers are made afresh on every draw, as the hosts project them.
function covers(): DealCoverUi[] {
  // Nine new objects with equal content come from each call, so a comparison by reference alone
  // would see every cover as changed on each host render.
  return Array.from({ length: 9 }, (_, i) => ({
    id: `img${String(i)}`,
    placeholderIcon: 'imageOutlined',
    semanticsLabel: `第 ${String(i + 1)} 张，共 9 张`,
    imageUrl: null,
    previewBytes: null,
    uploading: false,
    errorText: null,
    stateText: '已上传',
    badgeText: null,
    retryable: false,
    tone: 'brand',
  }));
}

// A host as the editor pages are: it keeps the input, maps it afresh on every change and hands
// the view the same callbacks throughout.
function Host(props: {
  readonly recorded: DealEditorCallbacks;
  readonly titles?: string[];
}): ReactNode {
  const [input, setInput] = useState(() =>
    DealAuthoringInput.blank().copyWith({ menuGroups: groups }),
  );
  // The setters use the functional form of setInput, so the memo needs no input dependency and the
  // callbacks object stays the same across edits.
  const callbacks = useMemo<DealEditorCallbacks>(
    () => ({
      ...props.recorded,
      // Placed after the spread, these two handlers replace the recorded ones and write to state;
      // the other callbacks still reach the recorder.
      onTitleChanged: (title) => {
        setInput((current) => current.copyWith({ title }));
      },
      // Only the matching group is copied. For g3 the other nine keep their reference, which the
      // expected count of 10 rows relies on.
      onMenuGroupTitleChanged: (groupId, title) => {
        setInput((current) =>
          current.copyWith({
            menuGroups: current.menuGroups.map((g) =>
              g.id === groupId ? g.copyWith({ title }) : g,
            ),
          }),
        );
      },
    }),
    [props.recorded],
  );
  props.titles?.push(input.title);
  return (
    <DealEditorView
      state={sampleEditorState(
        { title: input.title, menuGroups: input.menuGroups },
        {},
        { covers: covers() },
      )}
      callbacks={callbacks}
      onBack={null}
      onPreview={null}
      outcomeLock={null}
      pageError={null}
      canSubmit
      canCancelReplacingExtraRules
      editable
      categoryCard={null}
      previousOnLastTab
      navigationIntent={null}
    />
  );
}

describe('DealEditorView redraws', () => {
  it('builds only the shown tab, and leaves the nine tiles alone on a title keystroke', () => {
    const l10n = new CountingLocalizations();
    const titles: string[] = [];
    const view = renderDealEditorView(
      <Host recorded={recordingEditorCallbacks().callbacks} titles={titles} />,
      {
        localizations: l10n,
      },
    );
    // No row text was asked for because the menu tab is not built yet. The tile count is a lower
    // bound, so repeated draws while mounting are allowed.
    expect(l10n.rows).toBe(0);
    expect(l10n.tiles).toBeGreaterThanOrEqual(9);
    expect(screen.queryByTestId('deal-editor-scroll-1')).toBeNull();
    l10n.rows = 0;
    l10n.tiles = 0;
    fireEvent.input(screen.getByTestId('deal-editor-title-field'), {
      target: { value: '双人火锅套餐' },
    });
    // The title reaches the form in the task after the keystroke's frame.
    view.drawFrame();
    // Proves the edit reached the host's state; without it, two zero counts could just mean that
    // nothing had happened.
    expect(titles.at(-1)).toBe('双人火锅套餐');
    expect([l10n.rows, l10n.tiles]).toEqual([0, 0]);
  });

  it('redraws only the rows of the group whose title changed', () => {
    const l10n = new CountingLocalizations();
    renderDealEditorView(<Host recorded={recordingEditorCallbacks().callbacks} />, {
      localizations: l10n,
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-menu'));
    expect(l10n.rows).toBeGreaterThanOrEqual(100);
    l10n.rows = 0;
    fireEvent.input(screen.getByTestId('deal-menu-group-title-g3'), {
      target: { value: '饮品' },
    });
    // One group's ten rows, drawn once. Redrawing the whole menu would give at least 100.
    expect(l10n.rows).toBe(10);
  });
});

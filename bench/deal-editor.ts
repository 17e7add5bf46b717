// The deal editor's keystroke cost (not a test): from a keydown in the title field to the next
// painted frame, on the editor's host page with its large form (100 menu rows in 10 groups, nine
// images, 50 chosen rules; the menu and the rules on their own tabs) beside a bare React page with
// one controlled input (bench/input-baseline, its field styled as the title field), the same
// keystrokes on both, under 4× CPU throttling. Both fields first take the same title, as a
// merchant's keystrokes mostly land in a title begun (an empty field would show and hide its hint
// on every keystroke). Each round types a few keystrokes on each page, in an order that
// alternates; the figure is the median of the rounds' ratios. Target: ≤ 1.5×.
// Run: npm run bench -- deal-editor   (BENCH_KEYSTROKE_ROUNDS sets the rounds, default 40)
import type { Page } from 'playwright-core';
import { budgetRow, reportedRow, type Bench } from './support/bench-row.js';
import { withKeystrokePages } from './support/keystroke-pages.js';
import { alternateKeystrokes } from './support/keystrokes.js';
import { formatRatio, median, pairedRatio } from './support/stats.js';

const ROUNDS = Number(process.env.BENCH_KEYSTROKE_ROUNDS ?? 40);
const KEYS_PER_ROUND = 5;
const TARGET_RATIO = 1.5;

export const bench: Bench = async () => {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 4)
    throw new Error('BENCH_KEYSTROKE_ROUNDS must be at least 4');
  console.log('Building the editor host page and the bare input page …');
  // The menu is on its own tab, built while that tab shows: count it there, then type the
  // title on the first tab as a merchant does.
  const prepareEditor = async (editor: Page): Promise<void> => {
    const tiles = await editor.locator('[data-testid^="deal-image-state-"]').count();
    await editor.getByTestId('deal-editor-tab-menu').click();
    const rows = await editor.locator('[data-testid^="deal-menu-item-subtotal-"]').count();
    await editor.getByTestId('deal-editor-tab-basic').click();
    await editor.getByTestId('deal-editor-title-field').focus();
    console.log(`  editor page: ${rows} menu rows, ${tiles} image tiles`);
    if (rows < 100 || tiles < 9)
      throw new Error(`the host page shows ${rows} menu rows and ${tiles} images, not 100 and 9`);
  };
  return withKeystrokePages({ prepareEditor }, async ({ editor, baseline }) => {
    const [edited, bare] = await alternateKeystrokes(editor, baseline, ROUNDS, KEYS_PER_ROUND);
    const editorAll = edited.all;
    const baselineAll = bare.all;
    const ratio = pairedRatio(edited.rounds, bare.rounds);
    const keys = ROUNDS * KEYS_PER_ROUND;
    console.log(
      `  keydown to painted frame: editor ${median(editorAll).toFixed(1)} ms, ` +
        `bare input ${median(baselineAll).toFixed(1)} ms (medians of ${keys} keystrokes each)`,
    );
    return [
      budgetRow(
        'title keystroke to painted frame, 4× CPU, editor with 100 rows / bare input',
        formatRatio(ratio),
        ratio.median,
        { atMost: TARGET_RATIO, unit: '×' },
      ),
      reportedRow(
        'title keystroke to painted frame, 4× CPU, editor with 100 rows',
        `${median(editorAll).toFixed(1)} ms (bare input ${median(baselineAll).toFixed(1)} ms, ${keys} keystrokes)`,
      ),
    ];
  });
};

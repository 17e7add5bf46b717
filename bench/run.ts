// `npm run bench`: runs every benchmark module, one after the other, and prints one table of
// all their lines at the end (line, figure, budget, the machine's load average over the minute
// before the module ended, ok/over): a figure taken on a loaded machine says so beside it. Every module runs even when an
// earlier line is over its budget or a module fails; the exit status is non-zero when any line
// is over or any module failed. `npm run bench -- startup api-client` runs only the named ones.
//
// Adding a benchmark: write `bench/<name>.ts` exporting `bench: Bench`
// (bench/support/bench-row.ts), an async function that measures and returns its rows, one per
// line of the table: `{ line, figure, budget, ok }`, `ok` null for a line reported without a
// budget (`budgetRow` and `reportedRow` build them). A module prints
// whatever detail it likes while it runs (raw samples, lists of scripts); the table is the
// verdict. Then add its name to `BENCHES` below. The paired, rotated method of
// bench/support/stats.ts (`pairedRatio`) is the one to compare two sides on a shared machine.
import { loadavg } from 'node:os';
import type { Bench, BenchRow } from './support/bench-row.js';

/** The benchmark modules, in the order they run. */
const BENCHES: readonly string[] = [
  'startup',
  'api-client',
  'image-normalisation',
  'workbench',
  'verification',
  'deal-editor',
  'deal-content-editor',
  'business-records',
  'shop-application-draft',
  'deal-draft-restore',
];

const verdict = (ok: boolean | null): string => (ok === null ? '—' : ok ? 'ok' : 'OVER');

type TableRow = BenchRow & { readonly bench: string; readonly load: string };

/** The one-minute load average, e.g. "5.2". */
const loadNow = (): string => (loadavg()[0] ?? Number.NaN).toFixed(1);

function printTable(rows: readonly TableRow[]): void {
  const cells = [
    ['bench', 'line', 'figure', 'budget', 'load', ''],
    ...rows.map((row) => [row.bench, row.line, row.figure, row.budget, row.load, verdict(row.ok)]),
  ];
  const widths = (cells[0] ?? []).map((_, col) =>
    Math.max(...cells.map((cell) => (cell[col] ?? '').length)),
  );
  console.log('');
  for (const cell of cells)
    console.log(
      cell
        .map((text, col) => text.padEnd(widths[col] ?? 0))
        .join('  ')
        .trimEnd(),
    );
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !BENCHES.includes(name));
  if (unknown.length > 0)
    throw new Error(`no benchmark named ${unknown.join(', ')}; known: ${BENCHES.join(', ')}`);
  const names = asked.length === 0 ? BENCHES : BENCHES.filter((name) => asked.includes(name));
  const rows: TableRow[] = [];
  for (const name of names) {
    console.log(`\n── ${name} ──`);
    const started = performance.now();
    try {
      const module = (await import(`./${name}.ts`)) as { bench: Bench };
      const measured = await module.bench();
      const load = loadNow();
      for (const row of measured) rows.push({ ...row, bench: name, load });
    } catch (error) {
      console.error(error);
      rows.push({
        bench: name,
        load: loadNow(),
        line: 'did not finish',
        figure: (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '',
        budget: '—',
        ok: false,
      });
    }
    console.log(`(${name}: ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  }
  printTable(rows);
  const over = rows.filter((row) => row.ok === false).length;
  console.log(over === 0 ? '\nevery line within budget' : `\n${over} line(s) over budget`);
  process.exitCode = over === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

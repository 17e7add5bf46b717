// Where a title keystroke's time goes (not a benchmark line; run it by hand when the editor
// changes): `npx tsx bench/keystroke-trace.ts [--no-build] [--keys N] [--profile]`. Builds the
// editor's host page with its large form and the bare input page as the deal-editor bench does,
// types N keystrokes (default 40) into each after the same begun title under 4× CPU throttling
// while Chromium records its performance trace, and prints, per keystroke, the renderer main
// thread's self time by step (event dispatch, script, style, layout, pre-paint, paint,
// layerisation, …) on both pages side by side, for the tasks that handle the key and input
// events, those that run the frame's steps, and the rest. With --profile it builds the editor's
// page unminified and prints the JavaScript functions with the most time per keystroke.
import type { Browser, Page } from 'playwright-core';
import { withKeystrokePages } from './support/keystroke-pages.js';
import { typeKeystrokes } from './support/keystrokes.js';
import { median } from './support/stats.js';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'toplevel',
  'v8.execute',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

const args = process.argv.slice(2);
const keysAt = args.indexOf('--keys');
const KEYS = keysAt >= 0 ? Number(args[keysAt + 1]) : 40;
const PROFILE = args.includes('--profile');

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
  };
  readonly children?: readonly number[];
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/**
 * The time (µs) of a CPU profile's functions by name, samples inside the function's callees
 * included; a name that recurs on a stack is counted once.
 */
function functionTotals(profile: Profile): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at);
      if (node === undefined) break;
      const name = node.callFrame.functionName || '(anonymous)';
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + dt);
    }
  });
  return total;
}

async function profilePage(page: Page, keys: number): Promise<Map<string, number>> {
  await typeKeystrokes(page, 6);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await typeKeystrokes(page, keys);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return functionTotals(profile);
}

/** A main-thread task's kind: the frame's rendering steps, an input event's handling, or else. */
type TaskKind = 'input' | 'frame' | 'other';
const TASK_KINDS: readonly TaskKind[] = ['input', 'frame', 'other'];

/** Self time (µs) of the renderer main thread's steps, by the kind of task that ran them. */
type StepTimes = Record<TaskKind, Map<string, number>>;

function stepLabel(event: TraceEvent): string {
  return event.name === 'EventDispatch'
    ? `EventDispatch ${event.args?.data?.type ?? ''}`
    : event.name;
}

/**
 * The self time of every complete event on the busiest renderer main thread (the traced page's),
 * each task's steps put under the task's kind: a task that runs the frame's main-thread steps is
 * "frame", one that dispatches a key or input event is "input".
 */
function stepTimes(events: readonly TraceEvent[]): StepTimes {
  const mainThreads = new Set<string>();
  for (const event of events)
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      mainThreads.add(`${String(event.pid)}:${String(event.tid)}`);
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const key = `${String(event.pid)}:${String(event.tid)}`;
    if (event.ph !== 'X' || event.dur === undefined || !mainThreads.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  const list = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const times: StepTimes = { input: new Map(), frame: new Map(), other: new Map() };
  let task: { end: number; steps: Map<string, number>; kind: TaskKind } | null = null;
  const stack: { end: number; name: string; self: number }[] = [];
  const finishTask = (): void => {
    if (task === null) return;
    const target = times[task.kind];
    for (const [name, value] of task.steps) target.set(name, (target.get(name) ?? 0) + value);
    task = null;
  };
  const close = (until: number): void => {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= until) {
      const done = stack.pop();
      if (done !== undefined && task !== null)
        task.steps.set(done.name, (task.steps.get(done.name) ?? 0) + done.self);
    }
    if (stack.length === 0) finishTask();
  };
  for (const event of list) {
    close(event.ts);
    const dur = event.dur ?? 0;
    task ??= { end: event.ts + dur, steps: new Map(), kind: 'other' };
    const label = stepLabel(event);
    if (label === 'ProxyMain::BeginMainFrame' || label === 'WebFrameWidgetImpl::BeginMainFrame')
      task.kind = 'frame';
    else if (
      task.kind === 'other' &&
      /^EventDispatch (keydown|keypress|textInput|input|keyup)$/.test(label)
    )
      task.kind = 'input';
    const parent = stack[stack.length - 1];
    if (parent !== undefined) parent.self -= dur;
    stack.push({ end: event.ts + dur, name: label, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return times;
}

async function tracePage(browser: Browser, page: Page, keys: number) {
  await typeKeystrokes(page, 6);
  await browser.startTracing(page, { categories: CATEGORIES });
  const latencies = await typeKeystrokes(page, keys);
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return { latencies, times: stepTimes(parsed.traceEvents) };
}

/** A step's time per keystroke in ms, padded for the table. */
function perKey(value: number): string {
  return (value / 1000 / KEYS).toFixed(2).padStart(7);
}

/** One table line: the name, the editor's time, the bare page's and their difference. */
function printRow(row: { readonly name: string; readonly a: number; readonly b: number }): void {
  console.log(
    `  ${row.name.slice(0, 52).padEnd(52)} ${perKey(row.a)} ${perKey(row.b)} ${perKey(row.a - row.b)}`,
  );
}

function sum(map: Map<string, number>): number {
  return [...map.values()].reduce((a, b) => a + b, 0);
}

await withKeystrokePages(
  { build: !args.includes('--no-build'), minify: !PROFILE },
  async ({ browser, editor, baseline }) => {
    if (PROFILE) {
      const pa = await profilePage(editor, KEYS);
      const pb = await profilePage(baseline, KEYS);
      console.log('JavaScript per keystroke, callees included (ms): editor, bare, difference');
      const rows = [...new Set([...pa.keys(), ...pb.keys()])]
        .map((name) => ({ name, a: pa.get(name) ?? 0, b: pb.get(name) ?? 0 }))
        .sort((x, y) => Math.max(y.a, y.b) - Math.max(x.a, x.b))
        .slice(0, Number(process.env.TOP ?? 60));
      for (const row of rows) printRow(row);
      process.exit(0);
    }
    const a = await tracePage(browser, editor, KEYS);
    const b = await tracePage(browser, baseline, KEYS);
    console.log(
      `keydown to painted frame, medians of ${String(KEYS)}: ` +
        `editor ${median(a.latencies).toFixed(1)} ms, bare ${median(b.latencies).toFixed(1)} ms`,
    );
    for (const kind of TASK_KINDS) {
      const ta = a.times[kind];
      const tb = b.times[kind];
      console.log(
        `${kind} tasks, main thread ms per keystroke: editor ${perKey(sum(ta))}, bare ${perKey(sum(tb))}`,
      );
      const rows = [...new Set([...ta.keys(), ...tb.keys()])]
        .map((name) => ({ name, a: ta.get(name) ?? 0, b: tb.get(name) ?? 0 }))
        .sort((x, y) => y.a - y.b - (x.a - x.b))
        .slice(0, Number(process.env.TOP ?? 16));
      for (const row of rows) printRow(row);
    }
  },
);

// Random dependency graphs: after every change, each listened entry has been told exactly its
// new value when it changed and nothing when it did not, and every value equals a fresh
// computation from the sources.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../timers/fake-timers';
import { createContainer } from './container';
import { entry, notifierEntry, type Readable } from './entry';
import { ValueHolder } from './state-holder';

/**
 * One random case. All nodes share one numbering, sources first and derived nodes after them: with
 * 2 sources, index 2 is the first derived node.
 */
interface GraphSpec {
  readonly sources: number;
  /** For each derived node, the indexes (into sources + earlier derived nodes) it watches. */
  readonly derived: readonly (readonly number[])[];
  /**
   * Node indexes without repeats. The list may be empty, and then the builders' own check and the
   * final reads do the checking.
   */
  readonly listened: readonly number[];
  /**
   * One flag for each node, so it can be indexed like `nodes`; the flags of the sources are not
   * used.
   */
  readonly autoDispose: readonly boolean[];
  /**
   * Pairs of source index and new value, applied in order. Values run from 0 to 3 while sums are
   * taken modulo 3, so a step from 0 to 3 changes the source but not the nodes that watch it.
   */
  readonly updates: readonly (readonly [number, number])[];
}

/**
 * Chained because the index ranges depend on the counts drawn first. Derived node i picks from 0
 * to sources + i - 1, so it watches only earlier nodes and no cycle can arise: with 2 sources, the
 * second derived node picks from 0 to 2.
 */
const graphSpec: fc.Arbitrary<GraphSpec> = fc
  .record({ sources: fc.integer({ min: 1, max: 4 }), derivedCount: fc.integer({ min: 1, max: 8 }) })
  .chain(({ sources, derivedCount }) => {
    const total = sources + derivedCount;
    return fc.record({
      sources: fc.constant(sources),
      derived: fc.tuple(
        ...Array.from({ length: derivedCount }, (_, i) =>
          fc.uniqueArray(fc.integer({ min: 0, max: sources + i - 1 }), {
            minLength: 1,
            maxLength: 3,
          }),
        ),
      ),
      listened: fc.uniqueArray(fc.integer({ min: 0, max: total - 1 }), { maxLength: total }),
      autoDispose: fc.array(fc.boolean(), { minLength: total, maxLength: total }),
      updates: fc.array(
        fc.tuple(fc.integer({ min: 0, max: sources - 1 }), fc.integer({ min: 0, max: 3 })),
        { maxLength: 12 },
      ),
    });
  });

describe('random dependency graphs', () => {
  it('keep listened values exact and consistent after every change', () => {
    fc.assert(
      fc.property(graphSpec, (spec) => {
        const timers = new FakeTimers();
        const errors: unknown[] = [];
        const container = createContainer({ timers, onError: (e) => errors.push(e) });
        const sourceValues = Array.from({ length: spec.sources }, () => 0);
        const sources = sourceValues.map((_, i) =>
          // Sources keep their state: an auto-dispose holder that nothing uses would start over.
          notifierEntry(() => new ValueHolder(0), { name: `s${i}` }),
        );
        const nodes: Readable<number>[] = [...sources];
        // Recomputes from the plain source values without a cache, so it can't share a stale value
        // with the container. The recursion ends because dependencies have lower indexes.
        const expected = (index: number): number => {
          if (index < spec.sources) return sourceValues[index] ?? 0;
          const deps = spec.derived[index - spec.sources] ?? [];
          // Bounded values so "no change" happens often: the sum modulo 3.
          return deps.reduce((sum, d) => sum + expected(d), 0) % 3;
        };
        spec.derived.forEach((deps, i) => {
          const index = spec.sources + i;
          nodes.push(
            entry(
              (ref) => {
                const sum = deps.reduce(
                  (acc, d) => acc + ref.watch(nodes[d] as Readable<number>),
                  0,
                );
                const value = sum % 3;
                // A builder never sees values that disagree with the sources.
                expect(value).toBe(expected(index));
                return value;
              },
              { name: `d${i}`, autoDispose: spec.autoDispose[index] ?? false },
            ),
          );
        });
        const heard = new Map<number, number[]>();
        for (const index of spec.listened) {
          const log: number[] = [];
          heard.set(index, log);
          container.listen(nodes[index] as Readable<number>, (next) => log.push(next));
        }
        const lastSeen = new Map(spec.listened.map((i) => [i, expected(i)]));

        for (const [source, value] of spec.updates) {
          // Log lengths before the change, so that the slice below holds just the calls this
          // update caused.
          const before = new Map(spec.listened.map((i) => [i, heard.get(i)?.length ?? 0]));
          // The plain values must change before the holder does: `set` rebuilds listened nodes
          // synchronously, and their builders compare themselves with `expected` while they run.
          sourceValues[source] = value;
          container
            .read(sources[source]?.notifier as NonNullable<(typeof sources)[number]>['notifier'])
            .set(value);
          for (const index of spec.listened) {
            const log = heard.get(index) ?? [];
            const now = expected(index);
            const previous = lastSeen.get(index);
            const newCalls = log.slice(before.get(index));
            // Exactly one call with the final value, even when several inputs of the node changed;
            // an extra call with an intermediate value fails here.
            expect(newCalls).toEqual(previous === now ? [] : [now]);
            lastSeen.set(index, now);
          }
          // Lets pending auto-disposal happen between updates, so that later updates also meet
          // nodes that are gone.
          timers.runMicrotasks();
        }
        // Covers the nodes nobody listened to as well; they may be stale or disposed and must
        // still give the right value when read.
        for (let i = 0; i < nodes.length; i++) {
          expect(container.read(nodes[i] as Readable<number>)).toBe(expected(i));
        }
        expect(errors).toEqual([]);
        container.dispose();
      }),
      { numRuns: 300 },
    );
  });
});

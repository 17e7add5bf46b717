/*
 * Exercises the dependency container from outside: a test declares entries, reads or listens to
 * them, changes a holder, and compares the logs kept by builders, listeners and dispose callbacks
 * with what should have run. Entries are mere descriptions and can be declared before the
 * container that holds their values. Changes reach listeners synchronously, while auto-disposal
 * waits for a microtask, so those tests call `timers.runMicrotasks()` before looking at the
 * result. Errors given to the container's reporter are collected in a list, where a test can
 * compare them.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../timers/fake-timers';
import { StateError } from '../lifecycle/state-error';
import { createContainer, type ContainerOptions } from './container';
import { entry, family, notifierEntry, notifierFamily, requiredEntry, type Entry } from './entry';
import { ValueHolder } from './state-holder';

/**
 * Gives each test its own container, fake timers and error list. The options are spread last, so
 * an `onError` passed by a test replaces the collecting one; `timers` is left out of the type
 * because the returned fake must be the one the container uses.
 */
function setup(options: Omit<ContainerOptions, 'timers'> = {}) {
  const timers = new FakeTimers();
  const errors: unknown[] = [];
  const container = createContainer({ timers, onError: (e) => errors.push(e), ...options });
  return { timers, container, errors };
}

describe('dependency graph', () => {
  it('rebuilds a watcher when what it watches changes, and tells its listener synchronously', () => {
    const source = notifierEntry(() => new ValueHolder(1), { name: 'source' });
    const builds: number[] = [];
    const doubled = entry(
      (ref) => {
        const value = ref.watch(source) * 2;
        builds.push(value);
        return value;
      },
      { name: 'doubled' },
    );
    const { container } = setup();
    const heard: [number, number | undefined][] = [];
    container.listen(doubled, (next, previous) => heard.push([next, previous]));

    container.read(source.notifier).set(5);

    // Each pair is [next, previous]: listening built 1 * 2 = 2, and the set built 5 * 2 = 10
    // before it returned. The first value is not announced.
    expect(heard).toEqual([[10, 2]]);
    expect(builds).toEqual([2, 10]);
  });

  it('never shows a builder half-updated values in a diamond, and builds the bottom once', () => {
    const top = notifierEntry(() => new ValueHolder(1), { name: 'top' });
    const left = entry((ref) => ref.watch(top) + 1, { name: 'left' });
    const right = entry((ref) => ref.watch(top) * 10, { name: 'right' });
    const seen: string[] = [];
    const bottom = entry(
      (ref) => {
        const pair = `${ref.watch(left)}/${ref.watch(right)}`;
        seen.push(pair);
        return pair;
      },
      { name: 'bottom' },
    );
    const { container } = setup();
    container.listen(bottom, () => undefined);

    container.read(top.notifier).set(2);

    // Rebuilding `bottom` after `left` alone would have shown '3/10'. Both sides must be up to
    // date first, which also keeps it to one build for each change.
    expect(seen).toEqual(['2/10', '3/20']);
  });

  it('stops at a watcher whose input rebuilt to the same value', () => {
    const counter = notifierEntry(() => new ValueHolder(1), { name: 'counter' });
    const isOdd = entry((ref) => ref.watch(counter) % 2 === 1, { name: 'isOdd' });
    let labelBuilds = 0;
    const label = entry(
      (ref) => {
        labelBuilds += 1;
        return ref.watch(isOdd) ? 'odd' : 'even';
      },
      { name: 'label' },
    );
    const { container } = setup();
    const heard: string[] = [];
    container.listen(label, (next) => heard.push(next));

    // 3 is odd like 1, so `isOdd` rebuilds to the same value and `label` is left alone. The 4 on
    // the next line turns it false, which causes the second and last build of `label`.
    container.read(counter.notifier).set(3);
    container.read(counter.notifier).set(4);

    expect(labelBuilds).toBe(2);
    expect(heard).toEqual(['even']);
  });

  it('rebuilds an entry nobody listens to only when it is next read; its old value is disposed at once', () => {
    const input = notifierEntry(() => new ValueHolder('a'), { name: 'input' });
    const log: string[] = [];
    const derived = entry(
      (ref) => {
        const value = ref.watch(input);
        log.push(`build ${value}`);
        ref.onDispose(() => log.push(`dispose ${value}`));
        return value;
      },
      { name: 'derived' },
    );
    const { container } = setup();
    container.read(derived);

    container.read(input.notifier).set('b');
    // The old value is cleaned up during the set, but there is no 'build b' yet: without a
    // listener the rebuild waits for the next read.
    expect(log).toEqual(['build a', 'dispose a']);

    expect(container.read(derived)).toBe('b');
    expect(log).toEqual(['build a', 'dispose a', 'build b']);
  });

  it('read gives no dependency; invalidate rebuilds and invalidating a missing entry creates nothing', () => {
    const input = notifierEntry(() => new ValueHolder(1), { name: 'input' });
    let builds = 0;
    const snapshot = entry(
      (ref) => {
        builds += 1;
        return ref.read(input);
      },
      { name: 'snapshot' },
    );
    const { container } = setup();
    container.listen(snapshot, () => undefined);
    // `snapshot` obtained the value through `ref.read`, so this change does not reach it and it
    // stays at 1, although it has a listener.
    container.read(input.notifier).set(2);
    expect(container.read(snapshot)).toBe(1);

    container.invalidate(snapshot);
    // The entry has a listener, so invalidating it rebuilds it at once, before the read below.
    expect(builds).toBe(2);
    expect(container.read(snapshot)).toBe(2);

    const untouched = entry(() => 0, { name: 'untouched' });
    container.invalidate(untouched);
    expect(container.exists(untouched)).toBe(false);
  });

  it('reports a cycle as a StateError from the build instead of overflowing the stack', () => {
    // The builder may name `b` before its declaration because it runs only at the read. The type
    // annotations are needed since the two initialisers refer to each other and could not be
    // inferred.
    const a: Entry<number> = entry((ref) => ref.watch(b) + 1, { name: 'a' });
    const b: Entry<number> = entry((ref) => ref.watch(a) + 1, { name: 'b' });
    const { container } = setup();
    expect(() => container.read(a)).toThrow(StateError);
  });

  it('rethrows a failed build on every read until it is invalidated', () => {
    let fail = true;
    const flaky = entry(
      () => {
        if (fail) throw new Error('down');
        return 'up';
      },
      { name: 'flaky' },
    );
    const dependent = entry((ref) => `${ref.watch(flaky)}!`, { name: 'dependent' });
    const { container } = setup();
    const errors: unknown[] = [];
    const values: string[] = [];
    // The first build fails here, yet `listen` returns normally with an `onError` given, and the
    // subscription survives to hear 'up!' later.
    container.listen(dependent, (v) => values.push(v), { onError: (e) => errors.push(e) });
    expect(() => container.read(dependent)).toThrow('down');

    fail = false;
    // Invalidating the entry that failed is enough: `dependent` had watched it before its own
    // build failed, so that dependency still counts and it is rebuilt too.
    container.invalidate(flaky);

    expect(values).toEqual(['up!']);
    expect(container.read(dependent)).toBe('up!');
  });
});

describe('listeners', () => {
  it('hear only changes, synchronously, and fireImmediately gives the current value first', () => {
    const holder = notifierEntry(() => new ValueHolder(0), { name: 'holder' });
    const { container } = setup();
    const heard: [number, number | undefined][] = [];
    const subscription = container.listen(holder, (n, p) => heard.push([n, p]), {
      fireImmediately: true,
    });
    const notifier = container.read(holder.notifier);

    notifier.set(0);
    notifier.set(1);
    // The first pair comes from `fireImmediately`, which has no previous value to give. Setting 0
    // again adds nothing because the value did not change.
    expect(heard).toEqual([
      [0, undefined],
      [1, 0],
    ]);

    subscription.dispose();
    notifier.set(2);
    expect(heard).toHaveLength(2);
  });

  it('a throwing listener goes to the reporter and the others still hear the change', () => {
    const holder = notifierEntry(() => new ValueHolder(0), { name: 'holder' });
    const { container, errors } = setup();
    const heard: number[] = [];
    // Registered before the working listener, so an exception that escaped would keep the second
    // one from hearing the change.
    container.listen(holder, () => {
      throw new Error('listener broke');
    });
    container.listen(holder, (n) => heard.push(n));

    container.read(holder.notifier).set(1);

    expect(heard).toEqual([1]);
    expect(errors).toEqual([new Error('listener broke')]);
  });
});

describe('families', () => {
  // Instances with the same coordinates are still different objects, which is what separates the
  // three ways of keying.
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }

  // With a key function or `equals`, two separate Points at (1, 2) lead to one member. With
  // neither, the object itself is the key and each instance gets its own member.
  it.each([
    { keying: 'key function', options: { key: (p: Point) => `${p.x},${p.y}` }, shared: true },
    {
      keying: 'equals',
      options: { equals: (a: Point, b: Point) => a.x === b.x && a.y === b.y },
      shared: true,
    },
    { keying: 'identity', options: {}, shared: false },
  ])('keys by $keying: equal but distinct keys share a value: $shared', ({ options, shared }) => {
    let builds = 0;
    const byPoint = family(
      (_ref, p: Point) => {
        builds += 1;
        return { p };
      },
      { name: 'byPoint', ...options },
    );
    const { container } = setup();
    const first = new Point(1, 2);
    const a = container.read(byPoint(first));

    expect(container.read(byPoint(first))).toBe(a);
    expect(container.read(byPoint(new Point(1, 2))) === a).toBe(shared);
    expect(container.read(byPoint(new Point(3, 4)))).not.toBe(a);
    // Four reads were made: the first point twice, an equal copy, and (3, 4). A shared key needs 2
    // builds for them; by identity the copy needs its own, which makes 3.
    expect(builds).toBe(shared ? 2 : 3);
  });

  it('invalidating a family invalidates every member', () => {
    let round = 0;
    const member = family((_ref, id: number) => `${id}@${round}`, { name: 'member' });
    const { container } = setup();
    container.read(member(1));
    container.read(member(2));
    round = 1;
    container.invalidate(member);
    expect([container.read(member(1)), container.read(member(2))]).toEqual(['1@1', '2@1']);
  });

  it('a notifier family gives each key its own holder', () => {
    const counters = notifierFamily((_ref, start: number) => new ValueHolder(start), {
      name: 'counters',
    });
    const { container } = setup();
    // Changes the holder of key 10 alone; key 20 is built later from its own start value.
    container.read(counters(10).notifier).set(11);
    expect(container.read(counters(10))).toBe(11);
    expect(container.read(counters(20))).toBe(20);
  });
});

describe('auto-dispose', () => {
  it('disposes after the current task once nothing listens or watches, and rebuilds afresh later', () => {
    let made = 0;
    const disposed: number[] = [];
    const page = notifierEntry(
      () => {
        made += 1;
        const holder = new ValueHolder(made);
        const id = made;
        holder.onDidChange(() => undefined);
        // Bound because it is called below without its object. The replacement logs the disposal
        // and then still runs the real one, so the holder ends up disposed as usual.
        const original = holder.dispose.bind(holder);
        holder.dispose = () => {
          disposed.push(id);
          original();
        };
        return holder;
      },
      { name: 'page', autoDispose: true },
    );
    const { container, timers } = setup();
    const subscription = container.listen(page, () => undefined);
    timers.runMicrotasks();
    expect(container.exists(page)).toBe(true);

    subscription.dispose();
    // Dropping the last listener only makes the entry due for disposal. The delay lets code in the
    // same task pick it up again without losing its state.
    expect(container.exists(page)).toBe(true);
    timers.runMicrotasks();
    expect(container.exists(page)).toBe(false);
    // The value and its notifier share one life, so neither may outlast the other.
    expect(container.exists(page.notifier)).toBe(false);
    expect(disposed).toEqual([1]);

    // The builder runs a second time and makes a new holder with 2; nothing of the first holder's
    // state is carried over.
    expect(container.read(page)).toBe(2);
  });

  it('stays alive while watched, and goes once its watcher stops watching it', () => {
    const leaf = entry(() => ({}), { name: 'leaf', autoDispose: true });
    const useLeaf = notifierEntry(() => new ValueHolder(true), { name: 'useLeaf' });
    const branch = entry((ref) => (ref.watch(useLeaf) ? ref.watch(leaf) : null), {
      name: 'branch',
    });
    const { container, timers } = setup();
    container.listen(branch, () => undefined);
    timers.runMicrotasks();
    // Nobody listens to `leaf` directly; being watched by the listened `branch` is enough to keep
    // it.
    expect(container.exists(leaf)).toBe(true);

    // The rebuilt `branch` takes the other arm and never watches `leaf`. Dependencies are those of
    // the latest build, so the old link is dropped and `leaf` falls out of use.
    container.read(useLeaf.notifier).set(false);
    timers.runMicrotasks();
    expect(container.exists(leaf)).toBe(false);
  });

  it('a member read and released in the same task is not rebuilt when read again in that task', () => {
    let builds = 0;
    const item = family(
      (_ref, id: string) => {
        builds += 1;
        return id;
      },
      { name: 'item', autoDispose: true },
    );
    const { container, timers } = setup();
    // A bare read leaves the member unused and due for disposal, but the listener arrives before
    // the microtasks run and saves it. Calling `item('x')` again finds the same member, since the
    // equal string is the same key.
    container.read(item('x'));
    container.listen(item('x'), () => undefined);
    timers.runMicrotasks();
    expect(builds).toBe(1);
    expect(container.exists(item('x'))).toBe(true);
  });

  it('keepAlive holds an unused entry until the link is disposed', () => {
    let link: { dispose(): void } | undefined;
    const cached = entry(
      (ref) => {
        link = ref.keepAlive();
        return 1;
      },
      { name: 'cached', autoDispose: true },
    );
    const { container, timers } = setup();
    container.read(cached);
    timers.runMicrotasks();
    expect(container.exists(cached)).toBe(true);
    // With the link gone nothing holds the entry any more, and the next run of microtasks removes
    // it.
    link?.dispose();
    timers.runMicrotasks();
    expect(container.exists(cached)).toBe(false);
  });
});

describe('overrides', () => {
  interface Repository {
    readonly kind: string;
  }
  // The type parameter does not exist at run time, so the type's name is passed as a string for
  // the error to mention.
  const repositoryProvider = requiredEntry<Repository>('ShopRepository', {
    name: 'repositoryProvider',
  });

  it('a required entry without an override throws a StateError naming the missing type', () => {
    const { container } = setup();
    expect(() => container.read(repositoryProvider)).toThrow(
      new StateError('ShopRepository must be supplied at the root of the dependency container'),
    );
    // A custom `message` replaces the standard sentence as a whole.
    const custom = requiredEntry<Repository>('DealStockRecoveryStore', {
      name: 'custom',
      message: 'DealStockRecoveryStore must be supplied by the app',
    });
    expect(() => container.read(custom)).toThrow(
      'DealStockRecoveryStore must be supplied by the app',
    );
  });

  it('binds values and builders at the root; later overrides win; builders may watch', () => {
    const environment = entry(() => 'default', { name: 'environment' });
    const label = family((_ref, n: number) => `default ${n}`, { name: 'label' });
    // `environment` is bound twice and the later 'dev' wins, also for the repository's builder,
    // which watches it. The member override applies to key 2 alone, so key 1 still gets the
    // family's.
    const { container } = setup({
      overrides: [
        environment.overrideWithValue('first'),
        environment.overrideWithValue('dev'),
        repositoryProvider.overrideWith((ref) => ({ kind: `remote-${ref.watch(environment)}` })),
        label.overrideWith((_ref, n) => `family ${n}`),
        label(2).overrideWith(() => 'member 2'),
      ],
    });
    expect(container.read(repositoryProvider)).toEqual({ kind: 'remote-dev' });
    expect([container.read(label(1)), container.read(label(2))]).toEqual(['family 1', 'member 2']);
  });

  it('a notifier override replaces the holder, which the container still disposes', () => {
    const counter = notifierEntry(() => new ValueHolder(0), { name: 'counter' });
    const fake = new ValueHolder(41);
    const { container } = setup({ overrides: [counter.overrideWith(() => fake)] });
    expect(container.read(counter)).toBe(41);
    expect(container.read(counter.notifier)).toBe(fake);
    // The holder came out of a builder, so the container owns it and disposes it, even though the
    // test created it beforehand.
    container.dispose();
    expect(fake.isDisposed).toBe(true);
  });

  it('a fixed value is not disposed by the container', () => {
    const counter = notifierEntry(() => new ValueHolder(0), { name: 'counter' });
    const shared = new ValueHolder(7);
    // A ready value is lent, not handed over: whoever supplied the holder has to dispose it,
    // unlike one returned by an `overrideWith` builder.
    const { container } = setup({ overrides: [counter.notifier.overrideWithValue(shared)] });
    expect(container.read(counter)).toBe(7);
    container.dispose();
    expect(shared.isDisposed).toBe(false);
  });
});

describe('exists and dispose', () => {
  it('exists creates nothing and turns true after the first read', () => {
    let builds = 0;
    const lazy = entry(() => (builds += 1), { name: 'lazy' });
    const keyed = family((_ref, id: number) => id, { name: 'keyed' });
    const { container } = setup();
    expect(container.exists(lazy)).toBe(false);
    expect(container.exists(keyed(1))).toBe(false);
    // Asking whether an entry exists must not run its builder, or the question would change its
    // own answer.
    expect(builds).toBe(0);
    container.read(lazy);
    container.read(keyed(1));
    expect(container.exists(lazy)).toBe(true);
    expect(container.exists(keyed(1))).toBe(true);
    expect(container.exists(keyed(2))).toBe(false);
  });

  it('disposes watchers before what they watch, each entry newest callback first, then refuses reads', () => {
    const log: string[] = [];
    const http = entry(
      (ref) => {
        ref.onDispose(() => log.push('http: close'));
        ref.onDispose(() => log.push('http: cancel requests'));
        return 'http';
      },
      { name: 'http' },
    );
    const api = entry(
      (ref) => {
        ref.onDispose(() => log.push('api'));
        // Watches `http` after registering its own callback, so `http` is created in the middle of
        // this build. `api` must still be disposed first, as its cleanup may need what it watches.
        return `${ref.watch(http)}+api`;
      },
      { name: 'api' },
    );
    const other = entry(
      (ref) => {
        ref.onDispose(() => log.push('other'));
        return 0;
      },
      { name: 'other' },
    );
    const { container } = setup();
    container.read(api);
    container.read(other);

    container.dispose();
    // The second call must do nothing; the log below would otherwise hold entries twice, or the
    // call would throw.
    container.dispose();

    // Within `http` the callbacks run in reverse order of registration, so requests are cancelled
    // before the client they depend on is closed.
    expect(log).toEqual(['other', 'api', 'http: cancel requests', 'http: close']);
    expect(() => container.read(api)).toThrow(StateError);
    expect(container.exists(api)).toBe(false);
  });

  it('runs every dispose callback even when some throw, then throws what failed', () => {
    const a = entry(
      (ref) => {
        ref.onDispose(() => {
          throw new Error('a failed');
        });
        return 1;
      },
      { name: 'a' },
    );
    let bDisposed = false;
    const b = entry(
      (ref) => {
        ref.onDispose(() => (bDisposed = true));
        return 2;
      },
      { name: 'b' },
    );
    const { container } = setup();
    container.read(b);
    // Read last, so its failing callback comes up before that of `b`, as `other` goes before the
    // older entries in the test above. Stopping at the first error would leave `b` undisposed.
    container.read(a);
    expect(() => {
      container.dispose();
    }).toThrow('a failed');
    expect(bDisposed).toBe(true);
  });

  it('a ref used after its build was discarded runs onDispose at once and refuses watch', () => {
    const dep = entry(() => 1, { name: 'dep' });
    let saved: { onDispose(fn: () => void): void; watch(e: Entry<number>): number } | undefined;
    const holderOfRef = entry(
      (ref) => {
        saved = ref;
        return 0;
      },
      { name: 'holderOfRef' },
    );
    const { container } = setup();
    container.read(holderOfRef);
    // The entry is still alive here, but its build has returned, and that alone rules out adding a
    // dependency.
    expect(() => saved?.watch(dep)).toThrow(StateError);
    container.invalidate(holderOfRef);
    let ran = false;
    // The build this ref belongs to is gone, so no later disposal would reach the callback.
    // Running it at once keeps something acquired late from staying open.
    saved?.onDispose(() => (ran = true));
    expect(ran).toBe(true);
  });
});

describe('changes made while building', () => {
  it('a build that changes a holder it watched runs again and settles', () => {
    const counter = notifierEntry(() => new ValueHolder(0), { name: 'counter' });
    const atLeastThree = entry(
      (ref) => {
        const value = ref.watch(counter);
        // Each set outdates the value just watched, so the builder runs again and sees 0, 1, 2 and
        // then 3, where it stops writing and the result stands.
        if (value < 3) ref.read(counter.notifier).set(value + 1);
        return value;
      },
      { name: 'atLeastThree' },
    );
    const { container } = setup();
    expect(container.read(atLeastThree)).toBe(3);
  });

  it('a build that never settles fails with a StateError instead of hanging', () => {
    const counter = notifierEntry(() => new ValueHolder(0), { name: 'counter' });
    const restless = entry(
      (ref) => {
        const value = ref.watch(counter);
        // Writes a higher value in each run, so its input is outdated every time and the container
        // has to give up with an error.
        ref.read(counter.notifier).set(value + 1);
        return value;
      },
      { name: 'restless' },
    );
    const { container } = setup();
    expect(() => container.read(restless)).toThrow(StateError);
  });

  it('overrides of a notifier family member and of the whole family', () => {
    const counters = notifierFamily((_ref, start: number) => new ValueHolder(start), {
      name: 'counters',
    });
    const { container } = setup({
      overrides: [
        counters.overrideWith((_ref, start) => new ValueHolder(start * 100)),
        counters(2).overrideWith(() => new ValueHolder(-2)),
      ],
    });
    // Key 1 goes through the family's override, 1 * 100. Key 2 has its own, so it gives -2 and not
    // 200.
    expect([container.read(counters(1)), container.read(counters(2))]).toEqual([100, -2]);
  });
});

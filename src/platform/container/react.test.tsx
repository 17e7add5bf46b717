/*
 * Renders small components against real containers and checks what reaches the DOM, how often
 * builders run and when values are disposed. Changes are driven inside `act`, so React has applied
 * them before the assertions. Where auto-dispose matters, the container also gets `FakeTimers`,
 * whose microtasks and timers must be run by hand before looking at what is left.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../timers/fake-timers';
import { createContainer } from './container';
import { entry, family, notifierEntry, notifierFamily, requiredEntry } from './entry';
import { ContainerProvider, useRead, useWatch } from './react';
import { ValueHolder } from './state-holder';

describe('container hooks', () => {
  it('useWatch re-renders on changes and useRead gives the holder without subscribing to its state', () => {
    const counter = notifierEntry(() => new ValueHolder(0), { name: 'counter' });
    const doubled = entry((ref) => ref.watch(counter) * 2, { name: 'doubled' });
    let buttonRenders = 0;
    function Button() {
      buttonRenders += 1;
      // The holder stays the same object while its state changes, so this read gives the button no
      // reason to render again.
      const holder = useRead(counter.notifier);
      return (
        <button
          onClick={() => {
            holder.update((n) => n + 1);
          }}
        >
          more
        </button>
      );
    }
    function Value() {
      return <output>{useWatch(doubled)}</output>;
    }
    const container = createContainer();
    render(
      <ContainerProvider container={container}>
        <Value />
        <Button />
      </ContainerProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('0');

    act(() => {
      screen.getByRole('button').click();
    });
    act(() => {
      screen.getByRole('button').click();
    });

    // Two clicks take the counter from 0 to 2, and `doubled` is rebuilt as 2 * 2 = 4.
    expect(screen.getByRole('status').textContent).toBe('4');
    expect(buttonRenders).toBe(1);
    container.dispose();
  });

  it('an auto-dispose page holder lives exactly as long as its view, even under StrictMode', async () => {
    const timers = new FakeTimers();
    const made: number[] = [];
    const disposed: number[] = [];
    const page = notifierFamily(
      (_ref, id: string) => {
        const holder = new ValueHolder(`page ${id}`);
        made.push(made.length + 1);
        // Fixed per build, so `disposed` tells which holder went: the first build pushes 1 and
        // keeps n = 1, a second would get 2.
        const n = made.length;
        holder.onDidChange(() => undefined);
        // Binds the original method before it is replaced below; a replacement that called
        // `holder.dispose()` would call itself without end.
        const dispose = holder.dispose.bind(holder);
        holder.dispose = () => {
          disposed.push(n);
          dispose();
        };
        return holder;
      },
      { name: 'page', key: (id) => id, autoDispose: true },
    );
    function Page(props: { id: string }) {
      return <h1>{useWatch(page(props.id))}</h1>;
    }
    let hide: () => void = () => undefined;
    function Shell() {
      const [shown, setShown] = useState(true);
      hide = () => {
        setShown(false);
      };
      return shown ? <Page id="a" /> : null;
    }
    const container = createContainer({ timers });
    render(
      <StrictMode>
        <ContainerProvider container={container}>
          <Shell />
        </ContainerProvider>
      </StrictMode>,
    );
    // In development StrictMode runs effects, cleans them up and runs them again, so the value can
    // briefly lose its listener. Running microtasks and timers here lets a disposal left over from
    // that gap show up before the assertions.
    await act(async () => {
      timers.runMicrotasks();
      await timers.advanceAsync(5000);
    });
    expect(screen.getByRole('heading').textContent).toBe('page a');
    expect(made).toEqual([1]);
    expect(disposed).toEqual([]);

    act(() => {
      hide();
    });
    timers.runMicrotasks();
    expect(disposed).toEqual([1]);
    // This new `page('a')` object finds the same slot by its key, and `exists` creates nothing, so
    // the check cannot bring the holder back.
    expect(container.exists(page('a'))).toBe(false);
    container.dispose();
  });

  it('a family member passed anew each render keeps one subscription and one value', () => {
    let builds = 0;
    const label = family(
      (_ref, key: { id: number }) => {
        builds += 1;
        return `item ${key.id}`;
      },
      { name: 'label', key: (k) => k.id },
    );
    let rerender: () => void = () => undefined;
    function Item() {
      const [, setTick] = useState(0);
      rerender = () => {
        setTick((t) => t + 1);
      };
      // Each render passes a different object, but `key` derives 7 from every one, so they share
      // one member and `builds` stays at 1.
      return <p>{useWatch(label({ id: 7 }))}</p>;
    }
    const container = createContainer();
    render(
      <ContainerProvider container={container}>
        <Item />
      </ContainerProvider>,
    );
    act(() => {
      rerender();
    });
    act(() => {
      rerender();
    });
    expect(screen.getByText('item 7')).toBeTruthy();
    expect(builds).toBe(1);
    container.dispose();
  });

  it('a failed build reaches the nearest error boundary, and an override fixes it', () => {
    // React error boundaries have to be classes: the static method turns the thrown error into
    // state, and the next render shows its message in place of the children.
    class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
      override state = { error: null as unknown };
      static getDerivedStateFromError(error: unknown) {
        return { error };
      }
      override render() {
        return this.state.error instanceof Error ? (
          <p role="alert">{this.state.error.message}</p>
        ) : (
          this.props.children
        );
      }
    }
    const greeting = requiredEntry<string>('Greeting', { name: 'greeting' });
    function Greet() {
      return <p>{useWatch(greeting)}</p>;
    }
    const tree = (container: ReturnType<typeof createContainer>) => (
      <ContainerProvider container={container}>
        <Boundary>
          <Greet />
        </Boundary>
      </ContainerProvider>
    );
    const broken = createContainer();
    // React logs the caught error; the assertion below is enough.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { unmount } = render(tree(broken));
      expect(screen.getByRole('alert').textContent).toBe(
        'Greeting must be supplied at the root of the dependency container',
      );
      unmount();
    } finally {
      // In `finally` so that a failed assertion can't leave `console.error` silenced for later
      // tests.
      quiet.mockRestore();
    }
    broken.dispose();

    // The override's builder returns this value in place of the one that throws; the new tree also
    // mounts a new Boundary, with no stored error.
    const fixed = createContainer({ overrides: [greeting.overrideWithValue('你好')] });
    render(tree(fixed));
    expect(screen.getByText('你好')).toBeTruthy();
    fixed.dispose();
  });
});

describe('container hooks with identity-keyed families', () => {
  it('an inline object key on every render neither loops nor keeps old members', () => {
    const timers = new FakeTimers();
    // With neither `key` nor `equals`, keys are compared by identity, so two `{ id: 1 }` objects
    // are two members.
    const byObject = family((_ref, key: { id: number }) => `object ${key.id}`, {
      name: 'byObject',
      autoDispose: true,
    });
    let rerender: () => void = () => undefined;
    function Item() {
      const [, setTick] = useState(0);
      rerender = () => {
        setTick((t) => t + 1);
      };
      const key = { id: 1 };
      keys.push(key);
      return <p>{useWatch(byObject(key))}</p>;
    }
    const keys: { id: number }[] = [];
    const container = createContainer({ timers });
    render(
      <ContainerProvider container={container}>
        <Item />
      </ContainerProvider>,
    );
    act(() => {
      rerender();
    });
    timers.runMicrotasks();
    timers.advance(5000);
    // A second pass, for microtasks that timer callbacks may have queued.
    timers.runMicrotasks();
    expect(screen.getByText('object 1')).toBeTruthy();
    const live = keys.filter((key) => container.exists(byObject(key)));
    expect(live).toHaveLength(1);
    // `toBe` compares identity, which is needed because all the keys look alike as `{ id: 1 }`:
    // the survivor must be the last one rendered.
    expect(live[0]).toBe(keys.at(-1));
    container.dispose();
  });
});

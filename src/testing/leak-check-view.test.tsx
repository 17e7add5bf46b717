/*
 * Checks that the leak check works with React components: a controller made in an effect and
 * disposed in its cleanup must not count as a leak.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Disposable } from '../platform/lifecycle/disposable';
import { useLeakCheck } from './leak-check';

class ViewController extends Disposable {}

function View(props: { onMade: (controller: ViewController) => void }) {
  useEffect(() => {
    const controller = new ViewController();
    props.onMade(controller);
    return () => {
      controller.dispose();
    };
  }, [props]);
  return <p>view</p>;
}

describe('useLeakCheck in component tests', () => {
  useLeakCheck();

  it('checks after rendered views have been unmounted, so their cleanups count', () => {
    const made: ViewController[] = [];
    render(<View onMade={(c) => made.push(c)} />);
    expect(made).toHaveLength(1);
    // Still mounted and undisposed here, and the test does not unmount it; the test passes only if
    // the unmounting comes before the check.
    expect(made[0]?.isDisposed).toBe(false);
  });
});

/*
 * Checks the resend countdown and the one-shot proof listener without real waiting. The countdown
 * cases move FakeTimers by hand and collect each shown number, so the arrays prove order as well
 * as count. A pending timer count of 0 proves that the interval was cleared, not merely silent.
 * The listener case covers a proof added before subscribing and proofs added after it.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../platform/timers';
import { MerchantPhoneProof, MerchantPhoneProofStreamController } from '../domain';
import { CooldownTicker, listenForFirstProof } from './verification-attempt';

describe('CooldownTicker', () => {
  it('shows the seconds at once, then one less each second down to 0, then stops', () => {
    const timers = new FakeTimers();
    const shown: number[] = [];
    new CooldownTicker(timers).start(
      3,
      () => true,
      (s) => shown.push(s),
    );
    expect(shown).toEqual([3]);
    // Ticks at 1000, 2000 and 3000 ms show 2, 1 and 0. The third clears the interval, so the last
    // 2000 ms add nothing.
    timers.advance(5000);
    expect(shown).toEqual([3, 2, 1, 0]);
    expect(timers.pendingTimerCount).toBe(0);
  });

  it('stops without showing once the page is gone, and on cancel', () => {
    const timers = new FakeTimers();
    const shown: number[] = [];
    let live = true;
    const ticker = new CooldownTicker(timers);
    ticker.start(
      60,
      () => live,
      (s) => shown.push(s),
    );
    timers.advance(1000);
    // Liveness is asked at each tick: the one at 2000 ms sees false and clears the interval, so 58
    // is never shown.
    live = false;
    timers.advance(3000);
    expect(shown).toEqual([60, 59]);
    expect(timers.pendingTimerCount).toBe(0);

    ticker.start(
      60,
      () => true,
      (s) => shown.push(s),
    );
    // The third 60 comes from `start` itself, which shows before its first tick.
    ticker.cancel();
    timers.advance(3000);
    expect(shown).toEqual([60, 59, 60]);
    expect(timers.pendingTimerCount).toBe(0);
  });

  it('a new start replaces the running countdown', () => {
    const timers = new FakeTimers();
    const shown: number[] = [];
    const ticker = new CooldownTicker(timers);
    ticker.start(
      60,
      () => true,
      (s) => shown.push(s),
    );
    timers.advance(1000);
    // Without the cancel inside `start`, the old interval would mix 58 and lower into the new 2,
    // 1, 0.
    ticker.start(
      2,
      () => true,
      (s) => shown.push(s),
    );
    timers.advance(5000);
    expect(shown).toEqual([60, 59, 2, 1, 0]);
  });
});

describe('listenForFirstProof', () => {
  it('takes only the first proof, also one delivered while subscribing', () => {
    const first = new MerchantPhoneProof('token-1', '+64211234567');
    const second = new MerchantPhoneProof('token-2', '+64211234567');
    const buffered = new MerchantPhoneProofStreamController();
    buffered.add(first);
    const taken: MerchantPhoneProof[] = [];
    listenForFirstProof(buffered.stream, (proof) => taken.push(proof));
    buffered.add(second);
    expect(taken).toEqual([first]);

    const live = new MerchantPhoneProofStreamController();
    const takenLive: MerchantPhoneProof[] = [];
    listenForFirstProof(live.stream, (proof) => takenLive.push(proof));
    live.add(first);
    live.add(second);
    expect(takenLive).toEqual([first]);
  });
});

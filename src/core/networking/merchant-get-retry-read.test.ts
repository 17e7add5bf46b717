import { describe, expect, it } from 'vitest';
import { StateError } from '../errors';
import { MerchantGetRetryProfile } from './merchant-get-retry-policy';
import {
  readWithMerchantGetRetry,
  type MerchantGetRetryScreening,
} from './merchant-get-retry-read';
import { apiFailure, trusted } from './testing/api-failures';

/** Answers the attempts in order: a value, or a failure to throw. */
function scripted(answers: readonly (string | Error)[]) {
  const waits: number[] = [];
  let attempts = 0;
  return {
    waits,
    // A getter, so a test reads the final count after the loop has run; a plain property would
    // stay at 0.
    get attempts() {
      return attempts;
    },
    attempt: (): Promise<string> => {
      const answer = answers[attempts];
      attempts += 1;
      // The count has already gone up here, so one attempt too many shows in `attempts` even
      // though the loop reports this error as an ordinary failure outcome.
      if (answer === undefined) throw new Error('no answer left');
      return typeof answer === 'string' ? Promise.resolve(answer) : Promise.reject(answer);
    },
    wait: (ms: number): Promise<void> => {
      // Records the delay without sleeping, so the 1 s and 3 s waits cost no test time.
      waits.push(ms);
      return Promise.resolve();
    },
  };
}

const timeout = apiFailure({ kind: 'timeout' });

describe('readWithMerchantGetRetry', () => {
  // After the answers, each row gives the outcome kind, the delays in order and the attempt count.
  // Three time-outs yield only two waits, because the third failure reaches the limit and nothing
  // is left to wait for.
  it.each<[string, MerchantGetRetryProfile, readonly (string | Error)[], string, number[], number]>(
    [
      ['an answer at once', MerchantGetRetryProfile.ordinary, ['a'], 'value', [], 1],
      [
        'two time-outs, then an answer',
        MerchantGetRetryProfile.ordinary,
        [timeout, timeout, 'a'],
        'value',
        [1000, 3000],
        3,
      ],
      [
        'three time-outs',
        MerchantGetRetryProfile.ordinary,
        [timeout, timeout, timeout],
        'failure',
        [1000, 3000],
        3,
      ],
      ['a business code', MerchantGetRetryProfile.ordinary, [trusted(4242)], 'failure', [], 1],
      [
        'a time-out of a must-reflect read',
        MerchantGetRetryProfile.mustReflect,
        [timeout],
        'failure',
        [],
        1,
      ],
      [
        'an error that is no request failure',
        MerchantGetRetryProfile.ordinary,
        [new StateError('x')],
        'failure',
        [],
        1,
      ],
    ],
  )('%s', async (_name, profile, answers, kind, waits, attempts) => {
    const script = scripted(answers);
    const outcome = await readWithMerchantGetRetry({
      profile,
      isCurrent: () => true,
      attempt: script.attempt,
      wait: script.wait,
    });
    expect([outcome.kind, script.waits, script.attempts]).toEqual([kind, waits, attempts]);
  });

  it('drops a read that stopped being current, before an attempt or after its answer', async () => {
    let current = true;
    const script = scripted([timeout, 'a']);
    const read = readWithMerchantGetRetry({
      profile: MerchantGetRetryProfile.ordinary,
      isCurrent: () => current,
      attempt: script.attempt,
      // The read goes stale during the wait: the time-out was screened while `current` was still
      // true, so the policy granted a retry. The check at the top of the next round then drops the
      // read, and the scripted `'a'` is not requested.
      wait: (ms) => {
        current = false;
        return script.wait(ms);
      },
    });
    expect((await read).kind).toBe('dropped');
    expect(script.attempts).toBe(1);

    const late = scripted(['a']);
    let answered = false;
    const outcome = await readWithMerchantGetRetry({
      profile: MerchantGetRetryProfile.ordinary,
      isCurrent: () => !answered,
      // The flag flips once the answer has settled but before the loop resumes, so the check
      // before the attempt passes and the one after it discards the value.
      attempt: () => late.attempt().finally(() => (answered = true)),
      wait: late.wait,
    });
    expect(outcome.kind).toBe('dropped');
  });

  // A time-out is retryable, so the three rows differ only by the screening. `stop` returns the
  // failure without asking the policy, and `ask` leads to the second attempt, which answers `'a'`.
  it.each<[MerchantGetRetryScreening, string, number]>([
    ['drop', 'dropped', 1],
    ['stop', 'failure', 1],
    ['ask', 'value', 2],
  ])('a screening of %s ends %s', async (screening, kind, attempts) => {
    const script = scripted([timeout, 'a']);
    const outcome = await readWithMerchantGetRetry({
      profile: MerchantGetRetryProfile.ordinary,
      isCurrent: () => true,
      attempt: script.attempt,
      wait: script.wait,
      screen: () => screening,
    });
    expect([outcome.kind, script.attempts]).toEqual([kind, attempts]);
  });
});

// The API client's deadlines, its cancellation, and what becomes of answers that come late.
import { describe, expect, it } from 'vitest';
import {
  MerchantRequestSessionSuperseded,
  merchantRequestSessionSuperseded,
} from '../auth/merchant-request-session-superseded';
import { MerchantApiFailure } from './merchant-api-failure';
import { MerchantCommonFailurePolicy } from './merchant-common-failure-policy';
import { MerchantRequestCancellation } from './merchant-request-cancellation';
import {
  createClientHarness,
  readName,
  settle,
  type ClientHarness,
} from './testing/client-harness';
import { expectApiFailure, failureOf } from './testing/failure-expectations';

// Time is moved by hand in two ways. `advance` lets timers that fall due fire, while
// `advanceClock` moves the clock alone, which reproduces an answer or a read that overruns the
// deadline before its timer gets to run.
describe('MerchantApiClient in time', () => {
  describe('deadlines', () => {
    it('aborts the exchange when the deadline fires and reports a time-out, not a cancel', async () => {
      const h = createClientHarness();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { requestDeadlineMs: 5000 }),
      );
      await settle();
      // The deadline is also handed to the HTTP layer as its send and receive time-outs.
      expect(h.http.last.request.sendTimeoutMs).toBe(5000);
      expect(h.http.last.request.receiveTimeoutMs).toBe(5000);
      h.timers.advance(5000);
      await settle();
      // A deadline and a caller's cancel both abort the exchange, so the failure has to carry
      // which of them it was. The stage is `mayHaveDispatched` because the exchange had begun and
      // no answer tells whether the server acted on it.
      expect(h.http.last.aborted).toBe(true);
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'timeout',
        requestStage: 'mayHaveDispatched',
      });
    });

    it('does not bound reading the answer without deadlineIncludesDecode', async () => {
      const h = createClientHarness();
      const outcome = h.track(
        h.client.get(
          '/api/merchant/me',
          (data) => {
            // The response arrives at 4900 ms and the read ends at 14 900, far past 5000. The data
            // is still returned, because this deadline covers the time up to the response only.
            h.timers.advanceClock(10_000);
            return readName(data);
          },
          h.lease,
          { requestDeadlineMs: 5000 },
        ),
      );
      await settle();
      h.timers.advance(4900);
      h.http.last.envelope(200, 0, { name: 'n' });
      await settle();
      expect(outcome.value).toBe('n');
      expect(h.timers.pendingCount).toBe(0);
    });

    it('with the decode budget, a response at 4.9 s read until after 5 s is a time-out with the status', async () => {
      const h = createClientHarness();
      let returned = false;
      const outcome = h.track(
        h.client.get(
          '/api/merchant/me',
          (data) => {
            // The read ends at 4900 + 200 = 5100 ms. A synchronous reader cannot be interrupted,
            // so `returned` becomes true and the overrun can only be noticed afterwards, when the
            // value is dropped. The failure keeps status 200 because an answer did arrive.
            h.timers.advanceClock(200);
            returned = true;
            return readName(data);
          },
          h.lease,
          { requestDeadlineMs: 5000, deadlineIncludesDecode: true },
        ),
      );
      await settle();
      h.timers.advance(4900);
      h.http.last.envelope(200, 0, { name: 'n' });
      await settle();
      expect(returned).toBe(true);
      expect(outcome.value).toBeUndefined();
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'timeout',
        requestStage: 'responseReceived',
        httpStatus: 200,
      });
    });

    // The limit itself is already too late: 4900 + 99 = 4999 ms is in time, 4900 + 100 = 5000 ms
    // is not.
    it.each([
      [99, 'returns the data'],
      [100, 'is a time-out'],
    ])(
      'with the decode budget, a read ending %i ms after a response at 4.9 s %s',
      async (readMs) => {
        const h = createClientHarness();
        const outcome = h.track(
          h.client.get(
            '/api/merchant/me',
            (data) => {
              h.timers.advanceClock(readMs);
              return readName(data);
            },
            h.lease,
            { requestDeadlineMs: 5000, deadlineIncludesDecode: true },
          ),
        );
        await settle();
        h.timers.advance(4900);
        h.http.last.envelope(200, 0, { name: 'n' });
        await settle();
        if (readMs < 100) {
          expect(outcome.value).toBe('n');
        } else {
          expectApiFailure(outcome.error, {
            source: 'transport',
            kind: 'timeout',
            requestStage: 'responseReceived',
            httpStatus: 200,
          });
        }
      },
    );

    it('with the decode budget, the deadline ends the wait as a time-out at mayHaveDispatched', async () => {
      const h = createClientHarness();
      const outcome = h.track(
        h.client.put('/api/merchant/shops/s/hours', readName, h.lease, { data: {} }),
      );
      await settle();
      // The call names no deadline, so the 5000 ms are what the client sets for a PUT by itself;
      // the PATCH further down gets 10 000.
      expect(h.http.last.request.receiveTimeoutMs).toBe(5000);
      h.timers.advance(5000);
      await settle();
      expect(h.http.last.aborted).toBe(true);
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'timeout',
        requestStage: 'mayHaveDispatched',
      });
      // Running out of time says nothing about the credentials, so the session must survive it.
      expect(h.events).toHaveLength(0);
    });

    it('with the preparation budget, a slow credential read times out before dispatch', async () => {
      const h = createClientHarness();
      // Holding the credential store keeps the request in its preparation, so the 3000 ms pass
      // before any exchange exists.
      h.store.hold = true;
      const outcome = h.track(
        h.client.request('/api/merchant/shops/s/staff', readName, 'POST', h.lease, {
          requestDeadlineMs: 3000,
          deadlineIncludesDecode: true,
          deadlineIncludesPreparation: true,
        }),
      );
      await settle();
      h.timers.advance(3000);
      await settle();
      const failure = expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'timeout',
        requestStage: 'preDispatch',
      });
      expect(h.http.exchanges).toHaveLength(0);
      const resolution = MerchantCommonFailurePolicy.resolve(failure);
      // A decision exists only on a handled resolution, hence the check of `kind` first; any other
      // kind makes the expression false and fails the test.
      expect(
        resolution.kind === 'handled' && resolution.decision.safety.requestDefinitelyNotDispatched,
      ).toBe(true);
      // Credentials that turn up after the time-out must not start the exchange. Otherwise a POST
      // already reported as definitely not dispatched would still go out.
      h.store.release();
      await settle();
      expect(h.http.exchanges).toHaveLength(0);
    });

    it('cancels the deadline timer when the request ends', async () => {
      const h = createClientHarness();
      h.http.autoAnswer = (x) => {
        x.envelope(200, 0, { name: 'n' });
      };
      await h.client.patch('/api/merchant/me', readName, h.lease, { data: { a: 1 } });
      // A timer left behind would fire for a request that has already ended.
      expect(h.timers.pendingCount).toBe(0);
      expect(h.http.last.request.receiveTimeoutMs).toBe(10_000);
    });
  });

  describe('cancellation and result acceptance', () => {
    it('a cancellation fired before the request stops it at its first check', async () => {
      const h = createClientHarness();
      const cancellation = new MerchantRequestCancellation();
      cancellation.cancel();
      const error = await failureOf(
        h.client.get('/api/merchant/me', readName, h.lease, { cancellation }),
      );
      expectApiFailure(error, {
        source: 'transport',
        kind: 'cancelled',
        requestStage: 'preDispatch',
      });
      // Zero reads show that the cancellation is checked before the credential store is touched.
      expect(h.store.reads).toBe(0);
    });

    it('a cancel in flight aborts the exchange and reports cancelled at mayHaveDispatched', async () => {
      const h = createClientHarness();
      const cancellation = new MerchantRequestCancellation();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { cancellation }),
      );
      await settle();
      cancellation.cancel();
      await settle();
      expect(h.http.last.aborted).toBe(true);
      expectApiFailure(outcome.error, { kind: 'cancelled', requestStage: 'mayHaveDispatched' });
      // The common policy does not settle this cancel itself but leaves it to the feature, since
      // the request may have reached the server.
      expect(MerchantCommonFailurePolicy.resolve(outcome.error).kind).toBe('featureRequired');
    });

    it('with canAcceptResult, a cancel during the credential read ends at once without waiting for the store', async () => {
      const h = createClientHarness();
      h.store.hold = true;
      const cancellation = new MerchantRequestCancellation();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, {
          cancellation,
          // It always says yes, so its mere presence makes the difference: the client gives up
          // waiting for the held store. The next test leaves it out and has to release the store
          // before the cancel shows.
          canAcceptResult: () => true,
        }),
      );
      await settle();
      cancellation.cancel();
      await settle();
      expectApiFailure(outcome.error, {
        source: 'transport',
        kind: 'cancelled',
        requestStage: 'preDispatch',
      });
      expect(h.http.exchanges).toHaveLength(0);
    });

    it('without canAcceptResult, a cancel during the credential read ends after it', async () => {
      const h = createClientHarness();
      h.store.hold = true;
      const cancellation = new MerchantRequestCancellation();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { cancellation }),
      );
      await settle();
      cancellation.cancel();
      await settle();
      // The cancel is already requested here, yet the request stays open until the store answers.
      expect(outcome.settled).toBe(false);
      h.store.release();
      await settle();
      expectApiFailure(outcome.error, { kind: 'cancelled', requestStage: 'preDispatch' });
    });

    it('a result that the caller no longer accepts is superseded', async () => {
      const h = createClientHarness();
      let accept = true;
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { canAcceptResult: () => accept }),
      );
      await settle();
      // Interest is withdrawn after dispatch but before the answer, so the client must ask again
      // once the answer is there. The valid 200 is then discarded, and the caller gets the
      // superseded error rather than a `MerchantApiFailure`.
      accept = false;
      h.http.last.envelope(200, 0, { name: 'n' });
      await settle();
      expect(outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
    });

    it('a result of a lease whose session ended meanwhile is superseded', async () => {
      const h = createClientHarness();
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, { canAcceptResult: () => true }),
      );
      await settle();
      // The caller would still accept the result, so the revoked session alone is what supersedes
      // it.
      h.lifecycle.revoke();
      h.http.last.envelope(200, 0, { name: 'n' });
      await settle();
      expect(outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
    });

    it('with canAcceptResult but no safety channel, a late 1001 is superseded and publishes nothing', async () => {
      const h = createClientHarness();
      let accept = true;
      const outcome = h.track(
        h.client.get('/api/merchant/me', readName, h.lease, {
          // Neither of the two safety callbacks is given. Having withdrawn its interest, the
          // caller leaves nobody to accept the 1001, and it ends no session; with the callbacks,
          // the last case of this file publishes one event for a late 1001.
          canAcceptResult: () => accept,
          requestDeadlineMs: 5000,
          deadlineIncludesDecode: true,
        }),
      );
      await settle();
      accept = false;
      h.http.last.envelope(200, 1001, null);
      await settle();
      // Late events are published from a timer, so the count of zero below would prove nothing
      // without running the due ones first.
      h.timers.runDue();
      await settle();
      expect(outcome.error).toBeInstanceOf(MerchantRequestSessionSuperseded);
      expect(h.events).toHaveLength(0);
    });
  });

  describe('late answers', () => {
    // Both answers end the session when they come in time. Crossed with the two arrival times
    // below, they make four cases.
    const lateRejections = [
      {
        name: 'HTTP 401 without envelope',
        answer: (x: ClientHarness['http']['last']) => {
          x.respond(401, '');
        },
      },
      {
        name: 'code 1001',
        answer: (x: ClientHarness['http']['last']) => {
          x.envelope(200, 1001, null);
        },
      },
    ];
    // Exactly at the deadline the budget is spent, as it is after it.
    it.each(
      lateRejections.flatMap((rejection) =>
        [5000, 5100].map((arrivesAtMs) => ({ ...rejection, arrivesAtMs })),
      ),
    )(
      'at $arrivesAtMs ms of 5000, before the timer fired, $name still publishes exactly one invalidation',
      async ({ answer, arrivesAtMs }) => {
        const h = createClientHarness();
        const outcome = h.track(
          h.client.get('/api/merchant/me', readName, h.lease, {
            requestDeadlineMs: 5000,
            deadlineIncludesDecode: true,
          }),
        );
        await settle();
        // The clock reaches or passes 5000 while the deadline timer has not fired, so the answer
        // is taken in with its budget spent. The caller gets a time-out, but the rejected
        // credentials are still news for the session, hence the one event.
        h.timers.advanceClock(arrivesAtMs);
        answer(h.http.last);
        await settle();
        h.timers.runDue();
        await settle();
        expectApiFailure(outcome.error, { source: 'transport', kind: 'timeout' });
        expect(h.events).toHaveLength(1);
        expect(h.events[0]?.event.lease).toBe(h.lease);
      },
    );

    it('publishes a late 1001 in a later task, not inside the completion', async () => {
      const h = createClientHarness();
      h.track(
        h.client.get('/api/merchant/me', readName, h.lease, {
          requestDeadlineMs: 5000,
          deadlineIncludesDecode: true,
        }),
      );
      await settle();
      h.timers.advanceClock(6000);
      h.http.last.envelope(200, 1001, null);
      await settle();
      // The answer has been processed by now, and settling alone must not publish. A listener
      // therefore does not run in the middle of the request's completion.
      expect(h.events).toHaveLength(0);
      h.timers.runDue();
      expect(h.events).toHaveLength(1);
    });

    describe('the safety channel', () => {
      // Starts a request that has both safety callbacks. `accepted` collects the failures handed
      // over, separately from the outcome the caller sees. Interest in the result can be withdrawn
      // midway, whereas `acceptSafety` is fixed for the whole run.
      function start(h: ClientHarness, acceptSafety: boolean) {
        let accept = true;
        const accepted: MerchantApiFailure[] = [];
        const outcome = h.track(
          h.client.request('/api/merchant/deals/d/recover', readName, 'GET', h.lease, {
            requestDeadlineMs: 5000,
            deadlineIncludesDecode: true,
            // Reads the variable at the time of the call, so a later `withdraw` takes effect on
            // the running request.
            canAcceptResult: () => accept,
            canAcceptSafetyFailure: () => acceptSafety,
            onAcceptedSafetyFailure: (failure) => accepted.push(failure),
          }),
        );
        return {
          outcome,
          accepted,
          withdraw: () => {
            accept = false;
          },
        };
      }

      const superseded = (error: unknown): void => {
        expect(error).toBeInstanceOf(MerchantRequestSessionSuperseded);
      };
      const trusted2603 = (h: ClientHarness): void => {
        h.http.last.respond(409, { code: 2603, message: '', data: null });
      };

      it.each<{
        name: string;
        acceptSafety?: boolean;
        /** The caller withdraws its interest, or the budget runs out, before the answer. */
        stop?: 'withdraw' | 'deadline';
        answer: (h: ClientHarness) => void;
        /**
         * The codes in the order they were handed over. Comparing the whole list also catches a
         * second handover: [2603, 2603] would fail against [2603].
         */
        handed: number[];
        /**
         * When left out, the number of events is not checked.
         */
        events?: number;
        outcome?: (error: unknown) => void;
      }>([
        {
          name: 'hands a late trusted 2603 over exactly once and the caller gets superseded',
          answer: trusted2603,
          handed: [2603],
          outcome: superseded,
        },
        {
          name: 'hands a late 2603 inside a 200 over exactly once and the caller gets superseded',
          answer: (h) => {
            h.http.last.envelope(200, 2603, null);
          },
          handed: [2603],
          outcome: (error) => {
            // Compares identity where `superseded` checks the class: the caller receives the one
            // shared instance.
            expect(error).toBe(merchantRequestSessionSuperseded);
          },
        },
        {
          name: 'a late 2603 inside a 200 after the budget is a time-out for the caller, handed over once',
          stop: 'deadline',
          // The caller is still interested here and only the budget is spent, so it gets a
          // time-out instead of the superseded error. The handover happens all the same.
          answer: (h) => {
            h.http.last.envelope(200, 2603, null);
          },
          handed: [2603],
          outcome: (error) => {
            expectApiFailure(error, { source: 'transport', kind: 'timeout' });
          },
        },
        {
          name: 'never hands it over when canAcceptSafetyFailure says no',
          acceptSafety: false,
          answer: trusted2603,
          handed: [],
          outcome: superseded,
        },
        ...[503, 413].map((status) => ({
          name: `never hands over a late ${String(status)}`,
          // The body is the 2603 envelope that is handed over at 409, but at 503 and 413 an
          // envelope is not trusted, so there is no code to pass on.
          answer: (h: ClientHarness) => {
            h.http.last.respond(status, { code: 2603, message: '', data: null });
          },
          handed: [],
        })),
        {
          name: 'a late accepted 1001 publishes one invalidation and is handed over once',
          // One answer serves two receivers: the session gets its invalidation and the safety
          // callback gets the failure, although the caller itself has lost interest.
          answer: (h) => {
            h.http.last.respond(403, { code: 1001, message: '', data: null });
          },
          handed: [1001],
          events: 1,
          outcome: superseded,
        },
      ])(
        '$name',
        async ({ acceptSafety = true, stop = 'withdraw', answer, handed, events, outcome }) => {
          const h = createClientHarness();
          const run = start(h, acceptSafety);
          await settle();
          // Exactly one thing goes wrong per case. Withdrawing leaves the clock untouched, and the
          // deadline case leaves the interest in place; its timer has not fired yet when the
          // answer arrives.
          if (stop === 'withdraw') run.withdraw();
          else h.timers.advanceClock(5000);
          answer(h);
          await settle();
          // Runs whatever was put off before counting, so that a deferred handover is seen and a
          // repeated one would be too.
          h.timers.runDue();
          await settle();
          expect(run.accepted.map((f) => f.code)).toEqual(handed);
          if (events !== undefined) expect(h.events).toHaveLength(events);
          // The 503 and 413 rows carry no outcome check; for them only the empty handover list
          // matters.
          outcome?.(run.outcome.error);
        },
      );
    });
  });
});

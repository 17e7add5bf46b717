// How the API client reads what comes back (envelopes, statuses, bodies) and when an answer
// ends the session.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { JsonObjectReader, type JsonValue } from '../json';
import { MerchantApiFailure } from './merchant-api-failure';
import type { MerchantRequestOptions } from './merchant-request-options';
import { createClientHarness, readName, settle } from './testing/client-harness';
import { expectApiFailure, failureOf } from './testing/failure-expectations';

describe('MerchantApiClient answers', () => {
  describe('answers and session invalidation', () => {
    // The same body is reused under several statuses and policies, so a differing result comes
    // from those alone. It ends the session once at 200 and 403, but not at 413 or 503, nor under
    // the policy `none`.
    const envelope1001 = { code: 1001, message: 'expired', data: null };
    // Each row lists in `expected` only the fields it is about, and `invalidations` is the exact
    // number of events. The rows separate a plain HTTP refusal from an answer of the API: 409 with
    // code 2624 counts as a trusted envelope, while 404 with code 0 stays an `http` failure. A
    // bare 401 ends the session by default, but a 401 whose envelope says 2001 does not, so a
    // readable code outweighs the status.
    const cases: {
      name: string;
      status: number;
      body: string | object;
      expected: Partial<MerchantApiFailure>;
      invalidations: number;
      policy?: MerchantRequestOptions['sessionInvalidation'];
    }[] = [
      {
        name: '413 (body never read)',
        status: 413,
        body: envelope1001,
        expected: { source: 'http', kind: 'http', httpStatus: 413 },
        invalidations: 0,
      },
      {
        name: '503 with an envelope',
        status: 503,
        body: envelope1001,
        expected: { source: 'http', kind: 'http', httpStatus: 503 },
        invalidations: 0,
      },
      {
        name: 'a redirect',
        status: 302,
        body: '',
        expected: { source: 'responseProtocol', kind: 'protocol', httpStatus: 302 },
        invalidations: 0,
      },
      {
        name: '404 without JSON',
        status: 404,
        body: '<html>',
        expected: { source: 'http', kind: 'http', httpStatus: 404 },
        invalidations: 0,
      },
      {
        name: '404 with code 0',
        status: 404,
        body: { code: 0, message: '', data: null },
        expected: { source: 'http', httpStatus: 404 },
        invalidations: 0,
      },
      {
        name: '409 with code 2624',
        status: 409,
        body: { code: 2624, message: '', data: null },
        expected: { source: 'trustedEnvelope', kind: 'api', code: 2624, httpStatus: 409 },
        invalidations: 0,
      },
      {
        name: '401 without an envelope',
        status: 401,
        body: '',
        expected: { source: 'http', httpStatus: 401 },
        invalidations: 1,
      },
      {
        name: '401 with code 2001',
        status: 401,
        body: { code: 2001, message: '', data: null },
        expected: { source: 'trustedEnvelope', code: 2001 },
        invalidations: 0,
      },
      {
        name: '200 with code 1001',
        status: 200,
        body: envelope1001,
        expected: { source: 'trustedEnvelope', code: 1001, httpStatus: 200 },
        invalidations: 1,
      },
      {
        name: '403 with code 1001',
        status: 403,
        body: envelope1001,
        expected: { source: 'trustedEnvelope', code: 1001 },
        invalidations: 1,
      },
      {
        name: '401 under trustedEnvelopeOnly',
        status: 401,
        body: '',
        expected: { source: 'http' },
        invalidations: 0,
        policy: 'trustedEnvelopeOnly',
      },
      {
        name: '1001 under trustedEnvelopeOnly',
        status: 200,
        body: envelope1001,
        expected: { code: 1001 },
        invalidations: 1,
        policy: 'trustedEnvelopeOnly',
      },
      {
        name: '1001 under none',
        status: 200,
        body: envelope1001,
        expected: { code: 1001 },
        invalidations: 0,
        policy: 'none',
      },
      {
        name: 'a malformed envelope',
        status: 200,
        body: { code: '0', message: '', data: null },
        expected: { source: 'responseProtocol', httpStatus: 200 },
        invalidations: 0,
      },
      {
        name: 'code written as 0.0',
        status: 200,
        body: '{"code":0.0,"message":"","data":null}',
        expected: { source: 'responseProtocol' },
        invalidations: 0,
      },
      {
        name: 'an array body',
        status: 200,
        body: '[]',
        expected: { source: 'responseProtocol' },
        invalidations: 0,
      },
    ];

    // Every row runs under both option sets because a decode budget must change neither the
    // reported failure nor the number of invalidations while there is time left.
    for (const withDecodeBudget of [false, true]) {
      describe(withDecodeBudget ? 'with a decode budget' : 'without a deadline', () => {
        it.each(cases)('$name', async ({ status, body, expected, invalidations, policy }) => {
          const h = createClientHarness();
          h.http.autoAnswer = (x) => {
            x.respond(status, body);
          };
          // Rows without a policy pass undefined here, which leaves the choice to the client's
          // default.
          const outcome = h.track(
            h.client.request('/api/merchant/me', readName, 'GET', h.lease, {
              sessionInvalidation: policy,
              ...(withDecodeBudget
                ? { requestDeadlineMs: 5000, deadlineIncludesDecode: true }
                : {}),
            }),
          );
          await settle();
          // Work that the client put off to a timer has to run before the events are counted; the
          // second `settle` lets its consequences finish.
          h.timers.runDue();
          await settle();
          expect(outcome.error).toBeInstanceOf(MerchantApiFailure);
          expect(outcome.error).toMatchObject(expected);
          expect(h.events).toHaveLength(invalidations);
          // The event must come out while the request is still pending, so that a listener learns
          // of the ended session before the caller sees the failure. Lease and token tie the event
          // to the credentials this request was sent with.
          for (const { event, settledBefore } of h.events) {
            expect(settledBefore).toBe(false);
            expect(event.lease).toBe(h.lease);
            expect(event.token?.value).toBe(h.token.value);
          }
        });
      });
    }

    it('refuses non-null failure data inside a 2xx and a 4xx under requireNullFailureData', async () => {
      const h = createClientHarness();
      // Without the flag, code 2603 would be a trusted failure. The non-null data makes it a
      // protocol failure instead, at either status.
      const body = { code: 2603, message: '', data: { reason: 'x' } };
      h.http.autoAnswer = (x) => {
        x.respond(200, body);
      };
      const inSuccess = expectApiFailure(
        await failureOf(
          h.client.get('/api/merchant/me', readName, h.lease, { requireNullFailureData: true }),
        ),
        {
          source: 'responseProtocol',
          kind: 'protocol',
          requestStage: 'responseReceived',
          httpStatus: 200,
        },
      );
      // Inside a 2xx the envelope's own error is kept as the cause; the 4xx below yields the same
      // kind of failure without one.
      expect((inSuccess.cause as FormatError).message).toBe('Failure data must be null');
      h.http.autoAnswer = (x) => {
        x.respond(422, body);
      };
      const inError = expectApiFailure(
        await failureOf(
          h.client.get('/api/merchant/me', readName, h.lease, { requireNullFailureData: true }),
        ),
        { source: 'responseProtocol', kind: 'protocol', httpStatus: 422 },
      );
      expect(inError.cause).toBeUndefined();
    });

    it('hands the failure-detail reader the code and data, and turns its error into a protocol failure', async () => {
      const h = createClientHarness();
      h.http.autoAnswer = (x) => {
        x.respond(409, { code: 2624, message: '', data: { left: 3 } });
      };
      // The reader insists on an integer `left`, so the same function serves for both the good and
      // the bad body.
      const read = (code: number, data: JsonValue): unknown => ({
        code,
        left: JsonObjectReader.of(data, 'data').int('left'),
      });
      const failure = expectApiFailure(
        await failureOf(
          h.client.get('/api/merchant/me', readName, h.lease, { decodeFailureDetail: read }),
        ),
        { source: 'trustedEnvelope', code: 2624 },
      );
      expect(failure.detail).toEqual({ code: 2624, left: 3 });
      // The text "3" makes `int` throw. The failure then moves from `trustedEnvelope` to
      // `responseProtocol` but keeps status 409, and the reader's own error does not escape to the
      // caller in its place.
      h.http.autoAnswer = (x) => {
        x.respond(409, { code: 2624, message: '', data: { left: '3' } });
      };
      expectApiFailure(
        await failureOf(
          h.client.get('/api/merchant/me', readName, h.lease, { decodeFailureDetail: read }),
        ),
        { source: 'responseProtocol', httpStatus: 409 },
      );
    });
  });
});

describe('any answer', () => {
  it('ends as data or a MerchantApiFailure, and publishes at most one invalidation', async () => {
    // Drawing 1001 and 0 from a list of their own gives them about half of the codes; from the
    // range of 6003 integers alone they would hardly come up. With no required keys, envelopes
    // lacking any of the three members are drawn as well.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 599 }),
        fc.oneof(
          fc.string(),
          fc.json(),
          fc
            .record(
              {
                code: fc.oneof(fc.integer({ min: -2, max: 6000 }), fc.constantFrom(1001, 0)),
                message: fc.string(),
                data: fc.jsonValue(),
              },
              { requiredKeys: [] },
            )
            .map((v) => JSON.stringify(v)),
        ),
        fc.boolean(),
        async (status, body, withBudget) => {
          const h = createClientHarness();
          h.http.autoAnswer = (x) => {
            x.respond(status, body);
          };
          const outcome = h.track(
            h.client.get(
              '/api/merchant/me',
              readName,
              h.lease,
              withBudget ? { requestDeadlineMs: 5000, deadlineIncludesDecode: true } : {},
            ),
          );
          await settle();
          h.timers.runDue();
          await settle();
          // Checked first because a request that hangs has neither an error nor an event, and
          // would pass both checks below.
          expect(outcome.settled).toBe(true);
          if (outcome.error !== undefined) expect(outcome.error).toBeInstanceOf(MerchantApiFailure);
          // An upper limit rather than an exact count, since whether the session ends depends on
          // the status and code drawn.
          expect(h.events.length).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: 200 },
    );
  });
});

// The client against the real sandbox over the fetch HTTP client: envelope, session rejection,
// 413, 5xx, a redirect that must not be followed, and the CORS preflight a browser would send.

import { describe, expect, it } from 'vitest';
import { ECHO_PATH, type FaultRule } from '../../../sandbox';
import {
  ROUTE_TEST_APP_ORIGIN,
  sandboxPerTestFile,
} from '../../../sandbox/testing/route-test-sandbox';
import { JsonObjectReader, type JsonValue } from '../json';
import { MerchantApiFailure } from './merchant-api-failure';
import { apiFailureOf } from './testing/failure-expectations';
import { fetchClientRig } from './testing/fetch-client-rig';

const appOrigin = ROUTE_TEST_APP_ORIGIN;
const sandbox = sandboxPerTestFile();

const setup = () => fetchClientRig(sandbox.url, 'sandbox.jwt.value');

const readEcho = (data: JsonValue) => {
  const reader = JsonObjectReader.of(data, 'data');
  return {
    method: reader.string('method'),
    authorization: reader.nullableString('authorization'),
    contentType: reader.nullableString('contentType'),
    query: reader
      .objectField('query')
      .array('status')
      .map((v) => v.string()),
  };
};

describe('MerchantApiClient against the sandbox', () => {
  it('sends the credential and the query and reads the envelope', async () => {
    const s = setup();
    const echo = await s.client.get(ECHO_PATH, readEcho, s.lease, {
      queryParameters: { status: ['on sale', 'off'] },
    });
    expect(echo).toEqual({
      method: 'GET',
      authorization: 'Bearer sandbox.jwt.value',
      contentType: null,
      query: ['on sale', 'off'],
    });
    s.http.close();
  });

  it('sends a JSON body with its content type', async () => {
    const s = setup();
    const sent = await s.client.post(
      ECHO_PATH,
      (data) => JsonObjectReader.of(data, 'data').nullableString('contentType'),
      s.lease,
      { data: { a: 1 } },
    );
    expect(sent).toBe('application/json');
    s.http.close();
  });

  const faults: {
    name: string;
    fault: FaultRule['fault'];
    expected: Partial<MerchantApiFailure>;
    invalidations: number;
  }[] = [
    {
      name: 'a 1001 envelope',
      fault: { kind: 'business', code: 1001 },
      expected: { source: 'trustedEnvelope', code: 1001, httpStatus: 200 },
      invalidations: 1,
    },
    {
      name: 'HTTP 401 without envelope',
      fault: { kind: 'unauthorized', envelope: false },
      expected: { source: 'http', httpStatus: 401 },
      invalidations: 1,
    },
    {
      name: 'HTTP 401 with another code',
      fault: { kind: 'unauthorized', envelope: true, code: 2001 },
      expected: { source: 'trustedEnvelope', code: 2001, httpStatus: 401 },
      invalidations: 0,
    },
    {
      name: 'HTTP 413',
      fault: { kind: 'status', status: 413, envelope: { code: 1001 } },
      expected: { source: 'http', httpStatus: 413 },
      invalidations: 0,
    },
    {
      name: 'HTTP 503 with an envelope',
      fault: { kind: 'status', status: 503, envelope: { code: 1001 } },
      expected: { source: 'http', httpStatus: 503 },
      invalidations: 0,
    },
    {
      name: 'a redirect',
      fault: { kind: 'redirect', status: 302, location: '/api/merchant/me' },
      expected: { source: 'responseProtocol', kind: 'protocol', httpStatus: 302 },
      invalidations: 0,
    },
    {
      name: 'a dropped connection',
      fault: { kind: 'drop' },
      expected: { source: 'transport', kind: 'connection', requestStage: 'mayHaveDispatched' },
      invalidations: 0,
    },
  ];
  it.each(faults)('maps $name', async ({ fault, expected, invalidations }) => {
    const s = setup();
    sandbox.faults.add({ path: ECHO_PATH, fault });
    const failure = await apiFailureOf(s.client.get(ECHO_PATH, readEcho, s.lease));
    expect(failure).toMatchObject(expected);
    expect(s.events).toHaveLength(invalidations);
    s.http.close();
  });

  it('times out a slow answer under its deadline', async () => {
    const s = setup();
    sandbox.faults.add({ path: ECHO_PATH, fault: { kind: 'delay', ms: 500 } });
    const failure = await apiFailureOf(
      s.client.get(ECHO_PATH, readEcho, s.lease, {
        requestDeadlineMs: 100,
        deadlineIncludesDecode: true,
      }),
    );
    expect(failure).toMatchObject({
      source: 'transport',
      kind: 'timeout',
      requestStage: 'mayHaveDispatched',
    });
    s.http.close();
  });

  it('allows the headers the client sends in a browser preflight', async () => {
    const response = await fetch(`${sandbox.url}${ECHO_PATH}`, {
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
    expect((response.headers.get('access-control-allow-methods') ?? '').toUpperCase()).toContain(
      'PATCH',
    );
  });
});

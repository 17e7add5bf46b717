// The merchant API client's own cost (not a test; bench/run.ts runs it): one GET through
// `MerchantApiClient` (over the fetch HTTP client, decoding losslessly) beside the same GET
// through its HTTP client (`FetchHttpClient.send` and a `JSON.parse` of the body) and a bare
// `fetch`, against a local keep-alive server. Each round times a batch of calls of each side,
// in an order that rotates from round to round; the figure is the median of the per-round
// ratios with its 95 % interval. Budget: the client ≤ 1.1× its HTTP client.
// BENCH_API_ROUNDS sets the number of rounds (default 60), BENCH_API_BATCH the calls of a side
// in one round (default 50).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthInvalidationBus } from '../src/core/auth/auth-invalidation-bus';
import { MerchantSessionLifecycle } from '../src/core/auth/merchant-session-lifecycle';
import { MerchantToken } from '../src/core/auth/merchant-token';
import type { MerchantTokenReader } from '../src/core/auth/merchant-token-reader';
import type { JsonValue } from '../src/core/json';
import {
  MerchantApiClient,
  merchantApiHttpClientOptions,
  NoopAppCheckTokenProvider,
} from '../src/core/networking';
import { FetchHttpClient } from '../src/platform/http/fetch-http-client';
import { budgetRow, reportedRow, type Bench } from './support/bench-row.js';
import { formatRatio, medianWithInterval, pairedRatio } from './support/stats.js';

const ROUNDS = Number(process.env.BENCH_API_ROUNDS ?? 60);
const BATCH = Number(process.env.BENCH_API_BATCH ?? 50);
const WARMUP = 300;
const BUDGET_RATIO = 1.1;
const PATH = '/api/merchant/shops/6f1c2a4e-0000-4000-8000-000000000000/summary';
const BODY = JSON.stringify({
  code: 0,
  message: 'ok',
  data: {
    shopId: '6f1c2a4e-0000-4000-8000-000000000000',
    name: '拓瓦咖啡 Queenstown',
    orders: 42,
    revenueCents: 123456,
    deals: Array.from({ length: 10 }, (_, i) => ({
      id: `deal-${i}`,
      title: `套餐 ${i}`,
      stock: i,
    })),
  },
});

export const bench: Bench = async () => {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 6 || !Number.isInteger(BATCH) || BATCH < 1)
    throw new Error('BENCH_API_ROUNDS must be at least 6 and BENCH_API_BATCH at least 1');
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(BODY),
    });
    res.end(BODY);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const url = base + PATH;

  const token = new MerchantToken('bench.jwt.token');
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, token, { accountId: 'bench' });
  const tokenStore: MerchantTokenReader = { read: () => Promise.resolve(token) };
  const http = new FetchHttpClient(merchantApiHttpClientOptions);
  const client = new MerchantApiClient({
    httpClient: http,
    tokenStore,
    appCheckTokenProvider: new NoopAppCheckTokenProvider(),
    authInvalidationBus: new AuthInvalidationBus(),
    apiBaseUri: base,
  });
  const lease = lifecycle.capture();
  // The data as decoded (lossless numbers included): what a feature's reader would be given.
  // The reader's own field checks are the feature's cost, not the client's.
  const readData = (data: JsonValue): JsonValue => data;

  const bare = async (): Promise<void> => {
    const response = await fetch(url, { headers: { Authorization: `Bearer ${token.value}` } });
    JSON.parse(await response.text());
  };
  const viaHttpClient = async (): Promise<void> => {
    const response = await http.send({
      method: 'GET',
      url,
      headers: { Authorization: `Bearer ${token.value}` },
    });
    JSON.parse(response.body);
  };
  const viaClient = async (): Promise<void> => {
    await client.get(PATH, readData, lease);
  };

  const sides = [bare, viaHttpClient, viaClient];
  for (let i = 0; i < WARMUP; i++) for (const side of sides) await side();
  const times = new Map<() => Promise<void>, number[]>(sides.map((side) => [side, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Rotate the order so that no side always runs on a warmer connection or heap.
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(round + k) % sides.length] ?? bare;
      const start = performance.now();
      for (let i = 0; i < BATCH; i++) await side();
      times.get(side)?.push((performance.now() - start) / BATCH);
    }
  }
  http.close();
  await new Promise<void>((resolveClose) => {
    server.closeAllConnections();
    server.close(() => {
      resolveClose();
    });
  });

  const of = (side: () => Promise<void>): number[] => times.get(side) ?? [];
  const µs = (values: number[]): string =>
    `${(medianWithInterval(values).median * 1000).toFixed(1)} µs`;
  console.log(`GET ${PATH}, ${ROUNDS} rounds of ${BATCH} calls a side`);
  console.log(`  bare fetch + JSON.parse        ${µs(of(bare))} a call (median of rounds)`);
  console.log(`  FetchHttpClient.send + parse   ${µs(of(viaHttpClient))}`);
  console.log(`  MerchantApiClient.get          ${µs(of(viaClient))}`);
  const overHttp = pairedRatio(of(viaClient), of(viaHttpClient));
  const overFetch = pairedRatio(of(viaHttpClient), of(bare));
  return [
    budgetRow('API client GET / its HTTP client', formatRatio(overHttp), overHttp.median, {
      atMost: BUDGET_RATIO,
      unit: '×',
    }),
    reportedRow('HTTP client GET / bare fetch', formatRatio(overFetch)),
  ];
};

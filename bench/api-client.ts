// The merchant API client's own cost (not a test): median time of one GET through
// `MerchantApiClient` (over the fetch HTTP client, decoding losslessly) beside a bare `fetch` of
// the same URL and a `JSON.parse` of its body, against a local keep-alive server. Also prints
// the fetch HTTP client alone. Target: ratio < 1.2.
// Run: npx tsx bench/api-client.ts   (BENCH_ROUNDS sets the number of rounds, default 2000)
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

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000);
const WARMUP = 200;
const TARGET_RATIO = 1.2;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(BODY),
    });
    res.end(BODY);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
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

  const runs = [bare, viaHttpClient, viaClient];
  for (let i = 0; i < WARMUP; i++) {
    for (const run of runs) await run();
  }
  const times = new Map<() => Promise<void>, number[]>(runs.map((run) => [run, []]));
  for (let i = 0; i < ROUNDS; i++) {
    // Rotate the order so that no side always runs on a warmer connection.
    for (let k = 0; k < runs.length; k++) {
      const run = runs[(i + k) % runs.length] ?? bare;
      const start = performance.now();
      await run();
      times.get(run)?.push(performance.now() - start);
    }
  }
  const bareTimes = times.get(bare) ?? [];
  const httpTimes = times.get(viaHttpClient) ?? [];
  const clientTimes = times.get(viaClient) ?? [];
  http.close();
  await new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => {
      resolve();
    });
  });

  const bareMedian = median(bareTimes);
  const clientMedian = median(clientTimes);
  const ratio = clientMedian / bareMedian;
  console.log(`GET ${PATH} × ${ROUNDS}`);
  console.log(`  bare fetch + JSON.parse      median ${(bareMedian * 1000).toFixed(1)} µs`);
  console.log(`  FetchHttpClient.send + parse median ${(median(httpTimes) * 1000).toFixed(1)} µs`);
  console.log(`  MerchantApiClient.get        median ${(clientMedian * 1000).toFixed(1)} µs`);
  console.log(`  client over its HTTP client  ${(clientMedian / median(httpTimes)).toFixed(3)}`);
  console.log(
    `  ratio ${ratio.toFixed(3)} (target < ${TARGET_RATIO}) ${ratio < TARGET_RATIO ? 'OK' : 'OVER BUDGET'}`,
  );
  process.exitCode = ratio < TARGET_RATIO ? 0 : 1;
}

await main();

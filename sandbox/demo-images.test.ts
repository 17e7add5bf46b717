import { request } from 'node:https';
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from './testing/route-test-sandbox.js';

const sandbox = sandboxPerTestFile(() => ({ appOrigin: 'http://127.0.0.1:5997' }));

function get(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { ca: sandbox.storageCertificate }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks),
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the seed pictures', () => {
  it('are served from the object storage, covers and photos, also after a reset', async () => {
    sandbox.reset();
    const urls = sandbox.state.shops.flatMap((s) => [
      ...(s.coverImageUrl === null ? [] : [s.coverImageUrl]),
      ...s.photos.map((p) => p.publicUrl),
    ]);
    expect(urls.length).toBeGreaterThan(10);
    expect(sandbox.state.shops.some((s) => s.coverImageUrl === null)).toBe(true);
    for (const url of urls) expect(url.startsWith(`${sandbox.storageUrl}/objects/`)).toBe(true);
    const bodies = await Promise.all(urls.slice(0, 4).map(get));
    urls.slice(0, 4).forEach((url, i) => {
      const answer = bodies[i];
      // Shop photos are JPEG originals under "merchant/<32 hex>/original.jpg"; covers are PNGs.
      if (url.endsWith('/original.jpg')) {
        expect([answer?.status, answer?.type]).toEqual([200, 'image/jpeg']);
        expect([...(answer?.body.subarray(0, 3) ?? [])]).toEqual([0xff, 0xd8, 0xff]);
      } else {
        expect([answer?.status, answer?.type]).toEqual([200, 'image/png']);
        expect(answer?.body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      }
    });
    // Each shop's cover and photo is a picture of its own.
    expect(new Set(bodies.map((b) => b.body.toString('base64'))).size).toBe(bodies.length);
  });

  it('are served from the object storage for deals too: covers, galleries and the images of ready codes', async () => {
    const urls = [
      ...sandbox.state.deals.flatMap((d) => d.images.map((i) => i.publicUrl)),
      ...[...sandbox.state.dealStore.checkCodes.values()].map((c) => c.publicUrl),
    ];
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls) expect(url.startsWith(`${sandbox.storageUrl}/objects/`)).toBe(true);
    for (const answer of await Promise.all([urls[0], urls.at(-1)].map((u) => get(u ?? '')))) {
      expect([answer.status, answer.type]).toEqual([200, 'image/png']);
    }
  });

  it('are served from the object storage for the records history, but for its one plain-http cover', async () => {
    const covers = sandbox.state.voucherStore.redemptions.flatMap((r) =>
      r.coverImageUrl === undefined ? [] : [r.coverImageUrl],
    );
    const https = covers.filter((url) => !url.startsWith('http:'));
    expect(https.length).toBeGreaterThan(1);
    expect(covers.length - https.length).toBe(1);
    for (const url of https) expect(url.startsWith(`${sandbox.storageUrl}/objects/`)).toBe(true);
    const answer = await get(https[0] ?? '');
    expect([answer.status, answer.type]).toEqual([200, 'image/png']);
  });
});

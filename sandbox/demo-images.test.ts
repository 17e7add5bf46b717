/*
 * Fetches the demo pictures over HTTPS from the sandbox's object storage and checks their status,
 * content type and bytes. The URLs come from the sandbox state: shop covers and photos, deal
 * images, check codes and redemption records. One sandbox is shared by the tests here, and the
 * first test resets it before reading any URL. Later tests unpack a served PNG to count its
 * pixels, read the frame header of a JPEG, and call demoPicture directly to show that the name
 * changes the bytes.
 */
import { request } from 'node:https';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoPicture } from './demo-images.js';
import { missingGlyphs } from './demo-text.js';
import { seedPictureNames } from './state.js';
import { sandboxPerTestFile } from './testing/route-test-sandbox.js';

const sandbox = sandboxPerTestFile(() => ({ appOrigin: 'http://127.0.0.1:5997' }));

/**
 * Resolves for any HTTP status, so callers must check it themselves; only a request error rejects.
 * The storage's own certificate is passed as CA so that the TLS check accepts it.
 */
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
    // Guards the loops below, which would pass without checking anything on an empty list.
    expect(urls.length).toBeGreaterThan(10);
    expect(sandbox.state.shops.some((s) => s.coverImageUrl === null)).toBe(true);
    for (const url of urls) expect(url.startsWith(`${sandbox.storageUrl}/objects/`)).toBe(true);
    // Promise.all keeps the order of its input, so bodies[i] answers urls[i].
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
    // The first URL is a deal image and the last one comes from the check codes, so both sources
    // are sampled.
    for (const answer of await Promise.all([urls[0], urls.at(-1)].map((u) => get(u ?? '')))) {
      expect([answer.status, answer.type]).toEqual([200, 'image/png']);
    }
  });

  it('are served from the object storage for the records history, but for its one plain-http cover', async () => {
    const covers = sandbox.state.voucherStore.redemptions.flatMap((r) =>
      r.coverImageUrl === undefined ? [] : [r.coverImageUrl],
    );
    // The colon matters: 'https:' does not start with 'http:'.
    const https = covers.filter((url) => !url.startsWith('http:'));
    expect(https.length).toBeGreaterThan(1);
    expect(covers.length - https.length).toBe(1);
    for (const url of https) expect(url.startsWith(`${sandbox.storageUrl}/objects/`)).toBe(true);
    const answer = await get(https[0] ?? '');
    expect([answer.status, answer.type]).toEqual([200, 'image/png']);
  });
});

/** The RGB pixels of a PNG as the sandbox writes them (8-bit RGB, rows without a filter). */
function pngPixels(png: Buffer): { width: number; rgb: Buffer } {
  // The width follows the signature (8 bytes) and IHDR's length and type (4 each), hence offset
  // 16.
  const width = png.readUInt32BE(16);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    // Besides its data, a chunk has 12 bytes: length, type and CRC, 4 each. The CRC is not
    // checked.
    at += 12 + length;
  }
  // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const rows: Buffer[] = [];
  // Each row is a filter byte plus three bytes per pixel: 865 bytes at width 288, of which 864 are
  // kept.
  for (let at = 0; at < raw.length; at += width * 3 + 1) {
    rows.push(raw.subarray(at + 1, at + 1 + width * 3));
  }
  return { width, rgb: Buffer.concat(rows) };
}

describe('the seed pictures as a person sees them', () => {
  it('draw every name of the seed: no character of a shop, deal or record lacks its glyph', () => {
    expect(seedPictureNames().flatMap(missingGlyphs)).toEqual([]);
  });

  it('are in colour, with their shop’s name drawn across them', async () => {
    const shop = sandbox.state.shops.find((s) => s.coverImageUrl !== null);
    const cover = await get(shop?.coverImageUrl ?? '');
    const { rgb } = pngPixels(cover.body);
    let white = 0;
    let coloured = 0;
    for (let p = 0; p < rgb.length; p += 3) {
      const [r = 0, g = 0, b = 0] = rgb.subarray(p, p + 3);
      // The background stays below this limit: its brightest channel is about 211, or 226 inside
      // the disc, so only the text counts as white.
      if (Math.min(r, g, b) >= 250) white++;
      // The disc shrinks the gradient's channel spread to 0.65 of itself, from about 106 to 69 at
      // the light end, which still counts as coloured.
      if (Math.max(r, g, b) - Math.min(r, g, b) >= 30) coloured++;
    }
    // The name's strokes are white, the rest a colour of its own.
    expect(white).toBeGreaterThan(500);
    expect(coloured).toBeGreaterThan((rgb.length / 3) * 0.7);
    const named = (name: string): Buffer =>
      Buffer.from(demoPicture({ n: 1, width: 288, height: 288, name, type: 'image/png' }));
    // Only the name differs between the two pictures, so unequal bytes show that it is drawn.
    expect(named(shop?.name ?? '').equals(named('另一家店'))).toBe(false);
  });

  it('are colour JPEGs for the shop photos, each with its shop’s name', async () => {
    const photo = await get(sandbox.state.shops[0]?.photos[0]?.publicUrl ?? '');
    expect([photo.status, photo.type]).toEqual([200, 'image/jpeg']);
    // The frame header (SOF0) names three components: Y, Cb and Cr.
    const frame = photo.body.indexOf(Buffer.from([0xff, 0xc0]));
    // indexOf gives -1 when the marker is absent.
    expect(frame).toBeGreaterThan(0);
    // The component count follows marker (2), length (2), precision (1), height (2) and width (2),
    // hence offset 9.
    expect(photo.body[frame + 9]).toBe(3);
    const named = (name: string): Buffer =>
      Buffer.from(demoPicture({ n: 1, width: 480, height: 360, name, type: 'image/jpeg' }));
    expect(named('茶语时光').equals(named('老街牛肉面'))).toBe(false);
  });
});

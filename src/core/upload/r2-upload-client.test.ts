/*
 * Drives `R2UploadClient` through a fake HTTP client that answers as told and records its
 * requests. The first group varies the ticket and the bytes and checks both the refusal and that
 * nothing was sent. The second covers permission, progress and the mapping of HTTP failures to
 * failure kinds. `failureOf` flattens each outcome to one string, so success and failure can share
 * a table.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, httpResponse } from '../../platform/http/fake-http-client';
import { HttpClientError } from '../../platform/http/http-client';
import { R2UploadClient, R2UploadFailure, R2UploadTicket } from './r2-upload-client';

const address = new URL('https://storage.example/objects/a?sig=1');
/**
 * The ticket check reads only the first two bytes and the length, which must stay 4 to match the
 * Content-Length in `three`.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
const three = { 'Content-Type': 'image/jpeg', 'Content-Length': '4', 'If-None-Match': '*' };

/**
 * Gives "sent" on success and "kind: message" on an upload failure. Any other error is rethrown,
 * so an unexpected fault fails the test instead of passing as an outcome.
 */
async function failureOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    if (error instanceof R2UploadFailure) return `${error.kind}: ${error.message}`;
    throw error;
  }
  return 'sent';
}

describe('R2UploadClient ticket check', () => {
  // The checks run in a fixed order and the first broken rule decides the message. The
  // Authorization case, for instance, also breaks the exact header set, but the credential check
  // comes earlier. In the duplicate case the two spellings are separate object keys that meet only
  // once lowercased.
  it.each([
    ['only If-None-Match', address, jpeg, { 'If-None-Match': '*' }, 'sent'],
    [
      'the three in another case and order',
      address,
      jpeg,
      { 'if-none-match': '*', 'CONTENT-LENGTH': '4', 'content-type': 'image/jpeg' },
      'sent',
    ],
    [
      'an http address',
      new URL('http://storage.example/x'),
      jpeg,
      three,
      'invalidTicket: 上传地址无效',
    ],
    ['an empty body', address, new Uint8Array(0), three, 'invalidTicket: 上传文件大小不符合要求'],
    [
      'a 1-byte body',
      address,
      Uint8Array.of(0xff),
      { 'If-None-Match': '*' },
      'invalidTicket: 上传文件不是 JPEG',
    ],
    [
      'two Content-Type headers',
      address,
      jpeg,
      { ...three, 'content-type': 'image/jpeg' },
      'invalidTicket: 上传请求头存在重复名称',
    ],
    [
      'an Authorization header',
      address,
      jpeg,
      { ...three, Authorization: 'Bearer x' },
      'invalidTicket: 上传请求包含不允许的凭证头',
    ],
    [
      'an attestation header',
      address,
      jpeg,
      { ...three, 'X-Firebase-AppCheck': 'x' },
      'invalidTicket: 上传请求包含不允许的凭证头',
    ],
    [
      'If-None-Match other than *',
      address,
      jpeg,
      { ...three, 'If-None-Match': '"e"' },
      'invalidTicket: 上传请求头与图片契约不一致',
    ],
    [
      'a Content-Type in capitals',
      address,
      jpeg,
      { ...three, 'Content-Type': 'IMAGE/JPEG' },
      'invalidTicket: 上传请求头与图片契约不一致',
    ],
    [
      'a header beyond the three',
      address,
      jpeg,
      { ...three, 'x-amz-acl': 'public' },
      'invalidTicket: 上传请求头与图片契约不一致',
    ],
    [
      'a wrong Content-Length',
      address,
      jpeg,
      { ...three, 'Content-Length': '5' },
      'invalidTicket: 上传文件长度与签名不一致',
    ],
  ])('%s', async (_case, uri, bytes, headers, expected) => {
    const http = new FakeHttpClient();
    http.respond(httpResponse(200));
    const client = new R2UploadClient(http, () => true);
    expect(
      await failureOf(client.put(bytes, undefined, undefined, new R2UploadTicket(uri, headers))),
    ).toBe(expected);
    // A response is queued even for refused tickets, so a count of 0 shows that the check stopped
    // the upload before the client was called.
    expect(http.requests).toHaveLength(expected === 'sent' ? 1 : 0);
  });
});

describe('R2UploadClient put', () => {
  it('sends exactly the ticket headers and the bytes, and nothing without permission', async () => {
    const http = new FakeHttpClient();
    http.respond(httpResponse(200));
    // Changed later in the test to show that the same client asks for permission at every `put`
    // and does not keep the first answer.
    let may = false;
    const client = new R2UploadClient(http, () => may);
    const ticket = new R2UploadTicket(address, three);
    expect(await failureOf(client.put(jpeg, undefined, undefined, ticket))).toBe(
      'cancelled: 当前账号暂不可上传',
    );
    // With no permission callback at all, the client refuses as if the answer were no.
    expect(await failureOf(new R2UploadClient(http).put(jpeg, undefined, undefined, ticket))).toBe(
      'cancelled: 当前账号暂不可上传',
    );
    expect(http.requests).toHaveLength(0);
    may = true;
    await client.put(jpeg, undefined, undefined, ticket);
    expect(http.requests[0]).toMatchObject({
      method: 'PUT',
      url: address.href,
      headers: three,
      body: jpeg,
    });
  });

  // When the last reported figure is 4 of 4, `put` adds nothing. With no report its last figure
  // stays -1, which differs from the length, so it reports 4 of 4 itself.
  it.each([
    [
      'the HTTP client’s send progress',
      [2, 4],
      [
        [2, 4],
        [4, 4],
      ],
    ],
    ['the whole body once, from a client that reports none', [], [[4, 4]]],
  ] as const)('passes on %s', async (_case, reported, heard) => {
    const http = new FakeHttpClient();
    http.answer({
      handle: (request) => {
        for (const sent of reported) request.onSendProgress?.(sent, 4);
        return httpResponse(200);
      },
    });
    const seen: [number, number][] = [];
    await new R2UploadClient(http, () => true).put(
      jpeg,
      undefined,
      (sent, total) => seen.push([sent, total]),
      new R2UploadTicket(address, three),
    );
    expect(seen).toEqual(heard);
  });

  // `put` reads no status itself: it maps the errors that `send` rejects with. A cancel keeps its
  // own kind, and other HTTP client errors ask for a new ticket.
  it.each([
    ['412', { response: httpResponse(412) }, 'needsNewTicket'],
    ['302', { response: httpResponse(302) }, 'needsNewTicket'],
    ['a send time-out', { failure: new HttpClientError('sendTimeout', 't') }, 'needsNewTicket'],
    ['a cancel', { failure: new HttpClientError('cancel', 'c') }, 'cancelled'],
  ] as const)('reports %s as %s', async (_case, answer, kind) => {
    const http = new FakeHttpClient();
    http.answer(answer);
    const client = new R2UploadClient(http, () => true);
    const outcome = await failureOf(
      client.put(jpeg, undefined, undefined, new R2UploadTicket(address, three)),
    );
    // Compares only the kind, the part before the first colon, and leaves the message text free.
    expect(outcome.split(':')[0]).toBe(kind);
  });
});

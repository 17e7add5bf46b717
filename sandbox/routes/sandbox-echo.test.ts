// The contract route as a page of another site may use it: without a credential, with any body
// and any Idempotency-Key. What it keeps stays bounded and readable, and a replay tells nobody
// what another caller sent.
import { describe, expect, it } from 'vitest';
import { MAX_ECHO_WRITES } from '../state.js';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { ECHO_PATH, MAX_ECHO_BODY_BYTES } from './sandbox-echo.js';

/**
 * The cases need a state without earlier echo writes: the first expects exactly one in total, and
 * each refusal expects none.
 */
const sandbox = sandboxPerTestFile();

interface EchoAnswer {
  readonly code: number;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * The route parses the text whatever its content type, so `text/plain` works for JSON too. Caller
 * headers are spread last and can replace it.
 */
async function write(body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${sandbox.url}${ECHO_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', ...headers },
    body,
  });
}

describe('the contract route', () => {
  it('replays a repeated key with the headers of the caller who repeats it, not the first one’s', async () => {
    const first = await write('{"n":1}', {
      'idempotency-key': 'shared-key',
      authorization: 'Bearer first-caller-secret',
    });
    expect(((await first.json()) as EchoAnswer).data.authorization).toBe(
      'Bearer first-caller-secret',
    );
    // Both repeats send `n` 2 but get `n` 1 back, because a known key is answered before the body
    // is read. The second sends no credential, so it must see null.
    for (const [headers, authorization] of [
      [{ authorization: 'Bearer second-caller' }, 'Bearer second-caller'],
      [{}, null],
    ] as const) {
      const replay = await write('{"n":2}', { 'idempotency-key': 'shared-key', ...headers });
      const answer = (await replay.json()) as EchoAnswer;
      expect(answer.data).toMatchObject({ body: { n: 1 }, writeCount: 1, authorization });
      expect(JSON.stringify(answer)).not.toContain('first-caller-secret');
    }
    expect(sandbox.state.echoWrites).toHaveLength(1);
  });

  it('keeps its newest writes only, and its ETag still moves with every write', async () => {
    const etag = async (): Promise<string | null> =>
      (await fetch(`${sandbox.url}${ECHO_PATH}`)).headers.get('etag');
    // With five writes past the cap, `n` 0 to 4 fall out and the oldest one kept is 5.
    for (let n = 0; n < MAX_ECHO_WRITES + 5; n++) {
      await (await write(JSON.stringify({ n }), { 'idempotency-key': `k-${n}` })).arrayBuffer();
    }
    const before = await etag();
    expect(sandbox.state.echoWrites).toHaveLength(MAX_ECHO_WRITES);
    expect(sandbox.state.echoWrites.at(0)?.body).toEqual({ n: 5 });
    expect(sandbox.state.echoWrites.at(-1)?.body).toEqual({ n: MAX_ECHO_WRITES + 4 });
    expect(sandbox.state.idempotentAnswers.size).toBe(MAX_ECHO_WRITES);
    // The list is already full, so its length no longer changes. The ETag moves because it is
    // built from the running write count.
    await (await write('{"n":"last"}')).arrayBuffer();
    expect(await etag()).not.toBe(before);
  });

  // 20,000 levels take 40,000 bytes, past the limit of 16,384, so size refuses them first. 8,000
  // levels take 16,000 bytes and reach the depth check, hence 400.
  it.each([
    ['a body past its size', JSON.stringify({ s: 'x'.repeat(MAX_ECHO_BODY_BYTES) }), 413],
    ['a body nested 20,000 deep', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, 413],
    ['a body nested 8,000 deep (within its size)', `${'['.repeat(8_000)}${']'.repeat(8_000)}`, 400],
    ['a body that is not JSON', 'not json', 400],
  ])('refuses %s and keeps nothing of it', async (_label, body, status) => {
    const answer = await write(body, { 'idempotency-key': 'hostile' });
    expect(answer.status).toBe(status);
    expect(sandbox.state.echoWrites).toHaveLength(0);
    // The state and a later write with the same key are served as before.
    expect((await fetch(`${sandbox.url}/__sandbox/state`)).status).toBe(200);
    // A key is remembered only when a write is recorded, so a refused body leaves it free for this
    // one.
    const later = (await (
      await write('{"ok":true}', { 'idempotency-key': 'hostile' })
    ).json()) as EchoAnswer;
    expect(later.data).toMatchObject({ body: { ok: true }, writeCount: 1 });
  });
});

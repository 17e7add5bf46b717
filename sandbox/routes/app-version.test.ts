/*
 * Sends version policy queries to a sandbox over HTTP and checks which ones pass validation; `ask`
 * reduces each answer to its HTTP status and envelope code, which the table's expected code
 * determines together.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { APP_VERSION_POLICY_PATH } from './app-version.js';

const sandbox = sandboxPerTestFile();

/**
 * The query goes into the URL unescaped, so the `+` of "build=+3" is decoded as a space and " 3"
 * fails the digits-only check.
 */
async function ask(query: string): Promise<{ status: number; code: number }> {
  const response = await fetch(`${sandbox.url}${APP_VERSION_POLICY_PATH}?${query}`);
  const body = (await response.json()) as { code: number };
  return { status: response.status, code: body.code };
}

describe('the version policy request', () => {
  it.each([
    ['a build of 1', 'platform=android&build=1&version=0.1.0&channel=google_play', 0],
    ['the largest build', 'platform=ios&build=2147483647&version=1&channel=app_store', 0],
    ['leading zeros', 'platform=android&build=007&version=1&channel=debug', 0],
    ['an empty version', 'platform=android&build=3&version=&channel=debug', 0],
    ['build 0', 'platform=android&build=0&version=1&channel=debug', 400],
    ['a build past the range', 'platform=android&build=2147483648&version=1&channel=debug', 400],
    ['a signed build', 'platform=android&build=+3&version=1&channel=debug', 400],
    ['no version', 'platform=android&build=3&channel=debug', 400],
    ['an unknown channel', 'platform=android&build=3&version=1&channel=beta', 400],
    ['an upper-case platform', 'platform=ANDROID&build=3&version=1&channel=debug', 400],
  ])('with %s', async (_name, query, code) => {
    // "007" passes as build 7, and an empty version passes because only an absent one is refused.
    const answer = await ask(query);
    expect(answer.code).toBe(code);
    // A refusal carries 400 both in the envelope and as the status; success pairs code 0 with 200.
    expect(answer.status).toBe(code === 0 ? 200 : 400);
  });
});

// What a test of the API client expects of a request that fails.
import { expect } from 'vitest';
import { MerchantApiFailure } from '../merchant-api-failure';

/** Checks that `error` is a MerchantApiFailure with the `expected` fields, and gives it back. */
export function expectApiFailure(
  error: unknown,
  expected: Partial<
    Pick<MerchantApiFailure, 'source' | 'kind' | 'requestStage' | 'httpStatus' | 'code'>
  >,
): MerchantApiFailure {
  expect(error).toBeInstanceOf(MerchantApiFailure);
  const failure = error as MerchantApiFailure;
  expect({
    source: failure.source,
    kind: failure.kind,
    requestStage: failure.requestStage,
    httpStatus: failure.httpStatus,
    code: failure.code,
  }).toMatchObject(expected);
  return failure;
}

/** What `promise` was rejected with; a promise that resolves fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

/** The MerchantApiFailure that `promise` was rejected with; anything else fails the test. */
export async function apiFailureOf(promise: Promise<unknown>): Promise<MerchantApiFailure> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(MerchantApiFailure);
  return error as MerchantApiFailure;
}

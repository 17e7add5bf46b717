/*
 * Pins down how `ApiEnvelope.fromJson` turns answer text into a code with data or failure detail,
 * and which texts it refuses. The fixed cases mostly go through `read`, which parses the text,
 * insists on an object at the top level and passes an identity reader, so `data` comes back as the
 * parsed value. Cases about the success reader itself call `fromJson` directly. Two property tests
 * then share one recursive generator: one feeds arbitrary text, the other valid envelopes whose
 * parsed values `toPlain` converts back for comparison.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { isJsonNumber, isJsonObject, parseJsonText, type JsonValue } from '../json';
import { ApiEnvelope } from './api-envelope';

/**
 * `detail: true` installs a failure reader that echoes both of its arguments, so a test can see
 * what the envelope handed on. Options left out mean no failure reader, no decoding of null data
 * and no demand for null failure data.
 */
function read(
  text: string,
  options: { decodeNullData?: boolean; requireNullFailureData?: boolean; detail?: boolean } = {},
): ApiEnvelope<JsonValue> {
  const json = parseJsonText(text);
  // An array or bare scalar is valid JSON but no envelope. Raising `FormatError` here keeps such
  // texts within what the arbitrary-input property allows.
  if (!isJsonObject(json)) throw new FormatError('Response is not a JSON object');
  return ApiEnvelope.fromJson(
    json,
    (data) => data,
    options.detail === true ? (code, data) => ({ code, data }) : undefined,
    options.decodeNullData ?? false,
    options.requireNullFailureData ?? false,
  );
}

describe('ApiEnvelope.fromJson', () => {
  // The rows are raw text because the spelling of a number counts: 0.0 and 1e3 are whole numbers
  // in value, yet refused. Built with `JSON.stringify` they would turn into 0 and 1000 and pass.
  it.each([
    ['no "data" key', '{"code":0,"message":""}'],
    ['"code" as text', '{"code":"0","message":"","data":null}'],
    ['"code" written 0.0', '{"code":0.0,"message":"","data":null}'],
    ['"code" in exponent form', '{"code":1e3,"message":"","data":null}'],
    ['no "message"', '{"code":0,"data":null}'],
    ['"message" not a string', '{"code":0,"message":null,"data":null}'],
    ['"code" beyond the safe integers', '{"code":90071992547409930,"message":"","data":null}'],
  ])('refuses %s as "Malformed API envelope"', (_name, text) => {
    expect(() => read(text)).toThrow(new FormatError('Malformed API envelope'));
  });

  it('does not call the reader for null success data unless decodeNullData is set', () => {
    let calls: JsonValue[] = [];
    const reader = (data: JsonValue): string => {
      calls.push(data);
      return 'read';
    };
    const json = parseJsonText('{"code":0,"message":"","data":null}');
    if (!isJsonObject(json)) throw new Error('fixture');
    // With the flag off, null skips the reader altogether, so a reader need not cope with null.
    // With it on, the same JSON reaches the reader exactly once.
    expect(ApiEnvelope.fromJson(json, reader, undefined, false, false).data).toBeUndefined();
    expect(calls).toEqual([]);
    calls = [];
    expect(ApiEnvelope.fromJson(json, reader, undefined, true, false).data).toBe('read');
    expect(calls).toEqual([null]);
  });

  it('reads failure detail only for a non-zero code with a reader', () => {
    const failure = read('{"code":2603,"message":"x","data":{"a":1}}', { detail: true });
    expect(failure.code).toBe(2603);
    expect(failure.data).toBeUndefined();
    expect(failure.failureDetail).toMatchObject({ code: 2603 });
    expect(read('{"code":2603,"message":"x","data":null}').failureDetail).toBeUndefined();
  });

  it('requires null failure data when asked', () => {
    expect(() =>
      read('{"code":2603,"message":"","data":{}}', { requireNullFailureData: true }),
    ).toThrow(new FormatError('Failure data must be null'));
    expect(
      read('{"code":2603,"message":"","data":null}', { requireNullFailureData: true }).code,
    ).toBe(2603);
  });

  it('passes reader errors through unchanged', () => {
    // Code 0 with data 1 makes the success reader run, and a `RangeError` can be told apart from
    // the `FormatError` that `fromJson` raises itself.
    const json = parseJsonText('{"code":0,"message":"","data":1}');
    if (!isJsonObject(json)) throw new Error('fixture');
    const error = new RangeError('bad');
    expect(() =>
      ApiEnvelope.fromJson(
        json,
        () => {
          throw error;
        },
        undefined,
        false,
        false,
      ),
    ).toThrow(error);
  });

  // `letrec` lets arrays and dictionaries nest further values, while the size limits keep the
  // trees small. NaN and the infinities are left out because JSON cannot write them.
  const jsonValue = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.string(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
    ),
  })).value;

  it('never raises anything but FormatError on arbitrary input', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          jsonValue.map((v) => JSON.stringify(v)),
          fc
            .record(
              {
                code: fc.oneof(fc.integer(), fc.string(), fc.double(), fc.constant(null)),
                message: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
                data: jsonValue,
              },
              { requiredKeys: [] },
            )
            .map((v) => JSON.stringify(v)),
        ),
        fc.boolean(),
        fc.boolean(),
        (text, decodeNullData, requireNullFailureData) => {
          try {
            read(text, { decodeNullData, requireNullFailureData, detail: true });
          } catch (error) {
            // Returning normally passes too; the property limits only what may be thrown.
            expect(error).toBeInstanceOf(FormatError);
          }
        },
      ),
    );
  });

  it('round-trips every valid envelope', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -(2 ** 31), max: 2 ** 31 }),
        fc.string(),
        jsonValue,
        (code, message, data) => {
          const text = JSON.stringify({ code, message, data });
          const envelope = read(text, { decodeNullData: true, detail: true });
          expect(envelope.code).toBe(code);
          if (code === 0) {
            // Comparing JSON text makes member order count, and lets a generated -0 match 0, since
            // both are written as 0.
            expect(JSON.stringify(toPlain(envelope.data ?? null))).toBe(JSON.stringify(data));
          } else {
            expect(envelope.data).toBeUndefined();
            const detail = envelope.failureDetail as { code: number; data: JsonValue };
            expect(JSON.stringify(toPlain(detail.data))).toBe(JSON.stringify(data));
          }
        },
      ),
    );
  });
});

/** Lossless values back to plain JavaScript values, for comparison with the source. */
function toPlain(value: JsonValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(toPlain);
  // Has to come before the member walk: a parsed number is an object holding its text in `value`,
  // and would otherwise be unfolded like a dictionary.
  if (isJsonNumber(value)) return Number(value.value);
  return Object.fromEntries(
    Object.entries(value as Record<string, JsonValue>).map(([k, v]) => [k, toPlain(v)]),
  );
}

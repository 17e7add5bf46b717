/*
 * Exercises the two ends of a shop's support contact: the strict decoding of its JSON, and the
 * device actions that dial its phone or copy its WeChat id. The decoding tests start from one
 * valid New Zealand object and change it case by case, expecting either a trimmed contact or a
 * `FormatError` with a given message. The action tests build contacts directly, so they can hold
 * combinations the decoder refuses. Their opener and clipboard are injected functions that record
 * what they receive, which lets a test check both the answer and whether the device was reached.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText } from '../../../core/json';
import { ShopSupportContact } from '../domain';
import { DeviceShopSupportContactActions } from './device-shop-support-contact-actions';
import { ShopSupportContactDto } from './shop-support-contact-dto';

type Obj = Record<string, unknown>;
/**
 * `changes` is spread last, so it replaces a default. The spaces around the display and the WeChat
 * id must stay, as the trimming test depends on them.
 */
const nz = (changes: Obj = {}): Obj => ({
  market: 'NZ',
  phoneE164: '+6493005000',
  phoneDisplay: ' 09 300 5000 ',
  wechatId: ' TolvarNZ ',
  ...changes,
});

/**
 * Goes through JSON text, which keeps a null member but drops an undefined one; a case that needs
 * a key absent has to delete it.
 */
function decode(value: unknown, market = 'NZ'): ShopSupportContact {
  return ShopSupportContactDto.decode(parseJsonText(JSON.stringify(value)), market);
}

describe('ShopSupportContactDto', () => {
  it('holds the texts trimmed and the phone as received', () => {
    // The unknown key `extra` is ignored rather than refused.
    const contact = decode(nz({ extra: 1 }));
    expect(contact).toEqual(new ShopSupportContact('NZ', '+6493005000', '09 300 5000', 'TolvarNZ'));
  });

  it('accepts a contact with only one channel and a WeChat id of 64 code points', () => {
    expect(decode(nz({ phoneE164: null, phoneDisplay: null })).phoneE164).toBeNull();
    expect(decode(nz({ wechatId: null })).wechatId).toBeNull();
    // The emoji is one code point but two UTF-16 units, so 63 + 1 makes 64 code points while the
    // string's length is 65. A limit on `length` would refuse this id.
    expect(decode(nz({ wechatId: '微'.repeat(63) + '😀' })).wechatId).toHaveLength(65);
  });

  // Null is a valid value that means no WeChat id, so the missing-key case has to remove the key
  // itself.
  const missing = nz();
  delete missing.wechatId;
  // The optional fourth element is the expected market; where it is left out, `decode` falls back
  // to NZ.
  const cases: [string, unknown, string, string?][] = [
    ['an array', [], 'Invalid support contact object'],
    ['a missing key', missing, 'Missing support contact fields'],
    ['the other market', nz({ market: 'AU' }), 'Invalid support contact market'],
    ['a lower-case market', nz({ market: 'nz' }), 'Invalid support contact market'],
    ['an unknown expected market', nz(), 'Invalid support contact market', 'CN'],
    ['a phone that is no E.164', nz({ phoneE164: '093005000' }), 'Invalid support contact phone'],
    ['a phone that is a number', nz({ phoneE164: 6493005000 }), 'Invalid support contact phone'],
    [
      'a 0 after the dial code',
      nz({ phoneE164: '+64093005000' }),
      'Support phone does not match market',
    ],
    [
      'an Australian number in NZ',
      nz({ phoneE164: '+61290005000' }),
      'Support phone does not match market',
    ],
    ['a blank display', nz({ phoneDisplay: '  ' }), 'Invalid support contact text'],
    ['a phone without display', nz({ phoneDisplay: null }), 'Invalid support contact phone pair'],
    ['a display without phone', nz({ phoneE164: null }), 'Invalid support contact phone pair'],
    ['a WeChat id of spaces', nz({ wechatId: '   ' }), 'Invalid support contact text'],
    [
      'a WeChat id of 65 code points',
      nz({ wechatId: 'w'.repeat(65) }),
      'Invalid support contact WeChat',
    ],
    [
      'no channel',
      nz({ phoneE164: null, phoneDisplay: null, wechatId: null }),
      'Support contact has no channel',
    ],
  ];
  it.each(cases)('refuses %s', (_name, value, message, market) => {
    expect(() => decode(value, market)).toThrow(FormatError);
    expect(() => decode(value, market)).toThrow(message);
  });
});

describe('DeviceShopSupportContactActions', () => {
  function actions(open: (uri: string) => Promise<boolean>, copy: (text: string) => Promise<void>) {
    return new DeviceShopSupportContactActions(open, copy);
  }
  const au = new ShopSupportContact('AU', '+61290005000', '(02) 9000 5000', 'TolvarAU');

  it('dials a tel: link of the E.164 number and answers what the opener answers', async () => {
    const opened: string[] = [];
    // The answer is bound first and both openers push to the same array, so two recorded links
    // prove that the attempt answering false also reached the opener.
    const open = (answer: boolean) => (uri: string) => {
      opened.push(uri);
      return Promise.resolve(answer);
    };
    expect(await actions(open(true), () => Promise.resolve()).dial(au)).toBe(true);
    expect(await actions(open(false), () => Promise.resolve()).dial(au)).toBe(false);
    expect(opened).toEqual(['tel:+61290005000', 'tel:+61290005000']);
  });

  it('refuses to dial a number that does not belong to its market, or when the opener throws', async () => {
    const opened: string[] = [];
    const open = (uri: string) => {
      opened.push(uri);
      return Promise.resolve(true);
    };
    // The number is valid for AU but the contact says NZ. The empty `opened` below shows that the
    // refusal comes before the opener is called.
    const wrong = new ShopSupportContact('NZ', '+61290005000', '(02) 9000 5000', null);
    // Here the number fits its market, and the missing display alone makes the dial fail.
    const noDisplay = new ShopSupportContact('AU', '+61290005000', null, null);
    expect(await actions(open, () => Promise.resolve()).dial(wrong)).toBe(false);
    expect(await actions(open, () => Promise.resolve()).dial(noDisplay)).toBe(false);
    expect(opened).toEqual([]);
    // A rejected opener has to turn into false, not into a rejection the caller must catch.
    const throwing = actions(
      () => Promise.reject(new Error('no dialer')),
      () => Promise.resolve(),
    );
    expect(await throwing.dial(au)).toBe(false);
  });

  it('copies the WeChat id and answers false when the clipboard fails', async () => {
    const copied: string[] = [];
    const ok = actions(
      () => Promise.resolve(true),
      (text) => {
        copied.push(text);
        return Promise.resolve();
      },
    );
    expect(await ok.copyWeChat(au)).toBe(true);
    expect(copied).toEqual(['TolvarAU']);
    // The clipboard would succeed here, so the false comes from the null id.
    expect(await ok.copyWeChat(new ShopSupportContact('AU', null, null, null))).toBe(false);
    const failing = actions(
      () => Promise.resolve(true),
      () => Promise.reject(new Error('denied')),
    );
    expect(await failing.copyWeChat(au)).toBe(false);
  });
});

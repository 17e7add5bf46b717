/*
 * Checks how the JSON of a bundled legal document is decoded and how it is loaded through an asset
 * bundle. Small builders make valid pieces whose parts can be replaced by broken ones, and
 * documentText wraps them in a root that decodes as the agreement. The decode tests cover accepted
 * input, a table of refused input with the exact error message, and the order of two checks. The
 * loading tests use an in-memory bundle for a failed read followed by a retry, then run the real
 * files under public through the same path.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { loadMerchantLegalContent } from './load-merchant-legal-content';
import { MerchantLegalDocument } from '../domain/merchant-legal-document';
import {
  MerchantLegalContent,
  MerchantLegalParagraph,
  MerchantLegalTable,
} from '../domain/merchant-legal-content';
import type { MerchantLegalAssetBundle } from '../domain/merchant-legal-asset-bundle';

/**
 * The digests come from the document table instead of being written out, so these cases stay valid
 * when a document and its digest are replaced together.
 */
const agreementDigest = MerchantLegalDocument.info('agreement').sourceDigest;
const privacyDigest = MerchantLegalDocument.info('privacy').sourceDigest;

/**
 * Flag values are typed unknown so that a case can pass a wrong kind, such as the text 'true' for
 * bold; the spread comes last and replaces the false default.
 */
const run = (
  text = '文字',
  flags: Partial<Record<'bold' | 'italic' | 'underline', unknown>> = {},
) => ({
  text,
  bold: false,
  italic: false,
  underline: false,
  ...flags,
});
/**
 * Role and runs are unknown for the same purpose: a case can name a role that does not exist or
 * pass an object where a list belongs.
 */
const paragraph = (role: unknown = 'body', runs: unknown = [run()]) => ({
  kind: 'paragraph',
  role,
  runs,
});
/**
 * A valid cell is a list of paragraphs, here just one. The failure table also uses cell()[0], the
 * bare paragraph, as a row that is not a list.
 */
const cell = (): unknown[] => [paragraph()];
const table = (columnWeights: unknown, rows: unknown) => ({ kind: 'table', columnWeights, rows });

/**
 * Keys in root replace the defaults whole, as they are spread last: { schemaVersion: 2 } keeps the
 * right digest, while a given source drops it. Each case thus breaks one thing and leaves the rest
 * valid.
 */
function documentText(blocks: unknown, root: Record<string, unknown> = {}): string {
  return JSON.stringify({ schemaVersion: 1, source: { sha256: agreementDigest }, blocks, ...root });
}

function decodeAgreement(text: string): MerchantLegalContent {
  return MerchantLegalContent.decode(text, 'agreement');
}

describe('MerchantLegalContent.decode', () => {
  it('reads paragraphs and tables in order, with the styles of each run', () => {
    // The second paragraph has no runs and the third starts with an empty one; both are accepted
    // and kept, so the decoder must not drop or refuse empty text.
    const content = decodeAgreement(
      documentText([
        paragraph('title', [run('标题', { bold: true })]),
        paragraph('body', []),
        paragraph('subheading', [run(''), run('下划线', { underline: true, italic: true })]),
        table(
          [1, 2],
          [
            [cell(), [paragraph('heading'), paragraph()]],
            [cell(), cell()],
          ],
        ),
      ]),
    );
    expect(content.blocks).toHaveLength(4);
    const [title, empty, sub, grid] = content.blocks;
    expect(title).toBeInstanceOf(MerchantLegalParagraph);
    expect((title as MerchantLegalParagraph).kind).toBe('title');
    expect((title as MerchantLegalParagraph).runs[0]).toMatchObject({ text: '标题', bold: true });
    expect((empty as MerchantLegalParagraph).runs).toEqual([]);
    expect((sub as MerchantLegalParagraph).runs[0]?.text).toBe('');
    expect((sub as MerchantLegalParagraph).runs[1]).toMatchObject({
      underline: true,
      italic: true,
      bold: false,
    });
    expect(grid).toBeInstanceOf(MerchantLegalTable);
    expect((grid as MerchantLegalTable).columnWeights).toEqual([1, 2]);
    // Row 0, cell 1 is the one cell with two paragraphs, which shows that a cell keeps all its
    // paragraphs and their order.
    expect((grid as MerchantLegalTable).rows[0]?.[1]?.map((p) => p.kind)).toEqual([
      'heading',
      'body',
    ]);
  });

  // The extra keys sit in the root, the source, a block and a run, so a newer asset may carry more
  // data without being refused.
  it('ignores unknown keys at every level', () => {
    const content = decodeAgreement(
      JSON.stringify({
        schemaVersion: 1,
        note: 'x',
        source: { sha256: agreementDigest, file: 'a.docx' },
        blocks: [{ ...paragraph('body', [{ ...run(), colour: 'red' }]), extra: 1 }],
      }),
    );
    expect(content.blocks).toHaveLength(1);
  });

  // Each entry is a name, the document text and the expected message. The weight 1.0 is spelled
  // out as raw text because JSON.stringify would write it as 1; JSON.parse also reads 1.0 as 1, so
  // the decoder has to look at how the number was written to refuse it.
  const failures: readonly (readonly [string, string, string])[] = [
    ['malformed JSON', '{"schemaVersion": 1,', ''],
    ['a root that is an array', '[]', 'Invalid bundled legal object'],
    [
      'schemaVersion 2',
      documentText([paragraph()], { schemaVersion: 2 }),
      'Unrecognised bundled legal document',
    ],
    [
      'schemaVersion as a string',
      documentText([paragraph()], { schemaVersion: '1' }),
      'Unrecognised bundled legal document',
    ],
    [
      'a source that is a string',
      documentText([paragraph()], { source: agreementDigest }),
      'Invalid bundled legal object',
    ],
    [
      'the privacy digest on the agreement',
      documentText([paragraph()], { source: { sha256: privacyDigest } }),
      'Unrecognised bundled legal document',
    ],
    [
      'an upper-case digest',
      documentText([paragraph()], { source: { sha256: agreementDigest.toUpperCase() } }),
      'Unrecognised bundled legal document',
    ],
    ['blocks that are an object', documentText({}), 'Invalid bundled legal list'],
    ['no blocks', documentText([]), 'Empty bundled legal document'],
    ['a block that is a string', documentText(['text']), 'Invalid bundled legal object'],
    [
      'a block without kind',
      documentText([{ role: 'body', runs: [] }]),
      'Unrecognised legal content block',
    ],
    [
      'a block of an unknown kind',
      documentText([{ kind: 'image' }]),
      'Unrecognised legal content block',
    ],
    ['an unknown role', documentText([paragraph('caption')]), 'Unrecognised paragraph role'],
    [
      'runs that are an object',
      documentText([paragraph('body', {})]),
      'Invalid bundled legal list',
    ],
    [
      'a run that is a string',
      documentText([paragraph('body', ['text'])]),
      'Invalid bundled legal object',
    ],
    [
      'a bold flag written as a string',
      documentText([paragraph('body', [run('x', { bold: 'true' })])]),
      'Invalid legal text run',
    ],
    [
      'a run without text',
      documentText([paragraph('body', [{ bold: false, italic: false, underline: false }])]),
      'Invalid legal text run',
    ],
    [
      'a row shorter than the weights',
      documentText([table([1, 1, 1], [[cell(), cell()]])]),
      'Invalid table row',
    ],
    ['a weight of 0', documentText([table([1, 0], [[cell(), cell()]])]), 'Invalid table column'],
    ['a fractional weight', documentText([table([1.5], [[cell()]])]), 'Invalid table column'],
    [
      'a weight written as 1.0',
      '{"schemaVersion":1,"source":{"sha256":"' +
        agreementDigest +
        '"},"blocks":[{"kind":"table","columnWeights":[1.0],"rows":[[[{"kind":"paragraph","role":"body","runs":[]}]]]}]}',
      'Invalid table column',
    ],
    [
      'weights that are not a list',
      documentText([table(2, [[cell()]])]),
      'Invalid bundled legal list',
    ],
    ['an empty cell', documentText([table([1], [[[]]])]), 'Empty table cell'],
    [
      'a cell that is not a list',
      documentText([table([1], [[paragraph()]])]),
      'Invalid bundled legal list',
    ],
    [
      'a row that is not a list',
      documentText([table([1], [cell()[0]])]),
      'Invalid bundled legal list',
    ],
    [
      'a cell element that is a string',
      documentText([table([1], [[['x']]])]),
      'Invalid bundled legal object',
    ],
    [
      'a table inside a cell',
      documentText([table([1], [[[table([1], [[cell()]])]]])]),
      'Invalid legal paragraph',
    ],
    ['a table without rows', documentText([table([1], [])]), 'Empty table'],
    ['a table without weights or rows', documentText([table([], [])]), 'Empty table'],
  ];

  it.each(failures)('refuses %s', (_name, text, message) => {
    // This stays undefined when decoding succeeds, so input that is wrongly accepted fails at the
    // type check below.
    let caught: unknown;
    try {
      decodeAgreement(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    // The comparison is exact, whereas toThrow with a string accepts any message containing it.
    // The malformed JSON case names no message and is checked by error type alone.
    if (message !== '') expect((caught as FormatError).message).toBe(message);
  });

  it('checks the rows before it reports an empty weight list', () => {
    // A row of one cell against no weights is a broken row before the table counts as empty.
    expect(() => decodeAgreement(documentText([table([], [[cell()]])]))).toThrow(
      'Invalid table row',
    );
  });
});

/**
 * An in-memory bundle that serves texts by name and rejects for a name it does not hold.
 */
class FakeAssetBundle implements MerchantLegalAssetBundle {
  readonly reads: string[] = [];
  /**
   * The map is public and read at each call, so a test can add an asset between two reads.
   */
  constructor(public assets: Map<string, string>) {}

  loadString(name: string): Promise<string> {
    // Recorded before the lookup, so a read that fails is counted too.
    this.reads.push(name);
    const text = this.assets.get(name);
    return text === undefined
      ? Promise.reject(new Error(`missing ${name}`))
      : Promise.resolve(text);
  }
}

describe('loadMerchantLegalContent', () => {
  it('reads the asset anew on every call and passes failures through', async () => {
    const bundle = new FakeAssetBundle(new Map());
    // The bundle is still empty, so the first load fails with the bundle's own error, unwrapped.
    await expect(loadMerchantLegalContent(bundle, 'agreement')).rejects.toThrow(
      'missing legal/merchant_agreement.json',
    );
    bundle.assets.set('legal/merchant_agreement.json', documentText([paragraph()]));
    const content = await loadMerchantLegalContent(bundle, 'agreement');
    expect(content.blocks).toHaveLength(1);
    // Two entries prove that the second load went back to the bundle and that the earlier failure
    // was not remembered.
    expect(bundle.reads).toEqual([
      'legal/merchant_agreement.json',
      'legal/merchant_agreement.json',
    ]);
  });

  it.each(MerchantLegalDocument.values)('accepts the shipped %s asset', async (document) => {
    const asset = MerchantLegalDocument.info(document).asset;
    // The path climbs four folders from this test to the project root, so moving the test means
    // changing it.
    const text = readFileSync(new URL(`../../../../public/${asset}`, import.meta.url), 'utf8');
    const bundle = new FakeAssetBundle(new Map([[asset, text]]));
    // Decoding compares the digest named in the asset with the one in the document table, so
    // replacing one without the other fails here.
    const content = await loadMerchantLegalContent(bundle, document);
    const first = content.blocks[0];
    expect(first).toBeInstanceOf(MerchantLegalParagraph);
    expect((first as MerchantLegalParagraph).kind).toBe('title');
    // The title may be split into several styled runs, so their texts are joined before the
    // comparison with the title in the document table.
    expect((first as MerchantLegalParagraph).runs.map((r) => r.text).join('')).toBe(
      MerchantLegalDocument.info(document).title,
    );
  });
});

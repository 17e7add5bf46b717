// A legal document as the app shows it, and the strict reader of its bundled JSON form. The
// reader never repairs a document: the first deviation fails the whole read with a format error
// whose message names what was wrong.
import { FormatError } from '../../../core/errors';
import {
  isJsonArray,
  isJsonObject,
  jsonIntegerOf,
  jsonMember,
  parseJsonText,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import { MerchantLegalDocument } from './merchant-legal-document';

export type MerchantLegalParagraphKind = 'title' | 'heading' | 'subheading' | 'body';

export const MerchantLegalParagraphKind = {
  values: ['title', 'heading', 'subheading', 'body'] as const,
};

/** A run of text with one style. */
export class MerchantLegalRun {
  constructor(
    readonly text: string,
    readonly bold: boolean,
    readonly italic: boolean,
    readonly underline: boolean,
  ) {}
}

export class MerchantLegalParagraph {
  readonly runs: readonly MerchantLegalRun[];

  constructor(
    readonly kind: MerchantLegalParagraphKind,
    runs: readonly MerchantLegalRun[],
  ) {
    this.runs = Object.freeze([...runs]);
  }
}

/** One row: a cell per column weight; a cell is a non-empty list of paragraphs. */
export type MerchantLegalTableRow = readonly (readonly MerchantLegalParagraph[])[];

export class MerchantLegalTable {
  readonly columnWeights: readonly number[];
  readonly rows: readonly MerchantLegalTableRow[];

  constructor(columnWeights: readonly number[], rows: readonly MerchantLegalTableRow[]) {
    this.columnWeights = Object.freeze([...columnWeights]);
    this.rows = Object.freeze(
      rows.map((row) => Object.freeze(row.map((c) => Object.freeze([...c])))),
    );
  }
}

/** A block of a document; tell the two kinds apart with `instanceof`. */
export type MerchantLegalBlock = MerchantLegalParagraph | MerchantLegalTable;

const invalidObject = 'Invalid bundled legal object';
const invalidList = 'Invalid bundled legal list';
const unrecognisedDocument = 'Unrecognised bundled legal document';

function fail(message: string): never {
  throw new FormatError(message);
}

function asList(value: JsonValue | undefined): readonly JsonValue[] {
  return isJsonArray(value) ? value : fail(invalidList);
}

function readRun(value: JsonValue): MerchantLegalRun {
  if (!isJsonObject(value)) fail(invalidObject);
  const text = jsonMember(value, 'text');
  const bold = jsonMember(value, 'bold');
  const italic = jsonMember(value, 'italic');
  const underline = jsonMember(value, 'underline');
  if (
    typeof text !== 'string' ||
    typeof bold !== 'boolean' ||
    typeof italic !== 'boolean' ||
    typeof underline !== 'boolean'
  ) {
    fail('Invalid legal text run');
  }
  return new MerchantLegalRun(text, bold, italic, underline);
}

function readParagraph(object: JsonObject): MerchantLegalParagraph {
  if (jsonMember(object, 'kind') !== 'paragraph') fail('Invalid legal paragraph');
  const role = jsonMember(object, 'role');
  const kind = MerchantLegalParagraphKind.values.find((k) => k === role);
  if (kind === undefined) fail('Unrecognised paragraph role');
  const runs = asList(jsonMember(object, 'runs')).map(readRun);
  return new MerchantLegalParagraph(kind, runs);
}

function readTable(object: JsonObject): MerchantLegalTable {
  const weights = asList(jsonMember(object, 'columnWeights')).map((value) => {
    const weight = jsonIntegerOf(value);
    return weight !== undefined && weight > 0 ? weight : fail('Invalid table column');
  });
  const rows = asList(jsonMember(object, 'rows')).map((rowValue) => {
    const cells = asList(rowValue).map((cellValue) => {
      const paragraphs = asList(cellValue).map((element) =>
        isJsonObject(element) ? readParagraph(element) : fail(invalidObject),
      );
      return paragraphs.length === 0 ? fail('Empty table cell') : paragraphs;
    });
    if (cells.length !== weights.length) fail('Invalid table row');
    return cells;
  });
  if (weights.length === 0 || rows.length === 0) fail('Empty table');
  return new MerchantLegalTable(weights, rows);
}

function readBlock(value: JsonValue): MerchantLegalBlock {
  if (!isJsonObject(value)) fail(invalidObject);
  switch (jsonMember(value, 'kind')) {
    case 'paragraph':
      return readParagraph(value);
    case 'table':
      return readTable(value);
    default:
      return fail('Unrecognised legal content block');
  }
}

/** The blocks of one legal document, in document order (never empty). */
export class MerchantLegalContent {
  readonly blocks: readonly MerchantLegalBlock[];

  private constructor(blocks: readonly MerchantLegalBlock[]) {
    this.blocks = Object.freeze([...blocks]);
  }

  /**
   * Reads the bundled JSON text of `document`. Raises a `FormatError` for malformed JSON, for
   * any deviation from the format, and when the declared source digest is not the one the app
   * holds for that document.
   */
  static decode(text: string, document: MerchantLegalDocument): MerchantLegalContent {
    const root = parseJsonText(text);
    if (!isJsonObject(root)) fail(invalidObject);
    if (jsonIntegerOf(jsonMember(root, 'schemaVersion')) !== 1) fail(unrecognisedDocument);
    const source = jsonMember(root, 'source');
    if (!isJsonObject(source)) fail(invalidObject);
    if (jsonMember(source, 'sha256') !== MerchantLegalDocument.info(document).sourceDigest) {
      fail(unrecognisedDocument);
    }
    const blocks = asList(jsonMember(root, 'blocks')).map(readBlock);
    if (blocks.length === 0) fail('Empty bundled legal document');
    return new MerchantLegalContent(blocks);
  }
}

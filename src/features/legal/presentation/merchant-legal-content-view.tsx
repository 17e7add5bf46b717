// Draws the blocks of a legal document: paragraphs by kind (size, weight, heading level, gaps)
// and tables with columns in proportion to their weights.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../core/widgets';
import {
  MerchantLegalParagraph,
  type MerchantLegalBlock,
  type MerchantLegalContent,
  type MerchantLegalDocument,
  type MerchantLegalParagraphKind,
  type MerchantLegalTable,
} from '../domain';

const ink = cssColor(0xff1c1c28);
const border = `1px solid ${cssColor(0xffe3e3eb)}`;

/**
 * Sizes and gaps are in pixels and lineHeight is a multiple of the font size. A null headingLevel
 * means the paragraph is not announced as a heading.
 */
interface ParagraphStyle {
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700;
  readonly lineHeight: number;
  readonly headingLevel: number | null;
  readonly gapAbove: number;
  readonly gapBelow: number;
}

/**
 * Heading levels start at 2 because the reader page uses level 1 for the document's title. The
 * record covers every paragraph kind, so a new kind does not compile until it has a style here.
 */
export const merchantLegalParagraphStyles: Readonly<
  Record<MerchantLegalParagraphKind, ParagraphStyle>
> = {
  title: {
    fontSize: 18,
    fontWeight: 700,
    lineHeight: 1.3,
    headingLevel: 2,
    gapAbove: 0,
    gapBelow: 12,
  },
  heading: {
    fontSize: 16,
    fontWeight: 700,
    lineHeight: 1.3,
    headingLevel: 3,
    gapAbove: 12,
    gapBelow: 12,
  },
  subheading: {
    fontSize: 14.5,
    fontWeight: 700,
    lineHeight: 1.35,
    headingLevel: 4,
    gapAbove: 12,
    gapBelow: 12,
  },
  body: {
    fontSize: 15,
    fontWeight: 400,
    lineHeight: 1.5,
    headingLevel: null,
    gapAbove: 0,
    gapBelow: 12,
  },
};

/** Inside a table cell a body paragraph is smaller and no paragraph has a gap below. */
function cellStyle(kind: MerchantLegalParagraphKind): ParagraphStyle {
  // Spreads into a new object, leaving the shared style unchanged. The gap above is kept: a
  // heading that follows another paragraph in a cell sits 8 + 12 = 20 px below it, from the cell's
  // flex gap plus its own margin.
  const base = merchantLegalParagraphStyles[kind];
  return kind === 'body'
    ? { ...base, fontSize: 13, fontWeight: 500, lineHeight: 1.5, gapBelow: 0 }
    : { ...base, gapBelow: 0 };
}

export function MerchantLegalParagraphView(props: {
  readonly paragraph: MerchantLegalParagraph;
  readonly inCell?: boolean;
  readonly testId?: string;
}): ReactNode {
  const { paragraph, inCell = false, testId } = props;
  // A paragraph without runs is a spacer, whatever its kind and whether or not it is in a cell. It
  // keeps the test id but is hidden from assistive technology. Between two body paragraphs in a
  // cell it adds up to 8 + 8 + 8 = 24 px.
  if (paragraph.runs.length === 0) {
    return <div data-testid={testId} data-legal-gap="" aria-hidden="true" style={{ height: 8 }} />;
  }
  const style = inCell ? cellStyle(paragraph.kind) : merchantLegalParagraphStyles[paragraph.kind];
  // The margin shorthand has to stay ahead of marginTop and marginBottom, or it would reset them.
  // Pre-wrap keeps the line breaks and repeated spaces of the text, and overflowWrap lets a long
  // unbroken string wrap inside a narrow column.
  const css: CSSProperties = {
    margin: 0,
    marginTop: style.gapAbove,
    marginBottom: style.gapBelow,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    color: ink,
    direction: 'ltr',
    textAlign: 'left',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
  };
  // The element is a div for every kind, so heading semantics come from these attributes; body
  // text gets neither.
  const heading =
    style.headingLevel === null
      ? {}
      : { role: 'heading' as const, 'aria-level': style.headingLevel };
  return (
    <div data-testid={testId} data-legal-kind={paragraph.kind} style={css} {...heading}>
      {paragraph.runs.map((run, index) => (
        <span
          key={index}
          style={{
            fontWeight: run.bold ? 700 : 400,
            fontStyle: run.italic ? 'italic' : 'normal',
            textDecoration: run.underline ? 'underline' : 'none',
          }}
        >
          {run.text}
        </span>
      ))}
    </div>
  );
}

/** A first row written all in bold, above other rows, names the columns. */
function headsColumns(table: MerchantLegalTable): boolean {
  // A lone row is data even when it is all bold, since there is nothing below it to head.
  const first = table.rows[0];
  if (first === undefined || table.rows.length < 2) return false;
  const runs = first.flatMap((cell) => cell.flatMap((paragraph) => paragraph.runs));
  // The check for visible text is needed because every() is true for an empty list, so a row of
  // empty paragraphs would otherwise count as a header. Blank runs still count for boldness: one
  // plain run holding a single space makes the row data.
  return runs.some((run) => run.text.trim() !== '') && runs.every((run) => run.bold);
}

function TableView(props: {
  readonly table: MerchantLegalTable;
  readonly testId: string;
}): ReactNode {
  const { table, testId } = props;
  // Weights 1 and 2 give "minmax(0, 1fr) minmax(0, 2fr)". The zero minimum lets a column become
  // narrower than its content, so long text cannot upset the proportions.
  const template = table.columnWeights.map((w) => `minmax(0, ${w}fr)`).join(' ');
  const headed = headsColumns(table);
  // Rows use display: contents, so the cells themselves are the grid's items and flow into the
  // columns in order. This relies on the decoder having checked that every row has one cell per
  // weight; a short row would pull the next row's cells up into it.
  return (
    <div
      data-testid={testId}
      role="table"
      style={{ display: 'grid', gridTemplateColumns: template, border, marginBottom: 12 }}
    >
      {table.rows.map((row, r) => (
        <div key={r} role="row" style={{ display: 'contents' }}>
          {row.map((cell, c) => (
            <div
              key={c}
              role={headed && r === 0 ? 'columnheader' : 'cell'}
              style={{
                border,
                padding: 8,
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
                minWidth: 0,
              }}
            >
              {cell.map((paragraph, p) => (
                <MerchantLegalParagraphView key={p} paragraph={paragraph} inCell />
              ))}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function BlockView(props: {
  readonly block: MerchantLegalBlock;
  readonly testId: string;
}): ReactNode {
  const { block, testId } = props;
  // The test needs the class at run time, which is why MerchantLegalParagraph is imported as a
  // value and not as a type.
  return block instanceof MerchantLegalParagraph ? (
    <MerchantLegalParagraphView paragraph={block} testId={testId} />
  ) : (
    <TableView table={block} testId={testId} />
  );
}

/** Every block in order, keyed "legal-block-" + document + "-" + index. */
export function MerchantLegalContentView(props: {
  readonly document: MerchantLegalDocument;
  readonly content: MerchantLegalContent;
}): ReactNode {
  const { document, content } = props;
  return (
    <>
      {content.blocks.map((block, index) => {
        // With the document in the key, switching documents replaces the blocks instead of reusing
        // those at the same index. The index is stable because the block list is frozen.
        const key = `legal-block-${document}-${index}`;
        return <BlockView key={key} block={block} testId={key} />;
      })}
    </>
  );
}

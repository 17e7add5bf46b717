// Colours of the compact page family (ARGB).
export const CompactColors = {
  /** Page surface and the content column. */
  page: 0xfff6f6f9,
  /** Titles, values and input text. */
  ink: 0xff1c1c28,
  /** Hints and the header chevron. */
  hint: 0xffa0a0ae,
  /** Small labels beside values, and notes: 4.5:1 on white and on the page. */
  label: 0xff6e6e7c,
  /** Disabled text and icons. */
  disabled: 0xffc7c7d3,
  /** The keyboard-focus outline and a focused input's outline. */
  focus: 0xff8175ec,
  /** Resting outline of inputs and the dial chip, and dividers. */
  outline: 0xffeeeef3,
  /** Fill of an editable input or enabled dial field. */
  field: 0xfffafafc,
  /** Fill of a disabled or read-only input. */
  fieldDisabled: 0xfff5f5f9,
  /** Outline of an input in error. */
  error: 0xffdc2626,
  /** Error texts under fields. */
  errorText: 0xffb91c1c,
  /** The dial field's arrow. */
  arrow: 0xff6b6b7b,
  /** Brand accent (primary action fill, icons). */
  primary: 0xff6c5ce7,
  dangerFill: 0xfffff0f0,
  /** Fill of a button that is neither enabled nor busy. */
  inactiveFill: 0xffefeff4,
  /** Secondary body text. */
  secondaryText: 0xff62626f,
  /** Text of inline actions. */
  link: 0xff5a4bd4,
} as const;

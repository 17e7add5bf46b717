// Colours of the business-data review components (ARGB).
export const DataReviewColors = {
  accent: 0xff5a4bd4,
  accentFill: 0xffefedfc,
  brand: 0xff6c5ce7,
  ink: 0xff1c1c28,
  muted: 0xff6b6b7b,
  /** Labels and notes: 4.5:1 on white. */
  grey: 0xff6b6b78,
  line: 0xffeeeef3,
  placeholder: 0xfff5f5f9,
  page: 0xfff6f6f9,
} as const;

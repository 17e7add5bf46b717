// The colours that carry meaning in the deal editor's controls.
export const dealEditorColors = {
  error: '#DC2626',
  errorTint: '#FEECEC',
  // A label on the light red (the delete choice): 5.7:1 there, where the error red gives 4.24:1.
  errorOnTint: '#B91C1C',
  brand: '#6C5CE7',
  // Light enough for the brand colour as text on it (4.5:1): "+ 添加分组".
  brandTint: '#F8F6FE',
  brandDark: '#5A4BD4',
  focus: '#8175EC',
  idleBorder: '#E3E3EB',
  fieldFill: '#FAFAFC',
  // Labels, notes and unselected tabs: 4.5:1 on white and on the field fill.
  grey: '#6B6B78',
  text: '#1F1F2B',
} as const;

// The colours that carry meaning in the deal editor's controls.
export const dealEditorColors = {
  error: '#DC2626',
  errorTint: '#FEECEC',
  brand: '#6C5CE7',
  brandTint: '#F4F2FE',
  brandDark: '#5A4BD4',
  focus: '#8175EC',
  idleBorder: '#E3E3EB',
  fieldFill: '#FAFAFC',
  // Labels, notes and unselected tabs: 4.5:1 on white and on the field fill.
  grey: '#6B6B78',
  text: '#1F1F2B',
} as const;

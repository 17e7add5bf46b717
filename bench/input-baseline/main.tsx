// The keystroke benchmark's baseline: a bare React page with one controlled input, the least a
// React form does for a keystroke. The field looks as the editor's title field does (the app's
// font stack, size, line height, caret colour and hint, in a box of the same height and border),
// so that the two pages differ in what the form does around the field, not in the field's text.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/theme/app-theme.css';

function Field() {
  const [text, setText] = useState('');
  return (
    <div style={{ padding: 14 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 44,
          boxSizing: 'border-box',
          padding: '0 12px',
          borderRadius: 12,
          background: '#FAFAFC',
          border: '1.5px solid #8175EC',
        }}
      >
        <input
          data-testid="deal-editor-title-field"
          value={text}
          placeholder="例如：双人火锅套餐"
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: 15,
            lineHeight: 1.4,
            color: '#1F1F2B',
            padding: 0,
          }}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
      </div>
    </div>
  );
}

const host = document.getElementById('root');
if (host !== null) createRoot(host).render(<Field />);

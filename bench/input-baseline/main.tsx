// The keystroke benchmark's baseline: a bare React page with one controlled input, the least a
// React form does for a keystroke.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Field() {
  const [text, setText] = useState('');
  return (
    <input
      data-testid="deal-editor-title-field"
      value={text}
      onChange={(event) => {
        setText(event.target.value);
      }}
    />
  );
}

const host = document.getElementById('root');
if (host !== null) createRoot(host).render(<Field />);

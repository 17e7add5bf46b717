// The benchmark's baseline: an empty React page built like the app. It renders one line of
// text only so that the browser has a contentful paint to time.
import { createRoot } from 'react-dom/client';

const host = document.getElementById('root');
if (host !== null) createRoot(host).render(<div>拓瓦商家版</div>);

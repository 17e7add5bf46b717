// Placeholder start-up; replaced by the real start-up sequence.
import { createRoot } from 'react-dom/client';

export function bootstrap(): Promise<void> {
  const host = document.getElementById('root');
  if (host === null) return Promise.resolve();
  createRoot(host).render(<div>拓瓦商家版</div>);
  return Promise.resolve();
}

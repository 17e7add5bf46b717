// The app's lifecycle source and its after-frame scheduler, as entries so that a test can drive
// them by hand. Production: the page's visibility and page events, and the browser's frames.
import { entry } from '../../platform/container';
import { BrowserAppLifecycle, type AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../platform/lifecycle/post-frame';

export const merchantAppLifecycleProvider = entry<AppLifecycle>(
  (ref) => {
    const lifecycle = new BrowserAppLifecycle();
    ref.onDispose(() => {
      lifecycle.dispose();
    });
    return lifecycle;
  },
  { name: 'merchantAppLifecycleProvider' },
);

export const merchantAppPostFrameProvider = entry<PostFrameScheduler>(
  () => new FramePostFrameScheduler(),
  { name: 'merchantAppPostFrameProvider' },
);

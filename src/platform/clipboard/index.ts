export { BrowserClipboard, FakeClipboard } from './clipboard';
export type { Clipboard, ClipboardNavigator } from './clipboard';

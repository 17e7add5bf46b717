export {
  BrowserUrlLauncher,
  FakeUrlLauncher,
  browserLauncherPage,
  defaultAllowedSchemes,
} from './url-launcher';
export type { LauncherPage, UrlLauncher } from './url-launcher';

// Opens a store page in another application through the platform's URL launcher.
import type { UrlLauncher } from '../../../platform/url-launcher';
import type { AppVersionUpdateOpener } from '../domain';

/** Hands a link to another application; true when it was handed over. */
export type AppVersionLaunch = (uri: URL) => Promise<boolean>;

export class DeviceAppVersionUpdateOpener implements AppVersionUpdateOpener {
  constructor(private readonly _launch: AppVersionLaunch) {}

  /** The opener over a URL launcher in its external mode (a new browsing context). */
  static overLauncher(launcher: UrlLauncher): DeviceAppVersionUpdateOpener {
    return new DeviceAppVersionUpdateOpener((uri) => launcher.openExternal(uri.href));
  }

  open(uri: URL): Promise<boolean> {
    return this._launch(uri);
  }
}

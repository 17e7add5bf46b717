// "立即更新": opens the store link of the shown policy, one run at a time.
import type { Timers } from '../../../platform/timers';
import type { AppVersionUpdateOpener } from '../domain';
import type { AppVersionPolicyController } from './app-version-policy-controller';
import { defaultAppVersionOpenDeadlineMs } from './app-version-policy-controller';
import { bounded } from './bounded';

/**
 * Each run holds on to the policy it started with and rechecks it after each wait, because the
 * controller may replace or clear the prompt meanwhile.
 */
export class AppVersionUpdateAction {
  private _running = false;

  constructor(
    private readonly _controller: AppVersionPolicyController,
    private readonly _opener: AppVersionUpdateOpener,
    private readonly _timers: Timers,
    private readonly _openDeadlineMs = defaultAppVersionOpenDeadlineMs,
  ) {}

  get isRunning(): boolean {
    return this._running;
  }

  /** Runs the update action; repeated taps while it runs are ignored. Never fails. */
  async run(): Promise<void> {
    // No await lies between this check and setting the flag below, so two taps in quick succession
    // cannot both get through.
    if (this._running) return;
    const policy = this._controller.state.policy;
    if (policy === null || policy.updateUrl === null) return;
    const updateUrl = policy.updateUrl;
    this._running = true;
    // Compares by identity, so even an equal policy put in its place ends this run's claim on the
    // prompt.
    const stillShown = (): boolean => this._controller.state.policy === policy;
    try {
      if (policy.mode === 'optional') await this._controller.recordOptionalUpdateTap();
      if (!stillShown()) return;
      this._controller.updatePageOpened();
      const opened = await bounded(this._timers, this._openDeadlineMs, () =>
        this._opener.open(new URL(updateUrl)),
      );
      if (!opened && stillShown()) this._controller.updatePageOpenFailed();
    } catch {
      // Reached by a passed deadline, a throwing opener, a link `new URL` cannot parse, or a
      // failed tap record.
      if (stillShown()) this._controller.updatePageOpenFailed();
    } finally {
      this._running = false;
    }
  }
}

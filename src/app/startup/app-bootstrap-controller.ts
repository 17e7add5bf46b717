// The state of the bootstrap: loads the configuration once, lets the merchant retry after a
// failure, and hands over when a configuration is accepted. Every load carries a generation
// number; only the latest load of a bootstrap still on screen may change the state.
import type { AppConfig } from '../environment';

export interface AppBootstrapState {
  /** The accepted configuration; once set, the bootstrap has handed over for good. */
  readonly config: AppConfig | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly loadGeneration: number;
}

export const INITIAL_APP_BOOTSTRAP_STATE: AppBootstrapState = {
  config: null,
  loading: true,
  failed: false,
  loadGeneration: 0,
};

export class AppBootstrapController {
  private _state: AppBootstrapState = INITIAL_APP_BOOTSTRAP_STATE;
  private _attached = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _loadConfig: () => Promise<AppConfig>) {}

  get state(): AppBootstrapState {
    return this._state;
  }

  /** Listens for state changes; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * The bootstrap is on screen. While no configuration is accepted and no failure shown, this
   * starts a load; a load begun before an earlier detachment is thereby superseded, since its
   * result may already have been dropped.
   */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    if (this._state.loading) void this._load();
  }

  /** The bootstrap left the screen: results that arrive from now on are dropped. */
  detach(): void {
    this._attached = false;
  }

  /** Loads again after a failure; does nothing while a load runs or once handed over. */
  readonly retry = (): void => {
    if (this._state.loading || this._state.config !== null) return;
    this._update({ config: null, loading: true, failed: false });
    void this._load();
  };

  private async _load(): Promise<void> {
    const generation = this._state.loadGeneration + 1;
    this._update({ loadGeneration: generation });
    let config: AppConfig;
    try {
      config = await this._loadConfig();
    } catch {
      // The failure screen never shows why; nothing else hears of it either.
      if (!this._owns(generation)) return;
      this._update({ config: null, loading: false, failed: true });
      return;
    }
    if (!this._owns(generation)) return;
    this._update({ config, loading: false, failed: false });
  }

  private _owns(generation: number): boolean {
    return this._attached && this._state.loadGeneration === generation;
  }

  private _update(change: Partial<AppBootstrapState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

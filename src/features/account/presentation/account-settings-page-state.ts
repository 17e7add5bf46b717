// The logic of the account settings page. It acts only for the signed-in state it was built on
// (same account, role and session generation) while its route is the current one; serial
// counters make a late refresh result, copy result or closing sheet harmless; refreshing, an
// open contact sheet and a pushed page exclude one another.
import { MerchantCapabilityDecision } from '../../../core/merchant';
import type { Clipboard } from '../../../platform/clipboard';
import type {
  MerchantAccountDeletionAttemptResult,
  MerchantAuthenticated,
  MerchantSessionValue,
} from '../../authentication/domain';
import { MerchantSessionValue as SessionValue } from '../../authentication/domain';
import type { MerchantAccountRefreshResult } from '../../authentication/application';
import type {
  StaffEntryDecision,
  StaffEntryMessage,
} from '../../staff/application/staff-entry-decision';
import {
  AccountLocations,
  AccountSettingsTexts as T,
  staffEntryFeedback,
} from './account-settings-texts';
import type { AccountReadPresentation } from './account-settings-view';

/** What the page asks of the session controller. */
export interface AccountSessionOperations {
  refreshAccount(): Promise<MerchantAccountRefreshResult>;
  requestAccountDeletion(): Promise<MerchantAccountDeletionAttemptResult>;
  logout(): Promise<unknown>;
}

export interface AccountContactSheetRequest {
  readonly onCopyEmail: () => void;
  readonly onCopyWechatId: () => void;
}

/** What the page state reads of its page and its surroundings, at the moment it asks. */
export interface AccountSettingsPageHost {
  readonly mounted: boolean;
  /** The page's route is the top entry of its navigator. */
  readonly routeIsCurrent: boolean;
  readSession(): MerchantSessionValue;
  readonly session: AccountSessionOperations;
  decideStaffEntry(): StaffEntryDecision;
  /** Pushes a location; completes when the pushed page is popped. */
  push(location: string): Promise<unknown>;
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
  confirmDeletion(): Promise<boolean>;
  /** Shows the platform contact sheet; completes when it closes. */
  showContactSheet(request: AccountContactSheetRequest): Promise<void>;
  readonly contacts: { readonly supportEmail: string; readonly wechatId: string };
  readonly clipboard: Clipboard;
  showToast(message: string): void;
  clearToast(): void;
  /** Runs `callback` after the current frame. */
  afterFrame(callback: () => void): void;
  redraw(): void;
}

/** What the view draws for one build. */
export interface AccountSettingsUi {
  readonly displayName: string;
  readonly phone: string;
  readonly presentation: AccountReadPresentation;
  readonly offersStaff: boolean;
}

/** Staff management is offered to owners only. */
export function staffEntryCapability(account: MerchantAuthenticated): MerchantCapabilityDecision {
  return account.account.role === 'owner'
    ? MerchantCapabilityDecision.allowed
    : MerchantCapabilityDecision.denied('wrongRole');
}

function sameOwner(a: MerchantAuthenticated, b: MerchantAuthenticated): boolean {
  return (
    a.account.id === b.account.id &&
    a.account.role === b.account.role &&
    a.sessionGeneration === b.sessionGeneration
  );
}

export class AccountSettingsPageState {
  private _account: MerchantAuthenticated | null = null;
  private _refreshing = false;
  private _refreshSerial = 0;
  private _contactSerial = 0;
  private _copySerial = 0;
  private _contactOpen = false;
  private _staffNoticeShown = false;
  private _deletionNoticeShown = false;
  private _deleting = false;
  private _navigationToken: object | null = null;
  private _staffConfig: { message: StaffEntryMessage; event: string | null } | null = null;
  private _disposed = false;

  constructor(private readonly _host: AccountSettingsPageHost) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  get deleting(): boolean {
    return this._deleting;
  }

  get holdsNavigation(): boolean {
    return this._navigationToken !== null;
  }

  get contactOpen(): boolean {
    return this._contactOpen;
  }

  /**
   * One build: the state to draw for (null for an empty page) and the notices it schedules.
   * `staffEntryMessage` and `staffEntryEvent` are the page's present configuration.
   */
  build(
    session: MerchantSessionValue,
    staffEntryMessage: StaffEntryMessage,
    staffEntryEvent: string | null,
  ): AccountSettingsUi | null {
    const config = this._staffConfig;
    if (
      config !== null &&
      (config.message !== staffEntryMessage || config.event !== staffEntryEvent)
    ) {
      this._staffNoticeShown = false;
    }
    this._staffConfig = { message: staffEntryMessage, event: staffEntryEvent };
    const account = SessionValue.authenticated(session);
    if (account === null) return null;
    this._account = account;
    if (account.deletionFailed && !this._deletionNoticeShown) {
      this._deletionNoticeShown = true;
      this._host.afterFrame(() => {
        if (this._owns(account) && this._isVisible()) this._host.showToast(T.deletionFailed);
      });
    }
    if (!this._staffNoticeShown && staffEntryMessage !== 'none') {
      this._staffNoticeShown = true;
      const message = staffEntryMessage;
      const event = staffEntryEvent;
      this._host.afterFrame(() => {
        const now = this._staffConfig;
        if (
          this._owns(account) &&
          this._isVisible() &&
          now !== null &&
          now.message === message &&
          now.event === event
        ) {
          this._host.showToast(staffEntryFeedback(message));
        }
      });
    }
    return {
      displayName: account.account.displayName,
      phone: account.account.phone,
      presentation: this._refreshing ? 'refreshing' : 'ready',
      offersStaff: staffEntryCapability(account).isAllowed,
    };
  }

  /** The session value changed: a page that lost its account state drops what it was doing. */
  sessionChanged(): void {
    const account = this._account;
    if (account === null || this._owns(account)) return;
    this._retireFeedback();
    this._refreshing = false;
    this._contactOpen = false;
    this._navigationToken = null;
    this._host.redraw();
  }

  /** The route stack changed: a page that is no longer on top gives up its navigation token. */
  routeChanged(): void {
    if (!this._host.routeIsCurrent) this._navigationToken = null;
  }

  async refresh(): Promise<void> {
    if (!this._canOpenContent()) return;
    const serial = ++this._refreshSerial;
    const account = this._account;
    this._refreshing = true;
    this._host.redraw();
    try {
      const result = await this._host.session.refreshAccount();
      if (
        this._host.mounted &&
        serial === this._refreshSerial &&
        account !== null &&
        this._owns(account) &&
        this._isVisible() &&
        result.outcome === 'softFailure'
      ) {
        this._host.showToast(T.refreshFailed);
      }
    } finally {
      if (this._host.mounted && serial === this._refreshSerial) {
        this._refreshing = false;
        this._host.redraw();
      }
    }
  }

  openLegal(): Promise<void> {
    return this._pushContent(AccountLocations.legal);
  }

  async openStaff(): Promise<void> {
    if (!this._canOpenContent()) return;
    const decision = this._host.decideStaffEntry();
    if (decision.message === 'none') {
      await this._pushContent(AccountLocations.staff);
      return;
    }
    this._host.showToast(staffEntryFeedback(decision.message));
  }

  async openContact(): Promise<void> {
    if (!this._canOpenContent()) return;
    this._contactOpen = true;
    const g = ++this._contactSerial;
    this._host.clearToast();
    const closed = (): void => {
      if (this._contactSerial !== g) return;
      this._contactOpen = false;
      this._contactSerial += 1;
      this._copySerial += 1;
      this._host.clearToast();
    };
    try {
      await this._host.showContactSheet({
        onCopyEmail: () => {
          void this._copy(this._host.contacts.supportEmail, g);
        },
        onCopyWechatId: () => {
          void this._copy(this._host.contacts.wechatId, g);
        },
      });
    } catch (error) {
      closed();
      throw error;
    }
    if (!this._host.mounted) return;
    closed();
  }

  logout(): void {
    const account = this._account;
    if (account === null || !this._owns(account) || this._deleting) return;
    this._retireFeedback();
    void this._host.session.logout();
  }

  leave(): void {
    if (!this._host.mounted) return;
    this._retireFeedback();
    if (this._host.canPop()) this._host.pop();
    else this._host.go(AccountLocations.shops);
  }

  async confirmDelete(): Promise<void> {
    const account = this._account;
    if (this._deleting || account === null || !this._owns(account) || !this._isVisible()) return;
    this._deleting = true;
    if (this._refreshing) {
      this._refreshing = false;
      this._host.redraw();
    }
    this._retireFeedback();
    try {
      const confirmed = await this._host.confirmDeletion();
      if (!confirmed || !this._owns(account) || !this._isVisible()) return;
      const result = await this._host.session.requestAccountDeletion();
      if (!this._host.mounted) return;
      if (result === 'definiteFailure' && this._ownsCurrentAccount()) {
        const current = SessionValue.authenticated(this._host.readSession());
        // A state that carries the failure shows it through the notice of its build.
        if (current?.deletionFailed === true) return;
        if (this._isVisible()) this._host.showToast(T.deletionFailed);
      }
    } finally {
      this._deleting = false;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._refreshSerial += 1;
    this._contactSerial += 1;
    this._copySerial += 1;
    this._navigationToken = null;
    this._host.clearToast();
  }

  private _isVisible(): boolean {
    return this._host.mounted && this._host.routeIsCurrent;
  }

  private _canOpenContent(): boolean {
    const account = this._account;
    return (
      !this._refreshing &&
      !this._contactOpen &&
      this._navigationToken === null &&
      account !== null &&
      this._owns(account) &&
      this._isVisible()
    );
  }

  /** Mounted, and the settled session is signed in for the same account, role and generation. */
  private _owns(account: MerchantAuthenticated): boolean {
    if (!this._host.mounted || this._disposed) return false;
    const now = SessionValue.authenticated(this._host.readSession());
    return now !== null && sameOwner(now, account);
  }

  private _ownsCurrentAccount(): boolean {
    const account = this._account;
    return account !== null && this._owns(account);
  }

  private _retireFeedback(): void {
    this._refreshSerial += 1;
    this._contactSerial += 1;
    this._copySerial += 1;
    this._host.clearToast();
  }

  private async _pushContent(location: string): Promise<void> {
    if (!this._canOpenContent()) return;
    this._retireFeedback();
    const token = {};
    this._navigationToken = token;
    try {
      await this._host.push(location);
    } finally {
      if (this._host.mounted && this._navigationToken === token) this._navigationToken = null;
    }
  }

  private async _copy(text: string, g: number): Promise<void> {
    const serial = ++this._copySerial;
    let copied: boolean;
    try {
      await this._host.clipboard.writeText(text);
      copied = true;
    } catch {
      copied = false;
    }
    if (
      this._host.mounted &&
      this._ownsCurrentAccount() &&
      this._contactOpen &&
      this._contactSerial === g &&
      this._copySerial === serial
    ) {
      this._host.showToast(copied ? T.copied : T.copyFailed);
    }
  }
}

// Admission of the staff module under "/account/staff" for one account scope. Pages of the
// module are keyed by the admission token, so each admission gives fresh pages.
import { merchantUuidIsValid } from '../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { MerchantSessionValue } from '../../../features/authentication/domain';
import { AppRoutes } from '../routes/app-routes';
import { redirectForSession } from './session-redirect';

/** The staff entry decision as the admission reads it: "none" admits. */
export interface StaffEntryDecisionLike<M extends string = string> {
  readonly message: M;
}

/** What the admission needs of the container. */
export interface StaffModuleAdmissionSources<M extends string = string> {
  /** The current account scope. */
  readScope(): MerchantAuthorityScope | null;
  /** The staff entry decision for the current account scope and shop list. */
  decide(): StaffEntryDecisionLike<M>;
  /** Makes the staff list of the scope be read afresh. */
  invalidateStaffList(scope: MerchantAuthorityScope): void;
  /** Replaces the stack with the location. */
  go(location: string): void;
}

/** An admission token: an opaque object compared by identity. */
export class StaffAdmissionToken {
  private static _next = 1;
  /** For diagnostics only. */
  readonly serial = StaffAdmissionToken._next++;
}

/** The callbacks a staff page gets; each captured the token current when the page was built. */
export interface StaffPageCallbacks<M extends string = string> {
  readonly onLeaveStaffModule: () => void;
  readonly admitEntry: () => StaffEntryDecisionLike<M>;
  readonly noticeLocation: (message: M) => string;
  readonly onOwnerRequired: () => void;
}

export class StaffModuleAdmission<M extends string = string> {
  private _admittedScope: MerchantAuthorityScope | null = null;
  private _admissionToken: StaffAdmissionToken | null = null;
  private _noticeCounter = 0;

  constructor(private readonly _sources: StaffModuleAdmissionSources<M>) {}

  get admittedScope(): MerchantAuthorityScope | null {
    return this._admittedScope;
  }

  get admissionToken(): StaffAdmissionToken | null {
    return this._admissionToken;
  }

  get noticeCounter(): number {
    return this._noticeCounter;
  }

  admitNewEntry(): StaffEntryDecisionLike<M> {
    const scope = this._sources.readScope();
    const decision = this._sources.decide();
    if (decision.message === 'none' && scope !== null) {
      this._admittedScope = scope;
      this._admissionToken = new StaffAdmissionToken();
      this._sources.invalidateStaffList(scope);
    } else {
      this._clear();
    }
    return decision;
  }

  retireAdmission(token: StaffAdmissionToken | null): void {
    if (token !== null && token === this._admissionToken) this._clear();
  }

  staffNoticeLocation(message: M): string {
    this._noticeCounter += 1;
    return AppRoutes.accountStaffEntryNotice(message, this._noticeCounter);
  }

  /** The redirect of "/account/staff" and below; undefined to stay. */
  redirect(session: MerchantSessionValue, staffId: string | undefined): string | undefined {
    const bySession = redirectForSession(AppRoutes.account, session);
    if (bySession !== undefined) {
      this._clear();
      return bySession;
    }
    if (
      staffId !== undefined &&
      (!merchantUuidIsValid(staffId) || staffId !== staffId.toLowerCase())
    ) {
      return AppRoutes.account;
    }
    const scope = this._sources.readScope();
    const admitted = this._admittedScope;
    if (admitted !== null && (scope === null || !admitted.equals(scope))) {
      this._clear();
      return AppRoutes.account;
    }
    if (scope !== null && admitted !== null) return undefined;
    const decision = this.admitNewEntry();
    return decision.message === 'none' ? undefined : this.staffNoticeLocation(decision.message);
  }

  /** The callbacks for a staff page built now. */
  pageCallbacks(): StaffPageCallbacks<M> {
    let captured = this._admissionToken;
    return {
      onLeaveStaffModule: () => {
        this.retireAdmission(captured);
      },
      admitEntry: () => {
        const decision = this.admitNewEntry();
        captured = this._admissionToken;
        return decision;
      },
      noticeLocation: (message) => this.staffNoticeLocation(message),
      onOwnerRequired: () => {
        const scope = this._sources.readScope();
        const admitted = this._admittedScope;
        if (captured === null || captured !== this._admissionToken) return;
        if (scope === null || admitted === null || !scope.equals(admitted)) return;
        this._clear();
        this._sources.go(this.staffNoticeLocation('ownerRequired' as M));
      },
    };
  }

  private _clear(): void {
    this._admittedScope = null;
    this._admissionToken = null;
  }
}

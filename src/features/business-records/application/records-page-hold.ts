// What the holders of both records pages (a shop's and a deal's) do alike: a refresh notice
// shown once on the page's own host and cleared when its owner changes, the week picker, the
// sign-in and the exit to the shop list. Each page says what "live" and "shown" mean for it and
// when its exit may go; every step queued after a frame checks that again when it runs. The
// pages hand in what draws: the bar that shows the notice and the week picker.
import { BusinessRecordsFilter, type BusinessRecordsDate } from '../../../core/business-data';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { Container } from '../../../platform/container';
import {
  FramePostFrameScheduler,
  type PostFrameScheduler,
} from '../../../platform/lifecycle/post-frame';
import type { Router } from '../../../platform/navigation';
import {
  MerchantSessionController,
  merchantSessionProvider,
} from '../../authentication/application';
import { shopAccountScopeProvider } from '../../shops/dependencies';

let sharedScheduler: FramePostFrameScheduler | null = null;

/** The records pages' frame scheduler, made when first needed (it needs a window). */
export function recordsPageScheduler(): FramePostFrameScheduler {
  sharedScheduler ??= new FramePostFrameScheduler();
  return sharedScheduler;
}

const REFRESH_FAILED = '刷新失败';

export function sameScope(
  a: MerchantAuthorityScope | null,
  b: MerchantAuthorityScope | null,
): boolean {
  return a === null ? b === null : b !== null && a.equals(b);
}

/** Read anew at each call (the controller may retire across an await). */
export function controllerIsCurrent(controller: { readonly isCurrent: boolean }): boolean {
  return controller.isCurrent;
}

/** Where a page shows its notices (its snack bar). */
export interface RecordsNoticeBar {
  show(message: string): void;
  hide(): void;
}

/**
 * Opens the week picker on the chosen day in the city's zone and answers the picked day, or null
 * when it was dismissed; null at once when the city has no zone to open on.
 */
export type RecordsWeekPicker = (
  cityCode: string,
  chosen: BusinessRecordsDate | null,
) => Promise<BusinessRecordsDate | null> | null;

/** A failed refresh's notice, of the read generation it belongs to. */
export interface RecordsPageNotice {
  readonly sequence: number;
  readonly readGeneration: number;
  readonly lease: { readonly canSend: boolean };
}

export interface RecordsPageContext {
  readonly scope: MerchantAuthorityScope;
  readonly cityCode: string;
}

/** The part of a records controller the page's holder acts on. */
export interface RecordsPageController<N extends RecordsPageNotice> {
  readonly isCurrent: boolean;
  readonly canRequestSignIn: boolean;
  readonly state: {
    readonly readGeneration: number;
    readonly filter: BusinessRecordsFilter;
    readonly refreshNotice: N | null;
  };
  selectFilter(filter: BusinessRecordsFilter): Promise<void>;
}

/** What a queued exit does when it runs: leave, wait for the page to show, or stay. */
export type RecordsExitDecision = 'go' | 'wait' | 'stay';

export abstract class RecordsPageHold<
  C extends RecordsPageContext,
  N extends RecordsPageNotice,
  K extends RecordsPageController<N>,
> {
  context: C | null = null;
  pendingNotice: N | null = null;
  shownNoticeSequence = 0;
  noticeOwner: string | null = null;
  noticeGeneration = 0;
  exitScheduled = false;
  private _picker: object | null = null;

  protected constructor(
    protected readonly container: Container,
    protected readonly router: Router,
    private readonly _frames: PostFrameScheduler = recordsPageScheduler(),
  ) {}

  /** The page is still in the tree (queued work may run). */
  protected abstract isLive(): boolean;
  /** The page is the one the merchant sees. */
  protected abstract isShown(): boolean;
  /** Whether an exit queued for `context` leaves now. */
  protected abstract exitDecision(context: C | null): RecordsExitDecision;

  /** A week picker of this page is open. */
  get pickerOpen(): boolean {
    return this._picker !== null;
  }

  /** Forgets the open picker (the page moved on); its answer is then dropped. */
  protected forgetPicker(): void {
    this._picker = null;
  }

  /** A new owner drops the pending notice and clears the page's snack bars. */
  setNoticeOwner(owner: string | null, snackBar?: RecordsNoticeBar, immediately = false): void {
    if (owner === this.noticeOwner) return;
    this.noticeOwner = owner;
    this.pendingNotice = null;
    this.noticeGeneration += 1;
    const generation = this.noticeGeneration;
    const clear = (): void => {
      if (this.isLive() && generation === this.noticeGeneration) snackBar?.hide();
    };
    if (immediately) clear();
    else this._frames.afterNextFrame(clear);
  }

  /** Shows "刷新失败" once per notice, after the frame, while it is still the present read's. */
  scheduleNotice(context: C, controller: K, notice: N, snackBar: RecordsNoticeBar): void {
    if (!this.isShown()) return;
    if (this.shownNoticeSequence >= notice.sequence || this.pendingNotice === notice) return;
    this.pendingNotice = notice;
    const generation = this.noticeGeneration;
    this._frames.afterNextFrame(() => {
      if (this.pendingNotice === notice) this.pendingNotice = null;
      const state = controller.state;
      const shown =
        this.isLive() &&
        generation === this.noticeGeneration &&
        this.isShown() &&
        this.context === context &&
        controller.isCurrent &&
        notice.lease.canSend &&
        state.refreshNotice === notice &&
        state.readGeneration === notice.readGeneration &&
        document.visibilityState !== 'hidden';
      if (!shown) return;
      this.shownNoticeSequence = notice.sequence;
      snackBar.show(REFRESH_FAILED);
    });
  }

  /** Leaves for the shop list after the frame, once until the flag is reset. */
  scheduleExit(context: C | null): void {
    if (this.exitScheduled) return;
    this.exitScheduled = true;
    this._frames.afterNextFrame(() => {
      if (!this.isLive() || this.context !== context) return;
      const decision = this.exitDecision(context);
      // Covered by another route: the build that shows the page again schedules it anew.
      if (decision === 'wait') this.exitScheduled = false;
      else if (decision === 'go') this.router.go('/shops');
    });
  }

  /** The week of a picked day, applied only while the page and its read are still the same. */
  async pickWeek(pickDay: RecordsWeekPicker, context: C, controller: K): Promise<void> {
    if (this.pickerOpen || !this.isShown() || !controller.isCurrent) return;
    const generation = controller.state.readGeneration;
    const picker = {};
    this._picker = picker;
    try {
      const picking = pickDay(context.cityCode, controller.state.filter.date);
      if (picking === null) return;
      const picked = await picking;
      if (picked === null) return;
      const owned =
        this.isShown() &&
        this.context === context &&
        controllerIsCurrent(controller) &&
        controller.state.readGeneration === generation;
      if (owned) await controller.selectFilter(new BusinessRecordsFilter('week', picked));
    } finally {
      if (this._picker === picker) this._picker = null;
    }
  }

  /** Signs the merchant out, so that the router leads to the sign-in, while still this page's. */
  signIn(context: C, controller: K): void {
    if (!this.isShown() || this.context !== context) return;
    if (!sameScope(this.container.read(shopAccountScopeProvider), context.scope)) return;
    if (!controller.canRequestSignIn) return;
    const session = this.container.read(merchantSessionProvider.notifier);
    if (session instanceof MerchantSessionController) void session.logout();
  }
}

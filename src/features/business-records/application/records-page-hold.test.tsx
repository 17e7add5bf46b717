// The records pages' refresh notice: "刷新失败" shows once, after the frame, and only while the
// failed refresh is still the read the page shows; a newer read started meanwhile drops it.
import { describe, expect, it } from 'vitest';
import { BusinessRecordsFilter } from '../../../core/business-data';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { Container } from '../../../platform/container';
import { FakePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { Router } from '../../../platform/navigation';
import {
  RecordsPageHold,
  type RecordsExitDecision,
  type RecordsNoticeBar,
  type RecordsPageContext,
  type RecordsPageController,
  type RecordsPageNotice,
} from './records-page-hold';

/**
 * Live and shown are fixed to true, so the cases below turn on the notice's own conditions. The
 * empty container and the one-route router merely satisfy the constructor; scheduleNotice uses
 * neither.
 */
class ShownHold extends RecordsPageHold<
  RecordsPageContext,
  RecordsPageNotice,
  RecordsPageController<RecordsPageNotice>
> {
  constructor(frames: FakePostFrameScheduler) {
    super(
      new Container(),
      new Router({ initialLocation: '/', routes: [{ path: '/', builder: () => null }] }),
      frames,
    );
  }
  protected isLive(): boolean {
    return true;
  }
  protected isShown(): boolean {
    return true;
  }
  protected exitDecision(): RecordsExitDecision {
    return 'stay';
  }
}

class Controller implements RecordsPageController<RecordsPageNotice> {
  isCurrent = true;
  readonly canRequestSignIn = false;
  /**
   * Replaced as a whole, since the queued frame callback reads controller.state when it runs and
   * not when the notice was scheduled.
   */
  state: {
    readonly readGeneration: number;
    readonly filter: BusinessRecordsFilter;
    readonly refreshNotice: RecordsPageNotice | null;
  };

  constructor(notice: RecordsPageNotice) {
    this.state = { readGeneration: 1, filter: BusinessRecordsFilter.today, refreshNotice: notice };
  }

  /** A newer read: the next generation, its notice not yet known. */
  selectFilter(filter: BusinessRecordsFilter): Promise<void> {
    // Moves generation 1 to 2 and clears the notice, so both the identity test and the generation
    // test in the hold fail for the old notice.
    this.state = { readGeneration: this.state.readGeneration + 1, filter, refreshNotice: null };
    return Promise.resolve();
  }
}

class Shown implements RecordsNoticeBar {
  readonly messages: string[] = [];
  show(message: string): void {
    this.messages.push(message);
  }
  hide(): void {
    this.messages.length = 0;
  }
}

/**
 * The hold compares contexts by identity, so the same object has to be set on the hold and passed
 * to scheduleNotice.
 */
const context: RecordsPageContext = {
  scope: new MerchantAuthorityScope('2c6f9a10-6b1d-4c7e-9a3f-1d2e3f4a5b6c', 3, 'owner'),
  cityCode: 'auckland',
};

describe('the refresh notice', () => {
  // Each row holds a title, what happens between scheduling and the frame, and the messages
  // expected afterwards.
  it.each<[string, (controller: Controller) => void, string[]]>([
    ['shows once after the frame', () => undefined, ['刷新失败']],
    [
      'never shows once a newer read started before the frame',
      (controller) => void controller.selectFilter(new BusinessRecordsFilter('thisMonth')),
      [],
    ],
    [
      'never shows once the controller retired',
      (controller) => {
        controller.isCurrent = false;
      },
      [],
    ],
  ])('%s', (_case, meanwhile, shown) => {
    const frames = new FakePostFrameScheduler();
    const hold = new ShownHold(frames);
    hold.context = context;
    // Sequence 1 is above the hold's starting shownNoticeSequence of 0; a notice with sequence 0
    // would be skipped as already shown.
    const notice = { sequence: 1, readGeneration: 1, lease: { canSend: true } };
    const controller = new Controller(notice);
    const snackBar = new Shown();
    hold.scheduleNotice(context, controller, notice, snackBar);
    // The repeat stands for a second build before the frame. It returns early because the notice
    // is still pending, so the first case expects one message, not two.
    hold.scheduleNotice(context, controller, notice, snackBar);
    meanwhile(controller);
    // Runs the queued callback, which also reads document.visibilityState before it shows
    // anything, so the first case needs a DOM environment with a visible document.
    frames.drawFrame();
    expect(snackBar.messages).toEqual(shown);
  });
});

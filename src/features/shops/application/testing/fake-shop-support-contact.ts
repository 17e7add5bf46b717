// A support contact repository whose reads wait for the test's answer, and contact actions
// that record what they did and may be held until the test finishes them.
import type {
  ShopSupportContact,
  ShopSupportContactActions,
  ShopSupportContactCancellation,
  ShopSupportContactRepository,
} from '../../domain';

export interface PendingSupportContactFetch {
  readonly cancellation: ShopSupportContactCancellation;
  readonly canAcceptResult: () => boolean;
  resolve(contact: ShopSupportContact): void;
  reject(error: unknown): void;
}

export class FakeShopSupportContactRepository implements ShopSupportContactRepository {
  readonly fetches: PendingSupportContactFetch[] = [];

  fetch(
    canAcceptResult: () => boolean,
    _canDispatch: () => boolean,
    cancellation: ShopSupportContactCancellation,
  ): Promise<ShopSupportContact> {
    return new Promise((resolve, reject) => {
      this.fetches.push({ cancellation, canAcceptResult, resolve, reject });
    });
  }

  get last(): PendingSupportContactFetch {
    const last = this.fetches.at(-1);
    if (last === undefined) throw new Error('nothing fetched');
    return last;
  }
}

export class FakeShopSupportContactActions implements ShopSupportContactActions {
  readonly calls: string[] = [];
  private _pending: ((done: boolean) => void) | undefined;
  /** When set, each action waits until `finish` is called. */
  hold = false;
  answer = true;

  dial(contact: ShopSupportContact): Promise<boolean> {
    this.calls.push(`dial ${contact.phoneE164 ?? ''}`);
    return this._answer();
  }

  copyWeChat(contact: ShopSupportContact): Promise<boolean> {
    this.calls.push(`copy ${contact.wechatId ?? ''}`);
    return this._answer();
  }

  finish(done: boolean): void {
    this._pending?.(done);
  }

  private _answer(): Promise<boolean> {
    if (!this.hold) return Promise.resolve(this.answer);
    return new Promise((resolve) => {
      this._pending = resolve;
    });
  }
}

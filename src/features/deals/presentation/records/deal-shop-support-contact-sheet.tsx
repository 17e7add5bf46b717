// The "联系平台" sheet of a deal's records page: the platform's support contact for the shop's
// market, driven by a support contact controller made for this one opening. The handle shows the
// sheet, closes it from outside (also before it is attached), reports how it ended and disposes
// the controller once the sheet is gone.
import { useEffect, useState, type ReactNode } from 'react';
import {
  merchantContactSheetOptions,
  MerchantSupportContactSheet,
} from '../../../../core/widgets/contact-sheets';
import { FramePostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import {
  useIsTop,
  type Navigator,
  type OverlayContext,
  type OverlayEntry,
} from '../../../../platform/navigation';
import type {
  ShopSupportContactController,
  ShopSupportContactState,
} from '../../../shops/application';

export const DealShopSupportContactExit = ['dismissed', 'shopUnavailable'] as const;
export type DealShopSupportContactExit = (typeof DealShopSupportContactExit)[number];

const scheduler = new FramePostFrameScheduler();

const feedbackTexts: Readonly<Record<ShopSupportContactState['feedback'], string | null>> = {
  none: null,
  copied: '已复制微信号',
  copyFailed: '复制失败，请重试。',
  callFailed: '无法打开拨号，请手动拨打。',
};

export class DealShopSupportContactSheetHandle {
  private _entry: OverlayEntry | null = null;
  private _navigator: Navigator | null = null;
  private _close: (() => void) | null = null;
  private _closing = false;
  private _finished = false;
  private _exit: DealShopSupportContactExit = 'dismissed';

  constructor(readonly controller: ShopSupportContactController) {}

  /** False once closing or finished; before the sheet is attached, true. */
  get isCurrent(): boolean {
    if (this._closing || this._finished) return false;
    const entry = this._entry;
    const navigator = this._navigator;
    return entry === null || navigator === null || navigator.isTop(entry);
  }

  /** Opens the sheet; resolves with how it ended once it is gone and the controller disposed. */
  async show(navigator: Navigator): Promise<DealShopSupportContactExit> {
    this._navigator = navigator;
    try {
      await navigator.showSheet<never>(
        (context: OverlayContext<never>) => <SupportSheetBody handle={this} context={context} />,
        { ...merchantContactSheetOptions, label: '联系平台' },
      );
    } finally {
      this._finished = true;
      await this.controller.dispose();
    }
    return this._exit;
  }

  /** Closes the sheet as dismissed; safe at any time and more than once. */
  retire(): void {
    this.closeWith('dismissed');
  }

  /** The first close decides the exit. */
  closeWith(exit: DealShopSupportContactExit): void {
    if (this._closing || this._finished) return;
    this._closing = true;
    this._exit = exit;
    this.controller.retire();
    this._scheduleRemoval();
  }

  /** The body's route is known: a close asked for before takes effect now. */
  attach(context: OverlayContext<never>): void {
    this._entry = context.entry;
    this._close = () => {
      context.close();
    };
    if (this._closing) this._scheduleRemoval();
  }

  private _scheduleRemoval(): void {
    scheduler.afterNextFrame(() => {
      if (this._finished) return;
      this._close?.();
    });
  }
}

function SupportSheetBody(props: {
  readonly handle: DealShopSupportContactSheetHandle;
  readonly context: OverlayContext<never>;
}): ReactNode {
  const { handle, context } = props;
  const controller = handle.controller;
  const [state, setState] = useState(controller.state);
  // Rebuilt whenever another route covers the sheet or uncovers it, so that the controller's
  // check below (through the handle, whether the sheet is current) runs again.
  useIsTop();

  useEffect(() => {
    handle.attach(context);
    let mounted = true;
    const subscription = controller.changes((next) => {
      if (!mounted) return;
      setState(next);
      if (next.phase === 'shopUnavailable') handle.closeWith('shopUnavailable');
      else if (next.phase === 'retired') handle.retire();
    });
    const frame = scheduler.afterNextFrame(() => {
      if (!mounted) return;
      if (controller.isCurrent) void controller.load();
      else handle.retire();
    });
    return () => {
      mounted = false;
      frame.dispose();
      subscription.dispose();
      controller.retire();
    };
  }, [context, controller, handle]);

  if (!controller.isCurrent && state.phase !== 'idle') {
    handle.retire();
    return null;
  }
  const contact = state.contact;
  const canCall = contact?.phoneE164 != null && contact.phoneDisplay != null;
  const canCopy = contact?.wechatId != null;
  return (
    <MerchantSupportContactSheet
      loading={state.phase === 'idle' || state.phase === 'loading'}
      failed={state.phase === 'failed'}
      onClose={() => {
        handle.retire();
      }}
      phone={contact?.phoneDisplay ?? null}
      wechatId={contact?.wechatId ?? null}
      feedback={feedbackTexts[state.feedback]}
      onRetry={() => void controller.load()}
      onCall={canCall ? () => void controller.dial() : null}
      onCopyWechat={canCopy ? () => void controller.copyWeChat() : null}
      busy={state.actionInFlight}
    />
  );
}

/*
 * Runs the two staff page states without rendering anything: a fake host stands in for router,
 * toasts, frames and sheet, while the staff controllers run in a container over a recording
 * repository. A test opens a page, answers the recorded request by hand and lets promises settle
 * before looking at what `build()` returns or what the host logged. Work that a page puts off
 * until after a frame runs when the test calls `frame()`, so the order of settle, build and frame
 * is part of what is tested. The current container is shared through `world`, which the open
 * helpers replace and the hook after each test disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { trusted } from '../../../core/networking/testing/api-failures';
import { appLocalizationsZh } from '../../../l10n';
import { shopAccountScopeProvider } from '../../shops/dependencies';
import { settle } from '../../../platform/testing/promise-probes';
import type { StaffEntryMessage, StaffMutationState, StaffRemoveController } from '../application';
import {
  staffEditorControllerProvider,
  staffListControllerProvider,
  staffListInvalidationProvider,
  staffRemoveControllerProvider,
} from '../dependencies';
import {
  createStaffWorld,
  liId,
  lostAnswer,
  ownerScope,
  shopOptions,
  staffMember,
  type StaffWorld,
} from '../testing/staff-test-kit';
import { StaffEditorPageState } from './staff-editor-page';
import {
  StaffManagementPageState,
  type StaffRemoveSheetCallbacks,
} from './staff-management-page-state';

/**
 * Built from the kit's defaults, so its id is `liId` and its phone is +61412345678; the editor
 * test relies on both.
 */
const li = staffMember();

/** The router, toasts and frames of a page, as the page state sees them. */
class FakePageHost {
  mounted = true;
  path = '/account/staff';
  routeCurrent = true;
  readonly log: string[] = [];
  readonly toasts: string[] = [];
  private _frames: (() => void)[] = [];
  sheet: StaffRemoveSheetCallbacks | null = null;
  readonly removals: StaffRemoveController[] = [];
  private _sheetClosed: (() => void) | null = null;
  readonly localizations = appLocalizationsZh();

  constructor(readonly world: StaffWorld) {}

  readScope(): MerchantAuthorityScope | null {
    return this.world.container.read(shopAccountScopeProvider);
  }

  locationPath(): string {
    return this.path;
  }
  routeIsCurrent(): boolean {
    return this.routeCurrent;
  }
  canPop(): boolean {
    return true;
  }
  pop(): void {
    this.log.push('pop');
  }
  go(location: string): void {
    this.log.push(`go ${location}`);
  }
  /**
   * The promise never settles, so a pushed editor counts as still open for the rest of the test.
   * The lock test needs this: a push that resolved would look like the editor having closed.
   */
  push(location: string): Promise<unknown> {
    this.log.push(`push ${location}`);
    return new Promise(() => undefined);
  }
  /** The toast on screen now. */
  shownToast: string | null = null;
  showToast(message: string): void {
    this.toasts.push(message);
    this.shownToast = message;
  }
  clearToast(): void {
    this.log.push('clear');
    this.shownToast = null;
  }
  afterFrame(callback: () => void): void {
    this._frames.push(callback);
  }
  redraw(): void {
    // The tests build by hand.
  }
  /** Paints a frame: runs what was scheduled before it. */
  frame(): void {
    // The queue is emptied before the callbacks run, so one that schedules another callback has it
    // wait for the next `frame()` call instead of running in this one.
    const frames = this._frames.splice(0);
    for (const f of frames) f();
  }

  /**
   * Gives the page a live subscription to the list entry of this scope. `controller()` asks the
   * container again at each call, so after an invalidation it hands out the present notifier and
   * not one remembered from the start.
   */
  listenList(scope: MerchantAuthorityScope, listener: (state: never) => void) {
    const container = this.world.container;
    const subscription = container.listen(staffListControllerProvider(scope), (next) => {
      listener(next as never);
    });
    return {
      read: () => subscription.read(),
      controller: () => container.read(staffListControllerProvider(scope).notifier),
      dispose: () => {
        subscription.dispose();
      },
    };
  }
  invalidateList(scope: MerchantAuthorityScope): void {
    this.log.push('invalidate');
    this.world.container.read(staffListInvalidationProvider).invalidate(scope);
  }
  listenRemove(key: never, listener: (state: StaffMutationState) => void) {
    const container = this.world.container;
    const subscription = container.listen(staffRemoveControllerProvider(key), (next) => {
      listener(next);
    });
    const controller = container.read(staffRemoveControllerProvider(key).notifier);
    // Keeps the controller within reach of the test, which checks its phase after a refused
    // removal.
    this.removals.push(controller);
    return {
      controller,
      dispose: () => {
        subscription.dispose();
      },
    };
  }
  /**
   * The returned promise stands for the time the sheet is open. It resolves through the dismiss
   * function handed to the page or through `closeSheet()`, and only the dismiss path logs and sets
   * `sheet` back to null. A test can therefore read a non-null `sheet` as "the page has not
   * dismissed it".
   */
  showRemoveSheet(_key: never, callbacks: StaffRemoveSheetCallbacks): Promise<void> {
    this.sheet = callbacks;
    return new Promise((resolve) => {
      this._sheetClosed = resolve;
      callbacks.attachDismiss(() => {
        this.log.push('dismiss sheet');
        this.sheet = null;
        resolve();
      });
    });
  }
  closeSheet(): void {
    this._sheetClosed?.();
  }
  listenEditor(key: never, listener: (state: StaffMutationState) => void) {
    const container = this.world.container;
    // The editor entry is accompanied by a listener on the list of the same scope, which holds the
    // list entry in use while the editor is open. Disposal goes in reverse, editor first, so the
    // list is still held while the editor ends.
    const list = container.listen(
      staffListControllerProvider((key as { scope: MerchantAuthorityScope }).scope),
      () => undefined,
    );
    const editor = container.listen(staffEditorControllerProvider(key), (next) => {
      listener(next);
    });
    return {
      controller: container.read(staffEditorControllerProvider(key).notifier),
      read: () => editor.read(),
      dispose: () => {
        editor.dispose();
        list.dispose();
      },
    };
  }
  listPermissionDenied(scope: MerchantAuthorityScope): boolean {
    return this.world.container.read(staffListControllerProvider(scope)).permissionDenied;
  }
}

/**
 * Holds one world at a time. A test that makes a second one has to dispose of the first itself,
 * since the hook below sees only the latest.
 */
let world: StaffWorld;
afterEach(() => {
  world.container.dispose();
});

/**
 * Records what the page asks of its surroundings in call order. Set `admit` before the page
 * re-enters the module: it is read when `admitEntry` is called, and a message other than 'none' is
 * how a test makes the entry refused.
 */
class Callbacks {
  readonly log: string[] = [];
  admit: StaffEntryMessage = 'none';
  readonly value = {
    onLeaveStaffModule: () => {
      this.log.push('leave');
    },
    admitEntry: () => {
      this.log.push('admit');
      return { message: this.admit };
    },
    noticeLocation: (message: StaffEntryMessage) => `/account?staffEntry=${message}`,
    onOwnerRequired: () => {
      this.log.push('ownerRequired');
    },
  };
}

/**
 * Builds once to start the list read, then answers it with one member. The optional call matters
 * for a scope that triggers no read: `read` is then undefined and the page is returned as it
 * stands, where `last()` would throw.
 */
async function openManagement(scope: MerchantAuthorityScope = ownerScope) {
  world = createStaffWorld(scope);
  const host = new FakePageHost(world);
  const callbacks = new Callbacks();
  const page = new StaffManagementPageState(host, callbacks.value);
  page.build();
  await settle();
  const read = world.repository.of('fetchStaff').at(-1);
  read?.succeed([li]);
  await settle();
  return { host, callbacks, page };
}

describe('StaffManagementPageState', () => {
  it('shows an empty page to a staff scope and to no scope', async () => {
    const staffPage = await openManagement(
      new MerchantAuthorityScope(ownerScope.accountId, 1, 'staff'),
    );
    expect(staffPage.page.build().kind).toBe('empty');
    // `world` is about to be replaced, so the first container is disposed here; the hook would
    // otherwise reach only the second.
    world.container.dispose();
    world = createStaffWorld(null);
    const page = new StaffManagementPageState(new FakePageHost(world), new Callbacks().value);
    expect(page.build().kind).toBe('empty');
  });

  it('hands the module back when the location leaves it, and re-admits on return', async () => {
    const { host, callbacks, page } = await openManagement();
    host.path = '/account';
    page.routeChanged();
    // Leaving is reported within `routeChanged()` itself, and the page is empty already before any
    // frame has been painted.
    expect(callbacks.log).toEqual(['leave']);
    expect(page.build().kind).toBe('empty');
    host.frame();
    expect(host.log).toContain('invalidate');
    host.path = '/account/staff';
    page.routeChanged();
    host.frame();
    expect(callbacks.log).toEqual(['leave', 'admit']);
    expect(page.build().kind).toBe('list');
    await settle();
    // One read came from opening the page and the second from coming back: the invalidated list is
    // fetched anew instead of showing its old rows.
    expect(world.repository.of('fetchStaff')).toHaveLength(2);
  });

  it('goes to the notice location when the re-admission refuses', async () => {
    const { host, callbacks, page } = await openManagement();
    host.path = '/account';
    page.routeChanged();
    callbacks.admit = 'applyFirst';
    host.path = '/account/staff';
    page.routeChanged();
    host.frame();
    expect(host.log.at(-1)).toBe('go /account?staffEntry=applyFirst');
  });

  it('leaves through onOwnerRequired after a permission refusal, once', async () => {
    const { host, callbacks, page } = await openManagement();
    // Not awaited, because the reload waits for an answer that the test gives two lines further
    // down. The settle in between lets the request reach the repository, so that `last` finds this
    // read and not the one already answered.
    void world.container.read(staffListControllerProvider(ownerScope).notifier).reload();
    await settle();
    world.repository.last('fetchStaff').fail(trusted(2607));
    await settle();
    expect(page.build().kind).toBe('empty');
    host.frame();
    // Comparing the whole log proves two things: the callback ran once, and the page did not
    // report an ordinary 'leave' as well.
    expect(callbacks.log).toEqual(['ownerRequired']);
  });

  it('shows each list message once', async () => {
    const { host, page } = await openManagement();
    const list = world.container.read(staffListControllerProvider(ownerScope).notifier);
    list.publishFeedback('saved');
    page.build();
    host.frame();
    page.build();
    host.frame();
    expect(host.toasts).toEqual(['保存成功']);
    // The same message published again is a new event and must be shown again. What counts is the
    // publication and not the text: two builds and frames after the first gave one toast, while
    // this second publication gives another, here without a build or a frame.
    list.publishFeedback('saved');
    expect(host.toasts).toEqual(['保存成功', '保存成功']);
  });

  it('locks the list actions during an editor push', async () => {
    const { host, page } = await openManagement();
    page.onAdd();
    page.onAdd();
    page.onEdit({ id: liId, displayName: '李店长', phone: li.phone });
    // Three actions give one push. The first `onAdd` takes the lock and the fake push never ends,
    // so the second add and the edit are both dropped.
    expect(host.log.filter((l) => l.startsWith('push'))).toEqual(['push /account/staff/new']);
  });

  it('locks the list actions while a removal is open, and shows its success on the list', async () => {
    const other = await openManagement();
    other.page.onRemove({ id: liId, displayName: '李店长', phone: li.phone });
    expect(other.host.sheet).not.toBeNull();
    // The lock has to show in the built state as well as in the handlers, so the test checks the
    // flag first and then that `onAdd` pushes nothing.
    const built = other.page.build();
    expect(built.kind === 'list' && built.state.actionsLocked).toBe(true);
    other.page.onAdd();
    other.page.onRemove({ id: liId, displayName: '李店长', phone: li.phone });
    expect(other.host.log.filter((l) => l.startsWith('push'))).toEqual([]);
    other.host.sheet?.onSubmit();
    await settle();
    world.repository.last('revokeAllShopAccess').succeed(undefined);
    await settle();
    expect(other.host.log).toContain('dismiss sheet');
    // The sheet's promise resolves on dismissal, and what the page does after it needs another
    // round of promises before the frame is painted.
    await settle();
    other.host.frame();
    expect(other.host.toasts).toEqual(['移除成功']);
  });

  it('titles a refused removal "移除失败" without repeating it in a toast', async () => {
    const { host, page } = await openManagement();
    page.onRemove({ id: liId, displayName: '李店长', phone: li.phone });
    host.sheet?.onSubmit();
    await settle();
    world.repository.last('revokeAllShopAccess').fail(trusted(5000));
    await settle();
    host.frame();
    expect(host.removals.at(-1)?.state.phase).toBe('failed');
    expect(host.toasts).toEqual([]);
    // A refusal leaves the sheet open with the controller in phase 'failed', so the failure is
    // told there and the toast list stays empty.
    expect(host.sheet).not.toBeNull();
  });

  it.each([
    ['closed after "当前仍是店长"', null],
    ['closed by a confirmed removal', '移除成功'],
  ])('ends the sheet’s own message with the sheet, %s', async (_name, left) => {
    const { host, page } = await openManagement();
    page.onRemove({ id: liId, displayName: '李店长', phone: li.phone });
    host.sheet?.onSubmit();
    await settle();
    // With `left` null the answer to the removal is lost, so the controller reads the list again.
    // The member is still in it, which yields the toast "当前仍是店长", and closing the sheet must clear
    // that toast. In the other case the removal is confirmed, and its success toast must outlive
    // the sheet.
    if (left === null) {
      world.repository.last('revokeAllShopAccess').fail(lostAnswer());
      await settle();
      world.repository.last('fetchStaff').succeed([li]);
      await settle();
      expect(host.shownToast).toBe('当前仍是店长');
      host.sheet?.onClose();
    } else {
      world.repository.last('revokeAllShopAccess').succeed(undefined);
    }
    await settle();
    host.frame();
    await settle();
    expect(host.shownToast).toBe(left);
  });
});

/**
 * Loads the list with `li` before the page state exists, so an editor for `liId` finds its member
 * there. The extra listener keeps that list entry in use between the load and the page's own
 * subscription.
 */
async function openEditor(staffId: string | null, path: string) {
  world = createStaffWorld();
  world.container.listen(staffListControllerProvider(ownerScope), () => undefined);
  await settle();
  world.repository.last('fetchStaff').succeed([li]);
  await settle();
  const host = new FakePageHost(world);
  host.path = path;
  const log: string[] = [];
  const page = new StaffEditorPageState(host, {
    staffId,
    onLeaveStaffModule: () => {
      log.push('leave');
    },
  });
  return { host, page, log };
}

describe('StaffEditorPageState', () => {
  it.each<[string, string]>([
    ['an upper-case id', liId.toUpperCase()],
    ['no UUID', 'li'],
  ])('shows an empty page for %s', async (_name, id) => {
    const { page } = await openEditor(id, `/account/staff/${id}/edit`);
    expect(page.build().kind).toBe('empty');
  });

  it('mirrors the member, shows a message once and leaves after the frame when done', async () => {
    const { host, page, log } = await openEditor(liId, `/account/staff/${liId}/edit`);
    page.build();
    await settle();
    world.repository.last('fetchShopOptions').succeed(shopOptions);
    await settle();
    const built = page.build();
    expect(built.kind).toBe('form');
    expect(page.nameController.text).toBe('李店长');
    // The member's phone is +61412345678; the field holds it without the +61.
    expect(page.phoneController.text).toBe('412345678');
    page.controller?.updateName('');
    void page.controller?.submit();
    page.build();
    // The second build repeats the same state, and the single toast below shows that a rebuild
    // does not announce the message again.
    page.build();
    expect(host.toasts).toEqual(['请输入正确的姓名']);
    page.controller?.updateName('李四');
    void page.controller?.submit();
    await settle();
    world.repository
      .last('updateStaff')
      .succeed(staffMember({ displayName: '李四', authVersion: 4 }));
    await settle();
    // The update has been answered, yet the page must not pop until the frame is painted.
    expect(host.log).not.toContain('pop');
    host.frame();
    expect(host.log).toContain('pop');
    host.path = '/shops';
    page.routeChanged();
    expect(log).toEqual(['leave']);
  });

  it('keeps its controller across rebuilds', async () => {
    const { page } = await openEditor(null, '/account/staff/new');
    page.build();
    const first = page.controller;
    page.build();
    // Compares identity: a new controller on each build would lose what had been typed so far.
    expect(page.controller).toBe(first);
  });
});

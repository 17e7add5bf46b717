/*
 * Checks how the shop profile controller moves between its phases when reads and saves succeed,
 * fail, get lost or answer late. A harness joins a real controller and session lifecycle to a
 * repository whose calls stay open until the test settles them, so the state can be examined in
 * mid-flight. A test starts an operation, answers the latest recorded call, awaits the operation
 * and then compares the state with the recorded delays, shop-list refreshes and cleared
 * selections. Scope and selection are read through callbacks, so a test changes the harness field
 * first and notifies the controller afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantSessionLifecycle,
  MerchantToken,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantApiFailure } from '../../../core/networking';
import {
  apiFailure,
  httpFailure,
  lostResponse,
  trusted,
} from '../../../core/networking/testing/api-failures';
import { ShopListState } from '../../shops/application';
import { CurrentShopSelection, ShopSummary } from '../../shops/domain';
import type {
  ShopOperationCancellation,
  ShopOperationDetails,
} from '../../shops/domain/shop-operation';
import {
  ShopProfileImageIssueDetail,
  type ShopProfileCurrentCheck,
  type ShopProfileRepository,
  type ShopProfileSaveCommand,
} from '../domain';
import { profileDetails, profileEdit, profileShopId } from '../testing/shop-profile-fixtures';
import { ShopProfileController, ShopProfileRequest } from './shop-profile-controller';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
/**
 * The account id and the number 3 are the same ones the harness starts its session with; change
 * them together.
 */
const scope = new MerchantAuthorityScope(A, 3, 'owner');
const selection = new CurrentShopSelection(scope, profileShopId, 1);

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned. That is what makes the definite assignment marks valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps the cancellation handed over with the call, so a test can check that the controller gave
 * up on it.
 */
interface ReadCall {
  readonly answer: Deferred<ShopOperationDetails>;
  readonly cancellation: ShopOperationCancellation;
  readonly isCurrent: ShopProfileCurrentCheck;
}

interface SaveCall extends ReadCall {
  readonly command: ShopProfileSaveCommand;
}

/** Records every call and answers each one when the test says so. */
class RecordingRepository implements ShopProfileRepository {
  readonly reads: ReadCall[] = [];
  readonly saves: SaveCall[] = [];

  /**
   * The answer does not react to cancellation. A test can therefore still settle a cancelled call
   * and prove that the controller ignores the late result.
   */
  read(
    isCurrent: ShopProfileCurrentCheck,
    cancellation: ShopOperationCancellation,
  ): Promise<ShopOperationDetails> {
    const answer = deferred<ShopOperationDetails>();
    this.reads.push({ answer, cancellation, isCurrent });
    return answer.promise;
  }

  /**
   * Takes a save without consulting the first check; the command is kept with the call.
   */
  save(
    _canAccept: ShopProfileCurrentCheck,
    isCurrent: ShopProfileCurrentCheck,
    cancellation: ShopOperationCancellation,
    command: ShopProfileSaveCommand,
  ): Promise<ShopOperationDetails> {
    const answer = deferred<ShopOperationDetails>();
    this.saves.push({ answer, cancellation, command, isCurrent });
    return answer.promise;
  }

  /**
   * Returns the newest read only. A retry adds a new entry, so fetch it again for each attempt;
   * throwing here shows that the expected call was not sent.
   */
  lastRead(): ReadCall {
    const call = this.reads.at(-1);
    if (call === undefined) throw new Error('no read');
    return call;
  }

  lastSave(): SaveCall {
    const call = this.saves.at(-1);
    if (call === undefined) throw new Error('no save');
    return call;
  }
}

/**
 * A zero timer fires after the pending promise callbacks have run, which lets the controller get
 * as far as its next repository call. It relies on real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Harness {
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly repository = new RecordingRepository();
  readonly delays: number[] = [];
  readonly refreshes: { lockShopId?: string; mustReflectNow: boolean }[] = [];
  readonly cleared: CurrentShopSelection[] = [];
  /**
   * The value on the right is the constant of the module, not this field. A test may replace it to
   * act out a sign-out or a new session.
   */
  scope: MerchantAuthorityScope | null = scope;
  selection: CurrentShopSelection | null = selection;
  readonly controller: ShopProfileController;

  constructor() {
    this.lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
    this.controller = new ShopProfileController(new ShopProfileRequest(selection, 'sydney', {}), {
      readRepository: () => this.repository,
      readLeaseFactory: () => this.lifecycle.capture,
      // Records the wait and ends it at once, so retries of 1 s and 3 s can be checked without
      // spending that time.
      readRetryDelay: () => (ms) => {
        this.delays.push(ms);
        return Promise.resolve();
      },
      readScope: () => this.scope,
      readSelection: () => this.selection,
      // The list shows the same name on every read, even after a refresh was asked for. Tests rely
      // on this fixed name to tell a listed profile name from one the list does not show.
      readShopList: () =>
        new ShopListState({
          scope,
          phase: 'loaded',
          shops: [
            new ShopSummary(
              profileShopId,
              '悉尼示例面馆',
              'sydney',
              '1 George St',
              null,
              'active',
              'open',
            ),
          ],
        }),
      refreshShopList: (_scope, _lease: MerchantRequestSessionLease, options) => {
        this.refreshes.push(options);
        return Promise.resolve();
      },
      // Empties the selection before telling the controller, so it reads null if it looks again.
      // The notice reaches the controller while it is still inside its own call to clear the
      // selection.
      clearSelection: (cleared) => {
        this.cleared.push(cleared);
        this.selection = null;
        this.controller.selectionChanged(null);
      },
    });
  }

  get state() {
    return this.controller.state;
  }

  /**
   * The read is answered without waiting first, which works only because ensureLoaded sends it
   * synchronously; otherwise lastRead would throw.
   */
  async viewing(details = profileDetails()): Promise<void> {
    const loaded = this.controller.ensureLoaded();
    this.repository.lastRead().answer.resolve(details);
    await loaded;
  }

  /** Viewing, then editing, then a save of a new name in flight. */
  async saving(name = '悉尼新面馆'): Promise<{ readonly saved: Promise<void> }> {
    await this.viewing();
    this.controller.beginEditing();
    const base = this.state.base;
    if (base === null) throw new Error('not editing');
    const saved = this.controller.save(base.copyWith({ name }));
    // The save is deliberately not awaited, as it stays open until the test answers it. Settling
    // gives it time to reach the repository.
    await settle();
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it, and the caller could never answer the save.
    return { saved };
  }
}

describe('ShopProfileController reads', () => {
  it('sends one read for two ensureLoaded calls and none in viewing', async () => {
    const h = new Harness();
    const first = h.controller.ensureLoaded();
    const second = h.controller.ensureLoaded();
    expect(h.state.phase).toBe('loading');
    h.repository.lastRead().answer.resolve(profileDetails());
    await Promise.all([first, second]);
    await h.controller.ensureLoaded();
    expect(h.repository.reads).toHaveLength(1);
    // Three calls showed one profile, so the revision stands at 1.
    expect([h.state.phase, h.state.profileRevision]).toEqual(['viewing', 1]);
  });

  it('retries a timed-out read after 1 s and 3 s, then fails', async () => {
    const h = new Harness();
    const loaded = h.controller.ensureLoaded();
    // Three attempts are rejected but only two waits lie between them. Settling after each
    // rejection lets the next attempt be recorded before lastRead looks for it.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      h.repository.lastRead().answer.reject(apiFailure({ kind: 'timeout' }));
      await settle();
    }
    await loaded;
    expect(h.delays).toEqual([1000, 3000]);
    expect(h.repository.reads).toHaveLength(3);
    // The failure revision rises once, for the final failure, and not for the two attempts that
    // were retried.
    expect([h.state.phase, h.state.failure?.kind, h.state.failureRevision]).toEqual([
      'readFailed',
      'readFailure',
      1,
    ]);
  });

  it('keeps the shown profile when a refresh fails, and never retries a business code', async () => {
    const h = new Harness();
    await h.viewing();
    const refreshed = h.controller.refresh();
    // During a refresh the reading flag tells that a read is open; a failure must leave the
    // details on screen.
    expect(h.state.reading).toBe(true);
    h.repository.lastRead().answer.reject(trusted(4242));
    await refreshed;
    expect(h.delays).toEqual([]);
    expect([h.state.phase, h.state.details !== null, h.state.failure?.kind]).toEqual([
      'viewing',
      true,
      'readFailure',
    ]);
  });

  it('drops a late refresh once editing began', async () => {
    const h = new Harness();
    await h.viewing();
    const refreshed = h.controller.refresh();
    const late = h.repository.lastRead();
    h.controller.beginEditing();
    // Starting to edit cancels the open read. The answer is delivered all the same, to show that
    // the base keeps the name the user began with.
    expect(late.cancellation.isCancelled).toBe(true);
    late.answer.resolve(profileDetails({ name: '别处改的名字' }));
    await refreshed;
    expect([h.state.phase, h.state.base?.name]).toEqual(['editing', '悉尼示例面馆']);
  });

  it('locks the shop and clears the selection on 2613', async () => {
    const h = new Harness();
    const loaded = h.controller.ensureLoaded();
    h.repository.lastRead().answer.reject(trusted(2613));
    await loaded;
    expect(h.state.phase).toBe('targetInvalid');
    // Only a shop that is no longer valid is passed as the one to lock; the refreshes after saves
    // and other reads carry no shop id.
    expect(h.refreshes).toEqual([{ lockShopId: profileShopId, mustReflectNow: true }]);
    expect(h.cleared).toEqual([selection]);
    await h.controller.refresh();
    // The one read is the original one: refreshing an invalid target sends nothing.
    expect(h.repository.reads).toHaveLength(1);
  });
});

describe('ShopProfileController saves', () => {
  it('sends nothing for an unchanged save and shows the profile again', async () => {
    const h = new Harness();
    await h.viewing();
    h.controller.beginEditing();
    const base = h.state.base ?? profileEdit();
    // The name differs from the shown one by a trailing space only, which must count as no change.
    await h.controller.save(base.copyWith({ name: '悉尼示例面馆 ' }));
    expect(h.repository.saves).toHaveLength(0);
    // The revision goes from 1 to 2 although nothing was fetched, because the profile is shown a
    // second time.
    expect([h.state.phase, h.state.profileRevision]).toEqual(['viewing', 2]);
  });

  it('shows the saved profile and refreshes the shop list must-reflect', async () => {
    const h = new Harness();
    const { saved } = await h.saving();
    expect(h.state.phase).toBe('saving');
    h.repository.lastSave().answer.resolve(profileDetails({ version: 2, name: '悉尼新面馆' }));
    await saved;
    expect([h.state.phase, h.state.details?.version, h.state.base]).toEqual(['viewing', 2, null]);
    expect(h.refreshes).toEqual([{ mustReflectNow: true }]);
    expect(h.repository.saves).toHaveLength(1);
  });

  it('reads again after a conflict and drops the draft', async () => {
    const h = new Harness();
    const { saved } = await h.saving();
    h.repository.lastSave().answer.reject(trusted(2633));
    // Awaiting the save here would hang: its promise also covers the read that follows the
    // conflict, and that read has no answer yet.
    await settle();
    expect([h.state.phase, h.state.failure?.kind, h.state.reading]).toEqual([
      'conflictLoading',
      'conflict',
      true,
    ]);
    h.repository
      .lastRead()
      .answer.resolve(profileDetails({ version: 2, shopPhone: '+61290001009' }));
    await saved;
    // The server's version 2 takes over completely. The typed name is not laid over it, unlike
    // after a lost answer.
    expect([h.state.phase, h.state.draft, h.state.details?.version]).toEqual(['viewing', null, 2]);
    expect(h.repository.saves).toHaveLength(1);
  });

  describe('after a lost answer', () => {
    async function unknown(): Promise<Harness> {
      const h = new Harness();
      const { saved } = await h.saving();
      h.repository.lastSave().answer.reject(lostResponse());
      // The save promise resolves even though the answer was lost; the outcome is told by the
      // phase. The command is kept so that a later read can be compared with what was sent.
      await saved;
      expect([h.state.phase, h.state.command !== null]).toEqual(['resultUnknown', true]);
      return h;
    }

    it('shows the profile when the read finds the save applied', async () => {
      const h = await unknown();
      const read = h.controller.readUnknownResult();
      expect(h.state.phase).toBe('recovering');
      // Version 2 carries the very name that was sent, which proves the save was applied and lets
      // the command go.
      h.repository.lastRead().answer.resolve(profileDetails({ version: 2, name: '悉尼新面馆' }));
      await read;
      expect([h.state.phase, h.state.command]).toEqual(['viewing', null]);
    });

    it('lays the changes over the server profile when the save was not applied', async () => {
      const h = await unknown();
      const read = h.controller.readUnknownResult();
      h.repository
        .lastRead()
        .answer.resolve(profileDetails({ version: 2, shopPhone: '+61290001009' }));
      await read;
      // Version 2 holds a new phone but not the sent name, so the save did not land. The new base
      // is version 2, and the draft joins the user's name with the server's phone, so neither
      // change is lost.
      expect([
        h.state.phase,
        h.state.base?.version,
        h.state.draft?.name,
        h.state.draft?.shopPhone,
      ]).toEqual(['editing', 2, '悉尼新面馆', '+61290001009']);
    });

    it('returns to the unknown result when the read fails, without a retry', async () => {
      const h = await unknown();
      const read = h.controller.readUnknownResult();
      h.repository.lastRead().answer.reject(apiFailure({ kind: 'timeout' }));
      await read;
      // The two reads are the first load and this one. A timeout on a first load is retried after
      // a delay, but here control goes back to the user at once, and the save is not sent again.
      expect([
        h.state.phase,
        h.delays,
        h.repository.reads.length,
        h.repository.saves.length,
      ]).toEqual(['resultUnknown', [], 2, 1]);
    });
  });

  // These answers settle that the save was refused, so the command is dropped and the sent draft
  // stays open for correction. A lost answer differs in keeping the command.
  it.each([
    ['HTTP 413', httpFailure(413), 'explicitFailure'],
    [
      'code 2624 with photos',
      new MerchantApiFailure({
        source: 'trustedEnvelope',
        kind: 'api',
        requestStage: 'responseReceived',
        code: 2624,
        detail: new ShopProfileImageIssueDetail(true, [0]),
      }),
      'imageIssue',
    ],
    ['code 2609', trusted(2609), 'duplicateIdentity'],
  ])('keeps editing the sent draft after %s', async (_name, failure, kind) => {
    const h = new Harness();
    const { saved } = await h.saving();
    h.repository.lastSave().answer.reject(failure);
    await saved;
    expect([h.state.phase, h.state.failure?.kind, h.state.draft?.name, h.state.command]).toEqual([
      'editing',
      kind,
      '悉尼新面馆',
      null,
    ]);
  });

  describe('the shop list after a read', () => {
    const mustReflect = [{ mustReflectNow: true }];
    async function lostSave(): Promise<Harness> {
      const h = new Harness();
      const { saved } = await h.saving();
      h.repository.lastSave().answer.reject(lostResponse());
      await saved;
      // Drops what was recorded so far, so that only the refresh caused by the following read is
      // compared.
      h.refreshes.length = 0;
      return h;
    }

    // Each case gives its name, the steps and the expected refreshes. The steps return the harness
    // to examine, because the lost-save cases build their own and leave the given one aside.
    it.each<[string, (h: Harness) => Promise<Harness>, readonly object[]]>([
      ['a first read of the listed name', (h) => h.viewing().then(() => h), []],
      [
        'a first read of a name the list does not show',
        (h) => h.viewing(profileDetails({ name: '别处改的名字' })).then(() => h),
        mustReflect,
      ],
      [
        'a refresh of the same version',
        async (h) => {
          await h.viewing();
          const read = h.controller.refresh();
          h.repository.lastRead().answer.resolve(profileDetails());
          await read;
          return h;
        },
        [],
      ],
      [
        'a refresh of a newer version',
        async (h) => {
          // The name is unchanged here, so the newer version alone has to cause the refresh. On a
          // first read it is the name that is compared with the list.
          await h.viewing();
          const read = h.controller.refresh();
          h.repository.lastRead().answer.resolve(profileDetails({ version: 2 }));
          await read;
          return h;
        },
        mustReflect,
      ],
      [
        'a conflict read',
        async (h) => {
          const { saved } = await h.saving();
          h.repository.lastSave().answer.reject(trusted(2633));
          await settle();
          h.repository.lastRead().answer.resolve(profileDetails({ version: 2, name: '别名' }));
          await saved;
          return h;
        },
        mustReflect,
      ],
      [
        'a read that finds a lost save applied',
        async () => {
          const h = await lostSave();
          const read = h.controller.readUnknownResult();
          h.repository
            .lastRead()
            .answer.resolve(profileDetails({ version: 2, name: '悉尼新面馆' }));
          await read;
          return h;
        },
        mustReflect,
      ],
      [
        'a read that finds a lost save not applied',
        async () => {
          // The read returns the profile as it was before the save, so the list has nothing new to
          // show.
          const h = await lostSave();
          const read = h.controller.readUnknownResult();
          h.repository.lastRead().answer.resolve(profileDetails());
          await read;
          return h;
        },
        [],
      ],
    ])('%s', async (_name, run, refreshes) => {
      const h = await run(new Harness());
      expect(h.refreshes).toEqual(refreshes);
    });
  });

  describe('leaving a save that may have landed', () => {
    const mustReflect = [{ mustReflectNow: true }];
    const retire = (h: Harness): void => {
      h.controller.retire();
    };
    async function unknown(h: Harness): Promise<void> {
      const { saved } = await h.saving();
      h.repository.lastSave().answer.reject(lostResponse());
      await saved;
      h.refreshes.length = 0;
    }

    // Each case gives its name, how the harness gets into position, how the controller is left and
    // the refreshes that leaving must ask for.
    it.each<[string, (h: Harness) => Promise<void>, (h: Harness) => void, readonly object[]]>([
      ['retired while saving', (h) => h.saving().then(() => undefined), retire, mustReflect],
      ['retired with the result unknown', unknown, retire, mustReflect],
      [
        'retired while the result is read',
        async (h) => {
          await unknown(h);
          // The read is started and left without an answer, so the controller is retired while
          // recovery is still open.
          void h.controller.readUnknownResult();
        },
        retire,
        mustReflect,
      ],
      [
        'left for another shop with the result unknown',
        unknown,
        (h) => {
          // The field changes before the notice, so the controller finds the same answer when it
          // reads the selection itself.
          h.selection = null;
          h.controller.selectionChanged(null);
        },
        mustReflect,
      ],
      [
        'retired twice with the result unknown',
        unknown,
        (h) => {
          // A second retirement must not ask again: one refresh is expected in total.
          h.controller.retire();
          h.controller.retire();
        },
        mustReflect,
      ],
      [
        'retired while editing',
        async (h) => {
          // No save was sent from here, so leaving cannot hide a change and asks for nothing.
          await h.viewing();
          h.controller.beginEditing();
        },
        retire,
        [],
      ],
      [
        'signed out with the result unknown',
        unknown,
        (h) => {
          // The save may have landed in this case too, but with no scope left no refresh is asked
          // for.
          h.scope = null;
          h.controller.scopeChanged(null);
        },
        [],
      ],
    ])('%s', async (_name, arrange, leave, refreshes) => {
      const h = new Harness();
      await arrange(h);
      h.refreshes.length = 0;
      // Nothing is awaited between leaving and the check, so the refresh has to be requested
      // within the call itself.
      leave(h);
      expect(h.refreshes).toEqual(refreshes);
    });
  });

  it('ends the session on 401 and does nothing more', async () => {
    const h = new Harness();
    const { saved } = await h.saving();
    h.repository.lastSave().answer.reject(httpFailure(401));
    await saved;
    // The profile had been shown before the save, yet both revisions read 0: the expired session
    // leaves a fresh state, not the old one with a new phase.
    expect([h.state.phase, h.state.profileRevision, h.state.failureRevision]).toEqual([
      'authenticationExpired',
      0,
      0,
    ]);
    await h.controller.refresh();
    expect(h.repository.reads).toHaveLength(1);
  });

  it('aborts the PATCH when the scope changes and ignores its late answer', async () => {
    const h = new Harness();
    const { saved } = await h.saving();
    const patch = h.repository.lastSave();
    // Same account, but 4 in place of 3: that difference alone is enough to make the open save
    // belong to a past scope.
    h.scope = new MerchantAuthorityScope(A, 4, 'owner');
    h.controller.scopeChanged(h.scope);
    expect(patch.cancellation.isCancelled).toBe(true);
    patch.answer.resolve(profileDetails({ version: 2, name: '悉尼新面馆' }));
    await saved;
    // The phase stays where it was when the scope changed. The successful answer neither updates
    // the state nor refreshes the list.
    expect(h.state.phase).toBe('saving');
    expect(h.refreshes).toEqual([]);
  });

  it('shows the preparation failure for a draft that cannot become a command', async () => {
    const h = new Harness();
    await h.viewing();
    h.controller.beginEditing();
    // The draft carries version 9, which is not the version being edited. The failure appears in
    // the state, the save promise still resolves, and the repository is not called.
    await h.controller.save(profileEdit({ version: 9, name: '别的' }));
    expect([h.state.phase, h.state.failure?.kind, h.state.failureRevision]).toEqual([
      'editing',
      'preparation',
      1,
    ]);
    expect(h.repository.saves).toHaveLength(0);
  });
});

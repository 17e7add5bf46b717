/*
 * Drives a real list controller in a test container whose repository, retry delays, session
 * lifecycle and scope are controlled by the test. A test opens a world, answers or fails the
 * recorded `fetchStaff` calls by hand, and calls `settle` so that pending promise work runs before
 * it looks at the state. The groups cover reading and its failures, the claim that admits one
 * write at a time, and how a confirmed write reaches the list by a patch or a re-read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import { settle } from '../../../platform/testing/promise-probes';
import { staffListControllerProvider } from '../dependencies';
import { StaffBindingSnapshot, StaffMutationCommand } from '../domain';
import {
  createStaffWorld,
  lostAnswer,
  ownerScope,
  staffMember,
  zhaoId,
  type StaffWorld,
} from '../testing/staff-test-kit';
import type { StaffListController } from './staff-list-controller';

/**
 * The version matters: a local patch needs the command to expect exactly the listed 4.
 */
const li = staffMember({ authVersion: 4 });
const zhao = staffMember({
  id: zhaoId,
  displayName: '赵老板',
  phone: '+64211110000',
  authVersion: 1,
});

/**
 * Replaced by each `open`. The clean-up below reaches the latest world only, so a test that opens
 * two disposes of the first itself.
 */
let world: StaffWorld;
afterEach(() => {
  world.container.dispose();
});

/** A world whose list is kept alive; `read` answers the first GET with these rows. */
async function open(
  rows: readonly unknown[] | null = [li, zhao],
  scope = ownerScope,
): Promise<StaffListController> {
  world = createStaffWorld(scope);
  // Without a listener the provider could be dropped while the test still holds its notifier.
  world.container.listen(staffListControllerProvider(scope), () => undefined);
  const list = world.container.read(staffListControllerProvider(scope).notifier);
  // The controller starts its first read in a microtask, so the GET exists only after this.
  await settle();
  // `null` leaves the first GET unanswered, for tests that start while the list is loading.
  if (rows !== null) {
    world.repository.last('fetchStaff').succeed(rows);
    await settle();
  }
  return list;
}

describe('StaffListController, reads', () => {
  // The two reloads also join the read begun at construction, hence one GET in total and a second
  // one only after the must-reflect reload.
  it('joins two reloads in one GET; a must-reflect reload cancels it and reads again', async () => {
    const list = await open(null);
    void list.reload();
    void list.reload();
    await settle();
    expect(world.repository.of('fetchStaff')).toHaveLength(1);
    void list.reload({ mustReflectNow: true });
    await settle();
    const [first, second] = world.repository.of('fetchStaff');
    expect(first?.request.cancellation.isCancelled).toBe(true);
    // The cancelled first GET stays unanswered; the rows come from the second alone.
    second?.succeed([li]);
    await settle();
    expect(list.state).toMatchObject({ hasLoaded: true, isLoading: false, members: [li] });
  });

  // Three GETs are made: the first, one after 1,000 ms and one after 3,000 ms. With no rows to
  // protect, the failure is kept in `loadFailure` and no message is published.
  it('retries a lost read after 1 s and 3 s, then keeps the failure without a message', async () => {
    const list = await open(null);
    world.repository.last('fetchStaff').fail(lostAnswer());
    await settle();
    // `pass` releases the waiting delays and returns their lengths, so no real time goes by.
    expect(world.delays.pass()).toEqual([1_000]);
    await settle();
    world.repository.last('fetchStaff').fail(httpFailure(503));
    await settle();
    expect(world.delays.pass()).toEqual([3_000]);
    await settle();
    world.repository.last('fetchStaff').fail(lostAnswer());
    await settle();
    expect(world.delays.pending).toHaveLength(0);
    expect(world.repository.of('fetchStaff')).toHaveLength(3);
    expect(list.state.loadFailure?.kind).toBe('ordinary');
    expect(list.state).toMatchObject({
      hasLoaded: false,
      isLoading: false,
      feedback: null,
      feedbackRevision: 0,
    });
  });

  // One 5000 answer ends this read without a retry. As rows are already shown, the failure comes
  // with `refreshFailed`, and the revision moves from 0 to 1.
  it('keeps the rows of a failed re-read and says so once', async () => {
    const list = await open();
    void list.reload();
    await settle();
    world.repository.last('fetchStaff').fail(trusted(5000));
    await settle();
    expect(list.state).toMatchObject({
      members: [li, zhao],
      feedback: 'refreshFailed',
      feedbackRevision: 1,
    });
    expect(list.state.loadFailure?.kind).toBe('ordinary');
  });

  // The role is checked before a request is built, so the read started at construction already
  // ends in the refusal.
  it.each<[string, MerchantAuthorityScope]>([
    ['a staff scope', new MerchantAuthorityScope(ownerScope.accountId, 1, 'staff')],
  ])('sends nothing for %s and is refused', async (_name, scope) => {
    const list = await open(null, scope);
    expect(world.repository.calls).toHaveLength(0);
    expect(list.state.permissionDenied).toBe(true);
    expect(list.isCurrent()).toBe(false);
  });

  // 2607 sets `permissionDenied` and 1001 sets `isSessionUnavailable`; either one makes
  // `isCurrent` false from then on.
  it('marks a 2607 refusal and a session end as final', async () => {
    const denied = await open(null);
    world.repository.last('fetchStaff').fail(trusted(2607));
    await settle();
    expect(denied.state.permissionDenied).toBe(true);
    world.container.dispose();
    const ended = await open(null);
    world.repository.last('fetchStaff').fail(trusted(1001));
    await settle();
    expect(ended.state).toMatchObject({
      isSessionUnavailable: true,
      hasLoaded: false,
      members: [],
    });
  });

  // The expiry arrives through the lease callback, not as an answer to the GET. `resultRevision`
  // is back at 0 because the whole state is replaced, not just the rows.
  it('empties the list when a request of its lease made the session expire', async () => {
    const list = await open();
    void list.reload();
    await settle();
    const lease = world.repository.last('fetchStaff').request.requestSession;
    world.lifecycle.acceptExpiration(lease);
    await settle();
    expect(list.state).toMatchObject({
      isSessionUnavailable: true,
      members: [],
      resultRevision: 0,
    });
  });

  // The new scope differs in its generation only, which is enough to end this controller. The late
  // empty answer must not wipe the two rows.
  it('closes on a change of scope: a read still running changes nothing', async () => {
    const list = await open();
    void list.reload();
    await settle();
    world.setScope(new MerchantAuthorityScope(ownerScope.accountId, 2, 'owner'));
    world.repository.last('fetchStaff').succeed([]);
    await settle();
    expect(list.state.members).toEqual([li, zhao]);
    expect(list.isCurrent()).toBe(false);
  });
});

describe('StaffListController, the mutation claim', () => {
  // Each row starts from a loaded list, changes it with its function and states whether a new
  // owner then gets the claim.
  it.each<[string, (list: StaffListController) => Promise<void> | void, boolean]>([
    ['a settled list', () => undefined, true],
    ['a list that is loading', (list) => void list.reload(), false],
    [
      'a list owed a re-read',
      (list) => {
        // The owed read is started but not answered, so the list still owes it when the claim is
        // tried.
        list.startRequiredRead(false);
      },
      false,
    ],
    ['a list held by another owner', (list) => void list.claimMutation({}), false],
  ])('%s: granted %s', async (_name, arrange, granted) => {
    const list = await open();
    await arrange(list);
    expect(list.claimMutation({})).toBe(granted);
  });

  // The claim is not re-entrant: a second call by its holder is refused and leaves the first claim
  // standing.
  it('refuses a list that never loaded, and the same owner twice', async () => {
    const unloaded = await open(null);
    expect(unloaded.claimMutation({})).toBe(false);
    world.container.dispose();
    const list = await open();
    const owner = {};
    expect(list.claimMutation(owner)).toBe(true);
    expect(list.claimMutation(owner)).toBe(false);
    expect(list.ownsMutation(owner)).toBe(true);
  });

  // The command's read is under way when its owner lets go, so its rows must reach neither the
  // owner nor the list.
  it('retires the owner’s read when the claim is released', async () => {
    const list = await open();
    const owner = {};
    list.claimMutation(owner);
    const read = list.readForCommand(owner);
    await settle();
    list.releaseMutation(owner);
    world.repository.last('fetchStaff').succeed([]);
    // An empty array here would mean that the read counted; `null` says it was dropped.
    expect(await read).toBeNull();
    expect(list.state).toMatchObject({ isMutating: false, isLoading: false, members: [li, zhao] });
  });
});

describe('StaffListController, confirmed writes', () => {
  const update = StaffMutationCommand.update('李四', li, null);
  // The row as it stands after the update, with version 5 in place of the listed 4.
  const receipt = staffMember({ displayName: '李四', authVersion: 5 });

  // Covers both patches: an update puts the receipt in the old row's place, a removal has no
  // receipt and drops the row.
  it('patches a matching member in place without a GET', async () => {
    const list = await open();
    const owner = {};
    list.claimMutation(owner);
    const reads = world.repository.of('fetchStaff').length;
    list.acceptWrite(update, owner, receipt, list.state.resultRevision);
    expect(list.state.members).toEqual([receipt, zhao]);
    // `acceptWrite` gave the claim back, so the second write needs a new one. It also reads
    // `resultRevision` afresh, because the first patch raised it.
    list.claimMutation(owner);
    list.acceptWrite(StaffMutationCommand.remove(zhao), owner, null, list.state.resultRevision);
    await settle();
    expect(list.state.members).toEqual([receipt]);
    expect(world.repository.of('fetchStaff')).toHaveLength(reads);
    expect(list.state).toMatchObject({ isMutating: false, syncPending: false });
  });

  // The number is added to the current result revision. With -1 the write was sent before the
  // latest rows came in. The second case expects version 3 where 4 is listed, and an add has no
  // listed row to replace.
  it.each<[string, StaffMutationCommand, number]>([
    ['a refresh applied meanwhile', update, -1],
    [
      'another listed version',
      StaffMutationCommand.update('李四', staffMember({ authVersion: 3 }), null),
      0,
    ],
    [
      'an add',
      StaffMutationCommand.add(
        new StaffBindingSnapshot('+64211110001', null, null),
        '张三',
        '+64211110001',
        [],
      ),
      0,
    ],
  ])('re-reads after %s', async (_name, command, revisionShift) => {
    const list = await open();
    const owner = {};
    list.claimMutation(owner);
    const reads = world.repository.of('fetchStaff').length;
    list.acceptWrite(command, owner, receipt, list.state.resultRevision + revisionShift);
    // The old rows stay visible and the receipt is not shown until the re-read answers.
    expect(list.state).toMatchObject({ syncPending: true, isMutating: false, members: [li, zhao] });
    // The claim is free but the list is out of date, so another write is refused.
    expect(list.claimMutation({})).toBe(false);
    await settle();
    expect(world.repository.of('fetchStaff')).toHaveLength(reads + 1);
    world.repository.last('fetchStaff').succeed([receipt, zhao]);
    await settle();
    expect(list.state).toMatchObject({ syncPending: false, members: [receipt, zhao] });
  });

  // A required read makes one attempt, so no delay is pending after the lost answer. The debt
  // stays in `recoveryPending`, and a plain `reload` is turned into the owed read.
  it('keeps an owed re-read that failed, and runs it on the next reload without retries', async () => {
    const list = await open();
    list.startRequiredRead(true);
    await settle();
    world.repository.last('fetchStaff').fail(lostAnswer());
    await settle();
    expect(world.delays.pending).toHaveLength(0);
    expect(list.state).toMatchObject({ recoveryPending: true, isLoading: false });
    void list.reload();
    await settle();
    world.repository.last('fetchStaff').succeed([zhao]);
    await settle();
    expect(list.state).toMatchObject({ recoveryPending: false, members: [zhao] });
  });

  // A fresh token stands for an owner without the claim; its receipt must leave the rows as they
  // are.
  it('ignores a write of an owner that lost the claim', async () => {
    const list = await open();
    list.acceptWrite(update, {}, receipt, list.state.resultRevision);
    expect(list.state.members).toEqual([li, zhao]);
  });
});

// A staff write whose answer is lost: how the controllers find out from a re-read whether it was
// applied, and what closing them meanwhile does.
import { afterEach, describe, expect, it } from 'vitest';
import { trusted } from '../../../core/networking/testing/api-failures';
import { settle } from '../../../platform/testing/promise-probes';
import type { MerchantStaff } from '../domain';
import type { StaffCall, StaffCallOperation } from '../testing/staff-test-kit';
import {
  liId,
  lostAnswer,
  shopA,
  shopB,
  shopC,
  shopOptions,
  staffLike,
  zhaoId,
} from '../testing/staff-test-kit';
import type { StaffCommandController } from './staff-command-controller';
import type { StaffFeedback, StaffMutationPhase } from './staff-feedback';
import {
  added,
  addWithLostAnswer,
  li,
  list,
  noAccount,
  openEditor,
  openList,
  openRemove,
  removeWithLostAnswer,
  submitAdd,
  submitRemove,
  unwatch,
  updateWithLostAnswer,
  world,
  zhao,
  zhaoAccount,
} from '../testing/staff-command-rig';

// Vitest runs this after a failing test as well, so a write or read that a case left unanswered
// does not keep its container into the next one.
afterEach(() => {
  world.container.dispose();
});

describe('reconciling a write of unknown outcome', () => {
  // The columns are the case name, the steps up to the lost answer, the rows the re-read returns
  // (null makes it fail), the phase expected afterwards, the controller's own message, and the
  // list's message. No row expects both messages: a controller that closes leaves any message to
  // the list, and one that stays open shows its own.
  it.each<
    [
      string,
      () => Promise<{ state: { phase: StaffMutationPhase; feedback: StaffFeedback | null } }>,
      readonly MerchantStaff[] | null,
      StaffMutationPhase,
      StaffFeedback | null,
      StaffFeedback | null,
    ]
  >([
    [
      'an add, phone not listed',
      () => addWithLostAnswer(noAccount),
      [li],
      'retryWrite',
      'notFound',
      null,
    ],
    [
      'an add, phone listed',
      () => addWithLostAnswer(noAccount),
      [li, added],
      'closed',
      null,
      'latestAdopted',
    ],
    [
      'an add for an account, phone listed under another id',
      () => addWithLostAnswer(zhaoAccount),
      [li, added],
      'checkFailed',
      'queryFailed',
      null,
    ],
    [
      'an add for an account, phone listed under it',
      () => addWithLostAnswer(zhaoAccount),
      [li, staffLike(added, { id: zhaoId, authVersion: 2 })],
      'closed',
      null,
      'latestAdopted',
    ],
    [
      'a rename, member gone',
      () =>
        updateWithLostAnswer((e) => {
          // The new name is typed but the row for `li` is missing from the re-read, so there is no
          // member left to rename and the form closes.
          e.updateName('李四');
        }),
      [zhao],
      'closed',
      null,
      'changed',
    ],
    [
      'a rename, version moved',
      () =>
        updateWithLostAnswer((e) => {
          // The command was sent against version 3 and the row now carries 5. That alone closes
          // the form, whatever name the row holds.
          e.updateName('李四');
        }),
      [staffLike(li, { authVersion: 5 })],
      'closed',
      null,
      'changed',
    ],
    [
      'a rename, member as it was',
      () =>
        updateWithLostAnswer((e) => {
          // Version and fields are those the edit began from, so the rename was not applied and
          // the same command may be sent again.
          e.updateName('李四');
        }),
      [li, zhao],
      'retryWrite',
      null,
      null,
    ],
    [
      'a rename, same version but another name',
      () =>
        updateWithLostAnswer((e) => {
          // The version is still 3, yet the name is not the 李四 that was sent. The name from the
          // server is taken over and the form closes, instead of offering a second send that would
          // overwrite it.
          e.updateName('李四');
        }),
      [staffLike(li, { displayName: '李五' })],
      'closed',
      null,
      'latestAdopted',
    ],
    [
      'a shops edit, server shops as they were',
      () =>
        updateWithLostAnswer((e) => {
          // The shops decide this case: the server still has those from before the toggle, so the
          // edit counts as not applied.
          e.toggleShop(shopC);
        }),
      [li],
      'retryWrite',
      null,
      null,
    ],
    [
      'a shops edit, other server shops',
      () =>
        updateWithLostAnswer((e) => {
          // The server's shops are neither the old set nor the one sent. The phase rests at
          // `recovering` because this table does not answer the read of the shop options that
          // follows; the next test takes it further.
          e.toggleShop(shopC);
        }),
      [staffLike(li, { displayName: '李老师', shopIds: [shopB] })],
      'recovering',
      'thirdValue',
      null,
    ],
    ['a removal, member gone', () => removeWithLostAnswer(), [zhao], 'closed', null, null],
    [
      'a removal, same version',
      () => removeWithLostAnswer(),
      [li, zhao],
      'retryWrite',
      'stillStaff',
      null,
    ],
    [
      'a removal, another version',
      () => removeWithLostAnswer(),
      [staffLike(li, { authVersion: 4 })],
      'closed',
      null,
      'changed',
    ],
    [
      'a removal, the re-read failed',
      () => removeWithLostAnswer(),
      null,
      'checkFailed',
      'queryFailed',
      null,
    ],
  ])('%s', async (_name, run, rows, phase, feedback, listFeedback) => {
    // The list has to be open before the write starts, as its message is checked at the end.
    await openList();
    const controller = await run();
    // Checked before the re-read is answered: a lost answer by itself settles nothing.
    expect(controller.state.phase).toBe('checking');
    // `last` picks the newest read, which is the one the check has just sent.
    const read = world.repository.last('fetchStaff');
    if (rows === null) read.fail(lostAnswer());
    else read.succeed(rows);
    await settle();
    // No timer may be waiting. One re-read decides the outcome, and a failed one leads to
    // `checkFailed` at once without a delayed second try.
    expect(world.delays.pending).toHaveLength(0);
    expect(controller.state.phase).toBe(phase);
    expect(controller.state.feedback).toBe(feedback);
    expect(list.state.feedback).toBe(listFeedback);
  });

  it('adopts the server’s name and shops after a shops edit, then reads the options again', async () => {
    await openList();
    const editor = await updateWithLostAnswer((e) => {
      e.toggleShop(shopC);
    });
    // `staffLike` changes the name and the shops here and leaves the version at 3, which is why
    // the later command still expects 3.
    const server = staffLike(li, { displayName: '李老师', shopIds: [shopB] });
    world.repository.last('fetchStaff').succeed([server]);
    await settle();
    // The typed state gives way to the server's row, and `optionsReady` falls to false because the
    // options were read for the old baseline.
    expect(editor.state).toMatchObject({ name: '李老师', baseline: server, optionsReady: false });
    expect([...editor.state.selectedShopIds]).toEqual([shopB]);
    world.repository.last('fetchShopOptions').succeed(shopOptions);
    await settle();
    expect(editor.state).toMatchObject({ phase: 'ready', optionsReady: true });
    // Recovery has given back the list's claim, so the list is open to writes while the form stays
    // on screen.
    expect(list.state.isMutating).toBe(false);
    // The selection is now [shopB], so this toggle adds shopA behind it and the request carries
    // the two in that order.
    editor.toggleShop(shopA);
    // The promise is left alone because this test never answers the write; looking at the request
    // is enough.
    void editor.submit();
    await settle();
    // The name equals that of the adopted baseline, so it goes out as null, meaning unchanged, and
    // only the shops are sent.
    expect(world.repository.last('updateStaff').request).toMatchObject({
      expectedAuthVersion: 3,
      displayName: null,
      shopIds: [shopB, shopA],
    });
  });

  it('sends the same command again from retryWrite, and keeps the typed name', async () => {
    await openList();
    const editor = await updateWithLostAnswer((e) => {
      e.updateName('李四');
    });
    // The unchanged row leads to `retryWrite`, and the form must not fall back to the old name on
    // the way.
    world.repository.last('fetchStaff').succeed([li, zhao]);
    await settle();
    expect(editor.state.name).toBe('李四');
    void editor.submit();
    await settle();
    const [first, second] = world.repository.of('updateStaff');
    // This check comes first for a reason: were there no second write, `second` would be undefined
    // and fail here, while the comparison below could pass on two undefined values.
    expect(second?.request).toMatchObject({
      staffId: liId,
      expectedAuthVersion: 3,
      displayName: '李四',
    });
    expect(second?.request.displayName).toBe(first?.request.displayName);
  });

  it('keeps an unknown outcome sticky: a later definite failure of the command is reconciled too', async () => {
    await openList();
    const remove = await submitRemove();
    // This failure is definite and no earlier send is in doubt, so the phase is a plain `failed`
    // with no re-read.
    world.repository.last('revokeAllShopAccess').fail(trusted(5000));
    await settle();
    expect(remove.state).toMatchObject({ phase: 'failed', feedback: 'removeFailed' });
    void remove.submit();
    await settle();
    // From this second send on, one request of the command has an unknown outcome.
    world.repository.last('revokeAllShopAccess').fail(lostAnswer());
    await settle();
    world.repository.last('fetchStaff').succeed([li, zhao]);
    await settle();
    expect(remove.state).toMatchObject({ phase: 'retryWrite', feedback: 'stillStaff' });
    void remove.submit();
    await settle();
    // Also a definite failure, like the first, but it speaks for the third send alone. The second
    // may still have been applied, so the phase goes to `checking` and not to `failed`.
    world.repository.last('revokeAllShopAccess').fail(trusted(5001));
    await settle();
    expect(remove.state.phase).toBe('checking');
    // The three sends expect version 3: neither the failure nor the re-read in between changes the
    // command.
    expect(
      world.repository.of('revokeAllShopAccess').map((c) => c.request.expectedAuthVersion),
    ).toEqual([3, 3, 3]);
  });

  it('only re-reads from checkFailed', async () => {
    await openList();
    const remove = await removeWithLostAnswer();
    world.repository.last('fetchStaff').fail(lostAnswer());
    await settle();
    void remove.submit();
    await settle();
    // Still one removal request after the second `submit`: while the outcome is unknown,
    // submitting repeats the question and not the write.
    expect(world.repository.of('revokeAllShopAccess')).toHaveLength(1);
    expect(remove.state.phase).toBe('checking');
  });

  it('ends the check when the session is gone before the re-read', async () => {
    await openList();
    const remove = await submitRemove();
    // The order matters: the session ends while the removal is under way, so its lost answer
    // arrives when there is no session left to re-read with.
    world.lifecycle.revoke();
    world.repository.last('revokeAllShopAccess').fail(lostAnswer());
    await settle();
    expect(remove.state).toMatchObject({ phase: 'closed', shouldClose: true });
    // Closing must also release the list's claim, or the list would stay locked for a check that
    // can no longer run.
    expect(list.state.isMutating).toBe(false);
  });
});

describe('closing a write that may have been applied', () => {
  type Left = StaffCommandController;
  const closing = (c: Left) => {
    c.close();
  };
  const answered = (call: StaffCall) => {
    call.succeed(undefined);
  };
  // Stops with the rename sent and unanswered, the point at which the cases below leave the
  // controller.
  const renamed = async () => {
    const editor = await openEditor(liId);
    editor.updateName('李四');
    void editor.submit();
    await settle();
    return editor;
  };

  // A read that began before the write landed would show the list from before it: the list waits
  // for the write, shows nothing of its answer, and reads once it has settled.
  it.each<
    [string, () => Promise<Left>, (c: Left) => void, StaffCallOperation, (call: StaffCall) => void]
  >([
    ['a removal closed', submitRemove, closing, 'revokeAllShopAccess', answered],
    ['a removal whose sheet is gone', submitRemove, unwatch, 'revokeAllShopAccess', answered],
    ['an add whose page is gone', () => submitAdd(noAccount), unwatch, 'addStaff', answered],
    [
      'a closed add losing its answer',
      () => submitAdd(noAccount),
      closing,
      'addStaff',
      (call) => {
        // With the controller closed, nobody checks the lost answer on its behalf; the list's own
        // read takes that place.
        call.fail(lostAnswer());
      },
    ],
    [
      'a closed rename refused',
      renamed,
      closing,
      'updateStaff',
      (call) => {
        // Even a definite refusal is followed by a read here, because the controller had been left
        // before the answer came. A refusal that arrives while it is open costs none, as the last
        // table shows.
        call.fail(trusted(5000));
      },
    ],
  ])(
    '%s while it is sent: the list reads once it has settled',
    async (_name, arrange, leave, operation, answer) => {
      await openList();
      const controller = await arrange();
      const write = world.repository.last(operation);
      // Counted after the write was sent and before leaving, so any further read comes from the
      // departure.
      const reads = world.repository.of('fetchStaff').length;
      leave(controller);
      await settle();
      // Leaving must not cancel the request. The server may apply it all the same, and its answer
      // is what tells the list when to read.
      expect(write.request.cancellation.isCancelled).toBe(false);
      expect(world.repository.of('fetchStaff')).toHaveLength(reads);
      // Until then no other write may start over the old rows.
      expect(list.state).toMatchObject({ isMutating: true, syncPending: false });
      // A fresh object stands for another writer. It is turned away because the departed
      // controller's claim still holds.
      expect(list.claimMutation({})).toBe(false);
      answer(write);
      await settle();
      // The answer, whatever it is, swaps one flag for the other: the claim ends and the read
      // becomes due.
      expect(list.state).toMatchObject({ syncPending: true, isMutating: false });
      expect(world.repository.of('fetchStaff')).toHaveLength(reads + 1);
      world.repository.last('fetchStaff').succeed([zhao, added]);
      await settle();
      // The rows come from the read, and `feedback` stays null even where the write was refused or
      // lost its answer.
      expect(list.state).toMatchObject({
        syncPending: false,
        members: [zhao, added],
        feedback: null,
      });
    },
  );

  it.each<[string, () => Promise<{ close(): void; state: { phase: StaffMutationPhase } }>]>([
    [
      'a removal whose re-read failed',
      async () => {
        // The write has been answered by a loss and the re-read has failed too, so nothing is left
        // to wait for when `close` is called.
        const remove = await removeWithLostAnswer();
        world.repository.last('fetchStaff').fail(lostAnswer());
        await settle();
        return remove;
      },
    ],
    [
      'a rename while its outcome is being checked',
      () =>
        updateWithLostAnswer((e) => {
          // Here the check's own re-read is still open at closing time. It is already in the count
          // below, so the list has to send one of its own.
          e.updateName('李四');
        }),
    ],
  ])('%s owes the list a re-read at once', async (_name, arrange) => {
    await openList();
    const controller = await arrange();
    const reads = world.repository.of('fetchStaff').length;
    controller.close();
    await settle();
    // No answer is due for the write any more, so the claim is released and the read starts
    // straight away, unlike in the table above.
    expect(list.state).toMatchObject({ syncPending: true, isMutating: false });
    expect(world.repository.of('fetchStaff')).toHaveLength(reads + 1);
    world.repository.last('fetchStaff').succeed([zhao, added]);
    await settle();
    expect(list.state).toMatchObject({ syncPending: false, members: [zhao, added] });
  });

  it.each<[string, () => Promise<{ close(): void }>]>([
    ['an untouched removal', () => Promise.resolve(openRemove(li))],
    [
      'a removal refused for good',
      async () => {
        // The refusal reaches an open controller and no earlier send is in doubt, so the rows on
        // screen still hold.
        const remove = await submitRemove();
        world.repository.last('revokeAllShopAccess').fail(trusted(5000));
        await settle();
        return remove;
      },
    ],
    [
      'a rename the re-read proved not applied',
      async () => {
        const editor = await updateWithLostAnswer((e) => {
          e.updateName('李四');
        });
        // The row still shows the old name at version 3, which proves the rename was not applied.
        // Closing from `retryWrite` therefore leaves no doubt behind.
        world.repository.last('fetchStaff').succeed([li, zhao]);
        await settle();
        return editor;
      },
    ],
  ])('%s owes nothing', async (_name, arrange) => {
    await openList();
    const controller = await arrange();
    const reads = world.repository.of('fetchStaff').length;
    controller.close();
    await settle();
    expect(list.state.syncPending).toBe(false);
    // An equal count shows that no read was sent, not merely that none is pending.
    expect(world.repository.of('fetchStaff')).toHaveLength(reads);
  });
});

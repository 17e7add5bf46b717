// The staff writes (add, change, remove) through the editor and removal controllers, and what the
// list shows of them; a write whose answer is lost is reconciled in staff-write-reconciliation.
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { trusted } from '../../../core/networking/testing/api-failures';
import { settle } from '../../../platform/testing/promise-probes';
import { staffEditorControllerProvider } from '../dependencies';
import {
  liId,
  lostAnswer,
  ownerScope,
  shopA,
  shopB,
  shopC,
  shopOptions,
  staffLike,
  staffMember,
  zhaoId,
} from '../testing/staff-test-kit';
import { StaffEditorKey, type StaffEditorController } from './staff-editor-controller';
import type { StaffFeedback, StaffMutationPhase } from './staff-feedback';
import type { StaffListController } from './staff-list-controller';
import {
  added,
  fillAdd,
  li,
  list,
  mountEditor,
  newPhone,
  noAccount,
  openEditor,
  openList,
  openRemove,
  submitAdd,
  submitRemove,
  world,
  zhao,
  zhaoAccount,
} from '../testing/staff-command-rig';

// The world is shared by the tests through the rig, so its container is disposed after each one;
// otherwise controllers and listeners of one test would live on into the next.
afterEach(() => {
  world.container.dispose();
});

describe('staff writes', () => {
  // The single fetchStaff is the read made by openList, so a count still at 1 after the success
  // shows that the list took li out of its own members. The message goes to the list because the
  // removal itself has closed by then.
  it('removes a member from the list without a GET and says so on the list', async () => {
    await openList();
    const remove = await submitRemove();
    expect(remove.state.phase).toBe('submitting');
    world.repository.last('revokeAllShopAccess').succeed(undefined);
    await settle();
    expect(world.repository.of('fetchStaff')).toHaveLength(1);
    expect(list.state).toMatchObject({ members: [zhao], feedback: 'removed' });
    expect(remove.state).toMatchObject({ phase: 'closed', shouldClose: true });
  });

  it('closes a removal refused with 2603 and re-reads the list', async () => {
    await openList();
    const remove = await submitRemove();
    world.repository.last('revokeAllShopAccess').fail(trusted(2603));
    await settle();
    expect(remove.state.phase).toBe('closed');
    // No reload is called here: the refusal itself makes the list owe a read, and recoveryPending
    // stays true until the fetchStaff answered below brings the new members.
    expect(list.state).toMatchObject({ recoveryPending: true, feedback: 'changed' });
    world.repository.last('fetchStaff').succeed([zhao]);
    await settle();
    expect(list.state).toMatchObject({ recoveryPending: false, members: [zhao] });
  });

  // A duplicate ends in phase ready, not failed, so the next submit runs the whole path again
  // instead of resending the old command. That is why the checkBinding count goes from 1 to 2.
  it('keeps the form after a duplicate add and checks the binding again next time', async () => {
    await openList();
    const editor = await submitAdd(noAccount);
    world.repository.last('addStaff').fail(trusted(2605));
    await settle();
    // The phone is kept as it was typed, spaces included; the converted number goes into requests
    // and never back into the field.
    expect(editor.state).toMatchObject({
      phase: 'ready',
      feedback: 'duplicate',
      name: '张三',
      phone: '21 111 0000',
    });
    expect(list.state.isMutating).toBe(false);
    void editor.submit();
    await settle();
    expect(world.repository.of('checkBinding')).toHaveLength(2);
  });

  // The columns are the failure of the check, the phase and feedback the editor ends with, and
  // whether the list is marked as refused. A lost answer is an ordinary failure here, because the
  // check creates no member and there is no write to reconcile.
  it.each<[string, unknown, StaffMutationPhase, StaffFeedback | null, boolean]>([
    ['a duplicate', trusted(2605), 'ready', 'duplicate', false],
    ['a rate limit', trusted(1010), 'ready', 'limited', false],
    ['a server failure', trusted(5000), 'ready', 'queryFailed', false],
    ['a lost answer', lostAnswer(), 'ready', 'queryFailed', false],
    ['a permission refusal', trusted(2607), 'closed', null, true],
  ])(
    'a binding check refused with %s ends %s',
    async (_name, failure, phase, feedback, ownerOnly) => {
      await openList();
      const editor = await openEditor(null);
      fillAdd(editor);
      // The promise of submit settles only after the check is answered, and the test answers it
      // further down, so awaiting it here would hang.
      void editor.submit();
      await settle();
      expect(editor.state.phase).toBe('binding');
      world.repository.last('checkBinding').fail(failure);
      await settle();
      expect(editor.state).toMatchObject({ phase, feedback });
      expect(world.repository.of('addStaff')).toHaveLength(0);
      expect(list.state.isMutating).toBe(false);
      // A refused owner right is the list's to act on: the page leaves the module for it.
      expect(list.state.permissionDenied).toBe(ownerOnly);
    },
  );

  // Closing raises the binding generation and cancels the request. The success that arrives
  // afterwards fails the accept test, so no addStaff follows, and the claim on the list is free
  // again.
  it('drops the binding answer of an editor closed during the check', async () => {
    await openList();
    const editor = await openEditor(null);
    fillAdd(editor);
    void editor.submit();
    await settle();
    // The call is held before the close so that the test can still answer it and look at its
    // cancellation afterwards.
    const check = world.repository.last('checkBinding');
    editor.close();
    check.succeed(noAccount);
    await settle();
    expect(check.request.cancellation.isCancelled).toBe(true);
    expect(world.repository.of('addStaff')).toHaveLength(0);
    expect(list.state.isMutating).toBe(false);
  });

  // The typed 021 111 0000 reaches the check as newPhone, and the same converted number goes into
  // the add. The shops keep the order in which they were chosen, C before A, since the array
  // comparison is sensitive to order.
  it('sends the add with the binding’s account and version, then re-reads the list', async () => {
    await openList();
    const editor = await openEditor(null);
    fillAdd(editor, '021 111 0000', [shopC, shopA]);
    void editor.submit();
    await settle();
    expect(world.repository.last('checkBinding').request.phone).toBe(newPhone);
    world.repository.last('checkBinding').succeed(zhaoAccount);
    await settle();
    expect(world.repository.last('addStaff').request).toMatchObject({
      displayName: '张三',
      phone: newPhone,
      shopIds: [shopC, shopA],
      expectedAccountId: zhaoId,
      expectedAuthVersion: 1,
    });
    // The receipt carries version 2 where the add expected 1. The list is then left with
    // syncPending set, which marks the read that it still owes.
    world.repository.last('addStaff').succeed(staffLike(added, { id: zhaoId, authVersion: 2 }));
    await settle();
    expect(editor.state.shouldClose).toBe(true);
    expect(list.state).toMatchObject({ syncPending: true, feedback: 'added' });
  });

  // Null in the last two columns means that the field is sent as null, that is, unchanged. An edit
  // that changed nothing still sends its shops, so the request is never without both a name and
  // shops.
  it.each<[string, (e: StaffEditorController) => void, string | null, readonly string[] | null]>([
    [
      'a name-only edit',
      (e) => {
        e.updateName('李四');
      },
      '李四',
      null,
    ],
    ['an edit that changed nothing', () => undefined, null, [shopA, shopB]],
    [
      'a shops edit',
      (e) => {
        // The member starts with A and B, so toggling A takes it off and leaves B.
        e.toggleShop(shopA);
      },
      null,
      [shopB],
    ],
    [
      'both',
      (e) => {
        e.updateName('李四');
        // C was not selected, so the toggle appends it: A, B becomes A, B, C.
        e.toggleShop(shopC);
      },
      '李四',
      [shopA, shopB, shopC],
    ],
  ])('%s sends name %s and shops %j', async (_name, change, name, shops) => {
    await openList();
    const editor = await openEditor(liId);
    change(editor);
    void editor.submit();
    await settle();
    // Id, version and phone come from the member as listed when the editor opened, here version 3,
    // so the write names the exact state that the owner was looking at.
    expect(world.repository.last('updateStaff').request).toMatchObject({
      staffId: liId,
      expectedAuthVersion: 3,
      expectedPhone: li.phone,
      displayName: name,
      shopIds: shops,
    });
  });

  // A failed add keeps its frozen command. The first resubmit sends that command again, giving two
  // addStaff calls on one check; updateName discards it, so the submit after it must start with a
  // second check.
  it('resends a failed add as it was; an edit first drops it', async () => {
    await openList();
    const editor = await submitAdd(noAccount);
    world.repository.last('addStaff').fail(trusted(5001));
    await settle();
    expect(editor.state).toMatchObject({ phase: 'failed', feedback: 'addFailed' });
    void editor.submit();
    await settle();
    expect(world.repository.of('addStaff')).toHaveLength(2);
    expect(world.repository.of('checkBinding')).toHaveLength(1);
    world.repository.last('addStaff').fail(trusted(5001));
    await settle();
    editor.updateName('张三丰');
    void editor.submit();
    await settle();
    expect(world.repository.of('checkBinding')).toHaveLength(2);
  });

  // The options are cut to A and B, so of the chosen A and C only A survives. The claim on the
  // list is held during the recovery and given up once the new options are in, which keeps another
  // staff write from starting in between.
  it('refreshes the options of an add refused with 2603, then lets the form be edited', async () => {
    await openList();
    const editor = await submitAdd(noAccount, '21 111 0000', [shopA, shopC]);
    world.repository.last('addStaff').fail(trusted(2603));
    await settle();
    expect(editor.state).toMatchObject({ phase: 'recovering', feedback: 'changed' });
    expect(list.state.isMutating).toBe(true);
    world.repository.last('fetchShopOptions').succeed(shopOptions.slice(0, 2));
    await settle();
    expect(editor.state.phase).toBe('ready');
    expect([...editor.state.selectedShopIds]).toEqual([shopA]);
    expect(list.state.isMutating).toBe(false);
  });

  // The editor takes the claim when its submit starts the binding check, well before addStaff. A
  // removal submitted meanwhile sends nothing and stays ready, so it can be tried again later.
  it('grants one claim across the editor and a removal', async () => {
    await openList();
    const editor = await openEditor(null);
    fillAdd(editor);
    void editor.submit();
    await settle();
    const remove = await submitRemove();
    expect(world.repository.of('revokeAllShopAccess')).toHaveLength(0);
    expect(remove.state.phase).toBe('ready');
  });

  // The account id is the same; the scope differs all the same, and that is enough. The late
  // success neither removes li from the list nor moves the removal out of submitting.
  it('ignores a receipt that arrives after the account scope changed', async () => {
    await openList();
    const remove = await submitRemove();
    world.setScope(new MerchantAuthorityScope(ownerScope.accountId, 2, 'owner'));
    world.repository.last('revokeAllShopAccess').succeed(undefined);
    await settle();
    expect(list.state).toMatchObject({ members: [li, zhao], feedback: null });
    expect(remove.state.phase).toBe('submitting');
  });

  // The removal was opened but never submitted. A 2607 on the list's own read is enough to close
  // it, since the owner right that it depends on has been refused.
  it('ends a removal without a message when the list is refused', async () => {
    await openList();
    const remove = openRemove(li);
    void list.reload();
    await settle();
    world.repository.last('fetchStaff').fail(trusted(2607));
    await settle();
    expect(remove.state).toMatchObject({ phase: 'closed', shouldClose: true });
  });
});

describe('the staff editor', () => {
  // Each row breaks one rule and fills the other fields correctly, so the feedback can come from
  // that rule alone. A prefix of + or 00 is told apart from a number that is merely too short,
  // because the owner has to correct it in another way.
  it.each<[string, string, string, readonly string[], StaffFeedback]>([
    ['an empty name', '  ', '21 111 0000', [shopA], 'invalidName'],
    ['a number with "+"', '张三', '+64 21 111 0000', [shopA], 'localPhoneRequired'],
    ['a number with "00"', '张三', '0064211110000', [shopA], 'localPhoneRequired'],
    ['a number too short', '张三', '123', [shopA], 'invalidPhone'],
    ['no shop', '张三', '21 111 0000', [], 'selectShop'],
  ])('%s: %s, nothing sent, values kept', async (_name, name, phone, shops, feedback) => {
    await openList();
    const editor = await openEditor(null);
    editor.updateName(name);
    editor.updatePhone(phone);
    // A toggle counts only while the options are ready, so this relies on openEditor having
    // answered the options read.
    for (const id of shops) editor.toggleShop(id);
    void editor.submit();
    await settle();
    expect(editor.state).toMatchObject({ feedback, phase: 'ready', name, phone });
    expect(world.repository.of('checkBinding')).toHaveLength(0);
  });

  // The first options are B and C, so the toggle of A is ignored and B alone is selected. The
  // second read offers C only, and B then drops out because an add has no member whose shops would
  // be kept.
  it('refuses a shop that the latest options no longer offer', async () => {
    await openList();
    const editor = await openEditor(null, shopOptions.slice(1));
    editor.toggleShop(shopA);
    editor.toggleShop(shopB);
    expect([...editor.state.selectedShopIds]).toEqual([shopB]);
    void editor.retryOptions();
    await settle();
    world.repository.last('fetchShopOptions').succeed(shopOptions.slice(2));
    await settle();
    expect([...editor.state.selectedShopIds]).toEqual([]);
  });

  describe('a member holding a shop the options no longer offer', () => {
    // 李店长 holds A and B; the options offer only B and C.
    const offered = shopOptions.slice(1);

    // A stays selected because the member already holds it, although it is not offered. A rename
    // sends null for the shops, so the unoffered A does not stand in its way.
    it('keeps the held shop selected and renames without sending shop ids', async () => {
      await openList();
      const editor = await openEditor(liId, offered);
      expect([...editor.state.selectedShopIds]).toEqual([shopA, shopB]);
      expect(editor.state.heldUnofferedShopIds).toEqual([shopA]);
      editor.updateName('李经理');
      void editor.submit();
      await settle();
      expect(world.repository.last('updateStaff').request).toMatchObject({
        displayName: '李经理',
        shopIds: null,
      });
    });

    // From the held A and B, toggling A leaves B; toggling C as well gives B and C. With A gone
    // every remaining shop is offered, so the edit may go out.
    it.each<[string, readonly string[], readonly string[]]>([
      ['the owner removes the held shop', [shopA], [shopB]],
      ['removing it and adding an offered one', [shopA, shopC], [shopB, shopC]],
    ])('%s: sends the offered shops', async (_name, toggles, sent) => {
      await openList();
      const editor = await openEditor(liId, offered);
      for (const id of toggles) editor.toggleShop(id);
      void editor.submit();
      await settle();
      expect(world.repository.last('updateStaff').request).toMatchObject({
        displayName: null,
        shopIds: sent,
      });
    });

    // Sending it would be refused as a changed target and the edit lost; the owner unticks it.
    it.each<[string, readonly string[], string, readonly string[]]>([
      ['adding an offered shop', [shopC], '李店长', [shopB, shopC]],
      ['swapping the offered shops', [shopB, shopC], '李店长', [shopC]],
      ['removing it and ticking it again', [shopA, shopC, shopA], '李店长', [shopB, shopC]],
      ['a rename with a shop change', [shopC], '李经理', [shopB, shopC]],
      ['saving with nothing changed', [], '李店长', [shopB]],
    ])(
      '%s with it still chosen sends nothing and keeps the edit',
      async (_n, toggles, name, sent) => {
        await openList();
        const editor = await openEditor(liId, offered);
        // 李店长 is the name the member already has, so in those rows this call is no rename.
        editor.updateName(name);
        for (const id of toggles) editor.toggleShop(id);
        const chosen = [...editor.state.selectedShopIds];
        void editor.submit();
        await settle();
        expect(world.repository.of('updateStaff')).toHaveLength(0);
        expect(editor.state).toMatchObject({ phase: 'ready', feedback: 'selectShop', name });
        expect([...editor.state.selectedShopIds]).toEqual(chosen);
        expect(list.state.isMutating).toBe(false);
        // Unticking A is the one thing changed before the second submit; the rest of the edit was
        // kept, so the owner need not enter it again.
        editor.toggleShop(shopA);
        void editor.submit();
        await settle();
        expect(world.repository.last('updateStaff').request.shopIds).toEqual(sent);
      },
    );
  });

  // The stored number is split into +61 and the local part for display. In an edit both update
  // methods return before they touch the state, since the phone cannot be changed there.
  it('opens an edit with the split phone and ignores phone and dial code changes', async () => {
    await openList();
    const editor = await openEditor(liId);
    expect(editor.state).toMatchObject({
      name: '李店长',
      phone: '412345678',
      dialCode: '+61',
      phoneDisplayMode: 'separateDialCode',
    });
    editor.updatePhone('1');
    editor.updateDialCode('+64');
    expect(editor.state).toMatchObject({ phone: '412345678', dialCode: '+61' });
  });

  // +44 is not a dial code that the split knows, so there are no parts and the whole number goes
  // into the phone field.
  it('shows a number under another dial code whole', async () => {
    const uk = staffMember({ phone: '+447700900123' });
    await openList([uk]);
    const editor = await openEditor(liId);
    expect(editor.state).toMatchObject({
      phone: '+447700900123',
      phoneDisplayMode: 'fullInternationalNumber',
    });
  });

  // +64 is the dial code an add starts with. The refused +1 leaves it as it was, and +86 shows
  // that a supported code is taken.
  it('ignores a dial code that is not offered', async () => {
    await openList();
    const editor = await openEditor(null);
    editor.updateDialCode('+1');
    expect(editor.state.dialCode).toBe('+64');
    editor.updateDialCode('+86');
    expect(editor.state.dialCode).toBe('+86');
  });

  it.each<[string, (list: StaffListController) => void, StaffFeedback | null]>([
    ['a list that is mutating', (l) => void l.claimMutation({}), null],
    [
      'a list owed a re-read',
      (l) => {
        l.startRequiredRead(false);
      },
      null,
    ],
  ])('closes at once over %s', async (_name, arrange, feedback) => {
    await openList();
    // The list must be busy before the editor is mounted, because the editor looks at the list as
    // soon as it initializes and closes without reading any options.
    arrange(list);
    const editor = await mountEditor(null);
    expect(editor.state.shouldClose).toBe(true);
    expect(list.state.feedback).toBe(feedback);
  });

  // The list holds zhao alone, so the lookup of li finds nothing. The message is put on the list,
  // which is what the owner sees once the editor has closed.
  it('closes the edit of a member no longer listed with the list’s "changed"', async () => {
    await openList([zhao]);
    const editor = await mountEditor(liId);
    expect(editor.state.shouldClose).toBe(true);
    expect(list.state.feedback).toBe('changed');
  });

  it('ends the wait between option retries when the page closes', async () => {
    await openList();
    // The key is built here so that the test owns the subscription and can drop it itself after
    // the close.
    const key = new StaffEditorKey(ownerScope, {}, null);
    const subscription = world.container.listen(
      staffEditorControllerProvider(key),
      () => undefined,
    );
    const editor = world.container.read(staffEditorControllerProvider(key).notifier);
    await settle();
    world.repository.last('fetchShopOptions').fail(lostAnswer());
    await settle();
    // The first failure leaves one retry delay waiting. Closing cancels that wait, so letting the
    // delay pass afterwards must not lead to a second fetch.
    expect(world.delays.pending).toHaveLength(1);
    editor.close();
    await settle();
    subscription.dispose();
    expect(world.repository.of('fetchShopOptions')).toHaveLength(1);
    world.delays.pass();
    await settle();
    expect(world.repository.of('fetchShopOptions')).toHaveLength(1);
  });

  it('shows an options failure after the retries and retries on demand', async () => {
    await openList();
    const editor = await mountEditor(null);
    // Each round fails the latest read and lets the delay before the next one pass. After the
    // third failure nothing is loading any more and the failure is shown.
    for (let i = 0; i < 3; i++) {
      world.repository.last('fetchShopOptions').fail(lostAnswer());
      await settle();
      world.delays.pass();
      await settle();
    }
    expect(editor.state).toMatchObject({
      optionsFailed: true,
      optionsLoading: false,
      phase: 'ready',
    });
    // The list had loaded and initialize had run, so this goes straight to a new options read.
    void editor.retryOptions();
    await settle();
    world.repository.last('fetchShopOptions').succeed(shopOptions);
    await settle();
    expect(editor.state.optionsReady).toBe(true);
  });
});

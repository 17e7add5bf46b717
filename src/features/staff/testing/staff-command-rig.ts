// The staff list with its editor and removal controllers over the recording staff repository:
// opening them, filling and sending a write, and losing a write's answer.
import { settle } from '../../../platform/testing/promise-probes';
import { StaffRemoveKey } from '../application/staff-command-controller';
import { StaffEditorKey, type StaffEditorController } from '../application/staff-editor-controller';
import type { StaffListController } from '../application/staff-list-controller';
import {
  staffEditorControllerProvider,
  staffListControllerProvider,
  staffRemoveControllerProvider,
} from '../dependencies';
import { StaffBindingSnapshot, type MerchantStaff } from '../domain';
import {
  createStaffWorld,
  liId,
  lostAnswer,
  ownerScope,
  shopA,
  shopB,
  shopOptions,
  staffMember,
  zhaoId,
  type StaffWorld,
} from './staff-test-kit';

export const li = staffMember({ shopIds: [shopA, shopB], authVersion: 3 });
export const zhao = staffMember({
  id: zhaoId,
  displayName: '赵老板',
  phone: '+64219990000',
  shopIds: [shopA],
  authVersion: 1,
});
export const newPhone = '+64211110000';

/** The world of the running test, made anew by `openList`; the test file disposes of it. */
export let world: StaffWorld;
/** The list controller of that world. */
export let list: StaffListController;

export async function openList(rows: readonly MerchantStaff[] = [li, zhao]): Promise<void> {
  world = createStaffWorld();
  world.container.listen(staffListControllerProvider(ownerScope), () => undefined);
  list = world.container.read(staffListControllerProvider(ownerScope).notifier);
  await settle();
  world.repository.last('fetchStaff').succeed(rows);
  await settle();
}

/** The subscription that keeps each opened controller's entry alive. */
const watchers = new WeakMap<object, { dispose(): void }>();

/** Stops watching the controller, as its page does when it goes: the entry is disposed. */
export function unwatch(controller: object): void {
  watchers.get(controller)?.dispose();
}

/** Opens an editor; its options read is left unanswered. */
export async function mountEditor(staffId: string | null): Promise<StaffEditorController> {
  const key = new StaffEditorKey(ownerScope, {}, staffId);
  const subscription = world.container.listen(staffEditorControllerProvider(key), () => undefined);
  const editor = world.container.read(staffEditorControllerProvider(key).notifier);
  watchers.set(editor, subscription);
  await settle();
  return editor;
}

export async function openEditor(
  staffId: string | null,
  options = shopOptions,
): Promise<StaffEditorController> {
  const editor = await mountEditor(staffId);
  world.repository.last('fetchShopOptions').succeed(options);
  await settle();
  return editor;
}

export function openRemove(member: MerchantStaff) {
  const key = new StaffRemoveKey(ownerScope, {}, member);
  const subscription = world.container.listen(staffRemoveControllerProvider(key), () => undefined);
  const remove = world.container.read(staffRemoveControllerProvider(key).notifier);
  watchers.set(remove, subscription);
  return remove;
}

/** Opens the removal of 李店长 and sends it; the answer is left to the test. */
export async function submitRemove() {
  const remove = openRemove(li);
  void remove.submit();
  await settle();
  return remove;
}

export function fillAdd(
  editor: StaffEditorController,
  phone = '21 111 0000',
  shops = [shopA],
): void {
  editor.updateName('张三');
  editor.updatePhone(phone);
  for (const id of shops) editor.toggleShop(id);
}

/** Opens an add of 张三 and sends it; the binding check answers `binding`, the create waits. */
export async function submitAdd(
  binding: StaffBindingSnapshot,
  phone?: string,
  shops?: string[],
): Promise<StaffEditorController> {
  const editor = await openEditor(null);
  fillAdd(editor, phone, shops);
  void editor.submit();
  await settle();
  world.repository.last('checkBinding').succeed(binding);
  await settle();
  return editor;
}

/** Submits an add whose binding check answers `binding` and whose create loses its answer. */
export async function addWithLostAnswer(
  binding: StaffBindingSnapshot,
): Promise<StaffEditorController> {
  const editor = await submitAdd(binding);
  world.repository.last('addStaff').fail(lostAnswer());
  await settle();
  return editor;
}

export async function updateWithLostAnswer(
  change: (editor: StaffEditorController) => void,
): Promise<StaffEditorController> {
  const editor = await openEditor(liId);
  change(editor);
  void editor.submit();
  await settle();
  world.repository.last('updateStaff').fail(lostAnswer());
  await settle();
  return editor;
}

export async function removeWithLostAnswer() {
  const remove = await submitRemove();
  world.repository.last('revokeAllShopAccess').fail(lostAnswer());
  await settle();
  return remove;
}

export const noAccount = new StaffBindingSnapshot(newPhone, null, null);
export const zhaoAccount = new StaffBindingSnapshot(newPhone, zhaoId, 1);
export const added = staffMember({
  id: '7c4d2e9a-3b1f-4a6c-8d2e-5f9a0b1c2d3e',
  displayName: '张三',
  phone: newPhone,
  shopIds: [shopA],
  authVersion: 1,
});

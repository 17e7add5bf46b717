/*
 * Drives StaffModuleAdmission through fake sources and checks when it admits, keeps, replaces or
 * drops an admission. A test sets the scope and decision on the fake, calls redirect or a page
 * callback, then reads the token and the recorded effects. Order matters throughout, because the
 * admission remembers its scope, token and notice counter between calls.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { MerchantSessionValue } from '../../../features/authentication/domain';
import { scopeOf, signedIn, signedOut } from '../testing/router-fixtures';
import {
  StaffModuleAdmission,
  type StaffEntryDecisionLike,
  type StaffModuleAdmissionSources,
} from './staff-module-admission';

/**
 * "none" admits; another value is a refusal and appears in the notice location.
 */
type Message = 'none' | 'ownerRequired' | 'applyFirst' | 'refreshFirst';

/** Scope and decision set by the test; records invalidations and navigations. */
class FakeStaffSources implements StaffModuleAdmissionSources<Message> {
  /**
   * Mutable, so a test can change the account scope between two redirects. The session argument
   * does not supply the scope that is compared.
   */
  scope: MerchantAuthorityScope | null = scopeOf();
  message: Message = 'none';
  /**
   * An admission adds one entry here and a refusal adds none, so the length counts the admissions
   * made.
   */
  readonly invalidated: MerchantAuthorityScope[] = [];
  readonly navigations: string[] = [];

  readScope(): MerchantAuthorityScope | null {
    return this.scope;
  }
  /**
   * Ignores the scope, which lets a test vary scope and decision separately.
   */
  decide(): StaffEntryDecisionLike<Message> {
    return { message: this.message };
  }
  invalidateStaffList(scope: MerchantAuthorityScope): void {
    this.invalidated.push(scope);
  }
  go(location: string): void {
    this.navigations.push(location);
  }
}

/**
 * A new pair for each test, since a token or counter left from another test would change the
 * results.
 */
function fixture() {
  const sources = new FakeStaffSources();
  return { sources, admission: new StaffModuleAdmission<Message>(sources) };
}

const owner: MerchantSessionValue = signedIn();
const staffId = 'd1d2d3d4-e1e2-4f1f-8a1a-b1b2b3b4b5b6';

describe('StaffModuleAdmission: the "staff" redirect', () => {
  // The first redirect finds no admitted scope and admits. The later two find an equal scope and
  // return before deciding again, so the token is the same object and the staff list is
  // invalidated once.
  it('admits an owner once and keeps the admission while moving within the module', () => {
    const { sources, admission } = fixture();
    expect(admission.redirect(owner, undefined)).toBeUndefined();
    const token = admission.admissionToken;
    expect(token).not.toBeNull();
    expect(sources.invalidated).toHaveLength(1);
    expect(admission.redirect(owner, staffId)).toBeUndefined();
    expect(admission.redirect(owner, undefined)).toBeUndefined();
    expect(admission.admissionToken).toBe(token);
    expect(sources.invalidated).toHaveLength(1);
  });

  // The upper-case id is refused for its case alone: a staff id in the path must equal its
  // lower-case form.
  it.each([
    ['an upper-case id', staffId.toUpperCase()],
    ['a non-UUID id', 'x'],
    ['the nil UUID', '00000000-0000-0000-0000-000000000000'],
  ])('sends %s to "/account"', (_, id) => {
    const { admission } = fixture();
    expect(admission.redirect(owner, id)).toBe('/account');
  });

  // The counter makes two equal refusals give different locations, event 1 and then 2. Clearing
  // the admission does not reset it.
  it('refusals go to the notice location with a counter that only rises', () => {
    const { sources, admission } = fixture();
    sources.message = 'ownerRequired';
    expect(admission.redirect(owner, undefined)).toBe(
      '/account?staffEntry=ownerRequired&staffEntryEvent=1',
    );
    expect(admission.redirect(owner, undefined)).toBe(
      '/account?staffEntry=ownerRequired&staffEntryEvent=2',
    );
    expect(admission.admissionToken).toBeNull();
    expect(sources.invalidated).toHaveLength(0);
  });

  it('a session that is not signed in clears the admission and goes where the session says', () => {
    const { admission } = fixture();
    admission.redirect(owner, undefined);
    expect(admission.redirect(signedOut, undefined)).toBe('/login');
    expect(admission.admissionToken).toBeNull();
    expect(admission.admittedScope).toBeNull();
  });

  // The call that notices the change just clears and leaves; it does not admit the new scope. The
  // following call admits, giving two invalidations in all.
  it('a change of account scope clears the admission and goes to "/account"', () => {
    const { sources, admission } = fixture();
    admission.redirect(owner, undefined);
    sources.scope = scopeOf({ generation: 4 });
    expect(admission.redirect(owner, undefined)).toBe('/account');
    expect(admission.admissionToken).toBeNull();
    // The next entry is a new admission with a new token.
    expect(admission.redirect(owner, undefined)).toBeUndefined();
    expect(sources.invalidated).toHaveLength(2);
  });
});

describe('StaffModuleAdmission: page callbacks', () => {
  // Each set of callbacks holds the token current when it was made. The first set's token has been
  // replaced, so a page that closes late cannot end the newer admission.
  it('onLeaveStaffModule retires only the captured current token', () => {
    const { admission } = fixture();
    admission.redirect(owner, undefined);
    const first = admission.pageCallbacks();
    admission.admitNewEntry();
    const second = admission.pageCallbacks();
    first.onLeaveStaffModule();
    expect(admission.admissionToken).not.toBeNull();
    second.onLeaveStaffModule();
    expect(admission.admissionToken).toBeNull();
  });

  it('admitEntry re-admits and re-captures the new token', () => {
    const { sources, admission } = fixture();
    admission.redirect(owner, undefined);
    const callbacks = admission.pageCallbacks();
    admission.admitNewEntry(); // another page made a newer admission
    // Replaces the captured token as well. With the old one, leaving would match nothing and the
    // admission would remain. The three invalidations are the redirect, the newer admission and
    // this one.
    expect(callbacks.admitEntry().message).toBe('none');
    callbacks.onLeaveStaffModule();
    expect(admission.admissionToken).toBeNull();
    expect(sources.invalidated).toHaveLength(3);
  });

  it('onOwnerRequired navigates to the notice only for the current token and scope', () => {
    const { sources, admission } = fixture();
    admission.redirect(owner, undefined);
    const stale = admission.pageCallbacks();
    admission.admitNewEntry();
    // Returns before the counter is raised, which is why the later notice still carries event 1.
    stale.onOwnerRequired();
    expect(sources.navigations).toEqual([]);
    const current = admission.pageCallbacks();
    current.onOwnerRequired();
    expect(sources.navigations).toEqual(['/account?staffEntry=ownerRequired&staffEntryEvent=1']);
    expect(admission.admissionToken).toBeNull();
  });
});

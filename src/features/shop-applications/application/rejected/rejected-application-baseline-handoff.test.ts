/*
 * Checks how a rejected baseline travels from a read to the page that takes it, and how read
 * errors become decisions. The rig gives the handoff a real session lifecycle but a repository
 * whose reads stay pending until the test settles them, so a scope change can be placed between
 * request and answer. Tests then look at the read result and at the published state, above all at
 * shopIds. The last table runs the failure policy by itself, without the rig.
 */
import { describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { MerchantApiFailure } from '../../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../../core/networking/testing/api-failures';
import { MerchantRequestPreparationFailure } from '../../../../core/networking';
import { ShopApplicationRejectedBaseline } from '../../domain/shop-application-rejected-baseline';
import {
  ShopApplicationFormalPrivateImage,
  ShopApplicationFormalPublicImage,
} from '../../domain/shop-application-rejected-baseline';
import { fixtureShopId, wireFields } from '../../testing/shop-application-fixtures';
import type { ShopApplicationSubmitRepository } from '../../domain/shop-application-submit';
import {
  RejectedApplicationBaselineHandoff,
  ShopApplicationBaselineFailurePolicy,
} from './rejected-application-baseline-handoff';

const accountId = '3e9a7c1d-5b2f-4e8a-9c6d-0f1e2d3c4b5a';
const scope = new MerchantAuthorityScope(accountId, 1, 'owner');
/**
 * Same account and role as scope, with another second argument, so the tests fail if scopes are
 * compared by account id alone.
 */
const other = new MerchantAuthorityScope(accountId, 2, 'owner');
/**
 * Takes a single digit: the last UUID group has eleven zeros plus n, and a two-digit n would make
 * it one character too long.
 */
const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

function baseline(): ShopApplicationRejectedBaseline {
  const at = new Date('2026-03-01T10:00:00Z');
  return new ShopApplicationRejectedBaseline({
    shopId: fixtureShopId,
    applicationVersion: 3,
    fields: wireFields(),
    mainName: '美食',
    regCertImages: [new ShopApplicationFormalPrivateImage(id(1), 'https://s.test/1', at, 'c1')],
    licenseImages: [],
    idDocImages: [new ShopApplicationFormalPrivateImage(id(2), 'https://s.test/2', at, 'c2')],
    shopPhotoImages: [new ShopApplicationFormalPublicImage(id(3), 'https://s.test/3', 'c3')],
  });
}

function rig() {
  const lifecycle = new MerchantSessionLifecycle();
  // Generation 1 and accountId have to match scope, because the handoff asks for its lease with
  // exactly those expected values.
  lifecycle.startSession(1, new MerchantToken('t'), { accountId });
  let current: MerchantAuthorityScope | null = scope;
  const pending: {
    resolve: (b: ShopApplicationRejectedBaseline) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // Only the baseline read is usable; a call to submit rejects, so a test that reached it by
  // mistake would not pass unnoticed.
  const repository: ShopApplicationSubmitRepository = {
    submit: () => Promise.reject(new Error('not used')),
    readRejectedBaseline: () =>
      new Promise((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  };
  const handoff = new RejectedApplicationBaselineHandoff({
    readScope: () => current,
    readLeaseFactory: () => lifecycle.capture,
    readRepository: () => repository,
  });
  return {
    handoff,
    pending,
    // The new scope is in place before scopeChanged runs, so whatever reacts to the cleared state
    // already reads the new one.
    setScope(next: MerchantAuthorityScope | null) {
      current = next;
      handoff.scopeChanged();
    },
  };
}

describe('baseline handoff', () => {
  it('shares one request between overlapping reads of a shop', async () => {
    const r = rig();
    const a = r.handoff.read(scope, fixtureShopId);
    // The upper-case id is normalised into the same in-flight key, so this call gets the promise
    // of the first one and pending stays at one entry.
    const b = r.handoff.read(scope, fixtureShopId.toUpperCase());
    expect(r.pending).toHaveLength(1);
    r.pending[0]?.resolve(baseline());
    expect(await a).toEqual({ kind: 'ready' });
    expect(await b).toEqual({ kind: 'ready' });
    expect(r.handoff.state.shopIds).toEqual([fixtureShopId]);
  });

  it('hands the baseline over once and keeps the shop admitted while the revision is open', async () => {
    const r = rig();
    const read = r.handoff.read(scope, fixtureShopId);
    r.pending[0]?.resolve(baseline());
    await read;
    // A refused take must leave the baseline held; the take by the right scope on the next line
    // proves it.
    expect(r.handoff.take(other, fixtureShopId)).toBeNull();
    const claim = r.handoff.take(scope, fixtureShopId);
    expect(claim?.baseline.applicationVersion).toBe(3);
    // The baseline is gone after the first take, yet the shop is still listed, now through
    // openRevisions.
    expect(r.handoff.take(scope, fixtureShopId)).toBeNull();
    expect(r.handoff.state.shopIds).toEqual([fixtureShopId]);
    claim?.release();
    expect(r.handoff.state.shopIds).toEqual([]);
  });

  it('ends an open revision when the scope changes', async () => {
    const r = rig();
    const read = r.handoff.read(scope, fixtureShopId);
    r.pending[0]?.resolve(baseline());
    await read;
    r.handoff.take(scope, fixtureShopId);
    r.setScope(other);
    expect(r.handoff.state.shopIds).toEqual([]);
  });

  it('drops a read whose answer arrives after the scope changed', async () => {
    const r = rig();
    const read = r.handoff.read(scope, fixtureShopId);
    // The session itself goes on here; it is the scope comparison after the answer that drops the
    // baseline.
    r.setScope(other);
    r.pending[0]?.resolve(baseline());
    expect(await read).toEqual({ kind: 'superseded' });
    expect(r.handoff.state.baselines.size).toBe(0);
  });

  it('reports a failed read with the policy decision', async () => {
    const r = rig();
    const read = r.handoff.read(scope, fixtureShopId);
    r.pending[0]?.reject(trusted(2607));
    expect(await read).toEqual({
      kind: 'failed',
      decision: { action: 'stayOnStatusPage', message: 'ownerOnly' },
    });
  });
});

describe('baseline failure policy', () => {
  // Expected values read action:message. Code 1001 stands in two rows on purpose: with status 500
  // it gets as far as the code switch, while the plain one is caught earlier as an authentication
  // failure and gives signIn.
  it.each<[unknown, string]>([
    [trusted(2613), 'reloadShopDetail:none'],
    [trusted(1001, 500), 'stayOnStatusPage:serviceUnavailable'],
    [trusted(1001), 'signIn:none'],
    [httpFailure(401), 'signIn:none'],
    [trusted(2650), 'stayOnStatusPage:operationFailed'],
    [trusted(2603), 'lockAndRefreshShops:shopInformationChanged'],
    [trusted(1010), 'stayOnStatusPage:requestRateLimited'],
    [apiFailure(), 'stayOnStatusPage:serviceUnavailable'],
    [apiFailure({ kind: 'cancelled' }), 'ignore:none'],
    [
      new MerchantApiFailure({
        source: 'responseProtocol',
        kind: 'protocol',
        requestStage: 'responseReceived',
      }),
      'stayOnStatusPage:serviceUnavailable',
    ],
    [
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      'stayOnStatusPage:operationFailed',
    ],
    [new Error('x'), 'stayOnStatusPage:serviceUnavailable'],
  ])('%s → %s', (error, expected) => {
    const decision = ShopApplicationBaselineFailurePolicy.resolve(error);
    expect(`${decision.action}:${decision.message}`).toBe(expected);
  });
});

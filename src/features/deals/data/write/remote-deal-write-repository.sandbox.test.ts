// The deal write road against the real sandbox over the fetch HTTP client: every operation, its
// business codes, and the writes whose answers are lost, settled as the road settles them.
import { describe, expect, it } from 'vitest';
import { SANDBOX_SHOP_IDS } from '../../../../../sandbox';
import {
  SANDBOX_AUCKLAND_DEAL_COUNT,
  SANDBOX_DEAL_CHECK_CODES,
  SANDBOX_DEAL_IDS,
  SANDBOX_DEAL_RULE_IDS,
} from '../../../../../sandbox/deal-seed';
import { switchSandboxDeals } from '../../../../../sandbox/routes/deals';
import { SANDBOX_MERCHANT_ACCOUNT_IDS } from '../../../../../sandbox/state';
import { generateMerchantUuidV7 } from '../../../../core/identifier';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../../core/networking';
import {
  DealContentAttemptAuthority,
  DealContentUpdateAttemptRunner,
  DealPublishAttemptRunner,
  DealStockAttemptAuthority,
  DealStockUpdateRunner,
  DealWriteFailurePolicy,
  DealWriteFailureUiMapper,
  DealStockResultPendingException,
} from '../../application';
import {
  DealCategoryUnavailable,
  DealContentEditBaseline,
  DealContentUpdateCommand,
  DealExtraRuleSelection,
  DealPublishCommand,
  DealStockMinimumRequired,
  DealStockUpdateCommand,
  DealWriteInvalidItems,
  DealWriteMissingImages,
  DealWriteRequestControl,
} from '../../domain';
import { changedForm, validPublishForm } from '../../testing/deal-write-fixtures';
import { DealWriteDto } from './deal-write-dto';
import { RemoteDealWriteRepository } from './remote-deal-write-repository';
import { sandboxApiForFile } from '../../../../core/networking/testing/sandbox-api';

/**
 * One sandbox API serves the whole file. Tests sign in through it, look into `api.sandbox.state`
 * to see what was really written, and bend its behaviour with switchSandboxDeals.
 */
const api = sandboxApiForFile();

const AUCKLAND = SANDBOX_SHOP_IDS.aucklandActive;
const owner = SANDBOX_MERCHANT_ACCOUNT_IDS.owner;

/**
 * Opens a session as the owner and captures a lease from it at once. The repository and the raw
 * client share that session, so a test may use either with the same lease.
 */
function signIn() {
  const { client, lifecycle } = api.signIn(owner);
  return {
    client,
    lifecycle,
    lease: lifecycle.capture(),
    repository: new RemoteDealWriteRepository(client),
    scope: new MerchantAuthorityScope(owner, 1, 'owner'),
  };
}

/**
 * The callback answers true every time, so no request in these tests is held back by its caller.
 */
const control = (): DealWriteRequestControl => new DealWriteRequestControl(() => true);

/**
 * Turns a rejection into a value whose source, code and detail can be checked one by one.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected failure.
  throw new Error('expected a failure');
}

/**
 * By default the form carries the first two ready check codes. Both extra rules chosen below are
 * ones that the sandbox lists as requiring a number, hence the 3 and the 2.
 */
function publishForm(
  checkCodes: readonly string[] = SANDBOX_DEAL_CHECK_CODES.aucklandReady.slice(0, 2),
) {
  return changedForm(validPublishForm(checkCodes), {
    extraRuleSelections: [
      new DealExtraRuleSelection(SANDBOX_DEAL_RULE_IDS.weekendBooking, 3),
      new DealExtraRuleSelection(SANDBOX_DEAL_RULE_IDS.perTable, 2),
    ],
  });
}

/**
 * Builds a runner whose draft and authority hooks agree every time, so the phase it ends in
 * depends on the sandbox's answer. A new runner is made for each separate submission.
 */
function publishRunner(repository: RemoteDealWriteRepository) {
  return new DealPublishAttemptRunner({
    repository,
    detachDraft: () => Promise.resolve(true),
    authorityIsCurrent: () => true,
    generateKey: () => generateMerchantUuidV7(),
    onPrepared: () => undefined,
  });
}

/**
 * Counts in the sandbox's own state instead of through a request, so the number is right even when
 * the answer to a publish was lost.
 */
function aucklandDeals(): number {
  return api.sandbox.state.deals.filter((deal) => deal.shopId === AUCKLAND).length;
}

describe('deal authoring reads against the sandbox', () => {
  it('reads the sub-categories of a NZ shop, an AU shop and a shop with none', async () => {
    const { repository, lease } = signIn();
    const auckland = await repository.fetchCategoryOptions(control(), lease, AUCKLAND);
    expect([auckland.mainCode, auckland.mainName]).toEqual(['food', '美食']);
    expect(auckland.items.map((item) => item.code)).toEqual([
      'hotpot',
      'noodles',
      'bbq',
      'tea_drinks',
    ]);
    const sydney = await repository.fetchCategoryOptions(
      control(),
      lease,
      SANDBOX_SHOP_IDS.sydneyActive,
    );
    expect(sydney.items.length).toBe(4);
    const wellington = await repository.fetchCategoryOptions(
      control(),
      lease,
      SANDBOX_SHOP_IDS.wellingtonClosedToday,
    );
    // A shop without sub-categories is a normal answer with an empty list, not a failure.
    expect(wellington.items).toEqual([]);
  });

  it('reads extra rules with and without a number, and a retired category as 2635 with its options', async () => {
    const { repository, lease } = signIn();
    const rules = await repository.fetchExtraRuleOptions('hotpot', control(), lease, AUCKLAND);
    expect(rules.map((rule) => [rule.id, rule.requiresNumber])).toEqual([
      [SANDBOX_DEAL_RULE_IDS.weekendBooking, true],
      [SANDBOX_DEAL_RULE_IDS.noTakeaway, false],
      // Sent in upper case, held in lower case.
      [SANDBOX_DEAL_RULE_IDS.perTable, true],
    ]);
    // An empty rule list is a valid answer for a category still in use. The same call fails only
    // after the retirement below, so the two cases stay distinct.
    expect(await repository.fetchExtraRuleOptions('bbq', control(), lease, AUCKLAND)).toEqual([]);

    switchSandboxDeals(api.sandbox, { retireCategory: 'bbq' });
    const failure = (await failureOf(
      repository.fetchExtraRuleOptions('bbq', control(), lease, AUCKLAND),
    )) as MerchantApiFailure;
    // The source shows that the code was taken from a decoded answer envelope, not made up by the
    // client for a transport or protocol fault.
    expect([failure.source, failure.code]).toEqual(['trustedEnvelope', 2635]);
    const detail = failure.detail as DealCategoryUnavailable;
    expect(detail.categoryCode).toBe('bbq');
    // The failure brings a fresh option list without the retired category, so a caller can offer
    // another choice without a further read.
    expect(detail.options.items.map((item) => item.code)).not.toContain('bbq');
    expect(DealWriteFailurePolicy.resolve(failure, 'extraRuleOptions').kind).toBe(
      'categoryUnavailable',
    );
  });

  it('refuses a malformed category code, page size or cursor before anything is sent', async () => {
    const { repository, lease } = signIn();
    // Counted after signing in, so that requests made by the sign-in can't disturb the comparison
    // at the end of the test.
    const before = api.sandbox.requests.all().length;
    expect(
      await failureOf(repository.fetchExtraRuleOptions('Hotpot', control(), lease, AUCKLAND)),
    ).toBeInstanceOf(MerchantRequestPreparationFailure);
    // 51 is the first size above the limit of 50, so this tests the edge of the range.
    await expect(repository.fetchCopyCandidates(control(), lease, AUCKLAND, 51)).rejects.toThrow(
      'Must be between 1 and 50',
    );
    // Blank edges by the app's own rule, which also counts U+0085 (String.trim keeps it).
    for (const cursor of ['', 'NULL', 'null', ' c2', 'c2\t', '\u0085c2', 'c2\u0085', '\u3000c2']) {
      // The page size of 20 is valid, so the cursor is the only thing left to refuse.
      await expect(
        repository.fetchCopyCandidates(control(), lease, AUCKLAND, 20, cursor),
      ).rejects.toThrow('Must be a non-empty opaque cursor');
    }
    // An unchanged count shows that the refusals came from the client itself; the error types
    // alone would not prove that nothing was sent.
    expect(api.sandbox.requests.all().length).toBe(before);
  });

  it('pages through every copy candidate twenty at a time', async () => {
    const { repository, lease } = signIn();
    const ids: string[] = [];
    // Undefined asks for the first page.
    let cursor: string | undefined;
    const sizes: number[] = [];
    for (;;) {
      const page = await repository.fetchCopyCandidates(control(), lease, AUCKLAND, 20, cursor);
      sizes.push(page.items.length);
      ids.push(...page.items.map((item) => item.id));
      if (!page.hasMore) {
        // The last page must carry no cursor, so hasMore and nextCursor have to agree.
        expect(page.nextCursor).toBeNull();
        break;
      }
      // A page that claimed more but had no cursor would set this to undefined and send the loop
      // back to the first page.
      cursor = page.nextCursor ?? undefined;
    }
    expect(sizes).toEqual([20, 20, SANDBOX_AUCKLAND_DEAL_COUNT - 40]);
    // The page sizes above add up to the full count, so an equal number of distinct ids means no
    // deal was repeated or skipped between pages.
    expect(new Set(ids).size).toBe(SANDBOX_AUCKLAND_DEAL_COUNT);
  });

  it('reads a deal detail, an upper-case id, and answers 2611 for a deal of another shop', async () => {
    const { repository, lease } = signIn();
    const limited = await repository.fetchInternalDetail(
      SANDBOX_DEAL_IDS.aucklandLimited,
      control(),
      lease,
      AUCKLAND,
    );
    expect([
      limited.stock,
      limited.reservationRequired,
      limited.capabilities.canChangeStock,
    ]).toEqual([80, true, true]);
    expect(limited.notice.rules).toEqual(['周末需提前 2 天预约', '不可外带']);
    const flash = await repository.fetchInternalDetail(
      SANDBOX_DEAL_IDS.aucklandUnlimited,
      control(),
      lease,
      AUCKLAND,
    );
    // A null stock means unlimited, which differs from the 0 of a sold-out deal checked in the
    // list test.
    expect([flash.id, flash.images.length, flash.stock]).toEqual([
      SANDBOX_DEAL_IDS.aucklandUnlimited,
      9,
      null,
    ]);
    const offline = await repository.fetchInternalDetail(
      SANDBOX_DEAL_IDS.aucklandPlatformOffline,
      control(),
      lease,
      AUCKLAND,
    );
    expect(offline.capabilities.canEditContent).toBe(false);
    // The id belongs to a Sydney deal but is asked for under the Auckland shop. The failure policy
    // reads the refusal as an invalid target.
    const other = (await failureOf(
      repository.fetchInternalDetail(SANDBOX_DEAL_IDS.sydneyLimited, control(), lease, AUCKLAND),
    )) as MerchantApiFailure;
    expect(DealWriteFailurePolicy.resolve(other, 'internalDetail').kind).toBe('dealTargetInvalid');
  });

  it('reads both deal list tabs with sales beyond 2^53 kept exact', async () => {
    const { client, lease } = signIn();
    // 9007199254740993 is 2^53 + 1, the first integer a number can't hold. If the value passed
    // through a number anywhere on the way, it would arrive as 9007199254740992 and the check
    // would fail.
    switchSandboxDeals(api.sandbox, {
      dealFigures: { dealId: SANDBOX_DEAL_IDS.aucklandUnlimited, soldCount: 9007199254740993n },
    });
    // The list is read with the raw client and the DTO decoder. The tab is named twice, once in
    // the query for the server and once for the decoder, and the two must match.
    const active = await client.request(
      `/api/merchant/shops/${AUCKLAND}/deals`,
      (data) => DealWriteDto.decodeManagementCollection(data, 'active'),
      'GET',
      lease,
      { queryParameters: { state: 'active' } },
    );
    expect(active?.dealById(SANDBOX_DEAL_IDS.aucklandUnlimited)?.soldCount).toBe(9007199254740993n);
    const offline = await client.request(
      `/api/merchant/shops/${AUCKLAND}/deals`,
      (data) => DealWriteDto.decodeManagementCollection(data, 'offline'),
      'GET',
      lease,
      { queryParameters: { state: 'offline' } },
    );
    // The sold-out deal keeps a stock of 0, which must not be read as the null of an unlimited
    // one.
    expect(offline?.dealById(SANDBOX_DEAL_IDS.aucklandOfflineSoldOut)?.stock).toBe(0);
  });

  it('turns a success envelope without data into a protocol failure naming the read', async () => {
    const { repository, lease } = signIn();
    // The fault answers with HTTP 200 and code 0, so by status and code it looks like a success;
    // only the null data is wrong.
    api.sandbox.faults.add({
      path: `/api/merchant/shops/${AUCKLAND}/categories`,
      fault: { kind: 'status', status: 200, envelope: { code: 0, data: null } },
    });
    const failure = (await failureOf(
      repository.fetchCategoryOptions(control(), lease, AUCKLAND),
    )) as MerchantApiFailure;
    expect([failure.source, failure.kind]).toEqual(['responseProtocol', 'protocol']);
    // The message starts with the name of the read, which tells a maintainer which call received
    // the empty envelope.
    expect((failure.cause as Error).message).toBe('团购子类选项 success envelope has null data');
  });
});

describe('publishing against the sandbox', () => {
  it('publishes once, and a lost answer settles by replaying the same key and body', async () => {
    const { repository, lease } = signIn();
    const before = aucklandDeals();
    // The sandbox applies the publish and then drops the answer, so the client sees a failure for
    // a deal that now exists.
    switchSandboxDeals(api.sandbox, { afterWrite: { operation: 'publish', answer: 'drop' } });
    const runner = publishRunner(repository);
    const first = await failureOf(
      runner.submit({
        copySourceDealId: null,
        expectedMainCode: 'food',
        form: publishForm(),
        lease,
        shopId: AUCKLAND,
      }),
    );
    expect(first).toBeInstanceOf(MerchantApiFailure);
    // A lost answer doesn't prove that the write failed, so the runner must not settle on "failed"
    // here. The count on the next line shows that the deal was in fact created.
    expect(runner.state.phase).toBe('outcomeUnknown');
    expect(aucklandDeals()).toBe(before + 1);

    // Sends the kept attempt again instead of building a new one. A new key would count as a
    // second publish and could create a second deal.
    await runner.replayFrozen();
    expect(runner.state.phase).toBe('succeeded');
    // Still one more than before: the replay found the first deal and added none.
    expect(aucklandDeals()).toBe(before + 1);
    const log = api.sandbox.state.dealStore.publishLog;
    expect(log.map((entry) => entry.outcome)).toEqual(['created', 'replayed']);
    expect(log[0]?.idempotencyKey).toBe(log[1]?.idempotencyKey);
    // The bodies are compared as raw text, so even a changed key order between the two sends would
    // fail.
    expect(log[0]?.bodyText).toBe(log[1]?.bodyText);
    const body = JSON.parse(log[0]?.bodyText ?? '{}') as Record<string, unknown>;
    // The body has a fixed set of 20 keys. An empty field is sent as null instead of being left
    // out, as menuNote shows below.
    expect(Object.keys(body)).toHaveLength(20);
    // The schedule's start of 1320 is larger than its end of 120, so a window whose end is
    // numerically below its start must reach the wire unchanged.
    expect([body.title, body.menuNote, body.usageSchedule]).toEqual([
      '新品双人餐',
      null,
      { weekdays: [1, 2, 5], timeMode: 'specified', startMin: 1320, endMin: 120 },
    ]);
  });

  it('refuses the same key with another body and logs it', async () => {
    const { repository, lease } = signIn();
    const key = generateMerchantUuidV7();
    // The key is fixed outside the helper, so two commands differ in their title and nothing else.
    const command = (title: string) =>
      new DealPublishCommand(AUCKLAND, key, changedForm(publishForm(), { title }), null);
    await repository.publish(command('第一次'), control(), lease);
    const failure = (await failureOf(
      repository.publish(command('第二次'), control(), lease),
    )) as MerchantApiFailure;
    expect(failure.code).toBe(1004);
    // Both attempts are logged, the second with an outcome of its own, so a reused key can be told
    // apart from a true replay.
    expect(api.sandbox.state.dealStore.publishLog.map((entry) => entry.outcome)).toEqual([
      'created',
      'keyReusedWithOtherBody',
    ]);
  });

  // The bad image comes last in each row, which is why the expected index is `codes.length - 1`: 0
  // for one code and 1 for the pair with a ready image in front.
  it.each([
    ['an unknown check code', ['deal-img-nobody'], 1004, 'invalidRequest'],
    [
      'a too large image',
      [SANDBOX_DEAL_CHECK_CODES.aucklandReady[0], SANDBOX_DEAL_CHECK_CODES.tooLarge],
      1011,
      'imageTooLarge',
    ],
    ['a non-JPEG image', [SANDBOX_DEAL_CHECK_CODES.notJpeg], 1015, 'imageNotJpeg'],
  ])('answers %s with the located images', async (_name, codes, code, kind) => {
    const { repository, lease } = signIn();
    const runner = publishRunner(repository);
    const failure = (await failureOf(
      runner.submit({
        copySourceDealId: null,
        expectedMainCode: 'food',
        form: publishForm(codes),
        lease,
        shopId: AUCKLAND,
      }),
    )) as MerchantApiFailure;
    expect(failure.code).toBe(code);
    expect((failure.detail as DealWriteInvalidItems).items.map((item) => item.index)).toEqual([
      codes.length - 1,
    ]);
    // The runner must end in "failed", not "outcomeUnknown", because the server answered clearly.
    // Its failure kind separates the image problems from a generally invalid request.
    expect([runner.state.phase, runner.state.failure?.kind]).toEqual(['failed', kind]);
  });

  it('answers an expired check code with 2624 and a retired category with 2635', async () => {
    const { repository, lease } = signIn();
    const [ready] = SANDBOX_DEAL_CHECK_CODES.aucklandReady;
    // Expires the first ready code, which publishForm places first, so the missing index is 0. The
    // second code stays valid and must not be listed.
    switchSandboxDeals(api.sandbox, { expireCheckCode: ready });
    const missing = (await failureOf(
      publishRunner(repository).submit({
        copySourceDealId: null,
        expectedMainCode: 'food',
        form: publishForm(),
        lease,
        shopId: AUCKLAND,
      }),
    )) as MerchantApiFailure;
    expect((missing.detail as DealWriteMissingImages).indexes).toEqual([0]);

    // Clears the expired code before the category case; otherwise the same form would still hold a
    // dead image. The test then signs in again and uses the new session's lease.
    api.sandbox.reset();
    const session = signIn();
    switchSandboxDeals(api.sandbox, { retireCategory: 'hotpot' });
    const runner = publishRunner(session.repository);
    await failureOf(
      runner.submit({
        copySourceDealId: null,
        expectedMainCode: 'food',
        form: publishForm(),
        lease: session.lease,
        shopId: AUCKLAND,
      }),
    );
    expect(runner.state.failure?.kind).toBe('categoryUnavailable');
    // Names the category of the submitted form, which shows that the detail of the answer survives
    // the trip through the runner.
    expect(runner.state.failure?.categoryUnavailable?.categoryCode).toBe('hotpot');
  });
});

describe('deal images granted by the asset routes', () => {
  it('publishes with an uploaded grant and answers a grant without its upload with 2624', async () => {
    const { client, repository, lease } = signIn();
    // Asks the asset route for an upload grant and returns its check code. Nothing is uploaded by
    // this call.
    const grant = async (): Promise<string> => {
      const data = await client.request(
        '/api/merchant/shops/assets/upload-grant',
        (value) => (value as { checkCode: string }).checkCode,
        'POST',
        lease,
        { data: { purpose: 'deal_image', shopId: AUCKLAND, fileSize: 1000 } },
      );
      // The client's result type allows undefined, so this check both stops the test early and
      // narrows the value to a string.
      if (data === undefined) throw new Error('no grant');
      return data;
    };
    // Two grants are taken but only this one gets an object below, so the other stays a code
    // without an upload.
    const uploaded = await grant();
    const waiting = await grant();
    const key = api.sandbox.state.uploads.grants.get(uploaded)?.key ?? '';
    // Writing the object straight into the sandbox store takes the place of the upload. Its 1000
    // bytes equal the fileSize declared for the grant.
    api.sandbox.state.objects.set(key, {
      key,
      contentType: 'image/jpeg',
      // What the platform takes for a JPEG: the start-of-image marker and the next marker's byte.
      bytes: Uint8Array.from({ length: 1000 }, (_, i) => [0xff, 0xd8, 0xff][i] ?? 0),
      storedAt: Date.now(),
    });
    const missing = (await failureOf(
      publishRunner(repository).submit({
        copySourceDealId: null,
        expectedMainCode: 'food',
        form: publishForm([uploaded, waiting]),
        lease,
        shopId: AUCKLAND,
      }),
    )) as MerchantApiFailure;
    // Only index 1 is reported: the uploaded image at index 0 is accepted even though the publish
    // as a whole is refused.
    expect([missing.code, (missing.detail as DealWriteMissingImages).indexes]).toEqual([2624, [1]]);
    // A new runner makes a separate attempt with the same uploaded code. Its success shows that
    // the refused publish did not use up the grant.
    const runner = publishRunner(repository);
    await runner.submit({
      copySourceDealId: null,
      expectedMainCode: 'food',
      form: publishForm([uploaded]),
      lease,
      shopId: AUCKLAND,
    });
    expect(runner.state.phase).toBe('succeeded');
  });
});

describe('content updates against the sandbox', () => {
  // Reads the deal as it stands and captures it as the base of an edit. The base keeps the content
  // version of that moment, which the stale test relies on.
  function baseline(
    repository: RemoteDealWriteRepository,
    lease: ReturnType<typeof signIn>['lease'],
  ) {
    return repository
      .fetchInternalDetail(SANDBOX_DEAL_IDS.aucklandLimited, control(), lease, AUCKLAND)
      .then((detail) =>
        DealContentEditBaseline.capture(detail, {
          dealId: SANDBOX_DEAL_IDS.aucklandLimited,
          shopId: AUCKLAND,
        }),
      );
  }

  it('sends only the changed keys and refuses a stale content version with 2612', async () => {
    const session = signIn();
    const base = await baseline(session.repository, session.lease);
    // Only the title differs from the base.
    const edited = changedForm(base.form, { title: '改名后的双人火锅' });
    await session.repository.updateContent(
      new DealContentUpdateCommand(base, false, edited),
      control(),
      session.lease,
    );
    const deal = api.sandbox.state.deals.find((d) => d.id === SANDBOX_DEAL_IDS.aucklandLimited);
    // The sandbox's state is read directly, to show that the title was stored and the content
    // version moved on to 3.
    expect([deal?.title, deal?.contentVersion]).toEqual(['改名后的双人火锅', 3]);

    // Sends the same edit from the same base again. The first update has raised the version, so
    // the base is now out of date and the policy reports a conflict.
    const stale = (await failureOf(
      session.repository.updateContent(
        new DealContentUpdateCommand(base, false, edited),
        control(),
        session.lease,
      ),
    )) as MerchantApiFailure;
    expect(DealWriteFailurePolicy.resolve(stale, 'contentUpdate').kind).toBe('conflict');
  });

  it('settles a PATCH answered 5xx after it was applied as contentUpdated', async () => {
    const session = signIn();
    const base = await baseline(session.repository, session.lease);
    // The sandbox applies the PATCH and then answers with a server error, so the status alone
    // would wrongly suggest that nothing was saved.
    switchSandboxDeals(api.sandbox, { afterWrite: { operation: 'content', answer: '5xx' } });
    // `capture` is handed over uncalled, so the runner takes its own leases when it needs them
    // instead of sharing the one captured at sign-in.
    const runner = new DealContentUpdateAttemptRunner({
      repository: session.repository,
      leaseFactory: session.lifecycle.capture,
      authority: new DealContentAttemptAuthority(session.scope, AUCKLAND),
      authorityIsCurrent: () => true,
    });
    // The price is lowered by 100 so that the later read has a visible mark of whether the write
    // took place.
    const edited = changedForm(base.form, { priceCents: base.form.priceCents - 100 });
    await failureOf(runner.submit(new DealContentUpdateCommand(base, false, edited)));
    expect([runner.state.phase, runner.state.failure?.kind]).toEqual([
      'outcomeUnknown',
      'resultUnknown',
    ]);
    // Settles the doubt by reading the deal, not by sending the PATCH again. The lowered price in
    // the detail shows that the edit had been applied.
    const settled = await runner.readAuthoritativeDetail();
    expect(settled.kind).toBe('contentUpdated');
    expect(settled.detail?.priceCents).toBe(base.form.priceCents - 100);
  });
});

describe('stock updates against the sandbox', () => {
  const authority = (scope: MerchantAuthorityScope) =>
    new DealStockAttemptAuthority(scope, AUCKLAND);
  // Builds callbacks that permit each step and record in `notSent` when the runner states that a
  // request never left.
  const callbacks = () => {
    const notSent: number[] = [];
    return {
      notSent,
      callbacks: {
        canContinue: () => true,
        canMutate: () => true,
        confirmNotDispatched: () => notSent.push(1),
      },
    };
  };
  // The default version of 3 is the one the seeded deal starts with. After one successful update a
  // test must pass 4 itself.
  const command = (totalStock: number, version = 3) =>
    new DealStockUpdateCommand(
      AUCKLAND,
      SANDBOX_DEAL_IDS.aucklandLimited,
      totalStock,
      version,
      'active',
    );

  it('changes the stock, and answers a stale version and a total below what orders hold', async () => {
    const session = signIn();
    const runner = new DealStockUpdateRunner(session.repository, session.lifecycle.capture);
    const { callbacks: cb } = callbacks();
    expect((await runner.update(command(120), authority(session.scope), cb)).outcome).toBe(
      'succeeded',
    );
    const deal = api.sandbox.state.deals.find((d) => d.id === SANDBOX_DEAL_IDS.aucklandLimited);
    // The seeded deal has 80 left of 100 with 20 sold. Raising the total to 120 leaves 120 − 20 =
    // 100, and the version goes from 3 to 4.
    expect([deal?.totalStock, deal?.stock, deal?.version]).toEqual([120, 100, 4]);

    // Version 3 was used up by the update above, so the runner asks for a refresh instead of
    // overwriting the newer stock.
    const stale = await runner.update(command(130, 3), authority(session.scope), cb);
    expect(stale.outcome).toBe('authoritativeRefreshRequired');
    // Version 4 is still current because the stale attempt changed nothing. This refusal therefore
    // comes from the total alone.
    const below = await runner.update(command(22, 4), authority(session.scope), cb);
    expect([below.outcome, below.failure?.kind]).toEqual(['failed', 'stockBelowReserved']);
    const decision = below.failure;
    // Narrows the nullable failure for the mapper call below and stops the test with a clear
    // message if it is absent.
    if (decision === null) throw new Error('expected a decision');
    expect(DealWriteFailureUiMapper.text(null, decision)).toBe(
      '库存已有成交或待付款订单占用，本次数量无法保存，请增加修改后库存再试。',
    );
    // The sandbox's minimum: 20 sold plus 3 held.
    const failure = (await failureOf(
      session.repository.updateStock(command(22, 4), control(), session.lease),
    )) as MerchantApiFailure;
    // 22 is one short of the minimum, so the test sits right at the boundary. It asks the
    // repository directly because this number is in the raw failure's detail.
    expect((failure.detail as DealStockMinimumRequired).minTotalStock).toBe(23);
  });

  // The test waits through a real delay of more than five seconds, so it sets its own limit of 15
  // s; Vitest's default of 5 s would end it too early.
  it('a PUT delayed past 5 s is unknown by time-out, applied once, and the next update is refused', async () => {
    const session = signIn();
    const runner = new DealStockUpdateRunner(session.repository, session.lifecycle.capture);
    // The write is applied but its answer is held for 5.6 s, just past the 5 s limit named in the
    // title.
    switchSandboxDeals(api.sandbox, {
      afterWrite: { operation: 'stock', answer: 'late', delayMs: 5_600 },
    });
    const { callbacks: cb, notSent } = callbacks();
    const result = await runner.update(command(150), authority(session.scope), cb);
    expect([result.outcome, result.unknownReason]).toEqual(['resultUnknown', 'timeout']);
    // The runner must not claim that the request was never sent: it was, and the stock had
    // changed.
    expect(notSent).toEqual([]);
    const deal = api.sandbox.state.deals.find((d) => d.id === SANDBOX_DEAL_IDS.aucklandLimited);
    // The version has risen by exactly one, from 3 to 4, so the slow PUT was applied a single
    // time.
    expect([deal?.totalStock, deal?.version]).toEqual([150, 4]);
    // The command carries the correct version 4, so staleness can't be the reason. It is rejected
    // because the result of the earlier update is still open.
    await expect(
      runner.update(command(160, 4), authority(session.scope), cb),
    ).rejects.toBeInstanceOf(DealStockResultPendingException);
  }, 15_000);
});

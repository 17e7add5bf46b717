import { describe, expect, it } from 'vitest';
import { MerchantRequestSessionSuperseded } from '../../../core/auth';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';
import {
  createClientHarness,
  settle,
  type ClientHarness,
} from '../../../core/networking/testing/client-harness';
import type { ScriptedExchange } from '../../../core/networking/testing/scripted-http-client';
import { ShopOperationCancellation, ShopSupportContactCancellation } from '../domain';
import { RemoteShopOperationRepository } from './remote-shop-operation-repository';
import { RemoteShopReadRepository } from './remote-shop-read-repository';
import { RemoteShopSupportContactRepository } from './remote-shop-support-contact-repository';

const S = '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
const base = 'https://api.test/api/merchant/shops';

const row = {
  id: S,
  name: '奥克兰示例火锅',
  city: 'auckland',
  address: '1 Queen Street',
  coverImageUrl: null,
  status: 'active',
  operationStatus: 'open',
};

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

function answering(answer: (exchange: ScriptedExchange) => void): ClientHarness {
  const h = createClientHarness();
  h.http.autoAnswer = answer;
  return h;
}

function expectProtocol(error: unknown, cause?: string): void {
  expect(error).toBeInstanceOf(MerchantApiFailure);
  expect(error).toMatchObject({ source: 'responseProtocol', kind: 'protocol' });
  if (cause !== undefined) expect(((error as Error).cause as Error).message).toBe(cause);
}

describe('RemoteShopReadRepository', () => {
  it('reads the list with the credential', async () => {
    const h = answering((x) => {
      x.envelope(200, 0, [row]);
    });
    const shops = await new RemoteShopReadRepository(h.client).fetchShops(h.lease, 'owner');
    expect(shops.map((s) => s.id)).toEqual([S]);
    expect(h.http.last.request.method).toBe('GET');
    expect(h.http.last.request.url).toBe(base);
    expect(h.http.last.request.headers?.Authorization).toBe('Bearer header.payload.signature');
  });

  it('fails a success without data, and a reader failure, as protocol failures', async () => {
    const empty = answering((x) => {
      x.envelope(200, 0, null);
    });
    expectProtocol(
      await failureOf(new RemoteShopReadRepository(empty.client).fetchShops(empty.lease, 'owner')),
    );
    const bad = answering((x) => {
      x.envelope(200, 0, [{ ...row, status: 'pending', operationStatus: null }]);
    });
    expectProtocol(
      await failureOf(new RemoteShopReadRepository(bad.client).fetchShops(bad.lease, 'staff')),
      '店长列表包含不可见门店状态',
    );
  });

  it('keeps a rate limit with null data, but not with an object as data', async () => {
    const limited = answering((x) => {
      x.envelope(200, 1010, null);
    });
    const failure = await failureOf(
      new RemoteShopReadRepository(limited.client).fetchShops(limited.lease, 'owner'),
    );
    expect(failure).toMatchObject({ source: 'trustedEnvelope', code: 1010, httpStatus: 200 });
    const withData = answering((x) => {
      x.envelope(200, 1010, {});
    });
    expectProtocol(
      await failureOf(
        new RemoteShopReadRepository(withData.client).fetchShops(withData.lease, 'owner'),
      ),
      'Rate-limit failure data must be null',
    );
  });

  it('reads the detail of the trimmed, lower-case id', async () => {
    const h = answering((x) => {
      x.envelope(200, 0, { id: S, status: 'active', name: '店', city: 'auckland' });
    });
    const detail = await new RemoteShopReadRepository(h.client).fetchShopDetail(
      h.lease,
      'owner',
      `  ${S.toUpperCase()} `,
    );
    expect(detail.id).toBe(S);
    expect(h.http.last.request.url).toBe(`${base}/${S}`);
  });

  it('sends nothing for a detail id that is not a UUID, even with a stale lease', async () => {
    const h = createClientHarness();
    h.lifecycle.revoke();
    const failure = await failureOf(
      new RemoteShopReadRepository(h.client).fetchShopDetail(h.lease, 'owner', '../me'),
    );
    expect(failure).toBeInstanceOf(MerchantRequestPreparationFailure);
    expect(failure).toMatchObject({ kind: 'invalidLocalRequest' });
    expect(h.http.exchanges).toHaveLength(0);
  });
});

const snapshot = {
  id: S,
  closedToday: false,
  operationStatus: 'rest_day',
  operationDetailText: null,
};

describe('RemoteShopOperationRepository', () => {
  it('opens and closes the shop for today with the JSON body', async () => {
    const h = answering((x) => {
      x.envelope(200, 0, { ...snapshot, closedToday: true, operationStatus: 'closed_today' });
    });
    const repository = new RemoteShopOperationRepository(h.client);
    const result = await repository.setManualStatus(
      () => true,
      new ShopOperationCancellation(),
      true,
      h.lease,
      S.toUpperCase(),
    );
    expect(result.closedToday).toBe(true);
    expect(h.http.last.request.method).toBe('PUT');
    expect(h.http.last.request.url).toBe(`${base}/${S}/manual-status`);
    expect(JSON.parse(String(h.http.last.request.body))).toEqual({ closedToday: true });
  });

  it('refuses an answer that keeps a cleared closure', async () => {
    const h = answering((x) => {
      x.envelope(200, 0, { ...snapshot, closedToday: true, operationStatus: 'closed_today' });
    });
    const failure = await failureOf(
      new RemoteShopOperationRepository(h.client).setManualStatus(
        () => true,
        new ShopOperationCancellation(),
        false,
        h.lease,
        S,
      ),
    );
    expectProtocol(failure, 'A cleared manual closure cannot remain active');
  });

  it.each<[string, (c: ShopOperationCancellation) => () => boolean]>([
    [
      'a completed cancellation',
      (c) => {
        c.cancel();
        return () => true;
      },
    ],
    ['a refusing gate', () => () => false],
    [
      'a throwing gate',
      () => () => {
        throw new Error('gone');
      },
    ],
  ])('sends nothing and ends superseded for %s', async (_name, prepare) => {
    const h = createClientHarness();
    const cancellation = new ShopOperationCancellation();
    const gate = prepare(cancellation);
    const failure = await failureOf(
      new RemoteShopOperationRepository(h.client).fetchOperation(
        gate,
        cancellation,
        'auckland',
        h.lease,
        S,
      ),
    );
    expect(failure).toBeInstanceOf(MerchantRequestSessionSuperseded);
    expect(h.http.exchanges).toHaveLength(0);
  });

  it.each([
    ['a padded id', ` ${S}`, 'auckland'],
    ['an id that is no UUID', 'x', 'auckland'],
    ['a city in capitals', S, 'Auckland'],
  ])('refuses %s before sending', async (_name, id, city) => {
    const h = createClientHarness();
    const failure = await failureOf(
      new RemoteShopOperationRepository(h.client).fetchOperation(
        () => true,
        new ShopOperationCancellation(),
        city,
        h.lease,
        id,
      ),
    );
    expect(failure).toBeInstanceOf(MerchantRequestPreparationFailure);
    expect(((failure as Error).cause as Error).message).toBe('Invalid operation target');
    expect(h.http.exchanges).toHaveLength(0);
  });

  it('aborts the read in flight when the cancellation completes, and not after it ended', async () => {
    const h = createClientHarness();
    const repository = new RemoteShopOperationRepository(h.client);
    const cancellation = new ShopOperationCancellation();
    const read = failureOf(
      repository.fetchOperation(() => true, cancellation, 'auckland', h.lease, S),
    );
    await settle();
    expect(h.http.last.request.url).toBe(`${base}/${S}/operation`);
    cancellation.cancel();
    expect(h.http.last.aborted).toBe(true);
    expect(await read).toMatchObject({ kind: 'cancelled' });

    const later = new ShopOperationCancellation();
    const write = repository.setManualStatus(() => true, later, false, h.lease, S);
    await settle();
    h.http.last.envelope(200, 0, snapshot);
    await write;
    later.cancel();
    expect(h.http.last.aborted).toBe(false);
  });

  it('requires null failure data', async () => {
    const h = answering((x) => {
      x.envelope(200, 2603, { reason: 'x' });
    });
    const failure = await failureOf(
      new RemoteShopOperationRepository(h.client).fetchOperation(
        () => true,
        new ShopOperationCancellation(),
        'auckland',
        h.lease,
        S,
      ),
    );
    expectProtocol(failure);
  });
});

describe('RemoteShopSupportContactRepository', () => {
  const contact = {
    market: 'AU',
    phoneE164: '+61290005000',
    phoneDisplay: '(02) 9000 5000',
    wechatId: null,
  };

  it('reads the contact of the expected market', async () => {
    const h = answering((x) => {
      x.envelope(200, 0, contact);
    });
    const read = await new RemoteShopSupportContactRepository(h.client).fetch(
      () => true,
      () => true,
      new ShopSupportContactCancellation(),
      'AU',
      h.lease,
      S.toUpperCase(),
    );
    expect(read.phoneE164).toBe('+61290005000');
    expect(h.http.last.request.url).toBe(`${base}/${S}/support-contact`);
  });

  it('ends superseded when a gate refuses and invalid for a bad target, sending nothing', async () => {
    const h = createClientHarness();
    const repository = new RemoteShopSupportContactRepository(h.client);
    const refused = await failureOf(
      repository.fetch(
        () => false,
        () => true,
        new ShopSupportContactCancellation(),
        'AU',
        h.lease,
        S,
      ),
    );
    expect(refused).toBeInstanceOf(MerchantRequestSessionSuperseded);
    const invalid = await failureOf(
      repository.fetch(
        () => true,
        () => true,
        new ShopSupportContactCancellation(),
        'CN',
        h.lease,
        S,
      ),
    );
    expect(invalid).toBeInstanceOf(MerchantRequestPreparationFailure);
    expect(((invalid as Error).cause as Error).message).toBe('Invalid support contact target');
    expect(h.http.exchanges).toHaveLength(0);
  });

  it('ends superseded when the result may no longer be accepted', async () => {
    const h = createClientHarness();
    let accept = true;
    const pending = failureOf(
      new RemoteShopSupportContactRepository(h.client).fetch(
        () => accept,
        () => true,
        new ShopSupportContactCancellation(),
        'AU',
        h.lease,
        S,
      ),
    );
    await settle();
    accept = false;
    h.http.last.envelope(200, 0, contact);
    expect(await pending).toBeInstanceOf(MerchantRequestSessionSuperseded);
  });
});

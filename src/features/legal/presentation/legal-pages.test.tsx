/*
 * Tests the legal pages from the inside out: the index view with plain callbacks, the index page's
 * state object against a fake host, the reader view with decoded content, the reader page over a
 * fake asset bundle, and the index page inside a real router. Documents are built as JSON text and
 * go through the real decoder, so the format rules apply to the fixtures too. The fakes record
 * what was asked of them in order, and most assertions compare that whole record, so an extra call
 * fails a test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
  MerchantSignedOut,
} from '../../authentication/domain';
import { createContainer, ContainerProvider, ValueHolder } from '../../../platform/container';
import { Router, RouterView } from '../../../platform/navigation';
import { merchantSessionProvider } from '../../authentication/application';
import { MerchantLegalIndexPage } from './merchant-legal-index-page';
import { merchantLegalAssetBundleProvider } from '../dependencies';
import {
  MerchantLegalContent,
  MerchantLegalDocument,
  type MerchantLegalAssetBundle,
} from '../domain';
import {
  MerchantLegalIndexPageState,
  type MerchantLegalIndexPageHost,
} from './merchant-legal-index-page-state';
import { MerchantLegalIndexView } from './merchant-legal-index-view';
import { MerchantLegalReaderPage, MerchantLegalReaderView } from './merchant-legal-reader-page';
import { LegalKeys } from './legal-texts';

const accountId = '3f1f0b4e-8d7a-4c3b-9a2e-1b2c3d4e5f60';
const owner = new MerchantAccount(accountId, '店主', '+64211234567', 'owner');
/**
 * Generation and account vary independently, so a test can change one and keep the other; without
 * arguments every call describes the same owner at generation 1.
 */
const signedIn = (generation = 1, account = owner): MerchantSessionValue =>
  MerchantSessionValue.data(new MerchantAuthenticated(account, generation));

/**
 * The header carries the digest the app holds for this document, so decoding gets past the version
 * and digest checks and the outcome depends on the blocks alone. Text built for one document fails
 * to decode as the other.
 */
function assetText(document: MerchantLegalDocument, blocks: unknown[]): string {
  return JSON.stringify({
    schemaVersion: 1,
    source: { sha256: MerchantLegalDocument.info(document).sourceDigest },
    blocks,
  });
}
/**
 * All four members must be present with the right types, since the decoder rejects a run that
 * lacks one.
 */
const run = (text: string) => ({ text, bold: false, italic: false, underline: false });
/**
 * Without texts the runs list is empty, which the decoder accepts; that is how the tests write an
 * empty paragraph.
 */
const para = (role: string, ...texts: string[]) => ({
  kind: 'paragraph',
  role,
  runs: texts.map(run),
});

describe('MerchantLegalIndexView', () => {
  it('shows both documents and runs their actions', async () => {
    const opened: string[] = [];
    render(
      <MerchantLegalIndexView
        onBack={() => {
          opened.push('back');
        }}
        onOpenAgreement={() => {
          opened.push('agreement');
        }}
        onOpenPrivacy={() => {
          opened.push('privacy');
        }}
      />,
    );
    const user = userEvent.setup();
    expect(screen.getByTestId(LegalKeys.indexAgreement).textContent).toBe('商户入驻合作协议');
    expect(screen.getByTestId(LegalKeys.indexPrivacy).textContent).toBe('商家版隐私政策');
    expect(screen.getByRole('heading', { name: '协议与隐私' })).toBeTruthy();
    // The clicks come in a different order from the props, so the log also shows that each control
    // runs its own callback and not a neighbour's.
    await user.click(screen.getByTestId(LegalKeys.indexPrivacy));
    await user.click(screen.getByTestId(LegalKeys.indexAgreement));
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(opened).toEqual(['privacy', 'agreement', 'back']);
  });
});

/**
 * A host whose answers are plain mutable fields, so that a test can change the session or the
 * route between two calls on the page state. Navigation calls only leave a line in the log.
 */
class FakeIndexHost implements MerchantLegalIndexPageHost {
  mounted = true;
  routeIsCurrent = true;
  session: MerchantSessionValue = signedIn();
  canPopAnswer = false;
  readonly log: string[] = [];
  /**
   * Resolvers of the pushes still open, oldest first.
   */
  private _pops: (() => void)[] = [];

  readSession(): MerchantSessionValue {
    return this.session;
  }
  /**
   * The promise stays pending until popPushed is called, just as a pushed route stays open until
   * it is popped.
   */
  push(location: string): Promise<unknown> {
    this.log.push(`push ${location}`);
    return new Promise((resolve) => {
      this._pops.push(() => {
        resolve(undefined);
      });
    });
  }
  /**
   * Completes the oldest open push and does nothing when none is open.
   */
  popPushed(): void {
    this._pops.shift()?.();
  }
  canPop(): boolean {
    return this.canPopAnswer;
  }
  pop(): void {
    this.log.push('pop');
  }
  go(location: string): void {
    this.log.push(`go ${location}`);
  }
}

describe('MerchantLegalIndexPageState', () => {
  it('draws nothing while restoring or signed out', () => {
    const page = new MerchantLegalIndexPageState(new FakeIndexHost());
    expect(page.build(MerchantSessionValue.loading)).toBeNull();
    expect(page.build(MerchantSessionValue.data(MerchantSignedOut.plain))).toBeNull();
  });

  it('pushes one reader at a time and opens again once it was popped', async () => {
    const host = new FakeIndexHost();
    const page = new MerchantLegalIndexPageState(host);
    page.build(host.session);
    const first = page.open('agreement');
    // Made while the first push is still pending; the log must still hold one entry afterwards.
    void page.open('privacy');
    expect(host.log).toEqual(['push /legal/merchant-agreement']);
    host.popPushed();
    // Resolving the push only schedules its continuations. Awaiting the first open lets them run
    // before the next open is tried.
    await first;
    // Not awaited, because nothing completes this second push and the test would hang.
    void page.open('privacy');
    expect(host.log).toEqual(['push /legal/merchant-agreement', 'push /legal/merchant-privacy']);
  });

  // Each row changes one condition after the page was built, leaving what was drawn out of date.
  // The generation row keeps the same account, and the account row keeps generation 1, so neither
  // difference can hide behind the other.
  it.each([
    ['the session generation changed', (h: FakeIndexHost) => (h.session = signedIn(2))],
    [
      'the account changed',
      (h: FakeIndexHost) =>
        (h.session = signedIn(
          1,
          new MerchantAccount(
            '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d',
            '员工',
            '+64219876543',
            'staff',
          ),
        )),
    ],
    ['the route is covered', (h: FakeIndexHost) => (h.routeIsCurrent = false)],
    ['the page is gone', (h: FakeIndexHost) => (h.mounted = false)],
  ])('opens nothing when %s before a rebuild', (_name, change) => {
    const host = new FakeIndexHost();
    const page = new MerchantLegalIndexPageState(host);
    page.build(host.session);
    // Must come after build and before the actions; no rebuild follows, so the page state still
    // works from the earlier session.
    change(host);
    void page.open('agreement');
    page.back();
    expect(host.log).toEqual([]);
  });

  it('goes back by popping, or to the account page when nothing can be popped', () => {
    const host = new FakeIndexHost();
    const page = new MerchantLegalIndexPageState(host);
    page.build(host.session);
    // canPopAnswer is still false here, so this first call has to take the fallback location.
    page.back();
    host.canPopAnswer = true;
    page.back();
    expect(host.log).toEqual(['go /account', 'pop']);
  });

  it('drops its token when its route stops being the current one', () => {
    const host = new FakeIndexHost();
    const page = new MerchantLegalIndexPageState(host);
    page.build(host.session);
    // The push is left pending on purpose, so the token is still held when the route changes.
    void page.open('agreement');
    expect(page.holdsNavigation).toBe(true);
    host.routeIsCurrent = false;
    // Setting a field on the fake notifies nobody, so the page has to be told to look at its host
    // again.
    page.dependenciesChanged();
    expect(page.holdsNavigation).toBe(false);
  });
});

describe('MerchantLegalReaderView', () => {
  // The fixture has a title, a paragraph without runs and a one-row table, which become blocks 0,
  // 1 and 2 and give the test ids their numbers.
  it('draws an empty paragraph as an 8 px gap and table cells in the small body style', () => {
    const content = MerchantLegalContent.decode(
      assetText('agreement', [
        para('title', '标题'),
        para('body'),
        {
          kind: 'table',
          columnWeights: [1, 2],
          rows: [[[para('body', '甲'), para('body', '乙')], [para('heading', '丙')]]],
        },
      ]),
      'agreement',
    );
    render(
      <MerchantLegalReaderView
        document="agreement"
        load={{ phase: 'loaded', content }}
        onBack={() => undefined}
        onRetry={() => undefined}
      />,
    );
    expect(screen.getByRole('heading', { level: 2, name: '标题' }).dataset.testid).toBe(
      'legal-block-agreement-0',
    );
    expect(screen.getByTestId('legal-block-agreement-1').style.height).toBe('8px');
    const table = screen.getByTestId('legal-block-agreement-2');
    expect(table.style.gridTemplateColumns).toBe('minmax(0, 1fr) minmax(0, 2fr)');
    const firstCell = screen.getAllByRole('cell')[0];
    expect(firstCell?.style.gap).toBe('8px');
    // The text sits in a span for its run, and the paragraph's size, weight and margins are on the
    // div around it.
    const bodyInCell = screen.getByText('甲').parentElement;
    expect(bodyInCell?.style.fontSize).toBe('13px');
    expect(bodyInCell?.style.fontWeight).toBe('500');
    expect(bodyInCell?.style.marginBottom).toBe('0px');
    expect(screen.getByTestId(LegalKeys.readerSelection)).toBeTruthy();
  });

  // Columns are the test name, the bold flag of each first-row cell, the expected column headers
  // and the expected data cells. In the second case one plain cell out of two is enough to turn
  // the whole row into data, giving no headers and four cells.
  it.each([
    ['an all-bold first row heads the columns', [true, true], ['项目', '约定'], ['结算', '按周期']],
    ['a first row with plain text is data', [true, false], [], ['项目', '约定', '结算', '按周期']],
  ])('%s', (_, bold, headers, cells) => {
    // One cell holding one paragraph with one run; the bold flag is set after the spread so that
    // it replaces the false from the helper.
    const cell = (text: string, isBold: boolean) => [
      { kind: 'paragraph', role: 'body', runs: [{ ...run(text), bold: isBold }] },
    ];
    const content = MerchantLegalContent.decode(
      assetText('agreement', [
        {
          kind: 'table',
          columnWeights: [1, 2],
          rows: [
            [cell('项目', bold[0] === true), cell('约定', bold[1] === true)],
            [cell('结算', false), cell('按周期', false)],
          ],
        },
      ]),
      'agreement',
    );
    render(
      <MerchantLegalReaderView
        document="agreement"
        load={{ phase: 'loaded', content }}
        onBack={() => undefined}
        onRetry={() => undefined}
      />,
    );
    // The query form returns an empty list where the get form would throw, which the case without
    // headers needs.
    expect(screen.queryAllByRole('columnheader').map((h) => h.textContent)).toEqual(headers);
    expect(screen.getAllByRole('cell').map((c) => c.textContent)).toEqual(cells);
  });
});

/**
 * Answers reads through a callback that also gets the attempt number, so a test can fail the first
 * read and let a later one succeed.
 */
class FakeBundle implements MerchantLegalAssetBundle {
  readonly reads: string[] = [];
  constructor(readonly answer: (name: string, attempt: number) => string | Error) {}

  loadString(name: string): Promise<string> {
    this.reads.push(name);
    // The name is recorded first, so attempts count from 1; they run across all names, not per
    // asset.
    const answer = this.answer(name, this.reads.length);
    // An Error is returned as a rejected promise, which is how the interface reports an unreadable
    // asset.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

function renderReader(bundle: MerchantLegalAssetBundle, document: MerchantLegalDocument) {
  const container = createContainer({
    overrides: [merchantLegalAssetBundleProvider.overrideWithValue(bundle)],
  });
  const view = (doc: MerchantLegalDocument) => (
    <ContainerProvider container={container}>
      <MerchantLegalReaderPage document={doc} onBack={() => undefined} />
    </ContainerProvider>
  );
  const result = render(view(document));
  return {
    ...result,
    // Renders again with the same container and tree, so the mounted page receives a new document
    // prop instead of being created afresh.
    show: (doc: MerchantLegalDocument) => {
      result.rerender(view(doc));
    },
  };
}

describe('MerchantLegalReaderPage', () => {
  it('offers a retry after a failed read, which reads the asset again', async () => {
    const bundle = new FakeBundle((_name, attempt) =>
      attempt === 1 ? new Error('missing') : assetText('privacy', [para('title', '隐私')]),
    );
    renderReader(bundle, 'privacy');
    // Checked before anything is awaited, while the read has not yet settled.
    expect(screen.getByTestId(LegalKeys.readerLoading)).toBeTruthy();
    await screen.findByText('暂时无法打开，请重试');
    await userEvent.setup().click(screen.getByTestId(LegalKeys.readerRetry));
    await screen.findByTestId('legal-block-privacy-0');
    // Two entries show that the retry went back to the bundle.
    expect(bundle.reads).toEqual(['legal/merchant_privacy.json', 'legal/merchant_privacy.json']);
  });

  it('a document whose asset breaks the format shows the failure text', async () => {
    // The read itself succeeds; it is the empty block list that makes decoding fail, and the user
    // sees the same text as for a failed read.
    renderReader(new FakeBundle(() => assetText('agreement', [])), 'agreement');
    await screen.findByText('暂时无法打开，请重试');
  });

  it('loads the new document when rebuilt for another one', async () => {
    // Chooses the answer by asset name, so each document gets text with its own digest and a read
    // of the wrong asset would fail to decode.
    const bundle = new FakeBundle((name) =>
      name.includes('agreement')
        ? assetText('agreement', [para('title', '协议')])
        : assetText('privacy', [para('title', '政策')]),
    );
    const { show } = renderReader(bundle, 'agreement');
    await screen.findByTestId('legal-block-agreement-0');
    show('privacy');
    // The second document loads asynchronously, so the lookup throws until its first block appears
    // and is tried again.
    await waitFor(() => {
      expect(screen.getByTestId('legal-block-privacy-0').textContent).toBe('政策');
    });
    // The page title is the level 1 heading; titles inside a document start at level 2.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('商家版隐私政策');
  });
});

describe('MerchantLegalIndexPage', () => {
  // Mounts the page in a real router, starting at a location nested under the account route, so
  // there is an account page beneath it to go back to.
  function mountIndex(value: MerchantSessionValue): { router: Router; unmount: () => void } {
    const container = createContainer({
      overrides: [
        merchantSessionProvider.overrideWith(() => new ValueHolder<MerchantSessionValue>(value)),
      ],
    });
    const router = new Router({
      initialLocation: '/account/legal',
      routes: [
        {
          path: '/account',
          builder: () => <p>账号设置页</p>,
          routes: [{ path: 'legal', builder: () => <MerchantLegalIndexPage /> }],
        },
        { path: '/legal/merchant-agreement', builder: () => <p>协议正文</p> },
        { path: '/legal/merchant-privacy', builder: () => <p>政策正文</p> },
      ],
    });
    const view = render(
      <ContainerProvider container={container}>
        <RouterView router={router} />
      </ContainerProvider>,
    );
    return {
      router,
      unmount: () => {
        // The view goes before the container, so no mounted component is left using a disposed
        // one.
        view.unmount();
        container.dispose();
      },
    };
  }

  it('pushes a reader, and its back action returns to the account page', async () => {
    const { router, unmount } = mountIndex(signedIn());
    const user = userEvent.setup();
    await user.click(screen.getByTestId(LegalKeys.indexAgreement));
    expect(router.topLocation.path).toBe('/legal/merchant-agreement');
    // The pop comes from outside React's event handling; act applies the resulting render before
    // the next lookup.
    act(() => {
      router.pop();
    });
    // The reader stubs have no button, so this one belongs to the index page that the pop
    // uncovered.
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(router.topLocation.path).toBe('/account');
    unmount();
  });

  it('shows an empty page with no rows while signed out', () => {
    const { unmount } = mountIndex(MerchantSessionValue.data(MerchantSignedOut.plain));
    expect(screen.getByTestId('merchant-legal-empty')).toBeTruthy();
    expect(screen.queryByTestId(LegalKeys.indexAgreement)).toBeNull();
    unmount();
  });
});

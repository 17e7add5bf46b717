// The two sign-in pages mounted for component tests: the real router over "/login",
// "/register" and the legal documents, the real attempt coordinator, a hand-driven phone
// verification port, a session holder that records sign-ins, and a clock the test moves.
import { act, render } from '@testing-library/react';
import { expect } from 'vitest';
import type { ReactNode } from 'react';
import { AppLocalizationsScope } from '../../../../l10n';
import {
  ContainerProvider,
  StateNotifier,
  createContainer,
  type Container,
} from '../../../../platform/container';
import { Router, RouterView, useRouter } from '../../../../platform/navigation';
import { OverlayHost } from '../../../../core/widgets';
import { AuthenticationFailureException } from '../../application/authentication-failure-exception';
import { AuthenticationFailurePolicy } from '../../application/authentication-failure-policy';
import { Deferred, trusted } from '../../application/testing/session-fakes';
import { FakeMerchantPhoneVerification } from '../../application/testing/fake-merchant-phone-verification';
import { merchantSessionProvider } from '../../application/merchant-session-provider';
import {
  merchantAuthAttemptCoordinatorProvider,
  merchantPhoneProofClockProvider,
  merchantPhoneVerificationProvider,
} from '../../dependencies';
import {
  MerchantPhoneProof,
  MerchantPhoneVerificationException,
  MerchantSessionValue,
  MerchantSignedOut,
  type MerchantSessionState,
} from '../../domain';
import { LoginPage } from '../login-page';
import { RegisterPage } from '../register-page';
import type { MerchantSignInRequestInput, MerchantSignInSession } from '../sign-in-session';

interface Recorded<R> {
  readonly request: R;
  readonly answer: Deferred<void>;
}

/** A session holder that records sign-ins and registrations and lets the test answer them. */
export class FakeSignInSession
  extends StateNotifier<MerchantSessionValue>
  implements MerchantSignInSession
{
  readonly logins: Recorded<MerchantSignInRequestInput>[] = [];
  readonly registrations: Recorded<
    MerchantSignInRequestInput & { readonly registerDisplayName: string }
  >[] = [];
  noticesConsumed = 0;

  constructor(state: MerchantSessionState = MerchantSignedOut.plain) {
    super(MerchantSessionValue.data(state));
  }

  loginWithFirebaseIdToken(request: MerchantSignInRequestInput): Promise<void> {
    const answer = new Deferred<void>();
    this.logins.push({ request, answer });
    return answer.promise;
  }

  registerOwnerWithFirebaseIdToken(
    request: MerchantSignInRequestInput & { readonly registerDisplayName: string },
  ): Promise<void> {
    const answer = new Deferred<void>();
    this.registrations.push({ request, answer });
    return answer.promise;
  }

  consumeSignedOutNotice(): void {
    this.noticesConsumed += 1;
    this.setState(MerchantSessionValue.data(MerchantSignedOut.plain));
  }
}

function LegalStub(props: { readonly title: string }): ReactNode {
  const router = useRouter();
  return (
    <div>
      <h2>{props.title}</h2>
      <button
        type="button"
        onClick={() => {
          router.pop();
        }}
      >
        返回
      </button>
    </div>
  );
}

export const harnessPhoneE164 = '+64211234567';

/** A proof of `phone` (default the harness phone). */
export function proofOf(
  phone = harnessPhoneE164,
  idToken = 'firebase-id-token',
): MerchantPhoneProof {
  return new MerchantPhoneProof(idToken, phone);
}

export interface SignInHarness {
  readonly router: Router;
  readonly container: Container;
  readonly verification: FakeMerchantPhoneVerification;
  readonly session: FakeSignInSession;
  /** Moves the proof clock on. */
  advanceClock(ms: number): void;
  unmount(): void;
}

export function renderSignInPages(
  options: { readonly at?: string; readonly session?: MerchantSessionState } = {},
): SignInHarness {
  const verification = new FakeMerchantPhoneVerification();
  const session = new FakeSignInSession(options.session);
  let now = Date.UTC(2026, 0, 5, 9, 0, 0);
  const container = createContainer({
    overrides: [
      merchantPhoneVerificationProvider.overrideWithValue(verification),
      merchantSessionProvider.overrideWith(() => session),
      merchantPhoneProofClockProvider.overrideWithValue(() => new Date(now)),
    ],
  });
  const router = new Router({
    initialLocation: options.at ?? '/login',
    routes: [
      { path: '/login', builder: () => <LoginPage /> },
      { path: '/register', builder: () => <RegisterPage /> },
      { path: '/legal/merchant-agreement', builder: () => <LegalStub title="商户入驻合作协议" /> },
      { path: '/legal/merchant-privacy', builder: () => <LegalStub title="商家版隐私政策" /> },
    ],
  });
  const view = render(
    <AppLocalizationsScope>
      <ContainerProvider container={container}>
        <OverlayHost>
          <div style={{ position: 'relative', width: 393, height: 852 }}>
            <RouterView router={router} />
          </div>
        </OverlayHost>
      </ContainerProvider>
    </AppLocalizationsScope>,
  );
  return {
    router,
    container,
    verification,
    session,
    advanceClock: (ms) => {
      now += ms;
    },
    unmount: () => {
      view.unmount();
      act(() => {
        container.dispose();
      });
    },
  };
}

/** Lets queued promise reactions run, inside `act`. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/** Answers the first typed code with a proof of the harness phone. */
export async function answerFirstCode(h: SignInHarness): Promise<void> {
  act(() => {
    h.verification.confirms[0]?.answer.resolve(proofOf());
  });
  await flush();
}

/** The server refuses the first sign-in (`login`) or registration with business code `code`. */
export async function refuseFirstRequest(
  h: SignInHarness,
  operation: 'login' | 'register',
  code: number,
): Promise<void> {
  const requests = operation === 'login' ? h.session.logins : h.session.registrations;
  act(() => {
    requests[0]?.answer.reject(
      new AuthenticationFailureException(
        AuthenticationFailurePolicy.resolve(trusted(code), operation),
      ),
    );
  });
  await flush();
}

/** One way a code send stops being current, or one late answer to it. */
export type SignInLateStep = readonly [name: string, run: (h: SignInHarness) => void];

/**
 * Every pair of how a sign-in page's code send stopped being current (another attempt began,
 * the attempt was abandoned, a legal document covers the page, and `more`) and a late answer to
 * it (its code sent, or a failure), as `it.each` rows: ending, answer, end, give.
 */
export function signInLateAnswerCases(
  operation: 'login' | 'register',
  legalPath: string,
  more: readonly SignInLateStep[] = [],
): (readonly [string, string, SignInLateStep[1], SignInLateStep[1]])[] {
  const coordinator = (h: SignInHarness) =>
    h.container.read(merchantAuthAttemptCoordinatorProvider.notifier);
  const endings: SignInLateStep[] = [
    [
      'another attempt began',
      (h) => {
        coordinator(h).begin(operation, '+64219876543');
      },
    ],
    [
      'the attempt was abandoned',
      (h) => {
        void coordinator(h).abandon();
      },
    ],
    [
      'the page is covered',
      (h) => {
        void h.router.push(legalPath);
      },
    ],
    ...more,
  ];
  const answers: SignInLateStep[] = [
    [
      'code sent',
      (h) => {
        h.verification.answerCodeSent('verification-late');
      },
    ],
    [
      'failure',
      (h) => {
        h.verification.sends[0]?.answer.reject(new MerchantPhoneVerificationException('network'));
      },
    ],
  ];
  return endings.flatMap(([ending, end]) =>
    answers.map(([answer, give]) => [ending, answer, end, give] as const),
  );
}

/**
 * Ends the code send one way, then gives the late answer; checks that the attempt holds no
 * verification and shows a covered page again.
 */
export async function answerLateAfter(
  h: SignInHarness,
  ending: string,
  end: SignInLateStep[1],
  give: SignInLateStep[1],
): Promise<void> {
  act(() => {
    end(h);
  });
  await flush();
  act(() => {
    give(h);
  });
  await flush();
  expect(h.container.read(merchantAuthAttemptCoordinatorProvider).verificationId).toBeNull();
  if (ending === 'the page is covered') {
    act(() => {
      h.router.pop();
    });
    await flush();
  }
}

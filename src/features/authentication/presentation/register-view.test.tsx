/*
 * Checks the register form at three levels: the rules of the state snapshot, the view drawn from
 * it, and the consent row alone. The first group builds snapshots and compares their two button
 * rules with a table. The view tests mount the form in a small host that records each reported
 * draft but never feeds it back, so the state changes only when a test sets it. This separates
 * what the user typed from what the page decided.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { AppLocalizationsScope } from '../../../l10n';
import { OverlayHost } from '../../../core/widgets';
import { MerchantRegisterDraftUi, MerchantRegisterUiState } from './register-ui-state';
import {
  MerchantRegisterConsentRow,
  MerchantRegisterKeys,
  MerchantRegisterView,
} from './register-view';

/**
 * Starts from the empty "+64" draft, so a test names only the inputs it cares about.
 */
const draft = (changes: Partial<Record<'name' | 'dialCode' | 'phone' | 'code', string>> = {}) =>
  MerchantRegisterDraftUi.initial.copyWith(changes);

/**
 * Builds an idle identity step with a valid name and phone. The changes are spread last and
 * replace whole fields: a test that passes its own `draft` loses the default name and phone and
 * must state both again if it needs them.
 */
function uiState(changes: Partial<ConstructorParameters<typeof MerchantRegisterUiState>[0]> = {}) {
  return new MerchantRegisterUiState({
    draft: draft({ name: '小林', phone: '0211234567' }),
    codeSent: false,
    phoneVerified: false,
    requiresFreshLogin: false,
    agreementAccepted: false,
    verifiedPhone: null,
    cooldownSeconds: 0,
    busy: false,
    message: null,
    ...changes,
  });
}

describe('MerchantRegisterUiState', () => {
  // Each row holds a label, the changes, then the expected `canSendCode` and `canVerify`. Five
  // digits keep `canVerify` false and six make it true, while a held phone proof needs no code at
  // all. The last row sets the proof together with the fresh-login flag to show that the flag
  // wins.
  it.each([
    ['identity step with a name and phone', {}, true, false],
    ['no phone', { draft: draft({ name: '小林' }) }, false, false],
    [
      'a name of 21 characters',
      { draft: draft({ name: '字'.repeat(21), phone: '1' }) },
      false,
      false,
    ],
    ['busy', { busy: true }, false, false],
    [
      'code sent, five digits',
      { codeSent: true, draft: draft({ name: '小林', phone: '1', code: '12345' }) },
      true,
      false,
    ],
    [
      'code sent, six digits',
      { codeSent: true, draft: draft({ name: '小林', phone: '1', code: '123456' }) },
      true,
      true,
    ],
    ['verified without a code', { phoneVerified: true }, true, true],
    ['fresh login', { requiresFreshLogin: true, phoneVerified: true }, false, false],
  ])('%s', (_label, changes, canSendCode, canVerify) => {
    const state = uiState(changes);
    expect([state.canSendCode, state.canVerify]).toEqual([canSendCode, canVerify]);
  });
});

interface Host {
  readonly reports: MerchantRegisterDraftUi[];
  setState(state: MerchantRegisterUiState): void;
}

/**
 * Mounts the view inside the localization and overlay scopes and returns the handle that drives
 * it. `host.setState` starts as a stub; the first render of `View` swaps in the real setter, which
 * happens before `render` returns.
 */
function renderView(initial: MerchantRegisterUiState): Host {
  const host: Host = { reports: [], setState: () => undefined };
  function View(): ReactNode {
    const [state, setState] = useState(initial);
    host.setState = setState;
    return (
      <MerchantRegisterView
        state={state}
        onDraftChanged={(d) => host.reports.push(d)}
        onSendCode={() => undefined}
        onSubmit={() => undefined}
        onGoToLogin={() => undefined}
        onBack={() => undefined}
        onEditPhone={() => undefined}
        onOpenAgreement={() => undefined}
        onOpenPrivacy={() => undefined}
        onAgreementChanged={() => undefined}
        onContactSupport={() => undefined}
      />
    );
  }
  render(
    <AppLocalizationsScope>
      <OverlayHost>
        <View />
      </OverlayHost>
    </AppLocalizationsScope>,
  );
  return host;
}

describe('MerchantRegisterView', () => {
  it('counts the name without its edge blanks and zero-width edges', () => {
    // The blanks and the zero-width space at the edges are stripped before counting, which leaves
    // the two characters of the name.
    renderView(uiState({ draft: draft({ name: ' \u200b小林 ' }) }));
    expect(screen.getByText('2/20')).toBeTruthy();
  });

  it('in the fresh-login state shows disabled inputs, the message and "去登录" only', () => {
    // `phoneVerified` is set as well, so the missing verified line below proves that the
    // fresh-login flag hides it.
    renderView(uiState({ requiresFreshLogin: true, phoneVerified: true, message: '已开通' }));
    expect(screen.getByLabelText<HTMLInputElement>('显示名').disabled).toBe(true);
    expect(screen.queryByLabelText('六位入驻手机验证码')).toBeNull();
    expect(screen.queryByText(/已通过验证/)).toBeNull();
    expect(screen.queryByTestId(MerchantRegisterKeys.agreementCheckbox)).toBeNull();
    expect(screen.getByTestId(MerchantRegisterKeys.error).textContent).toBe('已开通');
    expect(screen.getByRole('button', { name: '去登录' })).toBeTruthy();
  });

  it('reports typed code digits, and empties the boxes without a report when the page clears the code', async () => {
    const sent = uiState({ codeSent: true, verifiedPhone: '+64211234567' });
    const host = renderView(sent);
    await userEvent.setup().type(screen.getByLabelText('六位入驻手机验证码'), '12');
    expect(host.reports.map((d) => d.code)).toEqual(['1', '12']);
    // The draft code was already empty and stays empty here; only the input holds "12". The view
    // must therefore compare with the input's own text to notice that it has to clear the boxes.
    act(() => {
      host.setState(
        uiState({ codeSent: true, draft: draft({ name: '小林', phone: '0211234567', code: '' }) }),
      );
    });
    expect(screen.getByLabelText<HTMLInputElement>('六位入驻手机验证码').value).toBe('');
    // Still the two reports from typing: adopting the page's value adds none.
    expect(host.reports).toHaveLength(2);
  });

  it('"获取验证码" works without the consent box; the page answers for the agreement', () => {
    // The default state has `agreementAccepted` false, and the button is enabled all the same.
    renderView(uiState());
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '获取验证码' }).disabled).toBe(
      false,
    );
  });
});

describe('MerchantRegisterConsentRow', () => {
  it('a tap on the words "我已阅读并同意" ticks the box; a disabled row reports nothing', async () => {
    const changes: boolean[] = [];
    const row = (enabled: boolean) => (
      <MerchantRegisterConsentRow
        accepted={false}
        onAcceptedChanged={enabled ? (accepted) => changes.push(accepted) : null}
        onOpenAgreement={null}
        onOpenPrivacy={null}
      />
    );
    const view = render(row(true));
    await userEvent.click(screen.getByText('我已阅读并同意'));
    expect(changes).toEqual([true]);
    // `accepted` stays false throughout, so a working second tap would append another `true` to
    // the shared array.
    view.rerender(row(false));
    await userEvent.click(screen.getByText('我已阅读并同意'));
    expect(changes).toEqual([true]);
    expect(
      screen.getByRole<HTMLInputElement>('checkbox', { name: '我已阅读并同意' }).disabled,
    ).toBe(true);
  });
});

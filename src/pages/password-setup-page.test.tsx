/*
 * Runs the password set-up page against a mocked repository and router, and checks when it may
 * send a code, save and leave. The set-up renders the page with mocks that succeed by default, and
 * a test overrides a single call to make it fail. The tests fill the form by label and press by
 * visible text, then look at the alert, the mock calls or the route. Each test renders its own
 * page with fresh mocks, so call counts do not carry over.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { LucideGlyphs } from '../assets/icons/icon-set';
import { BusinessException } from '../core/errors';
import { PasswordSetupPage, type PasswordSetupRepository } from './password-setup-page';
import type { AppRouter } from '../routing/app-router';
import { RouterContext } from '../routing/router-context';
import { signedInTestStore } from '../test/signed-in-store';

function setUp() {
  const repo = {
    sendElevationCode: vi.fn<PasswordSetupRepository['sendElevationCode']>(async () => '8000'),
    elevate: vi.fn<PasswordSetupRepository['elevate']>(async () => ({ elevated: true })),
    setPassword: vi.fn<PasswordSetupRepository['setPassword']>(async () => {}),
  };
  const router = { go: vi.fn(async () => {}) };
  // The phone is stored without a plus sign; the text that the first test looks for has one.
  const store = signedInTestStore({ user: { id: 'me', phone: '8613800138000' } as User });
  render(
    <Provider store={store}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PasswordSetupPage repository={() => repo} />
      </RouterContext.Provider>
    </Provider>,
  );
  return { repo, router };
}

const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const mainButton = (label: string) => screen.getByText(label, { selector: 'div *, div' });
/**
 * The async act lets the mocked promises started by the click settle before the assertions run.
 */
const press = async (label: string) => act(async () => fireEvent.click(mainButton(label)));

describe('password set-up page', () => {
  it('checks the password before asking for a code', async () => {
    const { repo } = setUp();
    expect(screen.getByText('当前登录手机号 +8613800138000')).toBeInTheDocument();
    // One eye per password field: its show/hide toggle.
    const eyes = [LucideGlyphs.eye, LucideGlyphs.eyeOff].map((c) => String.fromCodePoint(c));
    const eyeIcons = [...document.querySelectorAll('[data-icon]')].filter((el) =>
      eyes.includes(el.textContent ?? ''),
    );
    expect(eyeIcons).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '显示密码' })).toHaveLength(2);
    await press('发送验证码');
    expect(repo.sendElevationCode).not.toHaveBeenCalled();

    // Eight letters satisfy the length and the two fields match, but letters are a single
    // character class, so the class rule is the one that answers.
    type('新密码（8-20位，含两种字符）', 'abcdefgh');
    type('确认密码', 'abcdefgh');
    await press('发送验证码');
    expect(screen.getByRole('alert')).toHaveTextContent('密码需包含字母、数字、符号中至少两种');

    // Only the first field changes; the confirmation still holds 'abcdefgh', which now differs.
    type('新密码（8-20位，含两种字符）', 'abcd1234');
    await press('发送验证码');
    expect(screen.getByRole('alert')).toHaveTextContent('两次输入的密码不一致');
    expect(repo.sendElevationCode).not.toHaveBeenCalled();
  });

  it('sends the code, then saves; a refused step-up and a failed save stay on the page', async () => {
    const { repo, router } = setUp();
    type('新密码（8-20位，含两种字符）', 'abcd1234');
    type('确认密码', 'abcd1234');
    await press('发送验证码');
    expect(repo.sendElevationCode).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('验证码已发送至手机号尾号 8000')).toBeInTheDocument();
    expect(screen.getByText('60s')).toBeInTheDocument();

    // The code is now required.
    await press('保存');
    expect(repo.elevate).not.toHaveBeenCalled();

    type('验证码', '123456');
    // The call resolves, but with elevated false, so the refusal has to be read from the result
    // and not from a rejection.
    repo.elevate.mockResolvedValueOnce({ elevated: false });
    await press('保存');
    expect(screen.getByRole('alert')).toHaveTextContent('验证失败，请重新获取验证码');

    // The one-time refusal is used up, so the step-up passes and this save fails later, in
    // setPassword.
    repo.setPassword.mockRejectedValueOnce(new BusinessException(400, '密码过于简单'));
    await press('保存');
    expect(screen.getByRole('alert')).toHaveTextContent('密码过于简单');
    expect(router.go).not.toHaveBeenCalled();

    await press('保存');
    // Three presses reached elevate: the refused one, the one whose save failed and the last. The
    // press without a code is not among them.
    expect(repo.elevate).toHaveBeenCalledTimes(3);
    expect(repo.setPassword).toHaveBeenLastCalledWith('abcd1234');
    expect(router.go).toHaveBeenCalledWith('/');
  });

  it('skips to the landing without sending anything', async () => {
    const { repo, router } = setUp();
    // The confirmation stays empty, so this also shows that skipping does not depend on a valid
    // form.
    type('新密码（8-20位，含两种字符）', 'abcd1234');
    await act(async () => fireEvent.click(screen.getByText('跳过')));
    expect(router.go).toHaveBeenCalledWith('/');
    expect(repo.sendElevationCode).not.toHaveBeenCalled();
  });
});

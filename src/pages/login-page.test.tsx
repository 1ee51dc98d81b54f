/*
 * Drives the rendered sign-in page through its fields and buttons, and checks both what reaches
 * the auth object and what the user sees. A fake auth object goes into a fresh store under the
 * provider the page reads, and each test gets it back to script refusals and count calls. Inline
 * errors are found by their alert role, toasts by an attribute in the document. Each test ticks
 * the consent box before its first step, because Enter would otherwise open the terms dialog
 * instead of running that step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthNotifier } from '../core/auth-notifier';
import { AuthFailure } from '../core/auth-failure';
import { LoginPage } from './login-page';
import { authNotifierProvider } from '../providers/start-up-values';
import { OverlayHost } from '../widgets';

function setUp() {
  // Just the members these tests need, hence the cast below. Every request succeeds unless a test
  // queues a rejection.
  const auth = {
    addListener: () => () => {},
    sendOtp: vi.fn(async () => {}),
    verifyOtp: vi.fn(async () => {}),
    signInWithPassword: vi.fn(async () => {}),
  };
  const store = createStore();
  store.set(authNotifierProvider, auth as unknown as AuthNotifier);
  render(
    <Provider store={store}>
      <LoginPage />
      <OverlayHost />
    </Provider>,
  );
  return auth;
}

/**
 * The selector restricts the match to input elements, so other elements with the same label are
 * ignored.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const enter = (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' });
/**
 * Gives null while there is no toast, so a waitFor around it can keep polling.
 */
const toastText = () => document.querySelector('[data-app-toast]')?.textContent ?? null;
const agree = () => fireEvent.click(screen.getByRole('checkbox'));

// Toasts are removed by hand; one left in the document would be read by the next test's toastText.
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('[data-app-toast]').forEach((t) => t.remove());
});

describe('sign-in page', () => {
  it('the done key runs the step even with an empty phone', async () => {
    setUp();
    agree();
    // The main button is disabled while the phone is empty, but Enter takes another path that does
    // not look at the text.
    enter(field('输入手机号'));
    expect(await screen.findByRole('alert')).toHaveTextContent('请输入手机号');

    fireEvent.click(screen.getByText('密码登录'));
    // The phone is still empty here, yet the password message appears, because the password is
    // checked before the phone is normalised.
    enter(field('输入手机号'));
    expect(await screen.findByRole('alert')).toHaveTextContent('请输入密码');
  });

  it('asks for no code for a number that cannot exist', async () => {
    const auth = setUp();
    agree();
    fireEvent.change(field('输入手机号'), { target: { value: '138' } });
    enter(field('输入手机号'));
    expect(await screen.findByRole('alert')).toHaveTextContent('请输入正确的手机号');
    expect(auth.sendOtp).not.toHaveBeenCalled();
    expect(field('输入手机号')).toHaveValue('138');
  });

  it('sends the code, keeps the fields after a refusal, and sends a password as typed', async () => {
    const auth = setUp();
    // Rejects the first verification only; later calls fall back to the resolving mock.
    auth.verifyOtp.mockRejectedValueOnce(new AuthFailure('验证码无效或已过期'));
    agree();
    fireEvent.change(field('输入手机号'), { target: { value: '138 0013 8000' } });
    enter(field('输入手机号'));
    const code = await screen.findByLabelText('请输入 6 位验证码', { selector: 'input' });
    // The spaces are gone and the default dial code is in front.
    expect(auth.sendOtp).toHaveBeenCalledWith('+8613800138000');

    // Five digits fail the length check, so the request is never made.
    fireEvent.change(code, { target: { value: '12345' } });
    enter(code);
    expect(await screen.findByRole('alert')).toHaveTextContent('请输入 6 位验证码');
    expect(auth.verifyOtp).not.toHaveBeenCalled();

    fireEvent.change(code, { target: { value: '123456' } });
    await act(async () => enter(code));
    await vi.waitFor(() => expect(toastText()).toBe('验证码无效或已过期'));
    expect(auth.verifyOtp).toHaveBeenCalledWith('+8613800138000', '123456');
    expect(code).toHaveValue('123456');

    fireEvent.click(screen.getByText('密码登录'));
    // Three spaces count as a password and must arrive untrimmed, unlike the code.
    fireEvent.change(field('输入密码'), { target: { value: '   ' } });
    await act(async () => enter(field('输入密码')));
    await vi.waitFor(() =>
      expect(auth.signInWithPassword).toHaveBeenCalledWith('+8613800138000', '   '),
    );
  });

  it('switching forms and clearing the phone each end the resend countdown', async () => {
    const auth = setUp();
    agree();
    fireEvent.change(field('输入手机号'), { target: { value: '13800138000' } });
    enter(field('输入手机号'));
    await screen.findByText('60 s');
    // Tapping the running countdown must not send again, so the count stays at 1.
    fireEvent.click(screen.getByText(/^\d+ s$/));
    expect(auth.sendOtp).toHaveBeenCalledTimes(1);

    // Going to the password form and back drops the code field and the countdown, so a second code
    // can be requested well before 60 seconds have passed.
    fireEvent.click(screen.getByText('密码登录'));
    fireEvent.click(screen.getByText('验证码登录'));
    expect(screen.queryByLabelText('请输入 6 位验证码')).toBeNull();
    expect(screen.queryByText(/^\d+ s$/)).toBeNull();
    await act(async () => enter(field('输入手机号')));
    await screen.findByText('60 s');
    expect(auth.sendOtp).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(screen.queryByLabelText('请输入 6 位验证码')).toBeNull();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
  });

  it('a failed request shows its text inline and neither counts down nor shows the code field', async () => {
    const auth = setUp();
    // The rejection comes before the page starts its countdown or reveals the code field.
    auth.sendOtp.mockRejectedValueOnce(new AuthFailure('验证码发送过于频繁，请稍后再试'));
    agree();
    fireEvent.change(field('输入手机号'), { target: { value: '13800138000' } });
    enter(field('输入手机号'));
    expect(await screen.findByRole('alert')).toHaveTextContent('验证码发送过于频繁，请稍后再试');
    expect(screen.queryByLabelText('请输入 6 位验证码')).toBeNull();
  });
});

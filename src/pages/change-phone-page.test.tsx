/*
 * Tests the phone change page with a fake repository and a fake step-up handed in as props, so no
 * module is mocked. renderPage mounts the page and returns the spies along with a switch for the
 * step-up, which a test may flip between taps. Sending a code and changing the phone are tested
 * apart, because the page allows the change without having sent a code itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { BusinessException, NetworkException } from '../core/errors';
import type { PageElevation } from '../features/account/step-up/use-elevation';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { ChangePhonePage, type ChangePhoneRepository } from './change-phone-page';

function renderPage() {
  const repo = {
    sendChangePhoneCode: vi.fn<ChangePhoneRepository['sendChangePhoneCode']>(async () => {}),
    changePhone: vi.fn<ChangePhoneRepository['changePhone']>(async () => {}),
  };
  // The step-up passes unless a test says the user left it.
  const stepUp = { passed: true };
  // Follows the contract the page relies on: false without running the action when the step-up is
  // left, true after it finishes. An error from the action is passed on to the caller.
  const elevation: PageElevation = {
    ensureElevated: async () => stepUp.passed,
    runElevated: async (action) => {
      if (!stepUp.passed) return false;
      await action();
      return true;
    },
  };
  const entry = { key: 'c1', location: '/me/change-phone' } as PageEntry;
  const router = { getStack: () => [entry], pop: vi.fn(() => true) };
  render(
    <Provider store={createStore()}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PageContext.Provider value={{ entry, isTop: true }}>
          <ChangePhonePage repository={() => repo} elevation={elevation} />
        </PageContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
  return { repo, router, stepUp };
}

const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * The same link shows either the send text or the seconds left, so the pattern accepts both, and
 * its anchors demand the whole text.
 */
const link = () => screen.getByText(/^(发送验证码|\d+ s)$/);
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
const confirm = () => tap(screen.getByText('确认更换', { selector: 'div *, div' }));

describe('change phone page', () => {
  // 1370000123 has ten digits, one short of a mainland mobile number; the other case is an empty
  // field.
  it.each(['1370000123', ''])('refuses %s as the new phone without sending', async (phone) => {
    const { repo } = renderPage();
    type('输入新手机号', phone);
    await tap(link());
    expect(screen.getByRole('alert')).toHaveTextContent('请输入正确的手机号');
    // A well-formed code, so the phone is the only thing left that can stop the confirmation.
    type('请输入 6 位验证码', '123456');
    await confirm();
    expect(repo.sendChangePhoneCode).not.toHaveBeenCalled();
    expect(repo.changePhone).not.toHaveBeenCalled();
  });

  it('a left step-up gives the link back; a sent code names the number and counts down', async () => {
    const { repo, stepUp } = renderPage();
    type('输入新手机号', '13700001234');
    stepUp.passed = false;
    await tap(link());
    expect(link()).toHaveTextContent('发送验证码');
    expect(repo.sendChangePhoneCode).not.toHaveBeenCalled();

    stepUp.passed = true;
    // Same page, second tap: it sends only if the first, abandoned one left the link usable.
    await tap(link());
    expect(repo.sendChangePhoneCode).toHaveBeenCalledWith('13700001234');
    // Checked right after the send, so the count still stands at its start.
    expect(link()).toHaveTextContent('60 s');
    expect(screen.getByText('验证码已发送至 13700001234')).toBeInTheDocument();
  });

  it('a failed send shows the backend text and gives the link back', async () => {
    const { repo } = renderPage();
    repo.sendChangePhoneCode.mockRejectedValueOnce(
      new BusinessException(409, '该手机号已被使用', 'PHONE_TAKEN'),
    );
    type('输入新手机号', '13700001234');
    await tap(link());
    expect(screen.getByRole('alert')).toHaveTextContent('该手机号已被使用');
    // The countdown must not begin after a failed send, or the user would wait for nothing before
    // trying again.
    expect(link()).toHaveTextContent('发送验证码');
  });

  it('a code asked for again too soon tells the wait and keeps the number', async () => {
    const { repo } = renderPage();
    // The backend's 429 reaches the page as a server-sent network error with its message.
    repo.sendChangePhoneCode.mockRejectedValueOnce(
      new NetworkException('验证码发送过于频繁，请 42 秒后再试', true),
    );
    type('输入新手机号', '13700001234');
    await tap(link());
    expect(screen.getByRole('alert')).toHaveTextContent('验证码发送过于频繁，请 42 秒后再试');
    expect(field('输入新手机号')).toHaveValue('13700001234');
    expect(link()).toHaveTextContent('发送验证码');
  });

  it('changes the phone without a code requested here, and closes without a toast', async () => {
    const { repo, router } = renderPage();
    type('输入新手机号', '13700001234');
    // Five digits, one too few. The refusal uses the same words as the field's label, so it is
    // looked up by its alert role.
    type('请输入 6 位验证码', '12345');
    await confirm();
    expect(screen.getByRole('alert')).toHaveTextContent('请输入 6 位验证码');
    type('请输入 6 位验证码', '654321');
    await confirm();
    // The code goes first and the phone second; both are strings, so the type check would not
    // notice a swap.
    expect(repo.changePhone).toHaveBeenCalledWith('654321', '13700001234');
    expect(router.pop).toHaveBeenCalledOnce();
    expect(document.querySelector('[data-app-toast]')).toBeNull();
  });
});

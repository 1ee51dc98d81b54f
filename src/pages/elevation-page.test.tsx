/*
 * Drives ElevationPage under fake timers with a stubbed repository and router, from the automatic
 * send to the pop. renderPage mounts the page and hands back both stubs; a test then calls
 * opened() so the page's zero-delay timer fires, and reads the screen or the stubs' calls. Time
 * moves only when a test advances it, so a stubbed answer may still be changed between renderPage
 * and opened().
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '../core/errors';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { ElevationPage, type ElevationRepository } from './elevation-page';

function renderPage() {
  const repo = {
    sendElevationCode: vi.fn<ElevationRepository['sendElevationCode']>(async () => '8000'),
    elevate: vi.fn<ElevationRepository['elevate']>(async () => ({
      elevated: true,
      expiresAt: null,
    })),
  };
  const entry = { key: 'e1', location: '/me/elevate' } as PageEntry;
  // Only getStack and pop are stubbed, and the cast below hides that from the type checker.
  const router = { getStack: () => [entry], pop: vi.fn(() => true) };
  render(
    <Provider store={createStore()}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PageContext.Provider value={{ entry, isTop: true }}>
          <ElevationPage repository={() => repo} />
        </PageContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
  return { repo, router };
}

const code = () => screen.getByLabelText('请输入 6 位验证码', { selector: 'input' });
/**
 * One pattern finds the link in both states, as '60 s' or as '发送验证码'.
 */
const link = () => screen.getByText(/^(发送验证码|\d+ s)$/);
/**
 * A string matches the whole text, so the title '身份验证' is not taken for the button.
 */
const verify = () =>
  act(async () => fireEvent.click(screen.getByText('验证', { selector: 'div *, div' })));
const opened = () => act(async () => vi.advanceTimersByTimeAsync(0));

beforeEach(() => vi.useFakeTimers());
// Toasts are looked up in the whole document, so one left behind would satisfy a later test.
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('[data-app-toast]').forEach((t) => t.remove());
});

describe('step-up page', () => {
  it('sends the code as it opens and counts the link down from 60 s', async () => {
    const { repo } = renderPage();
    await opened();
    expect(repo.sendElevationCode).toHaveBeenCalledOnce();
    expect(screen.getByText('验证码已发送至手机号尾号 8000')).toBeInTheDocument();
    expect(link()).toHaveTextContent('60 s');
    await act(async () => fireEvent.click(link()));
    expect(repo.sendElevationCode).toHaveBeenCalledOnce();
    // 60 s less 59 s leaves '1 s'; the next second brings the label back.
    await act(async () => vi.advanceTimersByTimeAsync(59_000));
    expect(link()).toHaveTextContent('1 s');
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    expect(link()).toHaveTextContent('发送验证码');
  });

  it('a failed send gives the link back at once with a toast', async () => {
    const { repo } = renderPage();
    // Set after the render yet in time, because the send still waits on the timer.
    repo.sendElevationCode.mockRejectedValueOnce(new NetworkException('down', false));
    await opened();
    expect(link()).toHaveTextContent('发送验证码');
    expect(document.querySelector('[data-app-toast]')).toHaveTextContent(
      '网络不太顺畅，请检查网络后重试',
    );
    expect(screen.getByText('为保护账户安全，请验证身份')).toBeInTheDocument();
  });

  it('checks the code length, reports a refused code, and pops with true once elevated', async () => {
    const { repo, router } = renderPage();
    await opened();
    fireEvent.change(code(), { target: { value: '12345' } });
    await verify();
    expect(screen.getByRole('alert')).toHaveTextContent('请输入 6 位验证码');
    expect(repo.elevate).not.toHaveBeenCalled();

    fireEvent.change(code(), { target: { value: '123456' } });
    // Used up by the next call, so the second verify gets the default answer, elevated true.
    repo.elevate.mockResolvedValueOnce({ elevated: false, expiresAt: null });
    await verify();
    expect(screen.getByRole('alert')).toHaveTextContent('验证失败，请重新获取验证码');
    expect(router.pop).not.toHaveBeenCalled();

    await verify();
    expect(repo.elevate).toHaveBeenLastCalledWith('123456');
    expect(router.pop).toHaveBeenCalledWith(true);
  });
});

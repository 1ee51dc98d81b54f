/*
 * Drives the set-up and disable pages through their rendered PIN boxes, with a fake repository and
 * router in place of the real ones. Each test types digits, lets the pending promises settle
 * inside act, then reads the heading, the toast and the calls the fakes recorded. The fakes
 * succeed by default; a test queues a single refusal or rejection just before the entry that
 * should meet it. Toasts are looked up in the whole document and removed after each test, so that
 * one test's text is not read by the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessException } from '../core/errors';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { MinorModeDisablePage, MinorModeSetupPage } from './minor-mode-pages';

/**
 * Returns the fakes so that a test can queue answers and inspect calls. The repository goes in
 * through the page's own prop, while router and page entry come from contexts, cast because the
 * fakes carry just a few members.
 */
function renderPage(page: 'setup' | 'disable') {
  const repo = {
    enable: vi.fn(async (_: { pin?: string | null }) => ({
      enabled: true,
      remainingAttempts: null as number | null,
    })),
    disable: vi.fn(async (_pin: string) => ({
      disabled: true,
      remainingAttempts: null as number | null,
    })),
  };
  const entry = { key: 'p1', location: '/minor-mode/setup' } as PageEntry;
  const router = { getStack: () => [entry], pop: vi.fn(() => true), push: vi.fn() };
  render(
    <Provider store={createStore()}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PageContext.Provider value={{ entry, isTop: true }}>
          {page === 'setup' ? (
            <MinorModeSetupPage repository={() => repo} />
          ) : (
            <MinorModeDisablePage repository={() => repo} />
          )}
        </PageContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
  return { repo, router };
}

/**
 * A function rather than a stored list: the pages remount the input after a completed entry, and
 * elements held from before would be detached.
 */
const boxes = () => screen.getAllByLabelText(/^第 \d 位$/) as HTMLInputElement[];
/**
 * One act per digit lets the page re-render before the next box is looked up. The async form also
 * flushes the promise chain that the last digit starts, so a caller can check the outcome straight
 * away.
 */
async function typePin(pin: string) {
  for (const [i, digit] of [...pin].entries()) {
    await act(async () => fireEvent.change(boxes()[i]!, { target: { value: digit } }));
  }
}
const toastText = () => document.querySelector('[data-app-toast]')?.textContent ?? null;
const title = () => screen.getByRole('heading').textContent;

afterEach(() => document.querySelectorAll('[data-app-toast]').forEach((t) => t.remove()));

describe('minor-mode set-up page', () => {
  it('asks for the PIN twice; a mismatch stays on the confirmation with empty boxes', async () => {
    const { repo, router } = renderPage('setup');
    expect(title()).toBe('设置密码');
    await typePin('1234');
    expect(title()).toBe('确认密码');
    expect(boxes().map((b) => b.value)).toEqual(['', '', '', '']);
    await typePin('4321');
    expect(toastText()).toBe('两次输入的密码不一致，请重新输入');
    expect(title()).toBe('确认密码');
    expect(repo.enable).not.toHaveBeenCalled();
    // Accepted without setting the PIN again: the mismatch cleared the boxes but kept the first
    // PIN.
    await typePin('1234');
    expect(repo.enable).toHaveBeenCalledWith({ pin: '1234' });
    expect(toastText()).toBe('未成年人模式已开启');
    expect(router.pop).toHaveBeenCalledOnce();
  });

  // Both refusals leave the page on the confirmation step with the first PIN still held, so each
  // later attempt needs the four digits just once.
  it('a PIN set on another phone meanwhile: a wrong one gets the wrong-PIN texts and stays off', async () => {
    const { repo, router } = renderPage('setup');
    repo.enable.mockResolvedValueOnce({ enabled: false, remainingAttempts: 2 });
    await typePin('1234');
    await typePin('1234');
    expect(toastText()).toBe('密码错误，还可尝试 2 次');
    expect(title()).toBe('确认密码');
    repo.enable.mockRejectedValueOnce(
      new BusinessException(429, 'locked', 'USER_MINOR_PIN_LOCKED'),
    );
    await typePin('1234');
    expect(toastText()).toBe('验证错误次数过多，请 5 分钟后再试');
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('back on the confirmation returns to the first step', async () => {
    const { router } = renderPage('setup');
    await typePin('1234');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(title()).toBe('设置密码');
    expect(router.pop).not.toHaveBeenCalled();
  });
});

describe('PIN input', () => {
  it('shows each digit as ●, takes a digit typed over one, and hands on the digits', async () => {
    const { repo } = renderPage('disable');
    await typePin('12');
    expect(boxes().map((b) => b.value)).toEqual(['●', '●', '', '']);
    expect(document.body.textContent).not.toMatch(/[12]/);
    // A box showing ● receives the old mark plus the new character. '●7' turns the 2 into 7, while
    // '●a' holds no digit and leaves the 7, so the completed PIN is 1734.
    await act(async () => fireEvent.change(boxes()[1]!, { target: { value: '●7' } }));
    await act(async () => fireEvent.change(boxes()[1]!, { target: { value: '●a' } }));
    expect(boxes()[1]!.value).toBe('●');
    await act(async () => fireEvent.change(boxes()[2]!, { target: { value: '3' } }));
    await act(async () => fireEvent.change(boxes()[3]!, { target: { value: '4' } }));
    expect(repo.disable).toHaveBeenCalledWith('1734');
    expect(boxes().every((b) => b.type === 'text')).toBe(true);
  });
});

describe('minor-mode disable page', () => {
  it('counts wrong PINs down, then locks the input until the page is left', async () => {
    const { repo, router } = renderPage('disable');
    repo.disable.mockResolvedValueOnce({ disabled: false, remainingAttempts: 2 });
    await typePin('0000');
    expect(toastText()).toBe('密码错误，还可尝试 2 次');
    // Without a remaining count the text asks for another try and names no number.
    repo.disable.mockResolvedValueOnce({ disabled: false, remainingAttempts: null });
    await typePin('0000');
    expect(toastText()).toBe('密码错误，请重新输入');
    repo.disable.mockRejectedValueOnce(
      new BusinessException(429, 'locked', 'USER_MINOR_PIN_LOCKED'),
    );
    await typePin('0000');
    // The toast carries the same sentence, so the selector narrows the match to the subtitle
    // paragraph; two matches would make getByText throw.
    expect(screen.getByText('验证错误次数过多，请 5 分钟后再试', { selector: 'p' })).toBeVisible();
    expect(boxes().every((b) => b.disabled)).toBe(true);
    expect(router.pop).not.toHaveBeenCalled();
  });
});

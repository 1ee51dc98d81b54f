// The pending-deletion page: the backend's date or none, a refused withdrawal that keeps the user
// here with both buttons usable, and a withdrawal that reads the status anew and goes home.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { atomWithRefresh } from 'jotai/utils';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiErrorText, NetworkException } from '../core/errors';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { signedInTestStore } from '../test/signed-in-store';
import { AccountDeletionPendingPage } from './account-deletion-pending-page';

/**
 * Hoisted along with the mock factories that read it. Each test sets scheduled and cancelDeletion
 * itself, while statusReads is counted by the fake provider and zeroed after each test.
 */
const backend = vi.hoisted(() => ({
  scheduled: null as Date | null,
  statusReads: 0,
  cancelDeletion: null as unknown as () => Promise<void>,
}));

// Replaces the whole module with one refreshable atom. Writing to it, as the page's invalidate
// does, runs the read function again, and the counter makes that visible.
vi.mock('../providers/account-availability-provider', () => ({
  accountAvailabilityProvider: atomWithRefresh(async () => {
    backend.statusReads++;
    return { deletionScheduledAt: backend.scheduled };
  }),
}));
vi.mock('../providers/repository-providers', async (original) => {
  const { atom: plain } = await import('jotai');
  return {
    ...(await original<object>()),
    userProfileRepositoryProvider: plain(() => ({
      cancelDeletion: () => backend.cancelDeletion(),
    })),
  };
});

function renderPage() {
  const entry = { key: 'p1', location: '/account/deletion-pending' } as PageEntry;
  const router = {
    getStack: () => [entry],
    addBackGuard: vi.fn(() => () => {}),
    go: vi.fn(async () => {}),
  };
  render(
    <Provider store={signedInTestStore()}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PageContext.Provider value={{ entry, isTop: true }}>
          <AccountDeletionPendingPage />
        </PageContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
  return { router };
}

const toastText = () => document.querySelector('[data-app-toast]')?.textContent ?? null;
const withdraw = () => screen.getByRole('button', { name: '撤回注销申请' });

afterEach(() => {
  document.querySelectorAll('[data-app-toast]').forEach((t) => t.remove());
  backend.statusReads = 0;
});

describe('pending-deletion page', () => {
  it('a refused withdrawal shows its text and keeps the user here, both buttons usable', async () => {
    backend.scheduled = null;
    // Kept in a variable so that the expected toast can be worked out with the same apiErrorText
    // the page uses.
    const refusal = new NetworkException('connection failed');
    backend.cancelDeletion = async () => {
      throw refusal;
    };
    const { router } = renderPage();
    expect(await screen.findByText('账号注销冷静期')).toBeVisible();
    // With no date the whole line is left out, so the pattern looks for its label alone.
    expect(screen.queryByText(/^预计注销时间：/)).toBeNull();
    await act(async () => fireEvent.click(withdraw()));
    expect(toastText()).toBe(apiErrorText(refusal));
    expect(router.go).not.toHaveBeenCalled();
    // The busy state has to be undone after the refusal, or neither button could be used again.
    expect(withdraw()).not.toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: '退出登录' })).toBeEnabled();
  });

  it('a withdrawal reads the status anew, says so and goes to the landing', async () => {
    // Month 0 is January, so the page must add one and pad it to 01. The late hour tells local
    // time from UTC: in a zone five hours behind, this moment is already 04:30 on 10 January in
    // UTC.
    backend.scheduled = new Date(2027, 0, 9, 23, 30);
    backend.cancelDeletion = async () => {};
    const { router } = renderPage();
    expect(await screen.findByText('预计注销时间：2027-01-09')).toBeVisible();
    // Opening the page reads the status too, so the count so far is the baseline and only a
    // further read proves the refresh.
    const reads = backend.statusReads;
    await act(async () => fireEvent.click(withdraw()));
    expect(toastText()).toBe('已撤回注销申请');
    expect(router.go).toHaveBeenCalledWith('/');
    expect(backend.statusReads).toBeGreaterThan(reads);
  });
});

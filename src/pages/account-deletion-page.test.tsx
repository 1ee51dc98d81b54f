// The deletion request's ways out: a step-up left with back, a refused request, and a request the
// backend took, which hands over to the sign-out with the account's clean-up.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessException } from '../core/errors';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { signedInTestStore } from '../test/signed-in-store';
import { AccountDeletionPage } from './account-deletion-page';

/**
 * The mock factories below are hoisted above this module's own statements, so the object they
 * share with the tests has to be hoisted too. Tests set its fields and the fakes read them when
 * called.
 */
const backend = vi.hoisted(() => ({
  elevated: false,
  deleteAccount: null as unknown as () => Promise<void>,
  cleared: [] as string[],
}));

vi.mock('../providers/repository-providers', async (original) => {
  const { atom: plain } = await import('jotai');
  return {
    ...(await original<object>()),
    userProfileRepositoryProvider: plain(() => ({
      // Read on every query, so a test can flip elevated between two taps on the same rendered
      // page.
      elevationStatus: async () => ({ elevated: backend.elevated, expiresAt: null }),
      // The extra arrow looks the function up at call time; passing backend.deleteAccount itself
      // would fix whatever it held when the atom was first read.
      deleteAccount: () => backend.deleteAccount(),
    })),
  };
});
vi.mock('../providers/service-providers', async (original) => {
  const { atom: plain } = await import('jotai');
  return {
    ...(await original<object>()),
    accountDeletionCleanupServiceProvider: plain(() => ({
      clearForDeletedAccount: async (userId: string) => void backend.cleared.push(userId),
    })),
  };
});

function renderPage() {
  const entry = { key: 'p1', location: '/me/account-security/delete' } as PageEntry;
  const router = {
    getStack: () => [entry],
    addBackGuard: vi.fn(() => () => {}),
    // The step-up page closed with back gives no result.
    push: vi.fn(async () => undefined),
  };
  // The stub supplies the user id itself, as the page's callback expects of the sign-out: 'me'
  // goes through that callback into backend.cleared.
  const signOutAfterAccountDeletion = vi.fn(async (cleanup: (userId: string) => Promise<void>) =>
    cleanup('me'),
  );
  render(
    <Provider store={signedInTestStore({ signOutAfterAccountDeletion })}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PageContext.Provider value={{ entry, isTop: true }}>
          <AccountDeletionPage />
        </PageContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
  return { router, signOutAfterAccountDeletion };
}

const button = () => screen.getByRole('button', { name: '确认注销' });
const toastText = () => document.querySelector('[data-app-toast]')?.textContent ?? null;

afterEach(() => {
  // Toasts are looked up in the whole document and toastText takes the first match, so one left
  // over would be read by the next test.
  document.querySelectorAll('[data-app-toast]').forEach((t) => t.remove());
  backend.cleared = [];
});

describe('account deletion page', () => {
  it('a left step-up sends nothing; a refusal shows its text; both leave the button usable', async () => {
    const deleteAccount = vi.fn(async () => {});
    backend.elevated = false;
    backend.deleteAccount = deleteAccount;
    const { router, signOutAfterAccountDeletion } = renderPage();
    // The async act also waits for the promise chain that the tap starts, so the checks below see
    // its outcome.
    await act(async () => fireEvent.click(button()));
    expect(router.push).toHaveBeenCalledOnce();
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();

    backend.elevated = true;
    backend.deleteAccount = async () => {
      throw new BusinessException(409, '账号已在注销冷静期');
    };
    // The second tap works only because the first one cleared submittingRef; were it still true,
    // submit would return early and no toast would show.
    await act(async () => fireEvent.click(button()));
    expect(toastText()).toBe('账号已在注销冷静期');
    expect(signOutAfterAccountDeletion).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  });

  it('a request the backend took signs out with the clean-up of this account', async () => {
    backend.elevated = true;
    backend.deleteAccount = async () => {};
    const { router, signOutAfterAccountDeletion } = renderPage();
    await act(async () => fireEvent.click(button()));
    expect(router.push).not.toHaveBeenCalled();
    expect(signOutAfterAccountDeletion).toHaveBeenCalledOnce();
    // The id comes from the sign-out stub, so finding it here shows that the page handed its
    // clean-up to that very sign-out.
    expect(backend.cleared).toEqual(['me']);
    // Still submitting until the sign-out's navigation leaves the page: no way back meanwhile.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

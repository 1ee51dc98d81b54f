// The account security page's values: the bound phone follows the session, and the password
// status, which the change-password page shows too, is one answer for both pages, so they never
// disagree; an unknown status offers a retry instead of a form.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '../core/errors';
import { UserProfile } from '../models/user-profile';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { signedInTestStore } from '../test/signed-in-store';
import { AccountSecurityPage } from './account-security-page';
import { ChangePasswordPage } from './change-password-page';

const backend = vi.hoisted(() => ({ hasPassword: null as unknown as () => Promise<boolean> }));

vi.mock('../providers/repository-providers', async (original) => {
  const { atom: plain } = await import('jotai');
  return {
    ...(await original<object>()),
    userProfileRepositoryProvider: plain(() => ({
      hasPassword: () => backend.hasPassword(),
      watchById: () => of(new UserProfile({ id: 'me' })),
    })),
  };
});

/**
 * Mounts both pages under one store, which is what lets them share one password status. auth is
 * spread after the default user, so a test can replace that user or add a listener hook.
 */
function renderBoth(auth: Parameters<typeof signedInTestStore>[0] = {}) {
  const router = { getStack: () => [], pop: vi.fn(), push: vi.fn(async () => undefined) };
  // A section with an aria-label has the region role; the within queries below use it to search
  // one page at a time, since both can show the same text.
  const page = (location: string, children: React.ReactNode) => (
    <section aria-label={location}>
      <PageContext.Provider
        value={{ entry: { key: location, location } as PageEntry, isTop: true }}
      >
        {children}
      </PageContext.Provider>
    </section>
  );
  render(
    <Provider
      store={signedInTestStore({ user: { id: 'me', phone: '8613800138000' } as never, ...auth })}
    >
      <RouterContext.Provider value={router as unknown as AppRouter}>
        {page('security', <AccountSecurityPage />)}
        {page('password', <ChangePasswordPage />)}
      </RouterContext.Provider>
    </Provider>,
  );
  return {
    security: within(screen.getByRole('region', { name: 'security' })),
    password: within(screen.getByRole('region', { name: 'password' })),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('password status on the security and change-password pages', () => {
  it('a failed query shows a retry on both, never the set form; a retry brings both the answer', async () => {
    // The first query fails, every later one answers true.
    const hasPassword = vi
      .fn<() => Promise<boolean>>()
      .mockRejectedValueOnce(new NetworkException('offline', false))
      .mockResolvedValue(true);
    backend.hasPassword = hasPassword;
    const { security, password } = renderBoth();

    expect(await security.findByText('获取失败，点击重试')).toBeVisible();
    expect(await password.findByText('密码状态获取失败')).toBeVisible();
    // An unknown status must not pass for false: that would offer a first password to an account
    // that may already have one.
    expect(security.queryByText('修改密码')).toBeNull();
    expect(security.queryByText('设置密码')).toBeNull();
    expect(password.queryByRole('button', { name: '设置密码' })).toBeNull();
    // One call for two mounted pages shows that they share the query.
    expect(hasPassword).toHaveBeenCalledTimes(1);

    // Only the security page is tapped, yet the password page changes too; the total of two calls
    // shows that a single retry served both.
    await act(async () => fireEvent.click(security.getByText('获取失败，点击重试')));
    expect(await security.findByText('修改密码')).toBeVisible();
    expect(await password.findByRole('button', { name: '更新密码' })).toBeVisible();
    expect(password.getByLabelText('输入旧密码')).toBeInTheDocument();
    expect(hasPassword).toHaveBeenCalledTimes(2);
  });
});

describe('the bound phone row', () => {
  it('shows the number of a session renewed after a phone change', async () => {
    backend.hasPassword = async () => true;
    // Starts as a no-op and is replaced by the listener registered on the session, which lets the
    // test announce a change.
    let notify = () => {};
    const user = { id: 'me', phone: '8613800138000' };
    const { security } = renderBoth({
      user: user as never,
      addListener: (listener: () => void) => {
        notify = listener;
        return () => {};
      },
    });
    expect(await security.findByText('已绑定·138****8000')).toBeVisible();
    // The same user object is changed in place, so the new number shows only if the phone is read
    // again on notify. The mask drops the leading 86 and hides four digits: 8613700001234 becomes
    // 137****1234.
    user.phone = '8613700001234';
    act(() => notify());
    expect(await security.findByText('已绑定·137****1234')).toBeVisible();
  });
});

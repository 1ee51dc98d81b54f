/*
 * Runs the profile edit page with a real editor view model over a fake repository, so the tests
 * cover page and editor rules together. The fake's update feeds the saved profile back into the
 * subject the editor watches, which closes the loop from tap to displayed row. Field pages and the
 * birthday sheet appear in the overlay host rendered beside the page. Timers are fake, so each
 * step that opens or closes an overlay has to be followed by settle before the result is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessException } from '../core/errors';
import type { ProfileEditRepository } from '../features/profile/user-profile-edit-viewmodel';
import { UserProfileEditViewmodel } from '../features/profile/user-profile-edit-viewmodel';
import { UserProfile } from '../models/user-profile';
import { OverlayHost, overlayStack } from '../widgets';
import { UserProfileEditView } from './user-profile-edit-page';

function renderPage(profile: Partial<ConstructorParameters<typeof UserProfile>[0]>) {
  // A BehaviorSubject replays its current value, so the editor gets this profile as soon as it
  // subscribes.
  const rows = new BehaviorSubject<UserProfile | null>(new UserProfile({ id: 'u1', ...profile }));
  const repo = {
    update: vi.fn<ProfileEditRepository['update']>(async (args) => {
      const saved = new UserProfile({
        id: 'u1',
        username: args.nickname,
        gender: args.gender,
        birthday: args.birthday,
        avatarUrl: args.avatarUrl ?? null,
      });
      // Emitted before update resolves, so the new profile is already out when the save reports
      // success.
      rows.next(saved);
      return saved;
    }),
    checkNickname: vi.fn(async () => ({ available: true, reason: null })),
    uploadAvatar: vi.fn(async () => 'u1/abc.png'),
  };
  const vm = new UserProfileEditViewmodel({
    repository: () => repo,
    profile: rows,
    log: () => {},
  });
  render(
    <>
      <UserProfileEditView vm={vm} avatarUrlOf={(p) => (p ? `https://s/${p}` : null)} />
      <OverlayHost />
    </>,
  );
  return { repo, vm };
}

/**
 * A row's text is its title followed by its value, hence the prefix match.
 */
const row = (title: string) =>
  screen.getAllByTestId('settings-row').find((r) => r.textContent?.startsWith(title))!;
/**
 * 400 ms outlasts the field page's 250 ms fade. The async variant also lets pending promises run
 * between timers.
 */
const settle = async () => act(async () => vi.advanceTimersByTimeAsync(400));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The overlay stack is shared by the whole module, so a page left open would leak into the next
  // test. act is needed because clearing can update a host that is still mounted.
  act(() => overlayStack.clear());
  vi.useRealTimers();
});

describe('profile edit page', () => {
  it('shows blanks-only nickname as unset and a birthday as 1990-03-05', async () => {
    // Months count from 0 in Date, so 2 is March, shown as 03.
    renderPage({ username: '   ', gender: 'female', birthday: new Date(1990, 2, 5) });
    await settle();
    expect(row('昵称')).toHaveTextContent('未设置');
    expect(row('性别')).toHaveTextContent('女');
    expect(row('出生日期')).toHaveTextContent('1990-03-05');

    // The field page starts with the blanks as they are.
    await act(async () => fireEvent.click(row('昵称')));
    await settle();
    expect(screen.getByLabelText('昵称', { selector: 'input' })).toHaveValue('   ');
  });

  it('the gender page sends nothing without a choice and stays open', async () => {
    const { repo } = renderPage({ username: '小星', birthday: new Date(1990, 2, 5) });
    await settle();
    expect(row('性别')).toHaveTextContent('未设置');
    await act(async () => fireEvent.click(row('性别')));
    await settle();
    const dialog = screen
      .getByRole('heading', { name: '编辑性别' })
      .closest('[data-testid="screen"]')!;
    await act(async () => fireEvent.click(within(dialog as HTMLElement).getByText('保存')));
    // With no gender chosen, save skips the request and reports no success, so the page is not
    // closed.
    expect(repo.update).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: '编辑性别' })).toBeInTheDocument();
  });

  it('a nickname taken on the server keeps the field page open with the server text', async () => {
    const { repo } = renderPage({
      username: '小星',
      gender: 'female',
      birthday: new Date(1990, 2, 5),
    });
    // Rejects once only: the first save fails, and the second one below reaches the normal fake
    // and succeeds.
    repo.update.mockRejectedValueOnce(
      new BusinessException(409, '该昵称已被使用，请更换', 'USER_NICKNAME_TAKEN'),
    );
    await settle();
    await act(async () => fireEvent.click(row('昵称')));
    await settle();
    const input = screen.getByLabelText('昵称', { selector: 'input' });
    // Counted and cut as the rule counts (UTF-16 units), never inside a character.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八九😀' } });
    // 19 characters plus an emoji of two units make 21. Cutting at 20 would split the emoji, so it
    // is dropped whole and 19 remain.
    expect(input).toHaveValue('一二三四五六七八九十一二三四五六七八九');
    expect(screen.getByText('19/20')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: '阿木' } });
    expect(screen.getByText('2/20')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('保存')));
    expect(screen.getByText('该昵称已被使用，请更换')).toBeInTheDocument();
    expect(input).toHaveValue('阿木');

    await act(async () => fireEvent.click(screen.getByText('保存')));
    await settle();
    expect(screen.queryByRole('heading', { name: '编辑昵称' })).toBeNull();
    expect(row('昵称')).toHaveTextContent('阿木');
  });

  it('the birthday sheet of a profile without one starts 18 years back, on 1 January', async () => {
    renderPage({ username: '小星', gender: 'female' });
    await settle();
    await act(async () => fireEvent.click(row('出生日期')));
    await settle();
    // Computed from the clock the page also reads, so the expectation moves with the year.
    const year = String(new Date().getFullYear() - 18);
    const selected = (name: string) =>
      within(screen.getByRole('listbox', { name }))
        .getAllByRole('option')
        .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;
    expect([selected('月'), selected('日'), selected('年')]).toEqual(['1月', '1', year]);
  });
});

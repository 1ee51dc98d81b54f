// Removing a friend is asked first, the friend named in the question; a name that turns text
// around stays inside its own isolate, so the question around it reads as written.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { Friend } from '../models/friend';
import type { UserFriendshipRepository } from '../repository/user-friendship-repository';
import { OverlayHost } from '../widgets/core/overlay-host';
import { overlayStack } from '../widgets/core/overlay-stack';
import { confirmAndDelete } from './friends-page';

afterEach(() => act(() => overlayStack.clear()));

it('names the friend in an isolate and deletes nothing when cancelled', async () => {
  const user = userEvent.setup();
  render(<OverlayHost />);
  const remove = vi.fn<(id: string) => Promise<void>>();
  const repository = { delete: remove } as unknown as UserFriendshipRepository;
  let done!: Promise<void>;
  act(() => {
    done = confirmAndDelete(
      repository,
      new Friend({ userId: 'u1', nickname: 'ab\u202ecd' }),
      () => true,
    );
  });
  const dialog = await screen.findByRole('dialog', { name: '删除好友' });
  expect(dialog).toHaveTextContent('确认删除好友「ab\u202ecd」？此操作不可撤销。');
  const name = dialog.querySelector('bdi');
  expect(name?.textContent).toBe('ab\u202ecd');
  await user.click(screen.getByRole('button', { name: '取消' }));
  await done;
  expect(remove).not.toHaveBeenCalled();
});

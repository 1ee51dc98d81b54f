import { render, screen } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { expect, it, vi } from 'vitest';
import { UserProfile } from '../../models/user-profile';
import type { AppRouter } from '../../routing/app-router';
import { RouterContext } from '../../routing/router-context';
import { signedInTestStore } from '../../test/signed-in-store';
import { testNimbolo } from '../../test/test-nimbolo';

// The session holds the user's profile; a watch of the same row by id has nothing yet.
vi.mock('../profile/profile-providers', async (original) => ({
  ...(await original<typeof import('../profile/profile-providers')>()),
  currentUserProfileViewmodel: atom(new UserProfile({ id: 'me', username: '小星' })),
  userProfileById: () => atom(null),
}));

const { NimboloTile } = await import('./nimbolo-tile');

it("tags the user's own Bolo with the user's nickname at once, never as a friend's", () => {
  render(
    <Provider store={signedInTestStore()}>
      <RouterContext.Provider value={{} as AppRouter}>
        <NimboloTile nimbolo={testNimbolo({ userId: 'me' })} invitable={false} />
      </RouterContext.Provider>
    </Provider>,
  );
  const tile = screen.getByTestId('nimbolo-tile');
  expect(tile.textContent).toContain('小星');
  expect(tile.textContent).not.toContain('好友');
});

/*
 * Renders the tile in a signed-in store with a stubbed router, then checks what it shows and where
 * a tap leads. The signed-in user's id is "me", so a Bolo with that userId is the user's own and
 * "u2" belongs to someone else. Navigation is observed through the path handed to push, as no real
 * route is opened.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { NimboloFriendOwner } from '../../models/nimbolo-friend';
import type { AppRouter } from '../../routing/app-router';
import { RouterContext } from '../../routing/router-context';
import { testNimbolo } from '../../test/test-nimbolo';
import { NimboloTile, type NimboloTileProps } from './nimbolo-tile';
import { signedInTestStore } from '../../test/signed-in-store';
import { isolate } from '../../utils/bidi-text';

/**
 * Drops private-use code points (U+E000 to U+F8FF), so that assertions see only the ordinary text.
 */
const text = (e: Element) => (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

/**
 * The router stub has nothing but push, hence the cast; a tile that used another router method
 * would fail here.
 */
function renderTile(props: NimboloTileProps) {
  const store = signedInTestStore();
  const router = { push: vi.fn(async () => undefined) };
  render(
    <Provider store={store}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <NimboloTile {...props} />
      </RouterContext.Provider>
    </Provider>,
  );
  return { router, tile: screen.getByTestId('nimbolo-tile') };
}

const friend = new NimboloFriendOwner({ userId: 'u2', nickname: '小明' });

describe('Bolo tile', () => {
  it('opens the Bolo by default, and shows the level of a stranger’s Bolo without owner', () => {
    const { router, tile } = renderTile({
      nimbolo: testNimbolo({ id: 'b9', userId: 'u2', level: 7 }),
    });
    expect(text(tile)).toContain('Lv.7');
    fireEvent.click(tile);
    expect(router.push).toHaveBeenCalledWith('/nimbolos/b9', undefined);
  });

  it('links the owner tag to the friend page, or to "me" for the user’s own Bolo', () => {
    const other = renderTile({
      nimbolo: testNimbolo({ userId: 'u2' }),
      owner: friend,
      ownerLink: true,
    });
    fireEvent.click(screen.getByRole('button', { name: `${isolate('小明')}的主页` }));
    expect(other.router.push).toHaveBeenCalledWith('/friends/u2', undefined);
    // The first tile must be unmounted, because getByTestId throws when it finds two.
    cleanup();
    // The user's own Bolo carries the user's own tag (the profile not known here: "好友").
    const own = renderTile({
      nimbolo: testNimbolo({ userId: 'me' }),
      owner: friend,
      ownerLink: true,
    });
    // The friend passed as owner is ignored for an own Bolo: its name is not on the button and the
    // link goes to "/me".
    fireEvent.click(screen.getByRole('button', { name: `${isolate('好友')}的主页` }));
    expect(own.router.push).toHaveBeenCalledWith('/me', undefined);
  });

  // Both ownerLink and onTap are given here, so the case proves that invitable={false} overrides
  // them.
  it('is faded and inert when it cannot be chosen, and its owner tag does not link', () => {
    const onTap = vi.fn();
    const { tile } = renderTile({
      nimbolo: testNimbolo({ userId: 'u2' }),
      owner: friend,
      ownerLink: true,
      invitable: false,
      onTap,
    });
    expect(tile.style.opacity).toBe('0.56');
    fireEvent.click(tile);
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: `${isolate('小明')}的主页` })).toBeNull();
    expect(text(tile)).not.toContain('去主页');
  });

  it('leads with a selection mark and shows the status of a Bolo away', () => {
    const onTap = vi.fn();
    const { tile } = renderTile({
      nimbolo: testNimbolo({ userId: 'u2', expeditionId: 'e1' }),
      selected: true,
      onTap,
    });
    // Passing selected turns the row into a radio; the tap still goes to onTap, and the caller has
    // to update the selection.
    expect(tile.getAttribute('role')).toBe('radio');
    expect(tile.getAttribute('aria-checked')).toBe('true');
    expect(text(tile)).toContain('探险中');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

/*
 * Drives the start-up sync page with bootstrap promises that the tests settle themselves, and
 * checks what is shown and where the router is sent. A fake router and a fake sync service record
 * the calls. Because the page navigates in an animation frame after its result arrives, the tests
 * first flush the promise and then wait a frame before looking at the router. The cases cover
 * failure and retry, a failure returned as a value, and a landing that is dropped because the
 * location is different.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import {
  PostLoginBootstrapReady,
  PostLoginBootstrapRecoverableFailure,
  type PostLoginBootstrapState,
} from '../features/bootstrap/post-login-bootstrap-state';
import type { PowerSyncService } from '../powersync/powersync-service';
import { StartupSyncPage } from './startup-sync-page';
import { powerSyncServiceProvider } from '../providers/start-up-values';
import type { AppRouter } from '../routing/app-router';
import { RouterContext } from '../routing/router-context';

/**
 * Hands out a promise together with its two settling functions. The Promise executor runs
 * synchronously, so both are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each bootstrap call takes the next promise from runs, so a test must supply one per expected
 * run. The router's location is fixed: go records its arguments and moves nothing.
 */
function setUp(runs: Promise<PostLoginBootstrapState>[], location = '/startup-sync') {
  const sync = { connect: vi.fn(async () => {}) };
  const store = createStore();
  store.set(powerSyncServiceProvider, sync as unknown as PowerSyncService);
  const router = { location, go: vi.fn(async () => {}) };
  const bootstrap = vi.fn(() => runs.shift()!);
  const view = render(
    <Provider store={store}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <StartupSyncPage bootstrap={bootstrap} />
      </RouterContext.Provider>
    </Provider>,
  );
  return { sync, router, bootstrap, view };
}

/**
 * Frame callbacks run in the order they were requested, so this one resolves after a navigation
 * the page has already queued.
 */
const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(null))));

describe('start-up sync page', () => {
  it('shows the card after a failure; the card stays until the retry ends, then it lands once', async () => {
    const first = deferred<PostLoginBootstrapState>();
    const second = deferred<PostLoginBootstrapState>();
    const { sync, router, bootstrap } = setUp([first.promise, second.promise]);
    expect(screen.getByTestId('startup-sync-loading')).toBeInTheDocument();

    await act(async () => first.reject(new Error('first sync timed out')));
    expect(screen.getByText('出错了')).toBeInTheDocument();
    expect(screen.getByText('登录或同步失败，请检查网络后重试。')).toBeInTheDocument();

    fireEvent.click(screen.getByText('重试'));
    expect(bootstrap).toHaveBeenCalledTimes(2);
    // The second run is still pending here, and the earlier failure has to remain visible until it
    // ends.
    expect(screen.getByText('出错了')).toBeInTheDocument();

    await act(async () => second.resolve(new PostLoginBootstrapReady('/nimbolos/b1', true)));
    await nextFrame();
    expect(router.go).toHaveBeenCalledWith('/nimbolos/b1', { onlyFrom: '/startup-sync' });
    // The true passed to the ready state is what leads to this single connect; the case with false
    // further down expects none.
    expect(sync.connect).toHaveBeenCalledTimes(1);

    // Later renders of the ready result do not navigate again.
    fireEvent.click(document.body);
    await nextFrame();
    expect(router.go).toHaveBeenCalledTimes(1);
  });

  it('a recoverable failure shows the card too', async () => {
    // This promise fulfils, unlike the rejection above, so it covers the path where the result
    // itself is not ready.
    setUp([Promise.resolve(new PostLoginBootstrapRecoverableFailure())]);
    expect(await screen.findByText('重试')).toBeInTheDocument();
  });

  it('lands without reconnecting when it did not wait, and not at all once the router moved on', async () => {
    const here = setUp([Promise.resolve(new PostLoginBootstrapReady('/nimbolos', false))]);
    await act(async () => {});
    await nextFrame();
    expect(here.router.go).toHaveBeenCalledWith('/nimbolos', { onlyFrom: '/startup-sync' });
    expect(here.sync.connect).not.toHaveBeenCalled();
    here.view.unmount();

    // The router already stands at /login, so the queued frame finds another path and returns
    // without calling go.
    const moved = setUp(
      [Promise.resolve(new PostLoginBootstrapReady('/nimbolos', false))],
      '/login',
    );
    await act(async () => {});
    await nextFrame();
    expect(moved.router.go).not.toHaveBeenCalled();
  });
});

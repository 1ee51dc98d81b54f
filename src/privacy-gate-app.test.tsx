/*
 * Drives the consent gate through its real dialog: accepting, refusing, a store that cannot write,
 * and the hand-over to the app. A helper renders the gate alone with a mocked full start; the last
 * test instead puts the gate in a GateStage and lets the mock render an app page into the slot.
 * The overlay stack is module state shared by the tests, the gate and the app's host.
 */
import { useLayoutEffect } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from './core/env-config';
import { MemoryPreferencesStore } from './test/memory-preferences';
import { AppSlot, GateStage, PrivacyGateApp } from './privacy-gate-app';
import { PrivacyConsentPrefs } from './repository/privacy-consent-store';
import { OverlayHost } from './widgets/core/overlay-host';
import { overlayStack } from './widgets/core/overlay-stack';

/**
 * The gate reads nothing from this; it passes the object on to onAccept.
 */
const config = EnvConfig.fromToml(`
[production]
supabase_url = "http://127.0.0.1:9"
supabase_anon_key = "anon"
trevok_endpoint = "http://127.0.0.1:9/trevok"
velisk_endpoint = "http://127.0.0.1:9/velisk"
`);

// A test may end with its dialog still open, as the refusal test does; left on the stack, that
// entry would show up in the next test's host.
afterEach(() => overlayStack.clear());

function gate(store = new MemoryPreferencesStore()) {
  const consent = new PrivacyConsentPrefs(store);
  // What the store answers at the moment the full start runs: true if the consent was written
  // first, false if the start overtook the write.
  const storedWhenStarted: boolean[] = [];
  const onAccept = vi.fn(async () => {
    storedWhenStarted.push(await consent.isAccepted());
  });
  render(<PrivacyGateApp config={config} consent={consent} onAccept={onAccept} log={() => {}} />);
  return { onAccept, storedWhenStarted, consent };
}

// The dialog's documents load when it opens: give a busy machine time.
const dialog = () => screen.findByRole('dialog', { name: '用户隐私保护提示' }, { timeout: 5_000 });

describe('the consent gate', () => {
  it('stores the consent before the full start begins', async () => {
    const { onAccept, storedWhenStarted } = gate();
    await dialog();
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(onAccept).toHaveBeenCalledWith(config));
    // Exactly one entry, so the start also ran just once.
    expect(storedWhenStarted).toEqual([true]);
  });

  it('begins the full start at the tap, while the dialog is still animating out', async () => {
    const { onAccept } = gate();
    await dialog();
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(onAccept).toHaveBeenCalledOnce());
    // Checked without waiting: if the start ran only after the dialog had closed, no dialog would
    // be left to find here.
    expect(screen.getByRole('dialog')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stays without starting when the consent cannot be stored', async () => {
    const store = new MemoryPreferencesStore();
    // Makes consent.accept() reject, so the gate logs the error and returns before it reaches
    // onAccept.
    store.set = async () => {
      throw new Error('disk full');
    };
    const { onAccept } = gate(store);
    await dialog();
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // The dialog must have ended first, or the two negative checks below could pass merely by
    // being early.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onAccept).not.toHaveBeenCalled();
    // The showcase belongs to a refusal; this tap was an acceptance, so the gate's page stays
    // blank.
    expect(screen.queryByRole('button', { name: '查看隐私政策并继续' })).toBeNull();
  });

  it('a refusal shows the showcase, whose button asks again', async () => {
    const { onAccept, consent } = gate();
    await dialog();
    await userEvent.click(screen.getByRole('button', { name: '不同意' }));
    await userEvent.click(
      await screen.findByRole('button', { name: '查看隐私政策并继续' }, { timeout: 5_000 }),
    );
    // A second dialog can open because the gate lowers its asking flag once the first has been
    // answered.
    await dialog();
    expect(onAccept).not.toHaveBeenCalled();
    expect(await consent.isAccepted()).toBe(false);
  });

  it('draws the app beneath the fading dialog, once, and leaves when the dialog has ended', async () => {
    const consent = new PrivacyConsentPrefs(new MemoryPreferencesStore());
    const slot = new AppSlot();
    // Both records start undefined, so a step that never ran fails its check instead of passing as
    // false or 0.
    let backWhileFading: boolean | undefined;
    let dialogsWhenTheAppMounted: number | undefined;
    function AppPage() {
      useLayoutEffect(() => {
        // A layout effect runs once the DOM is committed and before the browser paints: 0 would
        // mean the dialog vanished at the hand-over, 2 that both hosts drew it.
        dialogsWhenTheAppMounted = document.querySelectorAll('[role="dialog"]').length;
      }, []);
      return <div>登录页</div>;
    }
    // What the full start does: hands the gate's entries off and renders the app with its host.
    const onAccept = vi.fn(async () => {
      overlayStack.handOff(overlayStack.snapshot());
      // Asked after the hand-off, while the dialog is still fading: false means that it no longer
      // takes the back action.
      backWhileFading = overlayStack.handleBack();
      // Inserted after the hand-off, so this entry is the app's and the gate's host must not draw
      // it as well.
      overlayStack.insert({ render: () => <div>应用的提示</div> });
      slot.render(
        <>
          <AppPage />
          <OverlayHost />
        </>,
      );
    });
    const { container } = render(
      <GateStage
        slot={slot}
        gate={(handedOver) => (
          <PrivacyGateApp
            config={config}
            consent={consent}
            onAccept={onAccept}
            log={() => {}}
            handedOver={handedOver}
          />
        )}
      />,
    );
    await dialog();
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await screen.findByText('登录页');
    // The app came while the dialog was still fading, and the dialog was not drawn twice.
    expect(dialogsWhenTheAppMounted).toBe(1);
    expect(backWhileFading).toBe(false);
    expect(screen.getAllByText('应用的提示')).toHaveLength(1);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('登录页')).toBeTruthy();
    expect(screen.getAllByText('应用的提示')).toHaveLength(1);
    // Once the fade ends the gate unmounts along with its own host, leaving the app's.
    expect(container.querySelectorAll('[data-overlay-host]')).toHaveLength(1);
  });
});

/*
 * Exercises the overlay widgets against one mounted `OverlayHost` and the shared `overlayStack`,
 * with fake timers standing in for animation and auto-dismiss time. Promise-returning tests open
 * an overlay through `track`, move the clock with `settle`, act on it by tap, key or `back`,
 * settle again and then read the recorded result. That second settle matters, because the checks
 * read the result only after the leaving animation has had time to run. Toasts and banners give no
 * result here, so their tests look at the DOM at chosen moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './overlay-host.tsx';
import { overlayStack, rootOverlay } from './overlay-stack.ts';
import { showDialog } from './show-dialog.tsx';
import { showConfirmDialog } from './show-confirm-dialog.tsx';
import { showBottomSheet } from './show-bottom-sheet.tsx';
import { AlertDialog } from './alert-dialog.tsx';
import { showAppToast } from './app-toast.ts';
import { showInAppNotification } from './in-app-notification.tsx';
import { LiftModalRoute } from '../lift-modal-route.tsx';
import { useNavigatorPop } from './navigator-pop.ts';
import { useScreenCovered } from './modal-route.tsx';

// The fake clock goes in before the host mounts, so timers started from the first render on are
// ones `advance` can drive.
beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});
// `overlayStack` is one module-wide instance, so entries left open by a test would show up in the
// next. Clearing notifies listeners, hence `act`, and it runs before the real clock returns.
afterEach(() => {
  act(() => overlayStack.clear());
  vi.useRealTimers();
});

/**
 * Synchronous: it runs the timers that fall due and flushes the React updates they cause, but
 * promise callbacks wait for an `await`, which `settle` adds.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Opens an overlay and returns a record that is filled in later, when its promise resolves. `done`
 * tells a dialog still open from one closed with `undefined`, since `toEqual` treats a missing
 * `value` and an undefined one alike.
 */
function track<T>(open: () => Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  let promise!: Promise<T>;
  act(() => {
    promise = open();
  });
  // Not awaited on purpose: the promise stays pending until the test closes the overlay, so
  // waiting here would hang.
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * Plays the system back action inside `act`, since an `onBack` may change React state, and passes
 * on whether an overlay took it.
 */
function back(): boolean {
  let handled = false;
  act(() => {
    handled = overlayStack.handleBack();
  });
  return handled;
}

/**
 * Advances the clock, then awaits an empty `act` so that promise callbacks, such as the one in
 * `track`, run and their updates render. The default of 400 ms is enough for the dialogs and
 * sheets here to finish coming in or leaving.
 */
async function settle(ms = 400) {
  advance(ms);
  await act(async () => {});
}

describe('showConfirmDialog', () => {
  const open = () => track(() => showConfirmDialog({ title: '删除', content: '确定删除吗？' }));

  // The tap on the barrier is given a full settle before `done` is checked, so a slow close would
  // be caught too. Back then resolves the promise with `false`, the same answer as the cancel
  // button, not `undefined`.
  it('ignores taps beside it and closes with false on back', async () => {
    const result = open();
    await settle();
    expect(screen.getByRole('dialog', { name: '删除' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(result.done).toBe(false);
    back();
    await settle();
    expect(result).toEqual({ done: true, value: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['确认', true],
    ['取消', false],
  ])('tapping %s gives %s', async (label, value) => {
    const result = open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    expect(result).toEqual({ done: true, value });
  });

  it('closes on Escape', async () => {
    const result = open();
    await settle();
    // Sent to `document` itself, so a key handler placed only on the dialog element would not
    // receive it.
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(result).toEqual({ done: true, value: false });
  });
});

describe('showDialog', () => {
  // The counterpart of the confirm dialog: the same barrier tap closes a plain dialog, and its
  // promise resolves with `undefined`.
  it('closes on a tap beside it with nothing, by default', async () => {
    const result = track(() =>
      showDialog({ builder: () => <AlertDialog title="t" content="c" /> }),
    );
    await settle();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(result).toEqual({ done: true, value: undefined });
  });

  it('blurs and darkens the backdrop only when open', async () => {
    track(() => showDialog({ builder: () => <AlertDialog title="t" content="c" /> }));
    const backdrop = () => screen.getByTestId('dialog-backdrop');
    // No time has passed since opening, so these are the values the opening animation starts from.
    expect(backdrop().style.backdropFilter).toBe('blur(0px)');
    expect(backdrop().style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    await settle();
    expect(backdrop().style.backdropFilter).toBe('blur(12px)');
    expect(backdrop().style.backgroundColor).toBe('rgba(0, 0, 0, 0.52)');
    back();
    // 150 ms into leaving, the backdrop must still be mounted, as `getByTestId` throws otherwise,
    // with its blur already falling from 12. If the style held no blur, the parse would give `NaN`
    // and the comparison would fail.
    advance(150);
    expect(Number(/blur\(([\d.]+)px\)/.exec(backdrop().style.backdropFilter)?.[1])).toBeLessThan(
      12,
    );
  });

  it('returns the popped value and ends an AlertDialog without actions after the content space', async () => {
    const result = track(() =>
      showDialog<string>({
        // The builder receives its route, so content deep inside the dialog can close it; the
        // popped value becomes the result of the promise.
        builder: (route) => (
          <AlertDialog
            title="t"
            content={
              <button type="button" onClick={() => route.pop('picked')}>
                pick
              </button>
            }
          />
        ),
      }),
    );
    await settle();
    expect(screen.queryByTestId('alert-dialog-actions')).toBeNull();
    // With no action row, the last child of the dialog is a 16 px spacer.
    expect(screen.getByTestId('alert-dialog').lastElementChild).toHaveStyle({ height: '16px' });
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await settle();
    expect(result).toEqual({ done: true, value: 'picked' });
  });
});

describe('showBottomSheet', () => {
  it('is white by default and closes with nothing on a barrier tap', async () => {
    const result = track(() => showBottomSheet({ builder: () => <p>sheet</p> }));
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(sheet.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(sheet.style.borderRadius).toBe('24px 24px 0 0');
    // 0% is the resting place of the slide, so the sheet has fully arrived.
    expect(sheet.style.transform).toBe('translateY(0%)');
    expect(screen.getByTestId('sheet-barrier').style.backgroundColor).toBe('rgba(0, 0, 0, 0.518)');
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await settle();
    expect(result).toEqual({ done: true, value: undefined });
  });

  // The sheet is inserted first and the dialog above it. `handleBack` walks from the end of the
  // entries, so the first back ends the dialog alone, the second ends the sheet, and a third finds
  // nothing and returns false.
  it('closes only the top overlay on back', async () => {
    const sheet = track(() => showBottomSheet({ builder: () => <p>sheet</p> }));
    const dialog = track(() =>
      showDialog({ builder: () => <AlertDialog title="t" content="c" /> }),
    );
    await settle();
    expect(back()).toBe(true);
    await settle();
    expect([dialog.done, sheet.done]).toEqual([true, false]);
    expect(back()).toBe(true);
    await settle();
    expect(sheet.done).toBe(true);
    expect(overlayStack.handleBack()).toBe(false);
  });
});

describe('LiftModalRoute', () => {
  // Stands for a page that closes itself: it pops 7 through the navigator context the route gives
  // it, without a reference to the route.
  function Page() {
    const nav = useNavigatorPop();
    return (
      <button type="button" onClick={() => nav?.pop(7)}>
        done
      </button>
    );
  }

  it('lifts a page in and completes with the value it is popped with', async () => {
    const result = track(() => new LiftModalRoute<number>(() => <Page />).push());
    await settle(350);
    expect(screen.getByTestId('lift-modal').style.opacity).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await settle(300);
    expect(result).toEqual({ done: true, value: 7 });
  });

  // Follows one scene through the stages: shown under a dialog and a sheet, still shown 50 ms into
  // the lift, covered once the page is in, and shown again one frame into its leaving.
  it('hides the screen under it only while fully in; a dialog or sheet never does', async () => {
    function Scene() {
      return <p>{useScreenCovered() ? 'covered' : 'shown'}</p>;
    }
    // Rendered as a second root beside the host, so the covered state has to reach it without a
    // shared React parent.
    render(<Scene />);
    const dialog = track(() =>
      showDialog({ builder: () => <AlertDialog title="t" content="c" /> }),
    );
    track(() => showBottomSheet({ builder: () => <p>sheet</p> }));
    await settle();
    expect(screen.getByText('shown')).toBeTruthy();
    track(() => new LiftModalRoute<number>(() => <Page />).push());
    advance(50);
    expect(screen.getByText('shown')).toBeTruthy();
    await settle(350);
    expect(screen.getByText('covered')).toBeTruthy();
    // It shows again as soon as the page starts to leave.
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    // About one frame at 60 Hz, far less than the leaving animation, so the scene must return at
    // its start and not at its end.
    advance(16);
    expect(screen.getByText('shown')).toBeTruthy();
    await settle(300);
    expect(screen.getByText('shown')).toBeTruthy();
    // Popping the page leaves the dialog beneath it open.
    expect(dialog.done).toBe(false);
  });
});

describe('showAppToast', () => {
  it('shows the message for the short toast duration', () => {
    act(() => showAppToast('已保存'));
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
    advance(2100);
    expect(screen.queryByText('已保存')).toBeNull();
  });
});

describe('showInAppNotification', () => {
  // Custom banner view passed as the last argument; it turns a plain string item into a button the
  // tests can find by name.
  const tile = (item: string, onTap: () => void) => (
    <button type="button" onClick={onTap}>
      {item}
    </button>
  );

  // On the clock: at 2990 ms the banner is fully opaque, at 3010 its leaving has begun, at 3110 it
  // is partly faded, and at 3260, past 3000 + 200, it is gone.
  it('leaves 3 s after it started to come in and is gone 200 ms later', async () => {
    act(() => showInAppNotification(rootOverlay(), 'a', () => {}, tile));
    await settle(2990);
    expect(screen.getByTestId('in-app-notification').style.opacity).toBe('1');
    await settle(20);
    await settle(100);
    expect(Number(screen.getByTestId('in-app-notification').style.opacity)).toBeLessThan(1);
    await settle(150);
    expect(screen.queryByTestId('in-app-notification')).toBeNull();
  });

  it('runs the tap action once and slides out; the timer does not fire afterwards', async () => {
    const onTap = vi.fn();
    act(() => showInAppNotification(rootOverlay(), 'a', onTap, tile));
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    // The second tap lands while the banner is sliding out and still in the DOM, so it must not
    // run the action again.
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    await settle(250);
    expect(screen.queryByTestId('in-app-notification')).toBeNull();
    // Carries the clock to 3750 ms, beyond the 3 s at which the banner would have left by itself.
    await settle(3000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('stacks banners that arrive within 3 s, each leaving on its own timer', async () => {
    act(() => showInAppNotification(rootOverlay(), 'first', () => {}, tile));
    await settle(1000);
    act(() => showInAppNotification(rootOverlay(), 'second', () => {}, tile));
    expect(screen.getAllByTestId('in-app-notification')).toHaveLength(2);
    // Now at 3300 ms: the first banner has passed its 3200 ms end, while the second, shown at
    // 1000, is only 2300 ms old. The next 1000 ms take the second past its own end at 4200.
    await settle(2300);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    await settle(1000);
    expect(screen.queryByText('second')).toBeNull();
  });

  // `rootOverlay()` gives null while no host is mounted; passing null directly tests that case
  // although this suite has a host. The empty snapshot shows that nothing went to the shared stack
  // instead.
  it('drops the banner with a log line without an overlay', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    showInAppNotification(null, 'a', () => {}, tile);
    expect(debug).toHaveBeenCalledWith('showInAppNotification: root overlay not found');
    expect(overlayStack.snapshot()).toHaveLength(0);
    debug.mockRestore();
  });
});

describe('keyboard in a modal', () => {
  it('wraps Tab around the dialog controls', async () => {
    track(() => showConfirmDialog({ title: '删除', content: '确定吗？' }));
    await settle();
    const cancel = screen.getByRole('button', { name: '取消' });
    const confirm = screen.getByRole('button', { name: '确认' });
    // `fireEvent` sends the key event without the browser's own focus move, so any change of focus
    // comes from the modal's key handling. Tab on the last control goes to the first, and
    // Shift+Tab on the first goes back to the last.
    confirm.focus();
    fireEvent.keyDown(confirm, { key: 'Tab' });
    expect(cancel).toHaveFocus();
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(confirm).toHaveFocus();
  });
});

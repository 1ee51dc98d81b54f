/*
 * Tests the dropdown and the floating menu in a simulated DOM, through roles, styles and callbacks
 * and not through layout. A small stateful wrapper joins the anchored dropdown with the option
 * menu, as a page would. The floating menu's animation tests run on fake timers, so they can stop
 * partway through an opening or closing and inspect the style at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnchoredDropdown } from './core/anchored-dropdown.tsx';
import { DropdownMenu } from './dropdown-menu.tsx';
import { ExpandableFabMenu } from './core/expandable-fab-menu.tsx';

const options = [
  { value: 'recent', label: '最近互动' },
  { value: 'intimacy', label: '亲密度' },
];

/**
 * Keeps the selected value as a page would, because the menu itself has no state. The
 * closeOnSelect switch shows that closing after a choice is the caller's decision.
 */
function SortDropdown({
  onSelected,
  closeOnSelect,
}: {
  onSelected: (v: string) => void;
  closeOnSelect: boolean;
}) {
  const [value, setValue] = useState('recent');
  return (
    <AnchoredDropdown
      triggerBuilder={(toggle, open) => (
        <button type="button" aria-expanded={open} onClick={toggle}>
          排序
        </button>
      )}
      menuBuilder={(close) => (
        <DropdownMenu
          options={options}
          value={value}
          onSelected={(v) => {
            // Reports first, then moves the check, and closes last if asked to.
            onSelected(v);
            setValue(v);
            if (closeOnSelect) close();
          }}
        />
      )}
    />
  );
}

describe('AnchoredDropdown with DropdownMenu', () => {
  it('toggles from its trigger and closes on a tap outside the menu', () => {
    render(<SortDropdown onSelected={() => {}} closeOnSelect={false} />);
    const trigger = screen.getByRole('button', { name: '排序' });
    fireEvent.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dropdown-barrier'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    // Opens the menu again, since the barrier tap has just closed it; without this the Escape
    // check would pass on a menu that was already gone.
    fireEvent.click(trigger);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('reports a choice once and stays open unless the caller closes it', () => {
    const onSelected = vi.fn();
    const { unmount } = render(<SortDropdown onSelected={onSelected} closeOnSelect={false} />);
    fireEvent.click(screen.getByRole('button', { name: '排序' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: '亲密度' }));
    // The exact count also catches a click reported twice, for example by the row and by an
    // element around it.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('intimacy');
    expect(screen.getByRole('menuitemradio', { name: '亲密度' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Without this, two triggers with the same name would be in the document and getByRole would
    // throw. The new mount also starts again from 'recent'.
    unmount();
    render(<SortDropdown onSelected={onSelected} closeOnSelect />);
    fireEvent.click(screen.getByRole('button', { name: '排序' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: '亲密度' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('DropdownMenu', () => {
  // The purple belongs to the check icon alone; the text of the current option is dark grey. The
  // browser gives colours back as rgb(), so 0xff474e55 reads as rgb(71, 78, 85) once the alpha
  // byte is dropped.
  it('checks the current option in brand purple and greys the others', () => {
    render(<DropdownMenu options={options} value="recent" onSelected={() => {}} />);
    const [first, second] = screen.getAllByRole('menuitemradio');
    expect(first!.style.color).toBe('rgb(71, 78, 85)');
    expect(second!.style.color).toBe('rgb(132, 137, 143)');
    const check = first!.querySelector('[data-icon]') as HTMLElement;
    expect(check.dataset.icon).toBe('Lucide:e06c');
    expect(check.style.color).toBe('rgb(138, 121, 212)');
    expect(second!.querySelector('[data-icon]')).toBeNull();
  });

  // A value outside the options is allowed: each row gets the unselected grey and none is marked
  // as checked.
  it('checks nothing when the value matches no option', () => {
    render(<DropdownMenu options={options} value="none" onSelected={() => {}} />);
    for (const row of screen.getAllByRole('menuitemradio')) {
      expect(row.style.color).toBe('rgb(132, 137, 143)');
      expect(row).toHaveAttribute('aria-checked', 'false');
    }
  });
});

describe('ExpandableFabMenu', () => {
  // Runs even when a test fails halfway, so fake timers cannot leak into the tests that expect
  // real ones.
  afterEach(() => vi.useRealTimers());

  function renderFab(onItem = vi.fn()) {
    // Filled in by menuBuilder while the component renders, which is why render has to come before
    // any use of the returned close.
    let closeMenu!: () => void;
    render(
      <ExpandableFabMenu
        duration={240}
        fabBuilder={(open, toggle) => (
          <button type="button" aria-label={open ? '收起' : '展开'} onClick={toggle}>
            fab
          </button>
        )}
        menuBuilder={(close) => {
          closeMenu = close;
          return (
            <button type="button" onClick={onItem}>
              日记
            </button>
          );
        }}
      />,
    );
    // Calling close from outside an event needs act so that its state updates are applied before
    // the next check. The menu getter queries anew at each call.
    return { close: () => act(() => closeMenu()), menu: () => screen.getByTestId('fab-menu') };
  }

  it('fades the menu in while opening and ignores touches as soon as it closes', () => {
    vi.useFakeTimers();
    const { menu } = renderFab();
    // The closed menu stays in the document, so it must let touches through to what lies beneath
    // it.
    expect(menu().style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    // 300 ms is longer than the 240 ms duration, which leaves room for the last frame to finish.
    act(() => vi.advanceTimersByTime(300));
    expect(menu().style.opacity).toBe('1');
    expect(menu().style.pointerEvents).toBe('auto');
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    // Checked before any time passes: touches are cut off at the tap, while the menu is still
    // fully visible.
    expect(menu().style.pointerEvents).toBe('none');
    act(() => vi.advanceTimersByTime(300));
    expect(menu().style.opacity).toBe('0');
  });

  it('reverses a running animation from where it is when toggled twice quickly', () => {
    vi.useFakeTimers();
    const { menu } = renderFab();
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    // Stops at 112 of 240 ms, so the second tap meets an animation that is still running.
    act(() => vi.advanceTimersByTime(112));
    const reached = Number(menu().style.opacity);
    expect(reached).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    // Closing from partway must not jump to hidden: 64 ms of closing is less than the 112 ms spent
    // opening, so some opacity has to be left.
    act(() => vi.advanceTimersByTime(64));
    expect(Number(menu().style.opacity)).toBeGreaterThan(0);
    // Together with the 64 ms before, 264 ms have passed since the second tap, more than one full
    // duration, so the closing must be over.
    act(() => vi.advanceTimersByTime(200));
    expect(menu().style.opacity).toBe('0');
  });

  it('does nothing when closed while already closed', () => {
    const { close, menu } = renderFab();
    // No time is advanced here: the redundant close must leave both the opacity and the label of
    // the button as they were.
    close();
    expect(menu().style.opacity).toBe('0');
    expect(screen.getByRole('button', { name: '展开' })).toBeInTheDocument();
  });
});

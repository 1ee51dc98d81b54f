import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Screen } from './screen.tsx';
import { Header } from './header.tsx';
import { BackButton } from './back-button.tsx';
import { NavigatorPopContext } from './navigator-pop.ts';
import { ScreenBackgroundPainter } from '../screen-background-painter.ts';
import { defaultPurpleScreenDecoration } from '../screen-decoration.ts';
import { SectionHeader } from '../section-header.tsx';

const body = () => screen.getByTestId('screen-body');

describe('Screen layout', () => {
  // Columns: name, flags, whether there is a header, top of the content, top of the body inside
  // it. Content that starts below the status bar needs only the header's 56 px above the body;
  // content that starts at 0 needs 56 px plus the status bar. A header laid over the body adds
  // nothing.
  it.each([
    ['no header, behind the status bar', { extendBehindStatusBar: true }, false, '0px', '0px'],
    ['no header, below the status bar', {}, false, 'var(--nb-status-bar, 0px)', '0px'],
    [
      'header over the body',
      { headerOverlaysBody: true },
      true,
      'var(--nb-status-bar, 0px)',
      '0px',
    ],
    ['header above the body', {}, true, 'var(--nb-status-bar, 0px)', '56px'],
    [
      'header above a body behind the status bar',
      { extendBehindStatusBar: true },
      true,
      '0px',
      'calc(56px + var(--nb-status-bar, 0px))',
    ],
  ])('%s', (_, flags, withHeader, contentTop, bodyTop) => {
    render(
      <Screen body={<p>b</p>} header={withHeader ? <Header title="t" /> : undefined} {...flags} />,
    );
    expect(screen.getByTestId('screen-content').style.top).toBe(contentTop);
    expect(body().style.top).toBe(bodyTop);
    if (withHeader) {
      // Looks only for the key, which is enough because the rows that list this flag all set it to
      // true. The header then has to step below the status bar itself, as the content no longer
      // does.
      const expected = 'extendBehindStatusBar' in flags ? 'var(--nb-status-bar, 0px)' : '0px';
      expect(screen.getByTestId('screen-header').style.top).toBe(expected);
    }
  });

  // The bottom inset is a CSS variable with a fallback of 0px, so the body fills the page while no
  // keyboard height is set.
  it('ends the body above the keyboard unless told not to', () => {
    const { rerender } = render(<Screen body={<p>b</p>} />);
    expect(body().style.bottom).toBe('var(--nb-keyboard, 0px)');
    rerender(<Screen body={<p>b</p>} avoidKeyboard={false} />);
    expect(body().style.bottom).toBe('0px');
  });

  it('is plain white by default and draws a given decoration', () => {
    const { rerender } = render(<Screen body={<p>b</p>} />);
    expect(screen.getByTestId('screen-background').style.backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
    rerender(<Screen body={<p>b</p>} decoration={defaultPurpleScreenDecoration} />);
    expect(screen.getByTestId('screen-background').style.backgroundImage).toBe(
      'linear-gradient(180deg, rgb(240, 241, 255) 50%, rgb(215, 217, 255) 100%)',
    );
  });

  it('closes the keyboard on a tap outside the controls, and lets buttons take their taps', () => {
    const onClick = vi.fn();
    render(
      <Screen
        dismissKeyboardOnTap
        body={
          <div>
            <input aria-label="f" />
            <p>blank</p>
            <button type="button" onClick={onClick}>
              b
            </button>
          </div>
        }
      />,
    );
    // A tap on blank space with no field focused must pass without an error.
    fireEvent.click(screen.getByText('blank'));
    const field = screen.getByRole('textbox');
    // `fireEvent.click` does not move focus as a real click would, so a field that loses focus
    // below lost it through the page's own handler. The button tap leaves it focused; the blank
    // tap clears it.
    field.focus();
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByText('blank'));
    expect(field).not.toHaveFocus();
  });
});

describe('Header', () => {
  // Without actions the trailing container is left out altogether, not rendered empty.
  it('shows nothing at its end with no actions', () => {
    render(<Header title="标题" leading={<span>L</span>} />);
    expect(screen.queryByTestId('header-actions')).toBeNull();
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    expect(screen.getByTestId('header').style.height).toBe('56px');
  });
});

describe('BackButton', () => {
  it('does nothing on the first page and pops when there is a page below', () => {
    const pop = vi.fn();
    const { rerender } = render(
      <NavigatorPopContext.Provider value={{ canPop: () => false, pop }}>
        <BackButton />
      </NavigatorPopContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).not.toHaveBeenCalled();
    // The same button now gets a context that can pop, so only the answer of `canPop` differs
    // between the two taps.
    rerender(
      <NavigatorPopContext.Provider value={{ canPop: () => true, pop }}>
        <BackButton />
      </NavigatorPopContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledOnce();
  });

  // Rendered with no navigator context around it, so the given action has to work without one.
  it('runs its own action instead when given one, on the 44 disc', () => {
    const own = vi.fn();
    render(<BackButton onPressed={own} />);
    const button = screen.getByRole('button', { name: '返回' });
    expect(button.style.width).toBe('44px');
    expect(button.style.backgroundColor).toBe('rgba(255, 255, 255, 0.8)');
    fireEvent.click(button);
    expect(own).toHaveBeenCalledOnce();
  });
});

describe('SectionHeader', () => {
  it('titles the section in grey and places the trailing view after it', () => {
    render(<SectionHeader title="好友" trailing={<span>更多</span>} />);
    const title = screen.getByRole('heading', { name: '好友' });
    expect(title.style.color).toBe('rgb(132, 137, 143)');
    expect(title.nextElementSibling).toHaveTextContent('更多');
  });
});

describe('ScreenBackgroundPainter', () => {
  // Paints at the given width and returns the recorded calls as `[name, ...args]`, in order;
  // despite the name, it records other methods besides `scale`.
  function recordScale(width: number) {
    const calls: unknown[][] = [];
    // Reading nearly any property yields a function that logs its call, so the painter can use
    // context methods without each being listed. `createRadialGradient` is the exception, because
    // its result must offer `addColorStop`.
    const ctx = new Proxy(
      {},
      {
        get: (_, name) =>
          name === 'createRadialGradient'
            ? () => ({ addColorStop: () => {} })
            : (...args: unknown[]) => calls.push([name, ...args]),
        // Accepts assignments such as a fill style; returning false would make them throw in
        // strict mode.
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
    new ScreenBackgroundPainter().paint(ctx, { width, height: 844 });
    return calls;
  }

  // The drawing is laid out for a width of 430, so at 390 the factor is 390 / 430, about 0.907, on
  // both axes. `shouldRepaint` is false because the painter takes no settings that could differ.
  it('draws unscaled at 430 wide and scaled by width / 430 otherwise', () => {
    expect(recordScale(430)).toContainEqual(['scale', 1, 1]);
    expect(recordScale(390)).toContainEqual(['scale', 390 / 430, 390 / 430]);
    expect(recordScale(430)).toContainEqual(['moveTo', -10, 22]);
    expect(new ScreenBackgroundPainter().shouldRepaint()).toBe(false);
  });
});

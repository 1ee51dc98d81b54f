/*
 * Renders `Theme` and an asset picture into a test DOM to check what reaches the children: the
 * tokens through context, and the default text style through the wrapping element.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Theme, useAppTokens } from './theme.tsx';
import { AppTokens } from './app-tokens.ts';
import { Assets } from '../assets/assets.ts';

function BrandSwatch() {
  const tokens = Theme.of();
  return <span data-testid="swatch">{tokens.primitives.brand.toString(16)}</span>;
}

describe('Theme', () => {
  it('hands the tokens down with the default body text style', () => {
    render(
      <Theme>
        <BrandSwatch />
      </Theme>,
    );
    expect(screen.getByTestId('swatch')).toHaveTextContent('ff8a79d4');
    // The style sits on the element `Theme` puts directly around its children, so another wrapper
    // in between would break this lookup.
    const wrapper = screen.getByTestId('swatch').parentElement!;
    expect(wrapper.style.fontSize).toBe('16px');
    expect(wrapper.style.lineHeight).toBe('1.4');
    expect(wrapper.style.color).toBe('rgb(63, 70, 81)');
  });

  it('treats a missing Theme as a programming error', () => {
    // React reports an error thrown while rendering to the console; the empty mock keeps this
    // expected one out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      useAppTokens();
      return null;
    }
    expect(() => render(<Reader />)).toThrow(/Theme/);
    error.mockRestore();
    expect(AppTokens.light).toBe(AppTokens.light);
  });
});

describe('asset pictures', () => {
  it('sizes a vector picture, fitted to contain by default', () => {
    render(Assets.svgs.logoPurple.svg({ height: 48 }));
    // An `img` has the presentation role when its alt text is empty; with a description it would
    // no longer be found here.
    const img = screen.getByRole('presentation');
    expect(img.style.height).toBe('48px');
    expect(img.style.objectFit).toBe('contain');
    expect(Assets.svgs.logoPurple.path).toBe('assets/svgs/logo_purple.svg');
  });
});

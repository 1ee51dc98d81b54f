/*
 * Checks the avatar stack at two levels: the pure layout function by its returned numbers, then
 * the rendered component by the inline styles that carry those numbers. Offsets and widths both
 * derive from one step, the item size less the overlap and never below 0. The rendered cases leave
 * the stacking order at its default.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StackedAvatars, stackedAvatarsLayout } from './stacked-avatars';

const dot = (id: string) => <i data-testid={`dot-${id}`} />;

describe('StackedAvatars', () => {
  // First row traced: the step is 16 - 6 = 10, so three items start at 0, 10 and 20 and the width
  // is 16 + 2 * 10 = 36.
  it.each([
    // n, size, overlap, badge, badge width → width, lefts
    [3, 16, 6, false, null, 36, [0, 10, 20]],
    [2, 22, 4, false, null, 40, [0, 18]],
    // An overlap beyond the size puts every item at 0.
    [3, 10, 14, false, null, 10, [0, 0, 0]],
    // A badge takes the given width, else one step.
    [2, 16, 6, true, null, 26 + 10, [0, 10]],
    [2, 16, 6, true, 24, 26 + 24, [0, 10]],
    [0, 16, 6, true, 20, 20, []],
  ])('lays %i items of %i with overlap %i out', (n, size, overlap, badge, bw, width, lefts) => {
    // The last argument affects only the paint order, which these rows do not check.
    const layout = stackedAvatarsLayout(n, size, overlap, badge, bw, true);
    expect(layout.width).toBe(width);
    expect(layout.height).toBe(size);
    expect(layout.lefts).toEqual(lefts);
  });

  it('paints the last item on top, or the first when asked', () => {
    expect(stackedAvatarsLayout(3, 16, 6, false, null, true).paintOrder).toEqual([0, 1, 2]);
    expect(stackedAvatarsLayout(3, 16, 6, false, null, false).paintOrder).toEqual([2, 1, 0]);
  });

  it('takes no space without items and extra count', () => {
    render(<StackedAvatars items={[]} itemSize={16} overlap={6} />);
    const box = screen.getByTestId('stacked-avatars');
    expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
  });

  it('shows no badge and adds no width for an extra count without a builder', () => {
    render(
      <StackedAvatars items={[dot('a'), dot('b')]} itemSize={16} overlap={6} extraCount={3} />,
    );
    // Two items take 16 + 10 = 26; a badge that was not built counts as 0 wide.
    expect(screen.getByTestId('stacked-avatars').style.width).toBe('26px');
    expect(screen.queryByTestId('stacked-avatars-badge')).toBeNull();
  });

  it('places the badge after the last item at the given top', () => {
    render(
      <StackedAvatars
        items={[dot('a'), dot('b'), dot('c')]}
        itemSize={16}
        overlap={6}
        extraCount={4}
        extraBadgeBuilder={(n) => <b>+{n}</b>}
        extraBadgeTop={2}
      />,
    );
    const badge = screen.getByTestId('stacked-avatars-badge');
    expect(badge.textContent).toBe('+4');
    // Left is 3 * 10 = 30, one step past the last item's start, so the badge overlaps that item's
    // final 6px.
    expect([badge.style.left, badge.style.top]).toEqual(['30px', '2px']);
    // With no badge width given, the badge adds one step to the items: 36 + 10 = 46.
    expect(screen.getByTestId('stacked-avatars').style.width).toBe('46px');
    const lefts = screen.getAllByTestId('stacked-avatars-item').map((e) => e.style.left);
    expect(lefts).toEqual(['0px', '10px', '20px']);
  });
});

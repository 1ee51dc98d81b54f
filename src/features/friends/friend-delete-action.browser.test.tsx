/*
 * Mounts a swipe row in a real browser, drags it open with synthetic pointer events and measures
 * the delete square against the content beside it. Real layout is needed because the checks
 * compare rendered rectangles.
 */
import { afterEach, expect, it } from 'vitest';
import { mountStage, unmountStage } from '../../test/kit-test-stage.tsx';
import { SwipeActionList, SwipeActionRow } from '../../widgets/swipe-action-row.tsx';
import { DELETE_EXTENT_RATIO, FriendDeleteAction } from './friend-delete-action.tsx';

afterEach(unmountStage);

function openRow(el: HTMLElement) {
  const r = el.getBoundingClientRect();
  const at = (x: number) => ({
    clientX: r.left + x,
    clientY: r.top + 20,
    bubbles: true,
    pointerId: 1,
    button: 0,
  });
  el.dispatchEvent(new PointerEvent('pointerdown', at(200)));
  // Five moves of 16 px lead from 200 to 120, where the pointer is released. That drag of 80 px
  // exceeds the pane at each tested width, for instance 390 * 56 / 430, about 50.8 px.
  for (let i = 1; i <= 5; i++) el.dispatchEvent(new PointerEvent('pointermove', at(200 - 16 * i)));
  el.dispatchEvent(new PointerEvent('pointerup', at(120)));
}

it.each([
  [390, 390 * DELETE_EXTENT_RATIO],
  [430, 56],
  [360, 360 * DELETE_EXTENT_RATIO],
])('on a %i px row the open square stays inside its pane, %f px wide', async (width, side) => {
  await mountStage(
    <SwipeActionList style={{ width, height: 300 }}>
      <SwipeActionRow
        rowKey="a"
        extentRatio={DELETE_EXTENT_RATIO}
        action={() => <FriendDeleteAction onPressed={() => {}} />}
      >
        <div data-testid="content" style={{ height: 80 }}>
          阿木
        </div>
      </SwipeActionRow>
    </SwipeActionList>,
  );
  const row = document.querySelector<HTMLElement>('[data-testid="swipe-row"]')!;
  openRow(row);
  await expect.poll(() => row.dataset.open).toBe('true');
  // Settled: the content has moved by the whole pane.
  const content = document.querySelector<HTMLElement>('[data-testid="content"]')!;
  // The open flag alone doesn't prove that the slide has ended, so the position is polled before
  // the square is measured.
  await expect
    .poll(() => Math.round(content.getBoundingClientRect().right))
    .toBe(Math.round(row.getBoundingClientRect().right - width * DELETE_EXTENT_RATIO));
  const square = document.querySelector<HTMLElement>('[data-testid="friend-delete-square"]')!;
  const s = square.getBoundingClientRect();
  expect(s.left).toBeGreaterThanOrEqual(content.getBoundingClientRect().right - 0.5);
  expect(s.right).toBeCloseTo(row.getBoundingClientRect().right, 0);
  expect(s.width).toBeCloseTo(side, 0);
  // Only the width gives way on narrow rows, so the height stays 56.
  expect(s.height).toBe(56);
});

/*
 * Drives swipe rows in a browser with dispatched pointer events and reads each row's open state
 * from its data attribute. The rows share one group through the list, so opening one or scrolling
 * closes another. State is polled because React may render after the event returns.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { mountStage, unmountStage } from '../test/kit-test-stage.tsx';
import { SwipeActionList, SwipeActionRow } from './swipe-action-row.tsx';

afterEach(unmountStage);

function rows(onAction: (key: string) => void) {
  return (
    <SwipeActionList data-testid="list" style={{ height: 200, width: 390 }}>
      {['a', 'b', 'c', 'd'].map((key) => (
        <SwipeActionRow
          key={key}
          rowKey={key}
          extentRatio={56 / 430}
          action={(close) => (
            <button
              type="button"
              onClick={() => {
                close();
                onAction(key);
              }}
            >
              {`删除 ${key}`}
            </button>
          )}
        >
          <div style={{ height: 80 }}>{`行 ${key}`}</div>
        </SwipeActionRow>
      ))}
    </SwipeActionList>
  );
}

const row = (i: number) => document.querySelectorAll<HTMLElement>('[data-testid="swipe-row"]')[i]!;

/**
 * Presses at (200, 20) inside the element, moves in five equal steps and releases. The closing
 * click matters: a horizontal drag makes the row swallow the next click, so without it a later tap
 * on the action would be lost.
 */
function drag(el: HTMLElement, dx: number, dy = 0) {
  const r = el.getBoundingClientRect();
  const at = (x: number, y: number) => ({
    clientX: r.left + x,
    clientY: r.top + y,
    bubbles: true,
    pointerId: 1,
    button: 0,
  });
  el.dispatchEvent(new PointerEvent('pointerdown', at(200, 20)));
  for (let i = 1; i <= 5; i++)
    el.dispatchEvent(new PointerEvent('pointermove', at(200 + (dx * i) / 5, 20 + (dy * i) / 5)));
  el.dispatchEvent(new PointerEvent('pointerup', at(200 + dx, 20 + dy)));
  el.dispatchEvent(new MouseEvent('click', { ...at(200 + dx, 20 + dy) }));
}

it('a drag towards the start opens one row; a short or vertical drag does not', async () => {
  await mountStage(rows(() => {}));
  // The pane is about 390 * 56 / 430 = 51px wide, and a release opens it only past half, about
  // 25px; 20px snaps back.
  drag(row(0), -20);
  await expect.poll(() => row(0).dataset.open).toBeUndefined();
  // The first move, 12px down, passes the 8px slop and fixes the drag as vertical, so the offset
  // stays put.
  drag(row(0), 0, -60);
  await expect.poll(() => row(0).dataset.open).toBeUndefined();
  drag(row(0), -80);
  await expect.poll(() => row(0).dataset.open).toBe('true');
  // Opening another row closes the first.
  drag(row(1), -80);
  await expect.poll(() => row(1).dataset.open).toBe('true');
  await expect.poll(() => row(0).dataset.open).toBeUndefined();
});

it('scrolling the list closes the open row, and the action closes it too', async () => {
  const onAction = vi.fn();
  await mountStage(rows(onAction));
  drag(row(2), -80);
  await expect.poll(() => row(2).dataset.open).toBe('true');
  const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
  // Four 80px rows in a 200px list leave 120px to scroll, so 60 is reachable and fires a scroll
  // event.
  list.scrollTop = 60;
  await expect.poll(() => row(2).dataset.open).toBeUndefined();

  drag(row(0), -80);
  await expect.poll(() => row(0).dataset.open).toBe('true');
  // Clicks inside the action pane pass the open row's capture handler; elsewhere on the row they
  // would only close it.
  row(0).querySelector('button')!.click();
  expect(onAction).toHaveBeenCalledExactlyOnceWith('a');
  await expect.poll(() => row(0).dataset.open).toBeUndefined();
});

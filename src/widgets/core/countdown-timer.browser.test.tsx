/*
 * Compares the countdown with a stored picture in a real browser, in four variants: compact and
 * boxed, each with and without a target. The date is frozen so that the digits are the same in
 * every run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage } from '../../test/kit-test-stage.tsx';
import { CountdownTimer } from './countdown-timer.tsx';
import { TextStyleBuilder } from '../../theme/text-style-builder.ts';

const now = new Date('2026-03-01T10:00:00.000Z').getTime();

beforeEach(() => {
  // Only the clock stands still; timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The widget's interval still ticks, but each tick works out the same remainder from the frozen
  // date, so the picture cannot change between attempts.
  vi.setSystemTime(now);
});
afterEach(() => {
  unmountStage();
  vi.useRealTimers();
});

it('draws the compact and digit-box looks, with and without a target', async () => {
  const target = new Date(now + (2 * 3600 + 5 * 60 + 7.9) * 1000);
  await mountStage(
    <div
      style={{
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        background: '#A6E1F8',
        height: '100%',
      }}
    >
      <CountdownTimer
        compact
        target={target}
        style={TextStyleBuilder.empty.title.w600.primary.style}
      />
      <CountdownTimer compact style={TextStyleBuilder.empty.title.w600.primary.style} />
      <CountdownTimer target={target} />
      <CountdownTimer />
    </div>,
  );
  // Timers come in document order: 0 and 1 are compact, 2 and 3 are boxed. 2 h 5 min gives 125
  // minutes, and 7.9 s is cut to 07.
  const timers = page.getByRole('timer').elements();
  expect(timers[0]).toHaveTextContent('125 : 07');
  expect(timers[2]).toHaveTextContent('02:05:07');
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('countdown', screenshotTolerance);
});

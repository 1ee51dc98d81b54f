import { useLayoutEffect, useState } from 'react';
import { TextStyleBuilder, type TextStyle } from '../../theme/text-style-builder.ts';

interface CountdownTimerProps {
  compact?: boolean;
  /** The moment counted down to; absent shows dashes. */
  target?: Date | null;
  /** Style of the compact text. */
  style?: TextStyle;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time left until `target` from the device clock, never below zero. */
function remainingMs(target: Date, now: number = Date.now()): number {
  return Math.max(0, target.getTime() - now);
}

/** "mm : ss" with all the minutes, or dashes without a target. */
function formatCompactCountdown(ms: number | null): string {
  if (ms === null) return '-- : --';
  const total = Math.floor(ms / 1000);
  return `${pad2(Math.floor(total / 60))} : ${pad2(total % 60)}`;
}

/** The three box texts: all the hours, the minutes within the hour, the seconds within the minute. */
function countdownParts(ms: number | null): [string, string, string] {
  if (ms === null) return ['--', '--', '--'];
  const total = Math.floor(ms / 1000);
  return [pad2(Math.floor(total / 3600)), pad2(Math.floor(total / 60) % 60), pad2(total % 60)];
}

/** Shows the time left until a moment, updated every second, stopping at zero. */
export function CountdownTimer({ compact = false, target, style }: CountdownTimerProps) {
  const targetMs = target ? target.getTime() : null;
  const [remaining, setRemaining] = useState<{ target: number | null; ms: number }>(() => ({
    target: targetMs,
    ms: targetMs === null ? 0 : Math.max(0, targetMs - Date.now()),
  }));

  // Before paint, so that a new target never shows the previous count.
  useLayoutEffect(() => {
    if (targetMs === null) return;
    const at = new Date(targetMs);
    let timer: ReturnType<typeof setInterval> | null = null;
    const update = () => {
      const ms = remainingMs(at);
      setRemaining({ target: targetMs, ms });
      if (ms === 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
      return ms;
    };
    if (update() > 0) timer = setInterval(update, 1000);
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [targetMs]);

  // Until the effect has run for a new target, count from that target rather than the old one.
  const ms = targetMs === null ? null : remaining.target === targetMs ? remaining.ms : null;

  if (compact) {
    return (
      <span role="timer" style={{ ...style }}>
        {formatCompactCountdown(ms)}
      </span>
    );
  }
  const [h, m, s] = countdownParts(ms);
  const colon = (
    <span aria-hidden style={TextStyleBuilder.empty.withSize(14).w600.withColor(0xff3f4651).style}>
      :
    </span>
  );
  return (
    <span role="timer" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <DigitBox text={h} />
      {colon}
      <DigitBox text={m} />
      {colon}
      <DigitBox text={s} />
    </span>
  );
}

function DigitBox({ text }: { text: string }) {
  return (
    <span
      data-testid="countdown-box"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 32,
        height: 32,
        borderRadius: 8,
        backgroundColor: `rgba(255, 255, 255, ${Number((100 / 255).toFixed(4))})`,
        ...TextStyleBuilder.empty
          .withSize(14)
          .withHeight(20 / 14)
          .withColor(0xff3f4651).style,
        fontFeatureSettings: '"tnum"',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </span>
  );
}

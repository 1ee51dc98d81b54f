// The three-wheel birthday input (month, day, year) bounded by a latest date. It reports every
// change to its owner and never saves.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  dayCount,
  FIRST_YEAR,
  monthCount,
  startDate,
  toDate,
  withMonth,
  withYear,
  yearCount,
  type WheelDate,
} from './birthday-wheel-model';

const ITEM = 40;
const HEIGHT = 200;
const PAD = (HEIGHT - ITEM) / 2;

export interface BirthdayWheelPickerProps {
  initialDate: Date;
  onChanged: (date: Date) => void;
  maxDate: Date;
}

export function BirthdayWheelPicker({ initialDate, onChanged, maxDate }: BirthdayWheelPickerProps) {
  // The initial date is taken once; afterwards the wheels hold their own date.
  const [date, setDate] = useState<WheelDate>(() => startDate(initialDate, maxDate));
  const [jump, setJump] = useState(0);

  const change = (next: WheelDate) => {
    if (next.month !== date.month || next.day !== date.day) setJump((j) => j + 1);
    setDate(next);
    onChanged(toDate(next));
  };

  return (
    <div
      data-testid="birthday-wheel-picker"
      style={{
        position: 'relative',
        height: HEIGHT,
        width: 334,
        maxWidth: '100%',
        margin: '0 auto',
      }}
    >
      <div style={{ ...divider, top: 76 }} />
      <div style={{ ...divider, top: 124 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', height: '100%' }}>
        <Wheel
          label="月"
          count={monthCount(date.year, maxDate)}
          index={date.month - 1}
          jump={jump}
          text={(i) => `${i + 1}月`}
          onSelected={(i) => change(withMonth(date, i + 1, maxDate))}
        />
        <Wheel
          label="日"
          count={dayCount(date.year, date.month, maxDate)}
          index={date.day - 1}
          jump={jump}
          text={(i) => `${i + 1}`}
          onSelected={(i) => change({ ...date, day: i + 1 })}
        />
        <Wheel
          label="年"
          count={yearCount(maxDate)}
          index={date.year - FIRST_YEAR}
          jump={jump}
          text={(i) => `${i + FIRST_YEAR}`}
          onSelected={(i) => change(withYear(date, i + FIRST_YEAR, maxDate))}
        />
      </div>
    </div>
  );
}

const divider = {
  position: 'absolute' as const,
  left: 0,
  right: 0,
  height: 1,
  background: '#F5F5F5',
  pointerEvents: 'none' as const,
};

interface WheelProps {
  label: string;
  count: number;
  index: number;
  /** Changes whenever the picker itself moves the wheels. */
  jump: number;
  text: (index: number) => string;
  onSelected: (index: number) => void;
}

function Wheel({ label, count, index, jump, text, onSelected }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selected = useRef(index);
  useEffect(() => {
    selected.current = index;
  }, [index]);

  // A move made by the picker jumps without animation.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = Math.min(Math.max(index, 0), count - 1) * ITEM;
    // Only on mount and when the picker moves the wheels itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [jump]);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      const at = Math.min(Math.max(Math.round(el.scrollTop / ITEM), 0), count - 1);
      if (at !== selected.current) onSelected(at);
    }, 120);
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={(e) => {
        const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
        if (step === 0) return;
        e.preventDefault();
        ref.current?.scrollTo({ top: (index + step) * ITEM, behavior: 'smooth' });
      }}
      style={{
        width: 68,
        height: HEIGHT,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        boxSizing: 'border-box',
        padding: `${PAD}px 0`,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === index}
          tabIndex={-1}
          onClick={() => ref.current?.scrollTo({ top: i * ITEM, behavior: 'smooth' })}
          onKeyDown={() => {}}
          style={{
            height: ITEM,
            lineHeight: `${ITEM}px`,
            textAlign: 'center',
            fontSize: 24,
            fontWeight: 500,
            scrollSnapAlign: 'center',
            color: i === index ? '#474E55' : '#ECEEEF',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {text(i)}
        </div>
      ))}
    </div>
  );
}

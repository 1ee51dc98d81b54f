// Four obscured digit boxes; the completion handler gets the PIN once all four hold a digit.
// Pages clear it by giving it a fresh key. A box shows "●" for its digit (a password field would
// draw the browser's own dot), so the digits live in state and never in the field's text.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { cssColor } from '../../../theme/color';

const BOXES = 4;
export const PIN_MASK = '●';

export function MinorModePinInput({
  onCompleted,
  enabled = true,
}: {
  onCompleted: (pin: string) => void;
  enabled?: boolean;
}) {
  const [digits, setDigits] = useState<string[]>(() => Array(BOXES).fill(''));
  const [focused, setFocused] = useState<number | null>(null);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    boxes.current[0]?.focus();
  }, []);

  const changed = (index: number, raw: string) => {
    // The mask stays in the text when a digit is typed over it; the new digit is the last one.
    const typed = raw.replace(/\D/g, '').slice(-1);
    // Anything but a digit typed beside the mask leaves the box as it was.
    if (typed === '' && raw.includes(PIN_MASK)) return;
    const digit = typed;
    const next = digits.map((d, i) => (i === index ? digit : d));
    setDigits(next);
    if (digit !== '' && index < BOXES - 1) boxes.current[index + 1]?.focus();
    if (digit === '' && index > 0) boxes.current[index - 1]?.focus();
    const pin = next.join('');
    if (pin.length === BOXES) {
      boxes.current[index]?.blur();
      onCompleted(pin);
    }
  };

  const keyDown = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    // Backspace in an empty box clears the one before it.
    if (e.key === 'Backspace' && digits[index] === '' && index > 0) {
      e.preventDefault();
      changed(index - 1, '');
    } else if (e.key === 'Enter' && index < BOXES - 1) {
      e.preventDefault();
      boxes.current[index + 1]?.focus();
    }
  };

  return (
    <div
      role="group"
      aria-label="4 位未成年人模式密码"
      style={{ display: 'flex', justifyContent: 'center', gap: 16 }}
    >
      {digits.map((digit, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          aria-label={`第 ${i + 1} 位`}
          type="text"
          inputMode="numeric"
          enterKeyHint={i < BOXES - 1 ? 'next' : 'done'}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          maxLength={2}
          value={digit === '' ? '' : PIN_MASK}
          disabled={!enabled}
          onChange={(e) => changed(i, e.target.value)}
          onKeyDown={(e) => keyDown(i, e)}
          onFocus={() => setFocused(i)}
          onBlur={() => setFocused((f) => (f === i ? null : f))}
          style={{
            width: 56,
            height: 64,
            boxSizing: 'border-box',
            padding: '0 12px',
            borderRadius: 16,
            background: '#F5F5F5',
            border: `1.5px solid ${digit !== '' || focused === i ? cssColor(0xff3f4651) : 'transparent'}`,
            transition: 'border-color 120ms',
            outline: 'none',
            textAlign: 'center',
            fontSize: 24,
            fontWeight: 600,
            color: cssColor(0xff3f4651),
            fontFamily: 'inherit',
          }}
        />
      ))}
    </div>
  );
}

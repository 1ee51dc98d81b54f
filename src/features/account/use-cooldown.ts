// The resend cooldown of a page that requests SMS codes: 60 s counted down by a 1 s timer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../widgets';

export const CODE_COOLDOWN_SECONDS = 60;

export interface Cooldown {
  /** The seconds left, as last drawn. */
  cooldown: number;
  /** The seconds left now, for handlers. */
  remaining(): number;
  start(): void;
  stop(): void;
}

export function useCooldown(): Cooldown {
  const [cooldown, setCooldown] = useState(0);
  const value = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMountedRef();

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    cancel();
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      if (value.current <= 1) {
        cancel();
        value.current = 0;
      } else {
        value.current -= 1;
      }
      setCooldown(value.current);
    }, 1000);
  }, [cancel, mounted]);

  useEffect(() => {
    // A remount (development's double effects) picks a running countdown up again.
    if (value.current > 0 && timer.current === null) tick();
    return () => {
      cancel();
    };
  }, [cancel, tick]);

  const start = useCallback(() => {
    value.current = CODE_COOLDOWN_SECONDS;
    setCooldown(value.current);
    tick();
  }, [tick]);

  const stop = useCallback(() => {
    cancel();
    value.current = 0;
    if (mounted.current) setCooldown(0);
  }, [cancel, mounted]);

  const remaining = useCallback(() => value.current, []);
  return { cooldown, remaining, start, stop };
}

import { useCallback, useEffect, useState } from "react";
import { usePageVisible } from "../../hooks/usePageVisible";

const SECOND_MS = 1000;

function deadlineIn(seconds: number): number {
  const wait = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  return Date.now() + wait * SECOND_MS;
}

function secondsUntil(deadline: number): number {
  return Math.max(0, Math.ceil((deadline - Date.now()) / SECOND_MS));
}

export interface Countdown {
  remaining: number;
  reset: (seconds: number) => void;
}

/**
 * Whole seconds left until a deadline. The value derives from the deadline, not from counted
 * ticks, so time spent with the page hidden (no ticking then) still counts on return.
 */
export function useCountdown(seconds: number): Countdown {
  // the argument is read once; only reset moves the deadline
  const [state, setState] = useState(() => {
    const deadline = deadlineIn(seconds);
    return { deadline, remaining: secondsUntil(deadline) };
  });
  const visible = usePageVisible();
  const { deadline } = state;

  useEffect(() => {
    const update = () => {
      const remaining = secondsUntil(deadline);
      setState((s) => (s.deadline === deadline && s.remaining !== remaining ? { deadline, remaining } : s));
      return remaining;
    };
    if (update() <= 0 || !visible) return;
    const timer = setInterval(() => {
      if (update() <= 0) clearInterval(timer);
    }, SECOND_MS);
    return () => clearInterval(timer);
  }, [deadline, visible]);

  const reset = useCallback((next: number) => {
    const fresh = deadlineIn(next);
    setState({ deadline: fresh, remaining: secondsUntil(fresh) });
  }, []);

  return { remaining: state.remaining, reset };
}

/** 75 gives "1:15", 600 "10:00"; shown through toPersianDigits. */
export function formatCountdown(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

// The hook that runs a task on a timer while it is enabled.
import { useEffect, useRef } from 'react';

/**
 * Runs `task` every `intervalMs` while `enabled` holds. Turning it off stops the timer at once;
 * turning it on starts a full interval afresh. The latest `task` runs, so it may read fresh state
 * without restarting the timer. The task itself decides whether a tick has anything to do (a
 * request still running skips the tick rather than stacking a second one).
 */
export function usePeriodicTask(enabled: boolean, intervalMs: number, task: () => void): void {
  const latest = useRef(task);
  useEffect(() => {
    latest.current = task;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setInterval(() => latest.current(), intervalMs);
    return () => clearInterval(timer);
  }, [enabled, intervalMs]);
}

import { DestroyRef, inject } from '@angular/core';

/**
 * Writers emit right after issuing their store writes, without waiting for them; listeners
 * re-read the store this long after the event.
 */
export const WAIT_FOR_STORAGE_MS = 500;

/** Runs `work` after `ms`, unless the owner has been torn down by then. */
export type Later = (work: () => unknown, ms: number) => void;

/**
 * A `setTimeout` whose pending timers are cleared when the calling component or service is
 * destroyed. Call it in an injection context (a constructor or a field initialiser).
 */
export function injectLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => {
    timers.forEach(clearTimeout);
    timers.clear();
  });
  return (work, ms) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  };
}

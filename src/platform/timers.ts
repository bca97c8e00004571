import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

/** A function telling whether the calling component is still mounted (for work that resumes later). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Runs `callback` once, `ms` after mounting (or after `ms` changes); never after unmounting. `undefined` stops it. */
export function useTimeout(callback: () => void, ms: number | undefined): void {
  const fire = useEffectEvent(callback);
  useEffect(() => {
    if (ms === undefined) return;
    const id = setTimeout(() => fire(), ms);
    return () => clearTimeout(id);
  }, [ms]);
}

/** Runs `callback` every `ms` while mounted; `undefined` stops it. */
export function useInterval(callback: () => void, ms: number | undefined): void {
  const fire = useEffectEvent(callback);
  useEffect(() => {
    if (ms === undefined) return;
    const id = setInterval(() => fire(), ms);
    return () => clearInterval(id);
  }, [ms]);
}

/** A `later(ms, fn)` that schedules one-shot work, all of it cancelled when the component unmounts. */
export function useLater(): (ms: number, fn: () => void) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);
  return useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      pending.current.delete(id);
      fn();
    }, ms);
    pending.current.add(id);
  }, []);
}

/**
 * Follows work that nobody pressed for and nobody waits on (a timer's call of a store operation):
 * the store's signal shows what it changed, and a failure is reported in the console.
 */
export function inBackground(work: Promise<unknown>): void {
  work.catch((error: unknown) => console.error(error));
}

import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs the page's requests so that only the latest one issued reaches the view, and nothing reaches it once the
 * page is gone: an answer to an older request is dropped when a newer one was started after it.
 */
export function useLatestRequest(): <T>(
  work: () => Promise<T>,
  onResult: (value: T) => void,
  onError: (error: unknown) => void,
) => void {
  const issued = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback((work, onResult, onError) => {
    const ticket = ++issued.current;
    const current = () => alive.current && ticket === issued.current;
    work().then(
      (value) => {
        if (current()) onResult(value);
      },
      (error: unknown) => {
        if (current()) onError(error);
        else console.warn('report answer dropped', error);
      },
    );
  }, []);
}

/** A sheet the page opens and waits for: it completes with the sheet's answer, or nothing when dismissed. */
export interface SheetRequest<In, Out> {
  /** What the sheet was opened with, while it is open. */
  input: In | null;
  open(input: In): Promise<Out | undefined>;
  /** The sheet closes with its answer. */
  done(answer: Out): void;
  /** Dismissed without an answer. */
  dismiss(): void;
}

export function useSheetRequest<In, Out>(): SheetRequest<In, Out> {
  const [input, setInput] = useState<In | null>(null);
  const waiting = useRef<((answer: Out | undefined) => void) | null>(null);
  const finish = useCallback((answer: Out | undefined) => {
    const resolve = waiting.current;
    waiting.current = null;
    setInput(null);
    resolve?.(answer);
  }, []);
  const open = useCallback(
    (next: In) =>
      new Promise<Out | undefined>((resolve) => {
        waiting.current?.(undefined);
        waiting.current = resolve;
        setInput(next);
      }),
    [],
  );
  return {
    input,
    open,
    done: useCallback((answer: Out) => finish(answer), [finish]),
    dismiss: useCallback(() => finish(undefined), [finish]),
  };
}

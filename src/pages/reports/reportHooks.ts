import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../utils/exceptions';
import { showAlert } from '../../widgets/dialogs';
import { useBusyAction } from '../../widgets/useBusyAction';
import { failureText, SAVED, SAVE_FAILED } from './reportLoad';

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

/**
 * A statement's save: one at a time (its menu entry is disabled while it runs), its success or its failure said
 * in the bar. `work` answers none when there is nothing to save.
 */
export function useStatementSave(work: () => Promise<unknown> | null): [save: () => void, saving: boolean] {
  const [run, saving] = useBusyAction(async () => {
    const saving = work();
    if (!saving) return;
    try {
      await saving;
      showAlert(SAVED);
    } catch (e) {
      showAlert(errorText(e, SAVE_FAILED));
    }
  });
  return [() => void run(), saving];
}

/** Says a failed load in the bar and answers its text, for the page to show in place of its rows. */
export function showFailure(error: unknown): string {
  const text = failureText(error);
  showAlert(text);
  return text;
}

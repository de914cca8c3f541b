import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import { type DialogHandle, type DismissGuard, openDialog } from './dialogs';
import './formDialog.css';

export type { DismissGuard };
/** What a form dialog's content holds of its dialog: close with a result, dismiss, refuse to be dismissed. */
export type FormDialog<T> = DialogHandle<T>;

export interface FormDialogOptions {
  /** The dialog's name for a screen reader. */
  label: string;
  /** A title above the content; none when the content draws its own. */
  title?: string;
  /**
   * "form": a line dialog's size, 80% of the screen's height (the visible height less 50 while the on-screen
   * keyboard is open) and 500 wide on screens 840 or more wide; "fit": as large as its content.
   */
  size?: 'form' | 'fit';
  /** An outside tap dismisses the dialog (the dismiss guard is asked first); true by default. */
  barrierDismissible?: boolean;
}

/** Below this many pixels of lost height the viewport is taken as resized, not covered by a keyboard. */
const KEYBOARD_MIN_HEIGHT = 150;

/** The height of a "form" dialog for the window's full height and the height left visible above a keyboard. */
export function formDialogHeight(fullHeight: number, visibleHeight: number): number {
  if (fullHeight - visibleHeight > KEYBOARD_MIN_HEIGHT) return Math.max(visibleHeight - 50, 0);
  return fullHeight * 0.8;
}

function visibleHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

function fullHeightNow(): number {
  return Math.max(window.innerHeight, visibleHeight());
}

/** Follows the on-screen keyboard: the window's full height (the largest seen) and the height visible now. */
function useFormDialogHeight(): number {
  const [height, setHeight] = useState(() => formDialogHeight(fullHeightNow(), visibleHeight()));
  useEffect(() => {
    let full = fullHeightNow();
    const update = () => {
      full = Math.max(full, window.innerHeight);
      setHeight(formDialogHeight(full, visibleHeight()));
    };
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return height;
}

function FormFrame({ height, children }: { height: boolean; children: ReactNode }) {
  const formHeight = useFormDialogHeight();
  return (
    <div className="form-dialog-frame" style={height ? { height: formHeight } : undefined}>
      {children}
    </div>
  );
}

/**
 * Opens a modal dialog around any content and resolves with the result the content closes it with, or
 * undefined when it was dismissed: by the system back, Escape, an outside tap or `dialog.dismiss()`, each of
 * which asks the dismiss guard first (see `useDismissGuard`). The content renders above every page, outside
 * the page's own context: give it what it needs as properties.
 */
export function showFormDialog<T>(
  options: FormDialogOptions,
  content: (dialog: FormDialog<T>) => ReactNode,
): Promise<T | undefined> {
  const size = options.size ?? 'form';
  return openDialog<T>({
    label: options.label,
    barrierDismissible: options.barrierDismissible ?? true,
    panelClass: `dialog form-dialog ${size}`,
    render: (dialog) => (
      <FormFrame height={size === 'form'}>
        {options.title && <h2 className="dialog-title form-dialog-title">{options.title}</h2>}
        {content(dialog)}
      </FormFrame>
    ),
  });
}

/**
 * While `guard` is not null, dismissing the dialog (back, Escape, outside tap, "انصراف" through
 * `dialog.dismiss()`) asks it first: a card payment under way refuses, or asks the user.
 */
export function useDismissGuard<T>(dialog: FormDialog<T>, guard: DismissGuard | null): void {
  const ask = useEffectEvent(() => guard?.() ?? true);
  const active = guard !== null;
  useEffect(() => {
    if (!active) return;
    dialog.setDismissGuard(() => ask());
    return () => dialog.setDismissGuard(null);
  }, [dialog, active]);
}

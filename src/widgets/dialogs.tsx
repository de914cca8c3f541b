import { type ReactNode, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { pushBackHandler } from '../platform/backButton';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { OVERLAY_AUTOFOCUS, OVERLAY_LIVE } from './overlay/holdFocus';
import { useBarrierTap, useEntered, useOverlay } from './overlay/useOverlay';
import { useNotifier } from './useNotifier';
import './dialogs.css';

/** The bar's standard blue, and the red that callers pass for errors. */
export const ALERT_BLUE = '#2196f3';
export const ALERT_RED = '#f44336';

/** How long one bar stays before the next in the queue shows. */
export const ALERT_DURATION_MS = 4000;

interface AlertBar {
  id: number;
  text: string;
  color: string;
}

class AlertQueue extends ChangeNotifier {
  readonly bars: AlertBar[] = [];
  private next = 1;

  add(text: string, color: string): void {
    this.bars.push({ id: this.next++, text, color });
    this.notifyListeners();
  }

  done(id: number): void {
    const i = this.bars.findIndex((b) => b.id === id);
    if (i < 0) return;
    this.bars.splice(i, 1);
    this.notifyListeners();
  }
}

const alerts = new AlertQueue();

/** A coloured bar at the bottom of the screen; bars queue and show one after another. */
export function showAlert(text: string, color: string = ALERT_BLUE): void {
  alerts.add(text, color);
}

export interface DialogButton<T> {
  label: string;
  value: T;
}

export interface DialogRequest<T> {
  title: string;
  text: ReactNode;
  buttons: DialogButton<T>[];
  /** A tap outside the dialog closes it (with no answer). */
  barrierDismissible: boolean;
}

/** Asked before a dialog closes without an answer; false (or a promise of false) keeps it open. */
export type DismissGuard = () => boolean | Promise<boolean>;

/** What the content of an open dialog holds of it. */
export interface DialogHandle<T> {
  /** Closes the dialog now, answering `value` (undefined: no answer); the dismiss guard is not asked. */
  close(value?: T): void;
  /**
   * Closes without an answer, as the system back, Escape and (when allowed) an outside tap do: the dismiss
   * guard is asked first. Resolves true when the dialog closed.
   */
  dismiss(): Promise<boolean>;
  /** Sets or clears the dismiss guard. */
  setDismissGuard(guard: DismissGuard | null): void;
}

/** One dialog for the host: its name for a screen reader, its panel's class and its content. */
export interface HostedDialog<T> {
  label: string;
  barrierDismissible: boolean;
  panelClass: string;
  render: (handle: DialogHandle<T>) => ReactNode;
}

interface OpenDialog {
  id: number;
  label: string;
  barrierDismissible: boolean;
  panelClass: string;
  content: () => ReactNode;
  dismiss: () => Promise<boolean>;
}

class DialogStack extends ChangeNotifier {
  readonly open: OpenDialog[] = [];
  private next = 1;

  show<T>(dialog: HostedDialog<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.next++;
      let closed = false;
      let asking = false;
      let guard: DismissGuard | null = null;
      let removeBack = () => undefined as void;
      const close = (value?: T) => {
        if (closed) return;
        closed = true;
        const i = this.open.findIndex((d) => d.id === id);
        if (i >= 0) this.open.splice(i, 1);
        removeBack();
        this.notifyListeners();
        resolve(value);
      };
      const dismiss = async (): Promise<boolean> => {
        if (closed || asking) return false;
        if (guard) {
          asking = true;
          let agreed = false;
          try {
            agreed = await guard();
          } catch (e) {
            console.error('dialog dismiss guard failed', e);
          } finally {
            asking = false;
          }
          if (!agreed || closed) return false;
        }
        close(undefined);
        return true;
      };
      const handle: DialogHandle<T> = {
        close,
        dismiss,
        setDismissGuard: (g) => {
          guard = g;
        },
      };
      // The system back (and Escape) closes the dialog without an answer, unless its guard refuses.
      removeBack = pushBackHandler(() => void dismiss());
      this.open.push({
        id,
        label: dialog.label,
        barrierDismissible: dialog.barrierDismissible,
        panelClass: dialog.panelClass,
        content: () => dialog.render(handle),
        dismiss,
      });
      this.notifyListeners();
    });
  }
}

const dialogs = new DialogStack();

/** Opens a dialog above everything; resolves with its answer, or undefined when it closed without one. */
export function openDialog<T>(dialog: HostedDialog<T>): Promise<T | undefined> {
  return dialogs.show(dialog);
}

/** A modal dialog; resolves with the tapped button's value, or undefined when closed any other way. */
export function showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
  return openDialog<T>({
    label: request.title,
    barrierDismissible: request.barrierDismissible,
    panelClass: 'dialog',
    render: (handle) => (
      <>
        <h2 className="dialog-title">{request.title}</h2>
        <div className="dialog-text">{request.text}</div>
        <div className="dialog-buttons">
          {request.buttons.map((b, i) => (
            <button
              key={b.label}
              type="button"
              className="dialog-button"
              {...(i === 0 ? { [OVERLAY_AUTOFOCUS]: '' } : {})}
              onClick={() => handle.close(b.value)}
            >
              {b.label}
            </button>
          ))}
        </div>
      </>
    ),
  });
}

/** "خیر" answers false, "بله" true; dismissing the dialog (outside tap, back) answers false. */
export async function confirm(title: string, text: string): Promise<boolean> {
  const answer = await showDialog({
    title,
    text,
    barrierDismissible: true,
    buttons: [
      { label: 'خیر', value: false },
      { label: 'بله', value: true },
    ],
  });
  return answer === true;
}

function AlertBarView({ bar }: { bar: AlertBar }) {
  useEffect(() => {
    const t = setTimeout(() => alerts.done(bar.id), ALERT_DURATION_MS);
    return () => clearTimeout(t);
  }, [bar.id]);
  return (
    <button
      type="button"
      className="alert-bar"
      data-testid="alert-bar"
      style={{ background: bar.color }}
      onClick={() => alerts.done(bar.id)}
    >
      {bar.text}
    </button>
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const shown = useEntered(true);
  const panel = useOverlay<HTMLDivElement>(true);
  const barrier = useBarrierTap(() => {
    if (dialog.barrierDismissible) void dialog.dismiss();
  });
  return (
    <div className={`dialog-barrier${shown ? ' shown' : ''}`} {...barrier}>
      <div
        ref={panel}
        className={dialog.panelClass}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        tabIndex={-1}
      >
        {dialog.content()}
      </div>
    </div>
  );
}

/** Shows the queued bars and the open dialogs above every page; mounted once by the application. */
export function DialogHost() {
  useNotifier(alerts);
  useNotifier(dialogs);
  const bar = alerts.bars[0];
  return createPortal(
    <>
      {dialogs.open.map((d) => (
        <DialogView key={d.id} dialog={d} />
      ))}
      {/* One region that stays in the page, so that a screen reader hears each bar put into it; it stays
          reachable while a dialog holds the focus, since a bar often answers what was done there. */}
      <div role="status" aria-live="polite" {...{ [OVERLAY_LIVE]: '' }}>
        {bar && <AlertBarView key={bar.id} bar={bar} />}
      </div>
    </>,
    document.body,
  );
}

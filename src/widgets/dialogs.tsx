import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { pushBackHandler } from '../routes/backButton';
import { ChangeNotifier } from '../utils/ChangeNotifier';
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

interface OpenDialog extends DialogRequest<unknown> {
  id: number;
  answer: (value: unknown) => void;
}

class DialogStack extends ChangeNotifier {
  readonly open: OpenDialog[] = [];
  private next = 1;

  show<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.next++;
      let removeBack = () => undefined as void;
      const answer = (value: unknown) => {
        const i = this.open.findIndex((d) => d.id === id);
        if (i < 0) return;
        this.open.splice(i, 1);
        removeBack();
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      // The system back closes the dialog without an answer.
      removeBack = pushBackHandler(() => answer(undefined));
      this.open.push({ ...(request as DialogRequest<unknown>), id, answer });
      this.notifyListeners();
    });
  }
}

const dialogs = new DialogStack();

/** A modal dialog; resolves with the tapped button's value, or undefined when closed any other way. */
export function showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
  return dialogs.show(request);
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
    <div
      className="alert-bar"
      role="status"
      data-testid="alert-bar"
      style={{ background: bar.color }}
      onClick={() => alerts.done(bar.id)}
    >
      {bar.text}
    </div>
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(t);
  }, []);
  return (
    <div
      className={`dialog-barrier${shown ? ' shown' : ''}`}
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.barrierDismissible) dialog.answer(undefined);
      }}
    >
      <div className="dialog" role="dialog" aria-modal="true" aria-label={dialog.title}>
        <h2 className="dialog-title">{dialog.title}</h2>
        <div className="dialog-text">{dialog.text}</div>
        <div className="dialog-buttons">
          {dialog.buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              className="dialog-button"
              onClick={() => dialog.answer(b.value)}
            >
              {b.label}
            </button>
          ))}
        </div>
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
      {bar && <AlertBarView key={bar.id} bar={bar} />}
    </>,
    document.body,
  );
}

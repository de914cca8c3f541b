// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../platform/backButton';
import { confirm, DialogHost } from './dialogs';
import { type FormDialog, formDialogHeight, showFormDialog, useDismissGuard } from './formDialog';

beforeEach(() => {
  render(<DialogHost />);
});
// The open dialogs live in a module-level stack that outlasts an unmount, so they have to be
// closed here, while the host is still mounted and the query can see them. The bound of five ends
// the loop even when a guard keeps refusing.
afterEach(async () => {
  // Whatever a failed test left open is closed, so that the next one starts on an empty stack.
  for (let i = 0; i < 5 && document.querySelector('[role="dialog"]'); i++) {
    act(() => dispatchBack());
    // A dismissal that asks a guard finishes in a later microtask, so pending promises run before
    // the loop looks for a dialog again.
    await act(async () => undefined);
  }
  cleanup();
});

/** A line dialog in small: "ثبت" answers the text; while "running" is ticked it refuses, or asks, to close. */
function Line({ dialog, ask }: { dialog: FormDialog<string>; ask: boolean }) {
  const [text, setText] = useState('');
  const [running, setRunning] = useState(false);
  // Unticked passes null, which lifts the guard. Ticked, it either answers false at once or
  // returns the promise of a second dialog opened above this one.
  useDismissGuard(dialog, running ? () => (ask ? confirm('پرداخت', 'بسته شود؟') : false) : null);
  return (
    <>
      <input aria-label="مبلغ" value={text} onChange={(e) => setText(e.target.value)} />
      <input type="checkbox" aria-label="در جریان" checked={running} onChange={() => setRunning(!running)} />
      <button onClick={() => dialog.close(text)}>ثبت</button>
      <button onClick={() => void dialog.dismiss()}>انصراف</button>
    </>
  );
}

function open(options: { ask?: boolean; barrierDismissible?: boolean } = {}) {
  let answer!: Promise<string | undefined>;
  // The dialog is pushed synchronously while the promise is being created, so once act returns,
  // `answer` is assigned and the form is on the page.
  act(() => {
    answer = showFormDialog<string>(
      { label: 'افزودن قیمت', title: 'افزودن قیمت', barrierDismissible: options.barrierDismissible },
      (d) => <Line dialog={d} ask={options.ask ?? false} />,
    );
  });
  // Dismissal resolves with undefined, so a separate 'open' marks a promise that has not settled
  // yet.
  let settled: string | undefined | 'open' = 'open';
  void answer.then((a) => (settled = a));
  return { settled: () => settled, answer };
}

const dialog = () => screen.queryByRole('dialog', { name: 'افزودن قیمت' });
/**
 * The element with the dialog role is the panel; the barrier that takes outside taps is its direct
 * parent.
 */
const barrier = () => dialog()!.parentElement!;
/**
 * Both events go to the barrier, because a press that starts inside the panel does not count as an
 * outside tap.
 */
const tapOutside = () => {
  fireEvent.pointerDown(barrier());
  fireEvent.click(barrier());
};
const flush = () => act(async () => undefined);

describe('the form dialog host', () => {
  it('resolves with what the content closes it with', async () => {
    const opened = open();
    fireEvent.change(screen.getByLabelText('مبلغ'), { target: { value: '1200' } });
    fireEvent.click(screen.getByText('ثبت'));
    expect(await opened.answer).toBe('1200');
    expect(dialog()).toBeNull();
  });

  it.each([
    ['the system back', () => act(() => dispatchBack())],
    ['a tap outside', tapOutside],
    ['"انصراف"', () => fireEvent.click(screen.getByText('انصراف'))],
  ])('%s closes it without a result', async (_, close) => {
    const opened = open();
    await close();
    expect(await opened.answer).toBeUndefined();
    expect(dialog()).toBeNull();
  });

  it('a press that began inside and ended on the barrier does not close it; nor an outside tap when not allowed', async () => {
    open();
    fireEvent.pointerDown(screen.getByLabelText('مبلغ'));
    fireEvent.click(barrier());
    await flush();
    expect(dialog()).not.toBeNull();
    // The first form is closed before the second opens: two dialogs of the same name would make
    // the single-match query throw.
    act(() => dispatchBack());
    await flush();

    open({ barrierDismissible: false });
    tapOutside();
    await flush();
    expect(dialog()).not.toBeNull();
  });

  it('refuses back, an outside tap and "انصراف" while its guard says no, and closes once the guard is lifted', async () => {
    const opened = open();
    fireEvent.click(screen.getByLabelText('در جریان'));
    act(() => dispatchBack());
    tapOutside();
    fireEvent.click(screen.getByText('انصراف'));
    // Even a plain false from the guard is awaited, so the refusal is complete only after pending
    // promises have run.
    await flush();
    expect(opened.settled()).toBe('open');

    // Unticking runs the hook's effect cleanup, which clears the guard, so the next back press
    // closes the form without asking.
    fireEvent.click(screen.getByLabelText('در جریان'));
    act(() => dispatchBack());
    expect(await opened.answer).toBeUndefined();
  });

  it('asks first when its guard asks: "خیر" keeps it, back on the question keeps it, "بله" closes it', async () => {
    const opened = open({ ask: true });
    fireEvent.click(screen.getByLabelText('در جریان'));
    const question = () => screen.queryByRole('dialog', { name: 'پرداخت' });

    act(() => dispatchBack());
    // The guard runs in the same call as the back press, so the question is already rendered here
    // without a flush.
    fireEvent.click(screen.getByText('خیر'));
    await flush();
    expect(question()).toBeNull();
    expect(opened.settled()).toBe('open');

    act(() => dispatchBack());
    act(() => dispatchBack()); // the second press closes the question, not the form
    await flush();
    expect(question()).toBeNull();
    // A dismissed question answers undefined, which `confirm` turns into false, so the guard
    // refuses just as it does for "خیر".
    expect(opened.settled()).toBe('open');

    act(() => dispatchBack());
    fireEvent.click(screen.getByText('بله'));
    // The "بله" goes only to the guard; the form itself is still dismissed, and so resolves
    // without a result.
    expect(await opened.answer).toBeUndefined();
    expect(dialog()).toBeNull();
  });
});

describe('the height of a line dialog', () => {
  it.each([
    [780, 780, 624],
    [780, 760, 624],
    [780, 480, 430],
    [1280, 900, 850],
  ])('full %i, visible %i: %i', (full, visible, height) => {
    // A loss of 20 (780 to 760) is within the 150 limit, so the height stays 780 * 0.8 = 624. A
    // loss of 300 counts as a keyboard and gives 480 - 50 = 430.
    expect(formDialogHeight(full, visible)).toBe(height);
  });
});

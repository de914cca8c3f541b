// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBack, pushBackHandler } from '../platform/backButton';
import { BottomSheet } from './BottomSheet';

afterEach(cleanup);

describe('the bottom sheet and the back button', () => {
  it('keeps its place among the back handlers when redrawn with a new close function', () => {
    const closed: string[] = [];
    const sheet = (name: string) => (
      <BottomSheet open onClose={() => closed.push(name)} label="برگه">
        <p>متن</p>
      </BottomSheet>
    );
    const view = render(sheet('first'));
    let dialogBacks = 0;
    // Pushed after the sheet's own handler, so a back reaches this one first; the redraw that
    // follows must not lift the sheet above it.
    const removeDialog = pushBackHandler(() => dialogBacks++);
    view.rerender(sheet('second'));

    dispatchBack();
    expect(dialogBacks).toBe(1);
    expect(closed).toEqual([]);

    // With the dialog's handler gone the next back falls to the sheet, which must call the newest
    // function, 'second', not the one it was opened with.
    removeDialog();
    dispatchBack();
    expect(closed).toEqual(['second']);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './dialogs';
import { Pagination } from './Pagination';
import { NO_SUCH_PAGE } from './SelectPageModal';

afterEach(cleanup);

const colours = { accent: 'rgb(1, 2, 3)', error: 'rgb(200, 0, 0)' };

/**
 * `DialogHost` stands beside the bar because the chooser reports a refused page through
 * `showAlert`, which comes from the same module.
 */
function bar(currentPage: number, totalPage: number) {
  const onPageChanged = vi.fn();
  const view = render(
    <>
      <Pagination
        currentPage={currentPage}
        totalPage={totalPage}
        onPageChanged={onPageChanged}
        colours={colours}
      />
      <DialogHost />
    </>,
  );
  // Looked up anew at each call, so it follows redraws. A missing neighbour is drawn as a blank
  // without this class and simply makes the list shorter.
  const numbers = () =>
    [...view.container.querySelectorAll('.pagination-number')].map((b) => Number(b.textContent));
  const step = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  return { view, onPageChanged, numbers, step, chip: () => screen.getByTestId('current-page').textContent };
}

/**
 * Goes the user's whole way: opens the sheet from the chip, types, submits. The chip's name also
 * holds the page number, hence the pattern in place of an exact name; the empty `act` calls let
 * effects and promises settle.
 */
async function choose(text: string) {
  fireEvent.click(screen.getByRole('button', { name: /انتخاب صفحه/ }));
  await act(async () => undefined);
  const sheet = screen.getByRole('dialog', { name: 'انتخاب صفحه' });
  fireEvent.change(within(sheet).getByLabelText('شماره صفحه'), { target: { value: text } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'برو به صفحه' }));
  await act(async () => undefined);
}

describe('Pagination', () => {
  // Page 3 of 5 has 2 before it (3 >= 2) and 4 after it (4 <= 5). With no pages at all, page 1 is
  // still shown, but 2 <= 0 fails and both directions are off.
  it.each([
    [1, 1, [], true, true],
    [3, 5, [2, 4], false, false],
    [5, 5, [4], false, true],
    [1, 0, [], true, true],
  ])(
    'page %i of %i shows the numbers %j (previous off: %s, next off: %s)',
    (page, total, shown, prevOff, nextOff) => {
      const b = bar(page, total);
      expect(b.numbers()).toEqual(shown);
      expect(b.step('صفحه قبل').disabled).toBe(prevOff);
      expect(b.step('صفحه بعد').disabled).toBe(nextOff);
      expect(b.chip()).toBe(String(page));
    },
  );

  it('a tap on a page number shows it in the chip and tells the screen once', () => {
    const b = bar(3, 5);
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    // The `currentPage` given is still 3 here: the bar moves by its own state, without waiting for
    // the screen to pass the new page back.
    expect(b.chip()).toBe('4');
    expect(b.onPageChanged).toHaveBeenCalledTimes(1);
    expect(b.onPageChanged).toHaveBeenCalledWith(4);
  });

  it('a rebuild with another total resets the bar to what it is given', () => {
    const b = bar(3, 5);
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    b.view.rerender(
      <Pagination currentPage={1} totalPage={2} onPageChanged={b.onPageChanged} colours={colours} />,
    );
    // The 4 tapped before is dropped for the given 1; page 2 of 2 is the only neighbour left.
    expect(b.chip()).toBe('1');
    expect(b.numbers()).toEqual([2]);
  });

  it('the chooser refuses a page that does not exist and keeps its sheet, in the colours it is given', async () => {
    const b = bar(1, 5);
    expect(
      (b.view.container.querySelector('.pagination') as HTMLElement).style.getPropertyValue('--accent'),
    ).toBe(colours.accent);
    await choose('7');
    // Only an accepted page makes the bar close the sheet, and 7 is above 5.
    expect(screen.getByRole('dialog', { name: 'انتخاب صفحه' })).toBeTruthy();
    expect(screen.getByTestId('alert-bar').textContent).toBe(NO_SUCH_PAGE);
    expect(screen.getByTestId('alert-bar').style.background).toBe(colours.error);
    expect(b.onPageChanged).not.toHaveBeenCalled();
  });

  it('the chooser goes to a page that exists and closes; the current page closes it without a change', async () => {
    const b = bar(2, 5);
    await choose('3');
    expect(b.onPageChanged).toHaveBeenCalledWith(3);
    expect(screen.queryByRole('dialog', { name: 'انتخاب صفحه' })).toBeNull();
    // Page 3 is the current one by now, so the sheet closes but the count of calls stays at 1.
    await choose('3');
    expect(b.onPageChanged).toHaveBeenCalledTimes(1);
  });

  it('the chooser reads a page typed in Persian digits', async () => {
    const b = bar(1, 5);
    await choose('۴');
    expect(b.onPageChanged).toHaveBeenCalledWith(4);
  });

  it('an empty list refuses any page typed', async () => {
    const b = bar(1, 0);
    // 1 passes the lower bound but not the upper one, as 1 <= 0 is false.
    await choose('1');
    expect(screen.getByTestId('alert-bar').textContent).toBe(NO_SUCH_PAGE);
    expect(b.onPageChanged).not.toHaveBeenCalled();
  });
});

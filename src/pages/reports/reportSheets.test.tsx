// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebitOrCredit } from '../../db/model/reports/DebitOrCredit';
import { TransactionItemType } from '../../db/model/reports/TransactionItemType';
import {
  ColumnSelector,
  HESAB_BANK_COLUMNS,
  HESAB_SHAKHS_COLUMNS,
  SURAT_HESAB_BANK_COLUMNS,
  SURAT_HESAB_SHAKHS_COLUMNS,
} from './ColumnSelector';
import {
  FilterSelector,
  HESAB_SHAKHS_FILTER,
  SURAT_HESAB_BANK_FILTER,
  SURAT_HESAB_SHAKHS_FILTER,
} from './FilterSelector';
import type { MasterList, NamedRecord } from './masterLists';

/** Each list's rows, read when the test says they arrive. */
const arrivals = new Map<
  MasterList,
  { rows: Promise<NamedRecord[]>; arrive: (rows: NamedRecord[]) => void }
>();
/**
 * Whichever side asks first creates the entry, so the sheet may read a list before or after the
 * test delivers it. Both sides get the same promise, which stays pending until `arrive` is called.
 */
function arrival(list: MasterList) {
  let entry = arrivals.get(list);
  if (!entry) {
    let arrive!: (rows: NamedRecord[]) => void;
    // A promise runs its executor at once, so `arrive` is already assigned when the entry is built
    // on the next line. The `!` in its declaration tells the type checker so.
    const rows = new Promise<NamedRecord[]>((resolve) => (arrive = resolve));
    entry = { rows, arrive };
    arrivals.set(list, entry);
  }
  return entry;
}
// Vitest moves this call above the imports, so the factory can run before `arrivals` is
// initialised. That is why `table` touches `arrival` only inside `list`, which runs later, when a
// sheet reads.
vi.mock('./masterLists', () => {
  const table = (list: MasterList) => ({
    name: list,
    getLoad: async () => true,
    download: async () => undefined,
    list: () => arrival(list).rows,
  });
  return {
    MASTER_LISTS: {
      department: table('department'),
      store: table('store'),
      productGroup: table('productGroup'),
      bank: table('bank'),
    },
  };
});

// Unmounting comes first, so no sheet is left waiting on a dropped entry. A settled promise cannot
// become pending again, so the map must be emptied for the next test to start with its lists
// unread.
afterEach(() => {
  cleanup();
  arrivals.clear();
});

/**
 * `getByRole` throws unless exactly one button has the name, so each press also checks that the
 * button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const arrive = (list: MasterList, records: NamedRecord[]) =>
  act(async () => {
    // Resolving has to come before the await, which would otherwise never end. Awaiting the same
    // promise inside `act` lets the sheet's own reaction to the rows run and render before the
    // test goes on.
    arrival(list).arrive(records);
    await arrival(list).rows;
  });

describe('the column sheets', () => {
  it.each([
    ['persons balances', HESAB_SHAKHS_COLUMNS, 'تایید'],
    ['banks balances', HESAB_BANK_COLUMNS, 'تایید'],
    ['bank statement', SURAT_HESAB_BANK_COLUMNS, 'تایید'],
  ])(
    '%s: with no box ticked the button does nothing; one box ticked answers it alone',
    (_, member, button) => {
      const onSubmit = vi.fn();
      render(<ColumnSelector member={member} initial={{}} onSubmit={onSubmit} />);
      // With an empty `initial` the boxes start ticked, so one click on each leaves none ticked.
      for (const box of screen.getAllByRole('checkbox')) fireEvent.click(box);
      press(button);
      expect(onSubmit).not.toHaveBeenCalled();
      fireEvent.click(screen.getAllByRole('checkbox')[1]);
      press(button);
      // The refused press recorded no call, so the first recorded call is the answer with one box
      // ticked.
      const answer = onSubmit.mock.calls[0][0];
      // The boxes stand in the order of `member.columns`, whose entries begin with the setting's
      // key: box 1 must answer `columns[1][0]` and no other key as true.
      expect(Object.entries(answer).filter(([, v]) => v === true)).toEqual([[member.columns[1][0], true]]);
      // A sheet with a view type answers it as a number beside the booleans, 2 when the page gave
      // none. A sheet without one must answer booleans only.
      if (member.viewTypeKey) expect(answer[member.viewTypeKey]).toBe(2);
      else expect(Object.values(answer).every((v) => typeof v === 'boolean')).toBe(true);
    },
  );

  it("the person statement's button is disabled while no box is ticked", () => {
    const onSubmit = vi.fn();
    render(<ColumnSelector member={SURAT_HESAB_SHAKHS_COLUMNS} initial={{}} onSubmit={onSubmit} />);
    const boxes = screen.getAllByRole('checkbox');
    for (const box of boxes) fireEvent.click(box);
    expect((screen.getByRole('button', { name: 'نمایش' }) as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(boxes[3]);
    expect((screen.getByRole('button', { name: 'نمایش' }) as HTMLInputElement).disabled).toBe(false);
  });

  it("opens on the page's choices; the bank statement answers its view type and its type column apart", () => {
    const onSubmit = vi.fn();
    render(
      <ColumnSelector
        member={SURAT_HESAB_BANK_COLUMNS}
        initial={{ showTypeReport: 1, showType: false, showComment: false }}
        onSubmit={onSubmit}
      />,
    );
    // A select's value is text, so the page's 1 reads as '1' here, while the answer below must
    // hold the number 1 again.
    expect((screen.getByLabelText('نوع نمایش') as HTMLSelectElement).value).toBe('1');
    expect((screen.getByLabelText('نمایش نوع') as HTMLInputElement).checked).toBe(false);
    press('تایید');
    // `showId` was not among the page's choices and still comes back true: a column the page
    // leaves out counts as ticked.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      showTypeReport: 1,
      showType: false,
      showComment: false,
      showId: true,
    });
  });
});

describe('the filter sheets', () => {
  const departments = [
    { id: 1, name: 'فروش' },
    { id: 2, name: 'پخش' },
  ];

  it("a search before the departments arrive keeps the page's department; after, the choice is the sheet's", async () => {
    const onSearch = vi.fn();
    const page = { departmentId: 2, debitOrCredit: DebitOrCredit.debit, date: new Date(2024, 2, 20) };
    render(<FilterSelector member={HESAB_SHAKHS_FILTER} initial={page} onSearch={onSearch} />);
    press('جستجو');
    // The select has no department to offer yet, so the sheet must hand back the page's 2 rather
    // than read the empty list as no choice.
    expect(onSearch).toHaveBeenLastCalledWith(page);
    await arrive('department', departments);
    expect((screen.getByLabelText('بخش') as HTMLSelectElement).value).toBe('2');
    fireEvent.change(screen.getByLabelText('بخش'), { target: { value: '' } });
    press('جستجو');
    // The empty option answers null, not a missing key; the type and the date pass through
    // unchanged.
    expect(onSearch).toHaveBeenLastCalledWith({ ...page, departmentId: null });
  });

  it("the bank statement's search needs a loaded bank, and names it; before the list, the page's bank stays", async () => {
    const onSearch = vi.fn();
    const page = {
      bankId: 3,
      bankName: 'ملت',
      transactionItemType: TransactionItemType.cartBank,
      fromDate: new Date(2024, 2, 20),
      toDate: new Date(2024, 2, 21),
    };
    render(<FilterSelector member={SURAT_HESAB_BANK_FILTER} initial={page} onSearch={onSearch} />);
    press('جستجو');
    expect(onSearch).toHaveBeenLastCalledWith(page);
    await arrive('bank', [
      { id: 3, name: 'بانک ملت' },
      { id: 4, name: 'بانک ملی' },
    ]);
    fireEvent.change(screen.getByLabelText('بانک'), { target: { value: '' } });
    press('جستجو');
    // The count is still 1, from the press before the list arrived, so the press with no bank
    // chosen was refused.
    expect(onSearch).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByLabelText('بانک'), { target: { value: '4' } });
    press('جستجو');
    // The name must come from the loaded row with id 4, since the page only knew the name of bank
    // 3.
    expect(onSearch).toHaveBeenLastCalledWith({ ...page, bankId: 4, bankName: 'بانک ملی' });
  });

  it('unticking the invoice rows unticks and disables the summary row', () => {
    const onSearch = vi.fn();
    const page = {
      personId: 5,
      personName: 'علی رضایی',
      fromDate: new Date(2024, 2, 20),
      toDate: new Date(2024, 2, 20),
      showDetails: true,
      showSummery: true,
    };
    render(<FilterSelector member={SURAT_HESAB_SHAKHS_FILTER} initial={page} onSearch={onSearch} />);
    fireEvent.click(screen.getByLabelText('نمایش سطرهای فاکتور'));
    expect((screen.getByLabelText('نمایش سطر خلاصه فاکتور') as HTMLInputElement).disabled).toBe(true);
    // Ticking the invoice rows again does not bring the summary row back. The page opened with
    // both true, so the answer ends with `showDetails` true and `showSummery` false.
    fireEvent.click(screen.getByLabelText('نمایش سطرهای فاکتور'));
    expect((screen.getByLabelText('نمایش سطر خلاصه فاکتور') as HTMLInputElement).checked).toBe(false);
    press('جستجو');
    expect(onSearch).toHaveBeenLastCalledWith({ ...page, showDetails: true, showSummery: false });
  });
});

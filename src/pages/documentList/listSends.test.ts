/*
 * Runs `sendStored` and `sendAll` against a fake sender and compares the alerts they raise, text
 * and colour, with a table of outcomes. The dialogs module is mocked, so `showAlert` only appends
 * to `bars`, which is shared by the tests and emptied before each. `list` builds the `ListSends`
 * under test and records in `alerts` the flag its check receives, which tells a single send from a
 * send-all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import type {
  DocumentSender,
  SendAllResult,
  SendDocumentOptions,
  SendOutcome,
} from '../../services/DocumentSender';
import { type ListSends, sendAll, sendStored } from './listSends';

/**
 * `vi.mock` is hoisted above the imports, so the array its factory closes over is created through
 * `vi.hoisted` as well.
 */
const bars = vi.hoisted(() => [] as [string, string][]);
vi.mock('../../widgets/dialogs', () => ({
  ALERT_BLUE: 'blue',
  ALERT_RED: 'red',
  // `listSends` reads `confirm` while it loads, to build its dialogs, so the mock has to export it
  // though no case here asks a question.
  confirm: async () => true,
  showAlert: (text: string, color: string) => bars.push([text, color]),
}));

beforeEach(() => {
  // Emptied in place, because the mocked `showAlert` holds this same array.
  bars.length = 0;
});

/** A list whose sender answers as told, and which records the alerts flag its checks were given. */
function list(answer: { one?: SendOutcome; all?: Partial<SendAllResult> }) {
  const alerts: boolean[] = [];
  const check = (_: CurrentReceive, on: boolean) => {
    alerts.push(on);
    return true;
  };
  // Calls the validation as a sender would, but ignores its answer: the outcome comes from
  // `answer` alone.
  const run = async (options: SendDocumentOptions<CurrentReceive>) => {
    await options.validate?.({} as CurrentReceive);
  };
  const sender = {
    sendStored: async (_: number, options: SendDocumentOptions<CurrentReceive>) => {
      await run(options);
      return answer.one!;
    },
    sendAll: async (options: SendDocumentOptions<CurrentReceive>) => {
      await run(options);
      // The defaults describe a run with nothing to report; the case's fields come last and
      // override them.
      return { outcomes: [], sent: 0, failed: 0, stopped: null, ...answer.all };
    },
  } as unknown as DocumentSender<CurrentReceive>;
  const sends: ListSends<CurrentReceive> = {
    sender: () => sender,
    check,
    failedCount: (n) => `تعداد ${n} رسید با خطا مواجه شد.`,
  };
  return { sends, alerts };
}

/**
 * Without `customer` or `heldNotStored`, this shows in blue after a single send and stays silent
 * in a send-all; `customer` below shows in red in both.
 */
const refused: SendOutcome = { status: 'refused', message: 'شخص رسید مشخص نشده است' };
const customer: SendOutcome = { status: 'failed', message: 'خطا در ثبت اطلاعات', customer: true };

describe("a list's send of one document", () => {
  it.each<[string, SendOutcome, boolean, [string, string][]]>([
    ['sent', { status: 'sent', serverId: 7 }, true, [['با موفقیت ثبت شد', 'blue']]],
    ['stopped by checks that told why', { status: 'notPassed' }, false, []],
    ['refused by the server, in blue', refused, false, [['شخص رسید مشخص نشده است', 'blue']]],
    ['stopped by its customer, in red', customer, false, [['خطا در ثبت اطلاعات', 'red']]],
    [
      'held back by the document being written, in red',
      { status: 'failed', message: 'خطا در ذخیره', heldNotStored: true },
      false,
      [['خطا در ذخیره', 'red']],
    ],
  ])('%s', async (_, outcome, wasSent, shown) => {
    const { sends, alerts } = list({ one: outcome });
    expect(await sendStored(sends, 3)).toBe(wasSent);
    expect(bars).toEqual(shown);
    expect(alerts).toEqual([true]);
  });
});

describe("a list's send-all", () => {
  // A stopped run outranks the failure count: with `failed: 1` and status `unreachable`, only the
  // general blue text appears, not the count.
  it.each<[string, Partial<SendAllResult>, [string, string][]]>([
    ['with nothing failed', { sent: 2 }, [['با موفقیت ثبت شد.', 'blue']]],
    [
      'counting the failures in red, a customer upload shown as it failed',
      {
        outcomes: [
          { localId: 1, outcome: refused },
          { localId: 2, outcome: customer },
          { localId: 3, outcome: { status: 'sent', serverId: 9 } },
        ],
        sent: 1,
        failed: 2,
      },
      [
        ['خطا در ثبت اطلاعات', 'red'],
        ['تعداد 2 رسید با خطا مواجه شد.', 'red'],
      ],
    ],
    [
      'stopped by an error before an upload',
      { stopped: { status: 'unreachable', message: 'ارتباط با  سرور امکان پذیر نیست' }, failed: 1 },
      [['ارسال با خطا مواجه شد.', 'blue']],
    ],
    [
      'refused while another send runs',
      { stopped: { status: 'busy', message: 'ارسال دیگری در حال انجام است' } },
      [['ارسال دیگری در حال انجام است', 'blue']],
    ],
    [
      'held back by the document being written',
      { stopped: { status: 'failed', message: 'خطا در ذخیره', heldNotStored: true } },
      [['خطا در ذخیره', 'red']],
    ],
  ])('%s', async (_, result, shown) => {
    const { sends, alerts } = list({ all: result });
    await sendAll(sends);
    expect(bars).toEqual(shown);
    // The list's own refusals stay silent during the run.
    expect(alerts).toEqual([false]);
  });
});

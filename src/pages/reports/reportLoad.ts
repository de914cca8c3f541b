import { READ_FAILED } from '../../services/answerReading';
import { errorText, ExceptionMessage, isServerUnreachable } from '../../utils/exceptions';

/** A copy refilled this many whole minutes ago or longer is refilled after the next online load. */
export const REFILL_AFTER_MINUTES = 11;

export const OFFLINE_BANNER = 'گزارش آفلاین می باشد.   تاریخ : ';
export const NO_ITEMS = 'موردی برای نمایش وجود ندارد';
export const NO_COPY = 'ارتباط با سرور امکان پذیر نیست و گزارش آفلاینی هم ذخیره نشده است';
export const COPY_NOT_READ = 'خطا در خواندن گزارش آفلاین';
export const SAVED = 'با موفقیت ذخیره شد.';
export const SAVE_FAILED = 'گزارش ذخیره نشد';

/** Whether a copy stamped at `stamp` is due for a refill: never refilled, or 11 whole minutes ago or longer. */
export function refillDue(stamp: Date | null, now: Date = new Date()): boolean {
  if (!stamp) return true;
  return Math.floor((now.getTime() - stamp.getTime()) / 60_000) >= REFILL_AFTER_MINUTES;
}

/** Starts the copy's refill when it is due, without waiting; its failure changes nothing on the page. */
export function refillIfDue(stamp: Date | null, refill: () => Promise<void>): void {
  if (!refillDue(stamp)) return;
  void refill().catch((e: unknown) => console.warn('offline copy not refilled', e));
}

/** The Persian text a failed report load shows: the user's message, the server's refusal, or the read failure. */
export function failureText(error: unknown): string {
  return errorText(error, READ_FAILED);
}

/** Where a balance report is read: the server, and its offline copy when the server cannot be reached. */
export interface BalanceSource<Online, Offline> {
  online(): Promise<Online>;
  /** The copy's last refill; none while it was never filled. */
  stamp(): Date | null;
  /** The copy's rows, given its last refill. */
  offline(stamp: Date): Promise<Offline>;
  refill(): Promise<void>;
}

export type BalanceResult<Online, Offline> =
  | { kind: 'online'; value: Online }
  | { kind: 'offline'; value: Offline; stamp: Date }
  /** The server cannot be reached and there is no copy. */
  | { kind: 'unreachable' };

/**
 * One load of a balance report: the server's answer (then the copy refilled when due), or the copy when the
 * server cannot be reached. Any other failure is thrown for the page to show.
 */
export async function loadBalance<Online, Offline>(
  source: BalanceSource<Online, Offline>,
): Promise<BalanceResult<Online, Offline>> {
  let value: Online;
  try {
    value = await source.online();
  } catch (e) {
    if (!isServerUnreachable(e)) throw e;
    const stamp = source.stamp();
    if (!stamp) return { kind: 'unreachable' };
    try {
      return { kind: 'offline', value: await source.offline(stamp), stamp };
    } catch (readError) {
      throw new ExceptionMessage(COPY_NOT_READ, readError);
    }
  }
  refillIfDue(source.stamp(), () => source.refill());
  return { kind: 'online', value };
}

/** The note the offline banner adds for the filters that the copy could not apply. */
export function unappliedNote(names: readonly string[]): string {
  return names.length === 0 ? '' : `   (بدون فیلتر ${names.join('، ')})`;
}

/** Whether two dates fall on the same local day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A server id read from a row's text, or none when the text is not a whole number. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as stored in the database: "2024-03-05 14:07:09.120" (no zone). */
export function toDbDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local time as sent to the server: the stored form with "T" in place of the blank. */
export function toIsoLocal(date: Date): string {
  return toDbDateTime(date).replace(' ', 'T');
}

const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;
const ZONED_FORM = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Reads a stored date-time text or an ISO-8601 text. A text without a zone is local time; one with a
 * zone ("Z", "+03:30") is that instant. Gives null for anything unreadable.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const t = text.trim();
  if (ZONED_FORM.test(t)) {
    const d = new Date(t);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const m = LOCAL_FORM.exec(t);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m;
  const ms = Math.floor(Number(frac.padEnd(3, '0').slice(0, 3)));
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (date.getMonth() !== Number(mo) - 1) return null;
  date.setFullYear(Number(y));
  return Number.isNaN(date.getTime()) ? null : date;
}

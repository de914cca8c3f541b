/*
 * Checks that whatever the code throws is turned into the right Persian sentence for the user. The
 * table pairs a maker of one error with the exact text expected; some makers build the error
 * directly, others run real code and catch what it throws, through thrownBy or sqlFailure. Each
 * case starts on a fresh in-memory database with console.warn replaced by a spy, which the last
 * case reads to see that the detail was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../db/model/Person';
import { freshMemoryDatabase } from '../db/testing';
import { AppDatabase } from '../db/AppDatabase';
import { ReportShapeError } from '../models/reports/reportItems';
import { RoleModel } from '../models/RoleModel';
import { NoInstallerError } from '../platform/installer';
import { LoadError, SqlError } from '../platform/sql/SqlDriver';
import { DATABASE_BUSY_MESSAGE } from '../platform/sql/workerProtocol';
import { decryptToken } from '../platform/tokenCipher';
import {
  ErrorTexts,
  errorText,
  ExceptionHttp,
  ExceptionMessage,
  HttpClientException,
  SocketException,
  TimeoutException,
} from '../utils/exceptions';
import { HttpAnswer } from './http';
import { answerJson, jsonList } from './answerReading';

/**
 * Two blanks stand between the second and third words. The comparisons are exact, so tidying them
 * to one would fail the cases that expect this text.
 */
const UNREACHABLE = 'ارتباط با  سرور امکان پذیر نیست';
const bytes = (text: string) => new TextEncoder().encode(text);

/** The error `work` throws, as the code throws it. */
async function thrownBy(work: () => unknown): Promise<unknown> {
  try {
    // Awaiting inside the try catches both a synchronous throw from `work` and a promise that
    // rejects later.
    await work();
  } catch (e) {
    return e;
  }
  // Stays outside the try: thrown inside, it would be caught and returned as if `work` had failed,
  // and a case expecting the unexpected-error text could pass for the wrong reason.
  throw new Error('nothing was thrown');
}

/**
 * The database is opened outside thrownBy, so a failure to open fails the case instead of passing
 * for the query's own error.
 */
async function sqlFailure(sql: string, params: string[] = []): Promise<unknown> {
  const db = await AppDatabase.getInstance();
  return thrownBy(() => db.sql.query(sql, params));
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // One case lowers the page limit of its database, so each case needs a new one.
  await freshMemoryDatabase();
});
afterEach(() => warn.mockRestore());

describe('errorText: every error kind the code throws reads as Persian', () => {
  // Rows hold makers, not ready errors: the table is built while tests are collected, before
  // beforeEach has prepared a database for the makers that query it.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a message for the user',
      async () => new ExceptionMessage('خطا در دریافت اطلاعات'),
      'خطا در دریافت اطلاعات',
    ],
    [
      'the unreachable server',
      async () => new ExceptionMessage(UNREACHABLE, new SocketException('connection refused')),
      UNREACHABLE,
    ],
    [
      'a refusal with the server text',
      async () => new ExceptionHttp(400, ' کالا موجود نیست '),
      'کالا موجود نیست',
    ],
    ['a refusal with no text', async () => new ExceptionHttp(400, ''), ErrorTexts.refused],
    ['a refusal in English', async () => new ExceptionHttp(400, 'Bad Request'), ErrorTexts.refused],
    ['a refusal as a web page', async () => new ExceptionHttp(400, '<html>خطا</html>'), ErrorTexts.refused],
    ['a socket failure', async () => new SocketException('ECONNRESET'), UNREACHABLE],
    ['a time-out', async () => new TimeoutException(), UNREACHABLE],
    ['a bad address', async () => new HttpClientException('bad address'), 'خطا در برقراری ارتباط با سرور'],
    [
      'a Wi-Fi login page in place of JSON',
      () => thrownBy(() => answerJson(new HttpAnswer(200, bytes('<html><body>login</body></html>')))),
      ErrorTexts.invalidAnswer,
    ],
    [
      'an answer of the wrong shape',
      () => thrownBy(() => jsonList({ not: 'a list' }, (m) => m)),
      ErrorTexts.unreadableData,
    ],
    [
      'roles of the wrong shape',
      () => thrownBy(() => RoleModel.listFromJson([{}])),
      ErrorTexts.unreadableData,
    ],
    [
      'a record that does not read',
      () => thrownBy(() => Person.fromJson({ id: 'x' })),
      ErrorTexts.unreadableData,
    ],
    ['a report answer of another shape', async () => new ReportShapeError('rows'), ErrorTexts.unreadableData],
    [
      'an over-long search pattern',
      () => sqlFailure('SELECT ? LIKE ?', ['a', '%'.repeat(60_000)]),
      ErrorTexts.searchTooLong,
    ],
    [
      'a full database',
      async () => {
        const db = await AppDatabase.getInstance();
        // With pages of 4096 bytes, 60 pages hold 245,760 bytes, so the 2,000,000-byte blob below
        // cannot fit and SQLite itself reports the full database.
        await db.sql.execute('PRAGMA max_page_count = 60');
        return thrownBy(() =>
          db.sql.run('INSERT INTO location (id, parentId, name) VALUES (1, 0, zeroblob(2000000))'),
        );
      },
      ErrorTexts.storageFull,
    ],
    [
      'the worker s disk error',
      async () => new SqlError('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error'),
      ErrorTexts.storageFull,
    ],
    [
      'the binder s full disk',
      async () => new SqlError('SQLITE error 13: database or disk is full'),
      ErrorTexts.storageFull,
    ],
    [
      'a busy file',
      async () => new SqlError('SQLITE_BUSY: sqlite3 result code 5: database is locked'),
      ErrorTexts.storeBusy,
    ],
    [
      'a damaged file',
      async () => new SqlError('SQLITE_CORRUPT: sqlite3 result code 11: malformed'),
      ErrorTexts.storeDamaged,
    ],
    ['any other database failure', () => sqlFailure('SELECT * FROM nowhere'), ErrorTexts.storeFailed],
    [
      'a download whose answer does not read',
      async () => new LoadError('read', 'person.id: not an integer'),
      ErrorTexts.unreadableData,
    ],
    [
      'a download the full disk refused',
      async () => new LoadError('store', 'SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      ErrorTexts.storageFull,
    ],
    [
      'the store held by another window',
      async () => new SqlError(DATABASE_BUSY_MESSAGE),
      DATABASE_BUSY_MESSAGE,
    ],
    [
      'browser storage over its quota',
      async () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      ErrorTexts.storageFull,
    ],
    [
      'a stored token that does not decrypt',
      () => thrownBy(() => decryptToken('aesgcm1:%%%')),
      ErrorTexts.sessionUnreadable,
    ],
    ['no installer here', async () => new NoInstallerError(), ErrorTexts.noInstaller],
    [
      'a fault of the code',
      async () => new TypeError("Cannot read properties of undefined (reading 'id')"),
      ErrorTexts.unexpected,
    ],
    ['an English error', async () => new Error('database is not open'), ErrorTexts.unexpected],
    ['a thrown text', async () => 'boom', ErrorTexts.unexpected],
    ['nothing', async () => undefined, ErrorTexts.unexpected],
  ])('%s', async (_, make, expected) => {
    // The maker resolves to the error instead of rejecting, so thrown values that are not Error
    // objects, such as 'boom' or undefined, take the same path.
    const error = await make();
    expect(errorText(error)).toBe(expected);
  });

  it("says what failed in the caller's words when the kind says nothing, and keeps the detail for the console", () => {
    const fault = new TypeError('x is not a function');
    // A TypeError has no text of its own, so the second argument is used; without one, the table
    // expects ErrorTexts.unexpected for the same kind.
    expect(errorText(fault, 'خطا در ثبت اطلاعات')).toBe('خطا در ثبت اطلاعات');
    // A kind with its own text keeps it, and the caller's words are ignored.
    expect(errorText(new SocketException('reset'), 'خطا در ثبت اطلاعات')).toBe(UNREACHABLE);
    // The error itself is logged beside a message, so its detail reaches the console though the
    // user never reads it.
    expect(warn).toHaveBeenCalledWith(expect.any(String), fault);
  });
});

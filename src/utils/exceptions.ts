/** A connection that failed below HTTP: refused, reset, dropped, no route, or a wait that ran out. */
export class SocketException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }
}

/** A wait for the answer that ran out. */
export class TimeoutException extends SocketException {
  constructor(message = 'timed out', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TimeoutException';
  }
}

/** A failure of the exchange that is not the network's: a bad address, a certificate, a broken answer. */
export class HttpClientException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpClientException';
  }
}

/** A server answer of another shape than asked for: a key missing or of the wrong type, a list that is not one. */
export class AnswerShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerShapeError';
  }
}

/** An error meant for the user: a Persian message and, optionally, what caused it. */
export class ExceptionMessage extends Error {
  constructor(
    message: string,
    readonly exception?: unknown,
  ) {
    super(message);
    this.name = 'ExceptionMessage';
  }

  override toString(): string {
    return this.message;
  }
}

/** A request that the server refused (status 400) with a text meant for the user. */
export class ExceptionHttp extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(body);
    this.name = 'ExceptionHttp';
  }

  override toString(): string {
    return this.body;
  }
}

/** The server could not be reached: callers fall back to what the device holds. */
export function isServerUnreachable(error: unknown): boolean {
  return error instanceof ExceptionMessage && error.exception instanceof SocketException;
}

/** What the user is told for each kind of failure that carries no Persian text of its own. */
export const ErrorTexts = {
  unexpected: 'خطای پیش بینی نشده ای رخ داد؛ دوباره تلاش کنید',
  invalidAnswer: 'پاسخ سرور نامعتبر است؛ اتصال اینترنت را بررسی کنید و دوباره تلاش کنید',
  unreadableData: 'اطلاعات دریافت شده قابل خواندن نیست؛ دوباره دریافت کنید',
  refused: 'سرور درخواست را نپذیرفت',
  storageFull: 'حافظه دستگاه پر است؛ مقداری از حافظه را آزاد کنید و دوباره تلاش کنید',
  storeBusy: 'پایگاه داده برنامه مشغول است؛ چند لحظه بعد دوباره تلاش کنید',
  storeDamaged: 'پایگاه داده برنامه آسیب دیده است؛ با پشتیبانی تماس بگیرید',
  storeFailed: 'خطا در کار با پایگاه داده برنامه؛ دوباره تلاش کنید',
  searchTooLong: 'متن جستجو بیش از حد طولانی است',
  sessionUnreadable: 'اطلاعات ورود ذخیره شده خوانده نشد؛ دوباره وارد شوید',
  noInstaller: 'نصب نسخه جدید روی این دستگاه ممکن نیست',
} as const;

const UNREACHABLE = 'ارتباط با  سرور امکان پذیر نیست';
const CONNECTION = 'خطا در برقراری ارتباط با سرور';

/** Persian text as it is meant for the user: Arabic-script letters and no Latin ones. */
function isPersianText(text: string): boolean {
  return /[\u0600-\u06ff]/.test(text) && !/[a-z]/i.test(text);
}

/** SQLite's primary result code in an error's text ("SQLITE_FULL", "result code 13", "SQLITE error 13"). */
function sqliteCode(text: string): number | string | null {
  const named = /SQLITE_([A-Z]+)/.exec(text);
  if (named) return named[1];
  const numbered = /(?:result code|SQLITE error) (\d+)/i.exec(text);
  return numbered ? Number(numbered[1]) & 0xff : null;
}

function storeText(message: string): string {
  if (/LIKE or GLOB pattern too complex|pattern too complex/i.test(message)) return ErrorTexts.searchTooLong;
  switch (sqliteCode(message)) {
    case 'FULL':
    case 13:
    case 'IOERR':
    case 10:
      return ErrorTexts.storageFull;
    case 'BUSY':
    case 5:
    case 'LOCKED':
    case 6:
      return ErrorTexts.storeBusy;
    case 'CORRUPT':
    case 11:
    case 'NOTADB':
    case 26:
      return ErrorTexts.storeDamaged;
  }
  if (/disk I\/O error|database or disk is full|quota/i.test(message)) return ErrorTexts.storageFull;
  return ErrorTexts.storeFailed;
}

/** The text for an error that is not meant for the user, by its kind; `fallback` when the kind says nothing. */
function textOfKind(error: Error, fallback: string): string {
  // Kinds are told by name: errors from the database worker and the platform arrive without their classes.
  switch (error.name) {
    case 'SocketException':
    case 'ConnectException':
    case 'TimeoutException':
      return UNREACHABLE;
    case 'HttpClientException':
      return CONNECTION;
    case 'SyntaxError':
      return ErrorTexts.invalidAnswer;
    case 'AnswerShapeError':
    case 'RecordReadError':
    case 'ReportShapeError':
      return ErrorTexts.unreadableData;
    case 'QuotaExceededError':
      return ErrorTexts.storageFull;
    case 'TokenCipherError':
      return ErrorTexts.sessionUnreadable;
    case 'NoInstallerError':
      return ErrorTexts.noInstaller;
    case 'SqlError':
    case 'SQLite3Error':
      return storeText(error.message);
    case 'LoadError':
      // A download in the database worker: its answer did not read, or the database refused its rows.
      return (error as { kind?: string }).kind === 'read'
        ? ErrorTexts.unreadableData
        : storeText(error.message);
  }
  return fallback;
}

/**
 * The one way an error becomes the text a user reads: always Persian, saying what failed and what to do. An
 * `ExceptionMessage` reads as its message, a refusal (`ExceptionHttp`) as the server's text; any other error by
 * its kind, or `fallback` (the caller's own "what failed") when its kind says nothing. The detail goes to the
 * console.
 */
export function errorText(error: unknown, fallback: string = ErrorTexts.unexpected): string {
  if (error instanceof ExceptionMessage) {
    if (error.exception !== undefined) console.warn(error.message, error.exception);
    return error.message;
  }
  console.warn('failure shown to the user:', error);
  if (error instanceof ExceptionHttp) {
    const body = error.body.trim();
    // A refusal's text is the server's own; an empty one, an English one or a web page in its place is not.
    return /[\u0600-\u06ff]/.test(body) && !body.startsWith('<') ? body : ErrorTexts.refused;
  }
  if (error instanceof Error) {
    if (isPersianText(error.message)) return error.message;
    return textOfKind(error, fallback);
  }
  if (typeof error === 'string' && isPersianText(error)) return error;
  return fallback;
}

/**
 * The server surely did not take the request: the connection could not be made (refused, no such host, no route),
 * or the server turned it away (403).
 */
export class ConnectException extends SocketException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectException';
  }
}

/**
 * A request that may have reached the server although no answer came back: the server was unreachable for a
 * reason other than a connection that could not be made at all.
 */
export function isLostReply(error: unknown): boolean {
  return isServerUnreachable(error) && !((error as ExceptionMessage).exception instanceof ConnectException);
}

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

/** The text a user is shown for an error. */
export function errorText(error: unknown): string {
  if (error instanceof ExceptionMessage) return error.message;
  if (error instanceof ExceptionHttp) return error.body;
  if (error instanceof Error) return error.toString();
  return String(error);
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

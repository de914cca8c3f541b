import { TimeoutException } from './exceptions';

/** How long a request may hear nothing from the server before it ends as unreachable. */
export const IDLE_TIMEOUT_MS = 30_000;

/**
 * Watches one HTTP exchange: it ends the exchange when nothing has been received for `idleMs` (every received
 * chunk calls `touch`, so a large download that keeps receiving goes on), or when the whole exchange outlasts
 * `totalMs`. It aborts `signal` for the transport and rejects `expired` with a `TimeoutException`.
 */
export class ExchangeWatch {
  readonly signal: AbortSignal;
  readonly expired: Promise<never>;
  private readonly controller = new AbortController();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private idleDue = 0;
  private totalTimer: ReturnType<typeof setTimeout> | undefined;
  private watchingIdle = true;
  private fail!: (e: TimeoutException) => void;

  constructor(
    readonly idleMs: number = IDLE_TIMEOUT_MS,
    readonly totalMs?: number,
  ) {
    this.signal = this.controller.signal;
    this.expired = new Promise<never>((_, reject) => (this.fail = reject));
    // Nobody may be waiting on it when the exchange ends first.
    this.expired.catch(() => undefined);
    if (totalMs !== undefined)
      this.totalTimer = setTimeout(() => this.end(`no answer in ${totalMs} ms`), totalMs);
    this.touch();
  }

  /**
   * Something arrived: the idle wait starts again. A download touches its watch for every piece it reads (some
   * thousands for a large list): one timer serves them all, and when it comes before the latest idle time is
   * up, it waits out the rest.
   */
  touch(): void {
    if (!this.watchingIdle || this.signal.aborted) return;
    this.idleDue = Date.now() + this.idleMs;
    if (this.idleTimer === undefined) this.waitIdle(this.idleMs, false);
  }

  private waitIdle(ms: number, lastTurn: boolean): void {
    this.idleTimer = setTimeout(() => this.idleTimeUp(lastTurn), ms);
  }

  /**
   * A timer that runs late was held up by this page or process itself (a busy thread, a paused app), and what
   * the server sent meanwhile is still unread: it gets one turn to arrive, and a `touch` then goes on waiting.
   */
  private idleTimeUp(lastTurn: boolean): void {
    this.idleTimer = undefined;
    const now = Date.now();
    if (now < this.idleDue) return this.waitIdle(this.idleDue - now, false);
    if (now > this.idleDue && !lastTurn) return this.waitIdle(0, true);
    this.end(`nothing received for ${this.idleMs} ms`);
  }

  /** The platform's own read time-out (set to `idleMs`) watches the idle time of this exchange from now on. */
  handOver(): void {
    this.watchingIdle = false;
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  /** The exchange ended: no timer is left running. */
  stop(): void {
    this.handOver();
    clearTimeout(this.totalTimer);
  }

  private end(reason: string): void {
    this.stop();
    const error = new TimeoutException(reason);
    this.controller.abort(error);
    this.fail(error);
  }
}

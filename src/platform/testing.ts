import { vi } from 'vitest';
import { bytesToBase64 } from '../utils/base64';
import type { KestrunHttpPlugin } from './httpTransport.device';

/** How the fake plugin answers one request. */
export interface NativeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** The open is rejected with this text (the Java exception's), before any head. */
  openFailure?: string;
  /** After this many bytes of the body, the next read is rejected with `readFailure`. */
  failAfter?: number;
  readFailure?: string;
}

type OpenOptions = Parameters<KestrunHttpPlugin['open']>[0];

/**
 * The app's HTTP plugin as its Java side behaves: a read fills `max` bytes unless the body ends first, and is
 * done once the end is reached (a body of exactly `max` bytes more gives an empty last piece); a body read to its
 * end, failed or closed is gone.
 */
export class FakeKestrunHttp implements KestrunHttpPlugin {
  serve: (request: OpenOptions) => NativeAnswer = () => ({});
  readonly opened: OpenOptions[] = [];
  readonly reads: { id: number; max: number }[] = [];
  readonly closed: number[] = [];
  private readonly bodies = new Map<number, { bytes: Uint8Array; at: number; answer: NativeAnswer }>();
  private nextId = 1;

  /** Forgets every request and body. */
  reset(): void {
    this.serve = () => ({});
    this.opened.length = 0;
    this.reads.length = 0;
    this.closed.length = 0;
    this.bodies.clear();
    this.nextId = 1;
  }

  /** The bodies the plugin still keeps. */
  get openBodies(): number {
    return this.bodies.size;
  }

  async open(options: OpenOptions) {
    this.opened.push(options);
    const answer = this.serve(options);
    if (answer.openFailure) throw new Error(answer.openFailure);
    const id = this.nextId++;
    const body = answer.body ?? new Uint8Array();
    this.bodies.set(id, {
      bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      at: 0,
      answer,
    });
    return { id, status: answer.status ?? 200, headers: answer.headers ?? {} };
  }

  async read(options: { id: number; max: number }) {
    this.reads.push(options);
    const body = this.bodies.get(options.id);
    if (!body) throw new Error(`java.io.IOException: no open body ${options.id}`);
    const { failAfter, readFailure } = body.answer;
    if (failAfter !== undefined && body.at >= failAfter) {
      this.bodies.delete(options.id);
      throw new Error(readFailure ?? 'java.net.SocketException: Connection reset');
    }
    const end = Math.min(body.at + options.max, failAfter ?? Infinity, body.bytes.length);
    const piece = body.bytes.subarray(body.at, end);
    body.at = end;
    const done = failAfter === undefined && piece.length < options.max;
    if (done) this.bodies.delete(options.id);
    return { data: bytesToBase64(piece), done };
  }

  async close(options: { id: number }) {
    this.closed.push(options.id);
    this.bodies.delete(options.id);
  }
}

export const nativeHttp = new FakeKestrunHttp();

/** Capacitor's HTTP for the requests that are not streamed. */
export const capacitorHttp = {
  request:
    vi.fn<
      (options: Record<string, unknown>) => Promise<{ status: number; headers: object; data: unknown }>
    >(),
};

/** `@capacitor/core` as the device transport sees it, for `vi.mock('@capacitor/core', ...)`. */
export const fakeCapacitorCore = () => ({ registerPlugin: () => nativeHttp, CapacitorHttp: capacitorHttp });

/*
 * Checks when the HTTP client gives up on a server that has gone quiet. The first group calls
 * getHttp and postHttp over a transport answered by hand, on a fake clock. The second sends
 * through FetchTransport to a local server on the real clock. The last reads a streamed body chunk
 * by chunk, on the fake clock again. The ExchangeWatch that travels with a request links the two
 * sides: touch() reports received data, and its signal shows whether the exchange was aborted.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setServerAddress } from '../utils/Constants';
import { ExceptionMessage, isServerUnreachable, TimeoutException } from '../utils/exceptions';
import { ExchangeWatch, IDLE_TIMEOUT_MS } from '../utils/exchangeWatch';
import { type HttpRequest, setHttpTransport, type TransportAnswer } from '../platform/httpTransport';
import { getHttp, HttpMessages, postHttp } from './http';
import { FetchTransport } from '../platform/httpTransport.web';

const ok: TransportAnswer = { statusCode: 200, headers: {}, bodyBytes: new TextEncoder().encode('ok') };

/** A transport the test drives by hand: it hears every request and answers when told. */
function handDriven() {
  const sent: HttpRequest[] = [];
  // Set by send, so it exists once a request has gone out; a further request replaces it, and the
  // earlier one could then no longer be answered.
  let answer!: (a: TransportAnswer) => void;
  setHttpTransport({
    send: (req) => {
      sent.push(req);
      return new Promise((resolve) => (answer = resolve));
    },
  });
  return { sent, answer: (a = ok) => answer(a) };
}

describe('a server that stops answering (fake clock)', () => {
  // Without this the local-server tests below would inherit a clock that does not move by itself.
  afterEach(() => vi.useRealTimers());

  it.each(['GET', 'POST'] as const)(
    'a %s that hears nothing for the idle time ends as unreachable, and its exchange is aborted',
    async (method) => {
      vi.useFakeTimers();
      const { sent } = handDriven();
      // The catch is attached before the clock moves, so the rejection is handled when it comes;
      // an unexpected success becomes 'answered', which fails the instance check.
      const request = (method === 'GET' ? getHttp('http://s.example/a') : postHttp('http://s.example/a', {}))
        .then(() => 'answered')
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1);
      expect(sent[0].watch?.signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await request;
      expect(error).toBeInstanceOf(ExceptionMessage);
      expect((error as ExceptionMessage).message).toBe(HttpMessages.unreachable);
      expect(isServerUnreachable(error)).toBe(true);
      expect(sent[0].watch?.signal.aborted).toBe(true);
    },
  );

  it('a download that keeps receiving is not cut, however long it takes', async () => {
    vi.useFakeTimers();
    const { sent, answer } = handDriven();
    const request = getHttp('http://s.example/big');
    // Six gaps of 20 seconds make 120 seconds in all. Each touch must come before the idle time
    // has run out, so the test needs IDLE_TIMEOUT_MS to stay above 20,000.
    for (let second = 0; second < 120; second += 20) {
      await vi.advanceTimersByTimeAsync(20_000);
      sent[0].watch!.touch();
    }
    answer();
    expect((await request).body).toBe('ok');
  });

  it('the sign-in keeps its own 10 seconds, even while it receives', async () => {
    vi.useFakeTimers();
    const { sent } = handDriven();
    const request = postHttp('http://s.example/Auth/SignIn', {}, { timeout: 10_000 }).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(5_000);
    // If this touch restarted the limit, the request would live until 15 seconds; failing at 5 + 5
    // shows that the given timeout counts from the start.
    sent[0].watch!.touch();
    await vi.advanceTimersByTimeAsync(5_000);
    const error = (await request) as ExceptionMessage;
    expect(error.message).toBe(HttpMessages.unreachable);
    expect(error.exception).toMatchObject({ message: 'Future not completed' });
  });

  it('a transport that hands the idle time to the platform is not cut by the client', async () => {
    vi.useFakeTimers();
    const { sent, answer } = handDriven();
    const request = getHttp('http://s.example/native');
    // Read with no await in between, so getHttp has to reach the transport's send synchronously,
    // or sent would still be empty here.
    sent[0].watch!.handOver();
    await vi.advanceTimersByTimeAsync(3 * IDLE_TIMEOUT_MS);
    answer();
    expect((await request).statusCode).toBe(200);
  });
});

describe('the fetch transport reads an answer as it arrives', () => {
  let server: Server;
  let url: string;
  // Responses not yet closed. "/silent" never ends its own, and server.close waits for open
  // connections, so afterAll destroys these first.
  const open = new Set<ServerResponse>();

  beforeAll(async () => {
    // "/silent" sends its headers and a first chunk, then nothing; "/trickle" a chunk every 50 ms for 600 ms.
    server = createServer((req, res) => {
      open.add(res);
      res.on('close', () => open.delete(res));
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('a');
      if (req.url === '/trickle') {
        // Starts at 1 for the 'a' already written, so the interval stops after eleven 'b's, twelve
        // chunks in total.
        let sent = 1;
        const timer = setInterval(() => {
          res.write('b');
          if (++sent === 12) {
            clearInterval(timer);
            res.end();
          }
        }, 50);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setServerAddress(url);
  });
  afterAll(async () => {
    for (const res of open) res.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  const send = (path: string, watch: ExchangeWatch) =>
    new FetchTransport().send({ method: 'GET', url: `${url}${path}`, headers: {}, watch });

  it('an answer that stops arriving is ended by the idle time, as a time-out', async () => {
    const watch = new ExchangeWatch(200);
    const error = await send('/silent', watch).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutException);
    watch.stop();
  });

  it('an answer that keeps arriving outlasts many idle times and comes whole', async () => {
    const watch = new ExchangeWatch(200);
    const answer = await send('/trickle', watch);
    watch.stop();
    expect(new TextDecoder().decode(answer.bodyBytes)).toBe('a' + 'b'.repeat(11));
  });

  it.each([
    ['an answer that keeps arriving comes whole', '/trickle', 'a' + 'b'.repeat(11)],
    ['an answer that stopped still ends as a time-out', '/silent', 'TimeoutException'],
  ])(
    'held up past the idle time (a busy thread), the client reads what arrived first: %s',
    async (_, path, ends) => {
      const watch = new ExchangeWatch(200);
      const answer = send(path, watch);
      // The thread busy for twice the idle time: the watch's timer and the server's next chunk both fall due.
      setTimeout(() => {
        // Spins from about 120 ms to 520 ms. The server shares this thread, so its interval stalls
        // too, and the 200 ms limit passes while nothing can be read. Afterwards, data that has
        // arrived must count before the time-out is decided.
        const until = Date.now() + 400;
        while (Date.now() < until);
      }, 120);
      const got = await answer.then(
        (a) => new TextDecoder().decode(a.bodyBytes),
        (e: unknown) => (e as Error).name,
      );
      watch.stop();
      expect(got).toBe(ends);
    },
  );
});

describe('a streamed answer (fake clock)', () => {
  afterEach(() => vi.useRealTimers());

  /** A streamed answer whose chunks the test hands over one by one; the end of the body when told. */
  function streamed() {
    const sent: HttpRequest[] = [];
    // Readers waiting for a chunk, while queue holds chunks nobody has asked for yet. next() and
    // give() look at the other side first, so the two are never filled at once.
    const waiting: ((chunk: Uint8Array | null) => void)[] = [];
    const queue: (Uint8Array | null)[] = [];
    const next = () =>
      new Promise<Uint8Array | null>((resolve) =>
        queue.length ? resolve(queue.shift()!) : waiting.push(resolve),
      );
    async function* body(): AsyncIterable<Uint8Array> {
      for (let chunk = await next(); chunk !== null; chunk = await next()) yield chunk;
    }
    setHttpTransport({
      send: async (req) => {
        sent.push(req);
        return { statusCode: 200, headers: {}, bodyBytes: new Uint8Array(), bodyChunks: body() };
      },
    });
    const give = (chunk: Uint8Array | null) => {
      sent[0].watch?.touch();
      const w = waiting.shift();
      if (w) w(chunk);
      else queue.push(chunk);
    };
    return { sent, give };
  }

  // Returns the byte count, or the error itself, so a failure during a clock advance is already
  // handled.
  async function readAll(chunks: AsyncIterable<Uint8Array>): Promise<number | unknown> {
    let n = 0;
    try {
      for await (const c of chunks) n += c.length;
      return n;
    } catch (e) {
      return e;
    }
  }

  it('goes on while chunks keep coming, and ends as unreachable once they stop for the idle time', async () => {
    vi.useFakeTimers();
    const { sent, give } = streamed();
    const answer = await getHttp('http://s.example/big', { stream: true });
    const read = readAll(answer.chunks());
    for (let n = 0; n < 5; n++) {
      // Each chunk arrives one second before the limit; five such waits add up to far more than
      // one idle time, so a limit on the total would fail here.
      await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1_000);
      give(new Uint8Array(10));
    }
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS);
    const error = await read;
    expect(error).toBeInstanceOf(ExceptionMessage);
    expect(isServerUnreachable(error)).toBe(true);
    expect(sent[0].watch?.signal.aborted).toBe(true);
  });

  it('a body read to its end leaves no watch running', async () => {
    vi.useFakeTimers();
    const { sent, give } = streamed();
    const answer = await getHttp('http://s.example/big', { stream: true });
    const read = readAll(answer.chunks());
    // Whether or not the reader is already waiting, the two calls keep their order: 3 bytes, then
    // null as the end of the body.
    give(new Uint8Array(3));
    give(null);
    expect(await read).toBe(3);
    // A timer left running would fire within this span and abort the signal.
    await vi.advanceTimersByTimeAsync(2 * IDLE_TIMEOUT_MS);
    expect(sent[0].watch?.signal.aborted).toBe(false);
  });
});

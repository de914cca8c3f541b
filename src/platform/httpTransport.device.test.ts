/*
 * Checks how the device transport turns plugin calls into answers, with a fake Capacitor core in
 * place of the native side. A streamed request goes to the app's own plugin: `open` gives the
 * head, each pull of the iterator becomes a `read`, and the body must end up closed exactly once,
 * by the plugin at its end or failure, or by the transport when the reader leaves or the watch
 * gives up. Requests that are not streamed must go to Capacitor's HTTP instead. The fakes are
 * shared by all tests and record every call, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { joinBytes } from '../utils/byteChunks';
import { ExchangeWatch } from '../utils/exchangeWatch';
import type { HttpRequest, TransportAnswer } from './httpTransport';

// Vitest lifts this call above the imports, so the factory cannot lean on the bindings below and
// loads the fakes itself.
vi.mock('@capacitor/core', async () => (await import('./testing')).fakeCapacitorCore());

const { capacitorHttp, nativeHttp } = await import('./testing');
const { NativeHttpTransport } = await import('./httpTransport.device');

const download: HttpRequest = {
  method: 'GET',
  url: 'http://192.168.1.5:8080/Person/GetAll',
  headers: { authorization: 'Bearer t' },
  stream: true,
};

/**
 * Drains the body to its end. `for await` hands no buffer to `next`, so each read asks for the
 * default 256 kB.
 */
async function bodyOf(answer: TransportAnswer): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of answer.bodyChunks!) parts.push(chunk);
  return joinBytes(parts);
}

beforeEach(() => {
  nativeHttp.reset();
  capacitorHttp.request.mockReset();
});

describe('a streamed request on the device', () => {
  /** Two-byte letters after one ASCII byte: every 256 kB boundary falls inside a character. */
  const persian = 'x' + 'سلام'.repeat(40_000);
  // Twenty full reads of 256 kB and a last one of 3 bytes, hence the 21 reads expected below.
  const several = Uint8Array.from({ length: 5 * 1024 * 1024 + 3 }, (_, i) => (i * 7919) & 0xff);

  // The last column is the number of plugin reads. The Persian text is 1 + 160,000 × 2 = 320,001
  // bytes: one read of 262,144 and one of 57,857. An empty body still costs the one read that
  // reports the end.
  it.each([
    ['Persian text cut inside its characters', new TextEncoder().encode(persian), 2],
    ['an empty body', new Uint8Array(), 1],
    ['a body of several MB', several, 21],
    ['a body of exactly one read, ended by an empty piece', new Uint8Array(256 * 1024).fill(7), 2],
  ])('%s comes byte for byte, in reads of the plugin', async (_, bytes, reads) => {
    nativeHttp.serve = () => ({ body: bytes, headers: { 'Content-Type': 'application/json' } });
    const answer = await new NativeHttpTransport().send(download);
    expect(answer).toMatchObject({ statusCode: 200, headers: { 'content-type': 'application/json' } });
    // A streamed answer carries its bytes in `bodyChunks` alone.
    expect(answer.bodyBytes).toHaveLength(0);
    const got = await bodyOf(answer);
    expect(got).toHaveLength(bytes.length);
    // Compared whole, not element by element: the matcher's walk over megabytes takes seconds.
    expect(Buffer.from(got).equals(bytes)).toBe(true);
    expect(nativeHttp.reads).toHaveLength(reads);
    // Read to its end, the body was closed by the plugin: nothing is left open, nothing closed twice.
    expect(nativeHttp.openBodies).toBe(0);
    expect(nativeHttp.closed).toEqual([]);
    expect(capacitorHttp.request).not.toHaveBeenCalled();
  });

  it('reads as much as the buffer handed in holds', async () => {
    nativeHttp.serve = () => ({ body: several });
    // The iterator is driven by hand because `for await` cannot pass a buffer to `next`.
    const chunks = (await new NativeHttpTransport().send(download)).bodyChunks!;
    const reader = chunks[Symbol.asyncIterator]();
    await reader.next();
    // The buffer only sets the size asked for: at 64 kB or more its own length is used, below that
    // the default 256 kB.
    await reader.next(new Uint8Array(1024 * 1024));
    // A small rest of a buffer still asks for a useful piece.
    await reader.next(new Uint8Array(10));
    expect(nativeHttp.reads.map((r) => r.max)).toEqual([256 * 1024, 1024 * 1024, 256 * 1024]);
    // Most of the 5 MB is still unread, so the body has to be let go here.
    await reader.return?.();
  });

  it('hands the request over with the idle time as both time-outs, and the plugin watches it', async () => {
    // With no `timeoutMs` on the request, the smaller of 12,000 and infinity is 12,000, which goes
    // to both time-outs.
    const watch = new ExchangeWatch(12_000);
    const handOver = vi.spyOn(watch, 'handOver');
    await new NativeHttpTransport().send({ ...download, method: 'POST', body: '{"a":1}', watch });
    expect(nativeHttp.opened).toEqual([
      {
        method: 'POST',
        url: download.url,
        headers: download.headers,
        body: '{"a":1}',
        connectTimeoutMs: 12_000,
        readTimeoutMs: 12_000,
      },
    ]);
    expect(handOver).toHaveBeenCalled();
    watch.stop();
  });

  it('an error status is an answer, its body readable', async () => {
    nativeHttp.serve = () => ({ status: 500, body: '{"Message":"خطا"}' });
    const answer = await new NativeHttpTransport().send(download);
    expect(answer.statusCode).toBe(500);
    expect(new TextDecoder().decode(await bodyOf(answer))).toBe('{"Message":"خطا"}');
  });

  it.each([
    ['after its first piece', 1],
    ['before any read', 0],
  ])('leaving the loop %s closes the body, once', async (_, pieces) => {
    // The body is far longer than one read, so it cannot have ended by itself and the single close
    // must come from `return`.
    nativeHttp.serve = () => ({ body: several });
    const reader = (await new NativeHttpTransport().send(download)).bodyChunks![Symbol.asyncIterator]();
    for (let n = 0; n < pieces; n++) expect((await reader.next()).value?.length).toBeGreaterThan(0);
    await reader.return?.();
    await reader.return?.();
    // `return` marked the body as ended, so this `next` answers done without asking the plugin;
    // the count of reads below would show one more otherwise.
    expect(await reader.next()).toEqual({ value: undefined, done: true });
    expect(nativeHttp.closed).toEqual([1]);
    expect(nativeHttp.reads).toHaveLength(pieces);
    expect(nativeHttp.openBodies).toBe(0);
  });

  it('an exchange given up by its watch lets the body go unread', async () => {
    nativeHttp.serve = () => ({ body: several });
    // Faked before the watch is made, so that its timers are the fake ones.
    vi.useFakeTimers();
    try {
      // The second limit, 1,000 ms, is the one that runs out here, although the transport has
      // handed the idle time over to the platform. Its abort signal closes the body.
      const watch = new ExchangeWatch(30_000, 1_000);
      await new NativeHttpTransport().send({ ...download, watch });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(nativeHttp.closed).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['refused', 'java.net.ConnectException: Failed to connect to /192.168.1.5:8080', 'ConnectException'],
    [
      'no such host',
      'java.net.UnknownHostException: Unable to resolve host "kestrun.local"',
      'ConnectException',
    ],
    ['no head in time', 'java.net.SocketTimeoutException: timeout', 'TimeoutException'],
    [
      'an untrusted certificate',
      'javax.net.ssl.SSLHandshakeException: Trust anchor not found',
      'HttpClientException',
    ],
    ['a bad address', 'java.lang.IllegalArgumentException: not an http address', 'HttpClientException'],
  ])('a failure before the head (%s) is told by its kind', async (_, text, kind) => {
    // The transport has only the message text to go by, so each sample must hold a word its
    // patterns look for; certificate words are tried first.
    nativeHttp.serve = () => ({ openFailure: text });
    // The caught error becomes a plain value, so name and text are compared together, and an
    // unexpected answer would fail the match too.
    const e = await new NativeHttpTransport().send(download).catch((x: unknown) => x);
    expect(e).toMatchObject({ name: kind, message: text });
  });

  it.each([
    ['a cut connection', 'java.net.SocketException: Connection reset', 'SocketException'],
    ['a server gone silent', 'java.net.SocketTimeoutException: Read timed out', 'TimeoutException'],
  ])('a failure in the middle of the body (%s) is thrown by the read, by its kind', async (_, text, kind) => {
    // 300,000 bytes lie between one full read (262,144) and two (524,288), so the failure meets a
    // reader that already has a good piece.
    nativeHttp.serve = () => ({ body: several, failAfter: 300_000, readFailure: text });
    const answer = await new NativeHttpTransport().send(download);
    const e = await bodyOf(answer).catch((x: unknown) => x);
    expect(e).toMatchObject({ name: kind, message: text });
    // The plugin let it go with the failure; nobody closes it again.
    expect(nativeHttp.closed).toEqual([]);
    // The failed read counts as the third; none follows it.
    expect(nativeHttp.reads).toHaveLength(3);
  });
});

describe('a request that is not streamed on the device', () => {
  it('keeps Capacitor native HTTP', async () => {
    // Capacitor hands a JSON answer over already parsed, so the transport has to write the object
    // out again to give bytes.
    capacitorHttp.request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { ok: true },
    });
    const answer = await new NativeHttpTransport().send({ ...download, stream: false });
    expect(new TextDecoder().decode(answer.bodyBytes)).toBe('{"ok":true}');
    expect(answer.bodyChunks).toBeUndefined();
    expect(nativeHttp.opened).toEqual([]);
  });
});

// For tests of a lost answer: a proxy in front of the stand-in server that passes requests on and, for a path it
// is told to cut, lets the server handle the request to its end (so it stores what it was sent) and then drops the
// connection instead of passing the answer back.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CutAnswerProxy {
  /** "http://127.0.0.1:port", to be used as the server address. */
  url: string;
  /** The next `times` answers on `path` never reach the app. */
  cut(path: string, times?: number): void;
  close(): Promise<void>;
}

export async function startCutAnswerProxy(target: string): Promise<CutAnswerProxy> {
  const cuts = new Map<string, number>();
  const proxy = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const upstream = request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        const left = cuts.get(path) ?? 0;
        if (left > 0) {
          cuts.set(path, left - 1);
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cut(path, times = 1) {
      cuts.set(path, times);
    },
    close() {
      proxy.closeAllConnections();
      return new Promise((resolve) => proxy.close(() => resolve()));
    },
  };
}

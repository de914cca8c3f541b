// Builds a harness page (the overlays alone, or the app with a way to store documents) with the app's build
// settings into a temporary folder and serves it.
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

export interface Harness {
  url: string;
  close(): Promise<void>;
}

export async function serveHarness(page: 'overlays' | 'seeded' = 'overlays'): Promise<Harness> {
  const root = resolve('tests/e2e/harness');
  // Each call gets a new folder, so two harnesses served at once do not empty each other's output.
  const outDir = mkdtempSync(join(tmpdir(), `kestrun-${page}-`));
  // The harness folder is the root, so the built page lands at the top of outDir under the name
  // that the returned url asks for.
  await build({
    configFile: resolve('vite.config.ts'),
    root,
    publicDir: resolve('public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, `${page}.html`) } },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path);
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    // An extension that TYPES lacks goes out as plain bytes.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The number exists once listening has begun, so
  // address() is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${page}.html`,
    close: async () => {
      // The folder goes after the server has closed, because requests read their files from it
      // until then.
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

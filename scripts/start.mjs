// `npm start`: the stand-in accounting server with its sample data, and the app beside it in Vite's
// development server, on SERVER_PORT (8600) and APP_PORT (5173). Each runs as node itself, not through a
// wrapper, in a process group of its own, so that ending the group ends everything it started. When one of
// them ends, this says which and why and ends the other: nothing is left behind to block the next start.
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { groupRuns } from './processes.mjs';

const SERVER_PORT = Number(process.env.SERVER_PORT ?? 8600);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const HOST = '127.0.0.1';
/** How long a process may take to end on SIGTERM before it is killed. */
const GRACE_MS = 5000;

const running = [];
let stopping = false;

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch (e) {
    if (e.code !== 'ESRCH') throw e;
  }
}

/** Waits until no group of ours runs, for `ms` at most; answers whether they all ended. */
async function groupsEnded(ms) {
  const until = Date.now() + ms;
  for (;;) {
    if (!running.some((p) => p.pid && groupRuns(p.pid))) return true;
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const why = ({ code, signal }) => (signal ? `on signal ${signal}` : `with exit code ${code}`);

function start(name, args, env = {}) {
  const child = spawn(process.execPath, args, {
    // No terminal input: a process outside the terminal's foreground group that read it would be stopped.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const ended = new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
    child.on('error', (error) => resolve({ code: null, signal: null, error }));
  });
  running.push({ name, pid: child.pid, ended });
  void ended.then((how) => {
    if (stopping) return;
    const reason = how.error ? `could not start: ${how.error.message}` : `ended ${why(how)}`;
    console.error(`\n  npm start: the ${name} ${reason}; ending the rest.`);
    void stopAll(1);
  });
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const p of running) if (p.pid) signalGroup(p.pid, 'SIGTERM');
  // Not only the process itself: what it started (tsx's compiler, for one) must be gone too.
  if (!(await groupsEnded(GRACE_MS))) {
    for (const p of running) {
      if (!p.pid || !groupRuns(p.pid)) continue;
      console.error(`  npm start: killing what is left of the ${p.name}`);
      signalGroup(p.pid, 'SIGKILL');
    }
    await groupsEnded(GRACE_MS);
  }
  await Promise.all(running.map((p) => p.ended));
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
// Should this process itself fail, its children must not outlive it.
process.on('exit', () => {
  for (const p of running) if (p.pid) signalGroup(p.pid, 'SIGKILL');
});

/** Whether nothing listens on the port yet. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, HOST);
  });
}

/** Whether something accepts connections on the port (a probe that listened itself could take the port). */
function accepts(port) {
  return new Promise((resolve) => {
    const socket = connect(port, HOST)
      .once('connect', () => {
        socket.destroy();
        resolve(true);
      })
      .once('error', () => resolve(false));
  });
}

async function listening(port) {
  for (let i = 0; i < 300 && !stopping; i++) {
    if (await accepts(port)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

for (const [setting, port] of [
  ['SERVER_PORT', SERVER_PORT],
  ['APP_PORT', APP_PORT],
]) {
  if (!(await isFree(port))) {
    console.error(
      `npm start: port ${port} on ${HOST} is in use; end what holds it, or set ${setting} to another port.`,
    );
    process.exit(1);
  }
}

const appOrigins = [`http://${HOST}:${APP_PORT}`, `http://localhost:${APP_PORT}`];
start('stand-in server', [
  '--import',
  'tsx',
  'server/main.ts',
  '--port',
  String(SERVER_PORT),
  ...appOrigins.flatMap((o) => ['--app-origin', o]),
]);
start(
  'app (Vite)',
  ['node_modules/vite/bin/vite.js', '--port', String(APP_PORT), '--strictPort', '--clearScreen', 'false'],
  { VITE_SERVER_HINT: `${HOST}:${SERVER_PORT}` },
);

if ((await listening(SERVER_PORT)) && (await listening(APP_PORT))) {
  console.log(`\n  App:              http://${HOST}:${APP_PORT}/`);
  console.log(`  Server address:   ${HOST}, port ${SERVER_PORT} (enter it on the sign-in screen)`);
  console.log('  Ctrl+C ends both.\n');
}

// `npm start` runs this: the stand-in accounting server with its sample data. See `USAGE` for its options.
import { homedir, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { createStandInServer, type StandInOptions } from './app';

/**
 * Goes to standard output for --help and to standard error after a bad argument.
 */
const USAGE = `Usage: npx tsx server/main.ts [options]
  --port N            the port (default 8600; 0 for a free one)
  --host ADDRESS      the address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --size normal|large the sample data (large: the synchronisation benchmark's)
  --app-origin URL    a web origin of the app allowed to call the server from a browser; may be repeated
                      (default http://127.0.0.1:$APP_PORT and http://localhost:$APP_PORT, APP_PORT 5173)
  --control           turn on the control endpoints under /__control/ (faults, data, request log)
  --strict            read request bodies by wire type as the accounting server does (1500 for an amount
                      is refused, 1500.0 taken); the tests run it so
  --sessions FILE     where the sessions are kept across restarts (default: one file per port in the
                      user's cache folder, ~/.cache/kestrun-stand-in; "none" to keep them in memory only)`;

/**
 * Marks a mistake in the arguments, answered with the usage; any other error is thrown on with its
 * stack.
 */
class UsageError extends Error {}

/** The user's own cache folder: the tokens are nobody else's to read. */
function cacheFolder(): string {
  // With `||`, an XDG_CACHE_HOME set to an empty text also falls back to ~/.cache.
  return process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
}

/**
 * Walks the arguments once, then fills in the defaults that depend on several of them. Throws
 * UsageError on the first one it cannot take.
 */
function parseArgs(argv: readonly string[]): StandInOptions {
  const appPort = process.env.APP_PORT ?? '5173';
  const options: StandInOptions = { port: 8600 };
  const origins: string[] = [];
  let sessions: string | undefined;
  let control = false;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // Called only by flags that take a value, at most once each, because it moves `i` past a value
    // given as a separate argument.
    const value = () => {
      const v = inline ?? argv[++i];
      // In "--host --strict" the next flag is not taken as the address; --host is reported as
      // lacking its value.
      if (v === undefined || v.startsWith('--')) throw new UsageError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const port = Number(value());
        // Number turns "x" into NaN, which the integer test refuses.
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new UsageError('--port takes 0 to 65535');
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--size': {
        const size = value();
        if (size !== 'normal' && size !== 'large') throw new UsageError('--size is normal or large');
        options.size = size;
        break;
      }
      case '--app-origin': {
        const url = value();
        try {
          origins.push(new URL(url).origin);
        } catch {
          throw new UsageError(`--app-origin takes a web address, not ${url}`);
        }
        break;
      }
      case '--control':
        control = true;
        break;
      case '--strict':
        options.strict = true;
        break;
      case '--sessions':
        sessions = value();
        break;
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new UsageError(`unknown option ${argv[i]}`);
    }
  }
  // The server has these endpoints on unless told otherwise, so the command line sets this
  // explicitly to have them off by default.
  options.noControl = !control;
  options.appOrigins = origins.length
    ? origins
    : [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
  // A free port changes at every start, so its sessions would never be found again.
  if (sessions === undefined && options.port !== 0)
    sessions = join(cacheFolder(), 'kestrun-stand-in', `sessions-${options.port}.json`);
  // With "none", or a free port and no --sessions, sessionFile stays unset and the sessions live
  // in memory.
  if (sessions && sessions !== 'none') options.sessionFile = sessions;
  return options;
}

let options: StandInOptions;
try {
  options = parseArgs(process.argv.slice(2));
} catch (e) {
  // Exit code 2 tells wrong usage from a normal stop, which ends with 0.
  if (!(e instanceof UsageError)) throw e;
  console.error(`${e.message}\n\n${USAGE}`);
  process.exit(2);
}
/**
 * The lines below take the address from the server, not from the options, since port 0 leaves the
 * choice to the system.
 */
const server = await createStandInServer(options);

const lines = [
  '',
  `  Stand-in accounting server: ${server.url}`,
  `  Enter in the app as the server:  ${server.host}  port ${server.port}`,
];
if (options.host === '0.0.0.0') {
  for (const nets of Object.values(networkInterfaces())) {
    for (const n of nets ?? []) {
      if (n.family === 'IPv4' && !n.internal)
        lines.push(`  From a phone on this network:   ${n.address}  port ${server.port}`);
    }
  }
}
// parseArgs fills appOrigins on every path, hence the `!`.
lines.push(`  Browser calls allowed from:     ${options.appOrigins!.join(', ')} (and the device's app)`);
lines.push(
  `  Control endpoints (/__control/): ${options.noControl ? 'off (--control turns them on)' : 'on'}`,
);
lines.push(`  Sessions kept in:               ${options.sessionFile ?? 'memory only'}`);
lines.push('', '  Companies:');
for (const c of server.data.companies) lines.push(`    ${c.databaseName}  ${c.title}`);
lines.push('', '  Users (user name / password, companies, permissions):');
for (const u of server.data.users) {
  const permissions = u.permissions.length ? `${u.permissions.length} permissions` : 'no permissions';
  lines.push(`    ${u.username} / ${u.password}   ${u.companies.length} companies, ${permissions}`);
}
lines.push('');
// Printed only once the server has been created; main.test.ts waits for the address in this text
// before it sends requests.
console.log(lines.join('\n'));

/**
 * The exit waits for the close to finish, and its code 0 is what the restart test expects after
 * SIGTERM.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

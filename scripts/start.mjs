// `npm start`: the stand-in accounting server with its sample data, and the app beside it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const SERVER_PORT = Number(process.env.SERVER_PORT ?? 8600);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code) console.error(`${cmd} ${args.join(' ')} ended with ${code}`);
    stop();
  });
  return child;
}

function stop() {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (existsSync('server/main.ts')) {
  run('npx', ['tsx', 'server/main.ts', '--port', String(SERVER_PORT)]);
}
run('npx', ['vite', '--port', String(APP_PORT), '--strictPort', '--clearScreen', 'false'], {
  VITE_SERVER_HINT: `127.0.0.1:${SERVER_PORT}`,
});

setTimeout(() => {
  console.log('\n  App:              http://127.0.0.1:' + APP_PORT + '/');
  if (existsSync('server/main.ts')) {
    console.log(`  Server address:   127.0.0.1, port ${SERVER_PORT} (enter it on the sign-in screen)\n`);
  }
}, 1500);

// `npm test` runs this first: Debian's Chromium for the browser tests, installed here when it is missing and
// that needs no password (root, or sudo without one); otherwise the run stops at once with the command to
// run.
import { spawnSync } from 'node:child_process';
import { findChromium, installWay, missingChromium, onPath } from './chromium';

function run(command: string, args: string[]): boolean {
  const done = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return done.status === 0;
}

function stop(): never {
  process.stderr.write(missingChromium());
  process.exit(1);
}

if (!findChromium()) {
  // A CHROMIUM_PATH that names no program is mended by hand, not by installing another Chromium.
  if (process.env.CHROMIUM_PATH) stop();
  const sudoWithoutPassword = () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  const way = installWay(process.getuid?.() === 0, onPath(['apt-get']) !== null, sudoWithoutPassword());
  if (!way) stop();
  console.log(`Chromium is missing: installing Debian's package "chromium" ${way}`);
  const apt = (...args: string[]) =>
    way === 'as root'
      ? run('apt-get', args)
      : run('sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]);
  if (!apt('update', '-qq') || !apt('install', '-y', '-qq', 'chromium')) stop();
  const installed = findChromium();
  if (!installed) stop();
  console.log(`Chromium installed: ${installed}`);
}

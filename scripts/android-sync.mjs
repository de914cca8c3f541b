// `npm run android:sync`: builds the web app and brings android/ in step with it through `cap sync android`.
// The Capacitor CLI needs Node 22, installed from the npm package into .tools/ when missing and put first on
// PATH for the CLI alone. With --check (CI) it fails when the sync left android/ other than committed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const NODE_PACKAGE = 'node@22.24.0';
const toolsDir = resolve('.tools/node22');
const binDir = join(toolsDir, 'node_modules', '.bin');
const node22 = join(binDir, 'node');
const check = process.argv.includes('--check');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`android:sync: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function isNode22() {
  if (!existsSync(node22)) return false;
  try {
    return execFileSync(node22, ['--version'], { encoding: 'utf8' }).startsWith('v22.');
  } catch {
    return false;
  }
}

if (!isNode22()) {
  console.log(`android:sync: installing ${NODE_PACKAGE} into ${toolsDir}`);
  run('npm', [
    'install',
    '--prefix',
    toolsDir,
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    NODE_PACKAGE,
  ]);
  if (!isNode22()) {
    console.error(`android:sync: ${NODE_PACKAGE} did not install a working Node 22 at ${node22}`);
    process.exit(1);
  }
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run(node22, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'], {
  ...process.env,
  PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}`,
});

if (check) {
  // Whatever the sync writes is either committed as it writes it or ignored the way Capacitor ignores it.
  const changed = execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], {
    encoding: 'utf8',
  });
  if (changed.trim()) {
    console.error(
      'android:sync: `cap sync android` left android/ different from what is committed:\n' + changed,
    );
    console.error('Run `npm run android:sync` and commit android/.');
    process.exit(1);
  }
  console.log('android:sync: android/ is in step with what is committed');
}

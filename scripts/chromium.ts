// Debian's Chromium for the browser tests and benchmarks: the one named by CHROMIUM_PATH, else the first
// "chromium" on the PATH. A browser is never downloaded; where it is missing, `npm test` installs Debian's
// package when it can do so without a password, and otherwise stops with the command to run.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** What to run by hand when the tests cannot install Chromium themselves. */
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

function isProgram(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first of `names` that is a program in a folder of `path`, or null. */
export function onPath(names: readonly string[], path = process.env.PATH ?? ''): string | null {
  for (const folder of path.split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = join(folder, name);
      if (isProgram(file)) return file;
    }
  }
  return null;
}

/** The Chromium to drive, or null when there is none; a CHROMIUM_PATH that names no program is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return isProgram(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return onPath(NAMES, env.PATH);
}

/** Why Chromium cannot be driven, and the one command that mends it. */
export function missingChromium(env: NodeJS.ProcessEnv = process.env): string {
  const what = env.CHROMIUM_PATH
    ? `CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which is not a program.`
    : 'Chromium is not installed (no "chromium" on the PATH, and no CHROMIUM_PATH).';
  return (
    `The browser tests need Chromium. ${what}\n` +
    `Install Debian's package, then run the tests again:\n\n  ${INSTALL_COMMAND}\n`
  );
}

/** How Chromium can be installed here without asking for a password, if at all. */
export type InstallWay = 'as root' | 'with sudo' | null;

export function installWay(isRoot: boolean, hasAptGet: boolean, sudoWithoutPassword: boolean): InstallWay {
  if (!hasAptGet) return null;
  if (isRoot) return 'as root';
  return sudoWithoutPassword ? 'with sudo' : null;
}

// The machine's processes as Linux's /proc lists them: `npm start` and its test look for what is still running.
import { readdirSync, readFileSync } from 'node:fs';

/** Every process: its id, state, parent, process group and command line. */
export function processes() {
  const found = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // After the command's closing parenthesis: state, parent, process group.
      const [state, parent, group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
      found.push({ pid: Number(name), state, ppid: Number(parent), pgid: Number(group), args });
    } catch {
      // ended while being read
    }
  }
  return found;
}

/** Whether a process of the group still runs; one that has ended and waits to be reaped does not count. */
export function groupRuns(pgid) {
  return processes().some((p) => p.pgid === pgid && p.state !== 'Z');
}

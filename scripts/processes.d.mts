export interface ProcessEntry {
  pid: number;
  /** One letter: "R" running, "S" sleeping, "Z" ended and not yet reaped, ... */
  state: string;
  ppid: number;
  pgid: number;
  args: string;
}

export function processes(): ProcessEntry[];
export function groupRuns(pgid: number): boolean;

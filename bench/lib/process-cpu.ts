import { existsSync, readdirSync, readFileSync } from 'node:fs';

// CPU time of a process and everything it started, read from /proc (Linux). On a machine others are
// using too, the commits per second move with their load; the CPU a commit costs hardly does.

const TICKS_PER_SECOND = 100;

/** Whether this machine shows its processes' CPU time (Linux); elsewhere the CPU columns stay empty. */
export const processCpuReadable = existsSync('/proc/self/stat');

interface Stat {
  pid: number;
  ppid: number;
  /** User and system time, in clock ticks. */
  ticks: number;
}

function statOf(pid: number): Stat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces; the fields after it are plain.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { pid, ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined; // gone meanwhile, or no /proc
  }
}

/** The CPU seconds used so far by `root` and all its descendants; 0 where /proc cannot be read. */
export function treeCpuSeconds(root: number): number {
  let pids: number[];
  try {
    pids = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return 0;
  }
  const stats = pids.map(statOf).filter((s): s is Stat => s !== undefined);
  const children = new Map<number, Stat[]>();
  for (const s of stats) children.set(s.ppid, [...(children.get(s.ppid) ?? []), s]);
  let ticks = 0;
  const queue = stats.filter((s) => s.pid === root);
  while (queue.length) {
    const s = queue.pop()!;
    ticks += s.ticks;
    queue.push(...(children.get(s.pid) ?? []));
  }
  return ticks / TICKS_PER_SECOND;
}

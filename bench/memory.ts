// Memory of a process tree with pages shared only inside the tree counted
// once. Proportional set size would split a page shared with any process on
// the machine (another browser, another test run), so it moves with what else
// runs; page frame numbers from /proc/<pid>/pagemap (which needs root) do not.
import { closeSync, openSync, readFileSync, readSync, readdirSync } from 'node:fs';

const PAGE = 4096;
const PRESENT = 1n << 63n;
const SWAPPED = 1n << 62n;
const FRAME = (1n << 55n) - 1n;
const ENTRIES_PER_READ = 4096;

/** `root` and every process below it (Linux /proc). */
export function processTree(root = process.pid): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    } catch {
      // The process ended while we looked.
    }
  }
  const tree: number[] = [];
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop()!;
    tree.push(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** The address ranges of a process's mappings that hold resident pages. */
function residentRanges(pid: number): [number, number][] {
  const ranges: [number, number][] = [];
  let current: [number, number] | undefined;
  for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
    if (head) current = [parseInt(head[1], 16) / PAGE, parseInt(head[2], 16) / PAGE];
    else if (current && /^Rss:\s+[1-9]/.test(line)) ranges.push(current);
  }
  return ranges;
}

export interface TreeMemory {
  /** Every resident page frame any of the processes maps, once, plus their swapped pages. */
  bytes: number;
  processes: number;
}

/**
 * The sum over the processes of each resident page divided by the number of
 * them that map it: the same as counting each page frame of the tree once.
 */
export function treeSharedMemory(pids: number[]): TreeMemory {
  const frames = new Set<number>();
  const buffer = Buffer.alloc(8 * ENTRIES_PER_READ);
  let swapped = 0;
  let processes = 0;
  for (const pid of pids) {
    let fd: number;
    let ranges: [number, number][];
    try {
      ranges = residentRanges(pid);
      fd = openSync(`/proc/${pid}/pagemap`, 'r');
    } catch {
      continue;
    }
    processes++;
    try {
      for (const [start, end] of ranges) {
        for (let page = start; page < end; page += ENTRIES_PER_READ) {
          const read = readSync(fd, buffer, 0, 8 * Math.min(ENTRIES_PER_READ, end - page), page * 8);
          for (let at = 0; at < read; at += 8) {
            const entry = buffer.readBigUInt64LE(at);
            if (entry & PRESENT) frames.add(Number(entry & FRAME));
            else if (entry & SWAPPED) swapped++;
          }
        }
      }
    } finally {
      closeSync(fd);
    }
  }
  if (frames.size === 1 && frames.has(0)) throw new Error('page frame numbers are hidden: the memory benchmark needs root');
  return { bytes: (frames.size + swapped) * PAGE, processes };
}

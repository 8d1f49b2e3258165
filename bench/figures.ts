/** What the benchmarks print: medians, counts, sizes, a folder's bytes and a process's peak memory. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const f = (n: number) => Math.round(n).toLocaleString('en-US');
export const gib = (bytes: number) => `${(bytes / 2 ** 30).toFixed(2)} GiB`;

export function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((total, name) => total + statSync(join(dir, name)).size, 0);
}

/** The peak resident memory of a running process so far, in bytes. */
export function peakMemory(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB/m);
  return line ? Number(line[1]) * 1024 : NaN;
}

/**
 * The data folder's size against its quota, known cheaply: measured once at start, then raised by
 * what each admitted write brings, and measured again now and then in the background (compaction
 * shrinks the folder; a journal record is larger than the body that made it).
 */
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';

const REMEASURE_MS = 30_000;

/** The bytes of the files under a folder; what vanishes while it is walked counts nothing. */
export async function folderBytes(dir: string): Promise<number> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += await folderBytes(path);
    else if (entry.isFile())
      total += await lstat(path).then(
        (info) => info.size,
        () => 0,
      );
  }
  return total;
}

export class DataQuota {
  private measured = 0;
  private since = 0;
  private timer?: NodeJS.Timeout;
  private measuring?: Promise<void>;

  private constructor(
    private readonly dir: string,
    readonly limitBytes: number,
  ) {}

  /** Measures the folder, then again every `everyMs` until `stop`. */
  static async start(dir: string, limitBytes: number, everyMs = REMEASURE_MS): Promise<DataQuota> {
    const quota = new DataQuota(dir, limitBytes);
    if (limitBytes > 0) {
      await quota.measure();
      quota.timer = setInterval(() => void quota.measure(), everyMs);
      quota.timer.unref();
    }
    return quota;
  }

  /** The folder's size as far as it is known. */
  get usedBytes(): number {
    return this.measured + this.since;
  }

  get full(): boolean {
    return this.limitBytes > 0 && this.usedBytes >= this.limitBytes;
  }

  /** Counts the bytes a write brings until the next measurement. */
  add(bytes: number): void {
    this.since += bytes;
  }

  measure(): Promise<void> {
    this.measuring ??= (async () => {
      const counted = this.since;
      const size = await folderBytes(this.dir);
      this.measured = size;
      // what came in while the folder was walked may not have been seen by the walk
      this.since = Math.max(0, this.since - counted);
    })().finally(() => (this.measuring = undefined));
    return this.measuring;
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

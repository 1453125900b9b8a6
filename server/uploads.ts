// The upload folder: a quota on its bytes, and uploads that no case names pruned after a day.
import fs from 'node:fs';
import timers from 'node:timers';
import path from 'node:path';
import type { Store } from './store';

/**
 * Room for about 330 of the largest uploads (twenty pictures, 6.2 MB of Base64, 4.6 MB on
 * disk) at once; uploads nobody submits are pruned after a day, so only a flood of many
 * clients reaches it, and then it keeps the disk from filling.
 */
export const UPLOAD_QUOTA_BYTES = 2 * 1024 * 1024 * 1024;
/** A citizen submits within minutes of uploading; the wizard never reuses an older upload. */
export const UNATTACHED_LIFETIME_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
const PRUNE_BATCH = 5000;

/** Makes the names of a folder's files durable, as fsync of each file makes their contents. */
export async function syncFolder(dir: string): Promise<void> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(dir, 'r');
  } catch (err) {
    // Some systems do not open a folder as a file; there a rename is as durable as it gets.
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EISDIR' || code === 'EPERM') {
      return;
    }
    throw err;
  }
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class UploadFolder {
  private used: number;
  private reserved = 0;
  /**
   * By the real clock, as the files' times are: a file no record names that is older than this
   * process was left by a gateway that was killed while writing it. Two seconds spare the files
   * of this process on a file system that keeps times to the second.
   */
  private readonly leftBefore = Date.now() - 2000;
  private timer: NodeJS.Timeout | undefined;
  private pruning: Promise<void> | undefined;

  constructor(
    readonly dir: string,
    private readonly store: Store,
    readonly quota = UPLOAD_QUOTA_BYTES,
    private readonly now: () => number = Date.now,
    readonly lifetimeMs = UNATTACHED_LIFETIME_MS,
  ) {
    this.used = store.application.uploadBytes();
  }

  /** Keeps room for `bytes` of files about to be written; false when the quota cannot hold them. */
  reserve(bytes: number): boolean {
    if (this.used + this.reserved + bytes > this.quota) {
      return false;
    }
    this.reserved += bytes;
    return true;
  }

  release(bytes: number): void {
    this.reserved = Math.max(0, this.reserved - bytes);
  }

  /** Files of `bytes` were kept. */
  added(bytes: number): void {
    this.used += bytes;
  }

  get bytes(): { used: number; reserved: number } {
    return { used: this.used, reserved: this.reserved };
  }

  /** Deletes stored files that nothing keeps, without holding up the requests. */
  discard(storedNames: string[]): void {
    for (const name of storedNames) {
      fs.rm(path.join(this.dir, name), { force: true }, () => undefined);
    }
  }

  private readonly sweeps = new Set<string>();

  /**
   * Deletes, soon, every file whose name starts with one of these prefixes (the files of a body
   * whose thread died); one listing of the folder serves all that die together.
   */
  discardPrefix(docPrefix: string): void {
    if (this.sweeps.size === 0) {
      setImmediate(() => {
        const prefixes = [...this.sweeps];
        this.sweeps.clear();
        fs.promises
          .readdir(this.dir)
          .then(names =>
            Promise.all(
              names
                .filter(name => prefixes.some(prefix => name.startsWith(prefix)))
                .map(name => fs.promises.rm(path.join(this.dir, name), { force: true })),
            ),
          )
          .catch(() => undefined);
      });
    }
    this.sweeps.add(docPrefix);
  }

  /** Prunes now and then every hour; the timer does not keep the process alive. */
  start(): void {
    this.prune().catch(() => undefined);
    const timer = timers.setInterval(
      () => this.prune().catch(() => undefined),
      PRUNE_EVERY_MS,
    ) as unknown as NodeJS.Timeout;
    timer.unref();
    this.timer = timer;
  }

  async stop(): Promise<void> {
    timers.clearInterval(this.timer);
    await this.pruning;
  }

  /**
   * Removes uploads no case names, older than a day, and files of the folder that no upload
   * record names (a write cut short): at once if an earlier process left them (a kill during an
   * upload), else a day after they were written.
   */
  prune(): Promise<void> {
    this.pruning ??= this.pruneOnce().finally(() => (this.pruning = undefined));
    return this.pruning;
  }

  private async pruneOnce(): Promise<void> {
    const before = this.now() - this.lifetimeMs;
    for (;;) {
      const rows = this.store.application.removeUnattached(before, PRUNE_BATCH);
      for (const row of rows) {
        await fs.promises.rm(path.join(this.dir, row.storedName), { force: true });
        this.used -= row.size;
      }
      if (rows.length < PRUNE_BATCH) {
        break;
      }
    }
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const docId = name.slice(0, name.indexOf('.') < 0 ? name.length : name.indexOf('.'));
      if (this.store.application.uploadExists(docId)) {
        continue;
      }
      const file = path.join(this.dir, name);
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (stat?.isFile() && (stat.mtimeMs < before || stat.mtimeMs < this.leftBefore)) {
        await fs.promises.rm(file, { force: true });
      }
    }
  }
}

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
/** A file takes at least one block of the disk, and whole blocks: what it costs is counted so. */
export const BLOCK_BYTES = 4096;
export const blocksOf = (size: number) => Math.max(1, Math.ceil(size / BLOCK_BYTES)) * BLOCK_BYTES;

/**
 * What one client may hold of the folder at once: its uploads waiting for a case and the
 * documents it attached to its cases. 64 clients are needed to fill the quota, and a citizen's
 * application (twenty pictures, 4.6 MB at most, some 2 MB as a rule) fits several times.
 */
export interface UploadShare {
  bytes: number;
  files: number;
}
export const shareOf = (quota: number): UploadShare => ({ bytes: quota / 64, files: 2000 });

/** Whether room was kept, or what refused it: the folder's quota or the client's share. */
export type Admission = 'ok' | 'full' | 'share';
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

/** Whether the folder's file system keeps times finer than seconds (its own time tells). */
function fineTimes(dir: string): boolean {
  try {
    return fs.statSync(dir).mtimeMs % 1000 !== 0;
  } catch {
    return true;
  }
}

export class UploadFolder {
  private used: number;
  private reserved = 0;
  /** Room kept for bodies on their way, by client. */
  private readonly reservedBy = new Map<string, number>();
  /**
   * By the real clock, as the files' times are: a file no record names that is older than this
   * process was left by a gateway killed while writing it. A file system that keeps times to
   * the second (or two) could date this process's first files before it; there two seconds
   * spare them.
   */
  private readonly leftBefore: number;
  private timer: NodeJS.Timeout | undefined;
  private pruning: Promise<void> | undefined;

  constructor(
    readonly dir: string,
    private readonly store: Store,
    readonly quota = UPLOAD_QUOTA_BYTES,
    private readonly now: () => number = Date.now,
    readonly lifetimeMs = UNATTACHED_LIFETIME_MS,
    readonly share: UploadShare = shareOf(quota),
  ) {
    this.used = store.application.uploadBytes();
    this.leftBefore = performance.timeOrigin - (fineTimes(dir) ? 0 : 2000);
  }

  /**
   * Keeps room for `bytes` (in blocks) of files about to be written by `client`: refused when
   * the quota cannot hold them, or when they would take the client past its share (counting
   * `files` more files). `share` false checks the quota alone, for a body growing chunk by chunk
   * whose share was judged as it began.
   */
  reserve(client: string, bytes: number, files = 0, share = true): Admission {
    const refusal = this.judge(client, bytes, files, share);
    if (refusal === 'ok') {
      this.reserved += bytes;
      this.reservedBy.set(client, (this.reservedBy.get(client) ?? 0) + bytes);
    }
    return refusal;
  }

  /**
   * Whether files of `bytes` could be kept now, room kept for others included. `recorded`: their
   * rows are in the data file already (a worker's), so the client's holdings count them.
   */
  admits(client: string, bytes: number, files: number, recorded = false): Admission {
    if (this.used + this.reserved + bytes > this.quota) {
      return 'full';
    }
    return recorded ? this.judge(client, 0, 0, true) : this.judge(client, bytes, files, true);
  }

  release(client: string, bytes: number): void {
    this.reserved = Math.max(0, this.reserved - bytes);
    const left = (this.reservedBy.get(client) ?? 0) - bytes;
    if (left > 0) {
      this.reservedBy.set(client, left);
    } else {
      this.reservedBy.delete(client);
    }
  }

  private judge(client: string, bytes: number, files: number, share: boolean): Admission {
    if (this.used + this.reserved + bytes > this.quota) {
      return 'full';
    }
    if (!share) {
      return 'ok';
    }
    const held = this.store.application.holdingsOf(client);
    const kept = this.reservedBy.get(client) ?? 0;
    return held.bytes + kept + bytes > this.share.bytes || held.files + files > this.share.files
      ? 'share'
      : 'ok';
  }

  /** Files of `bytes` (in blocks) were kept. */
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
        this.used -= blocksOf(row.size);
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

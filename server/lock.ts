// The lock on a data folder: one gateway at a time, and no reset beneath a running one (it would
// delete the file the gateway goes on confirming writes into).
import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'velmoro.lock';

export class DataFolderLocked extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `数据目录 ${dataDir} 正由另一个本地网关使用（进程 ${pid}）；请先停止它再试。` +
        `The data folder is in use by another local gateway (process ${pid}); stop it first.`,
    );
    this.name = 'DataFolderLocked';
  }
}

// Folders this process holds: a second gateway in the same process is refused as well.
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(file: string): number | undefined {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the folder's lock, or throws DataFolderLocked naming the process that holds it. A lock
 * left by a process that no longer runs is taken over. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const dir = path.resolve(dataDir);
  const file = path.join(dir, LOCK_FILE);
  if (held.has(dir)) {
    throw new DataFolderLocked(dir, process.pid);
  }
  fs.mkdirSync(dir, { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) {
        throw err;
      }
      const pid = holder(file);
      if (pid !== undefined && pid !== process.pid && alive(pid)) {
        throw new DataFolderLocked(dir, pid);
      }
      // Stale: its process is gone (or the file was cut short while being written).
      fs.rmSync(file, { force: true });
    }
  }
  held.add(dir);
  let released = false;
  return () => {
    if (!released) {
      released = true;
      held.delete(dir);
      if (holder(file) === process.pid) {
        fs.rmSync(file, { force: true });
      }
    }
  };
}

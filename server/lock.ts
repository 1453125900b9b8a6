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

function readText(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** The kernel's id of this boot (Linux), which changes at every start of the machine. */
function bootId(): string | undefined {
  return readText('/proc/sys/kernel/random/boot_id')?.trim() || undefined;
}

/** When a process started, in clock ticks since boot (Linux): with the boot id, who it is. */
function startOf(pid: number): string | undefined {
  const stat = readText(`/proc/${pid}/stat`);
  if (stat === undefined) {
    return undefined;
  }
  // The command name in parentheses may hold spaces; the fields after it are plain. The start
  // time is field 22, the 20th after the name.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
}

/**
 * Who holds a lock: its process id and, where the system tells them, the boot and the process's
 * start, since a process id alone is reused (after a restart, a container's gateway is PID 1 again).
 */
interface Owner {
  pid: number;
  boot?: string;
  start?: string;
}

function ownerText(pid: number): string {
  return `${pid}\n${bootId() ?? ''}\n${startOf(pid) ?? ''}\n`;
}

function holder(file: string): Owner | undefined {
  const [pidText, boot, start] = (readText(file) ?? '').split('\n');
  const pid = Number(pidText?.trim());
  return Number.isInteger(pid) && pid > 0
    ? { pid, boot: boot?.trim() || undefined, start: start?.trim() || undefined }
    : undefined;
}

/** Whether the process that wrote the lock still runs. */
function running(owner: Owner): boolean {
  if (owner.pid === process.pid) {
    // Not held by this process (checked before), so left by an earlier one with our id.
    return false;
  }
  const boot = bootId();
  if (owner.boot !== undefined && boot !== undefined && owner.boot !== boot) {
    return false;
  }
  const start = owner.start === undefined ? undefined : startOf(owner.pid);
  if (start !== undefined) {
    return start === owner.start;
  }
  // No start to compare (another system, or a lock of an older gateway): its id alone.
  return alive(owner.pid);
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
  const own = ownerText(process.pid);
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, own, { flag: 'wx' });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) {
        throw err;
      }
      const owner = holder(file);
      if (owner !== undefined && running(owner)) {
        throw new DataFolderLocked(dir, owner.pid);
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
      if (readText(file) === own) {
        fs.rmSync(file, { force: true });
      }
    }
  };
}

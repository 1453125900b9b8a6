import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings';
import { Store } from './store';
import { growCatalogue, SEEDED_AT, seedAll, seedMissingHalls, syncPopularBusinesses } from './seed';

export const DATA_FILE = 'velmoro.sqlite';

export function uploadDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Deletes the data file and the uploaded files of a data folder. */
export function deleteData(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DATA_FILE + suffix), { force: true });
  }
  fs.rmSync(uploadDirOf(dataDir), { recursive: true, force: true });
}

/** A data file that cannot be used as it is; the start stops with this message. */
export class DataFileUnusable extends Error {}

const RESET_HINT = '如需重新生成示例数据，请运行 npm run gateway:reset（会删除现有数据）。';

/**
 * A data file that exists must be a database: an empty or unreadable one is a damaged store,
 * and seeding it afresh would hide that every case is gone.
 */
function checkExisting(file: string): void {
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
      return;
    }
    throw new DataFileUnusable(`数据文件无法读取：${file}。${RESET_HINT}`);
  }
  if (size === 0) {
    throw new DataFileUnusable(`数据文件为空：${file}。${RESET_HINT}`);
  }
  try {
    fs.accessSync(file, fs.constants.R_OK);
    fs.accessSync(file, fs.constants.W_OK);
  } catch {
    throw new DataFileUnusable(`数据文件无法读写：${file}。`);
  }
}

/** Opens the data file, creating and seeding it on first use. */
export function openData(
  dataDir: string,
  settings: Settings,
  options: { reset?: boolean; large?: boolean } = {},
): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATA_FILE);
  if (options.reset) {
    deleteData(dataDir);
  } else {
    checkExisting(file);
  }
  let store: Store;
  try {
    store = new Store(file);
  } catch (err) {
    throw unusable(file, err);
  }
  try {
    // The schema and the sample data commit together: a start cut short leaves an empty file,
    // which the next start seeds, never a store without its seed.
    const created = store.transaction(() => {
      const fresh = store.migrate();
      if (fresh) {
        seedAll(store, settings);
      }
      return fresh;
    });
    if (!created) {
      if (store.getMeta(SEEDED_AT) === undefined) {
        throw new DataFileUnusable(
          `数据文件缺少示例数据（首次生成时被中断）：${file}。${RESET_HINT}`,
        );
      }
      seedMissingHalls(store, settings);
      syncPopularBusinesses(store, settings);
    }
    if (options.large) {
      growCatalogue(store, settings);
    }
  } catch (err) {
    store.close();
    throw unusable(file, err);
  }
  return store;
}

function unusable(file: string, err: unknown): unknown {
  const code = (err as { code?: string } | null)?.code;
  return code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT'
    ? new DataFileUnusable(`数据文件不是可用的数据库：${file}。${RESET_HINT}`)
    : err;
}

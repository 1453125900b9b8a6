import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings';
import { Store } from './store';
import { growCatalogue, seedAll, seedMissingHalls, syncPopularBusinesses } from './seed';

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

/** Opens the data file, creating and seeding it on first use. */
export function openData(
  dataDir: string,
  settings: Settings,
  options: { reset?: boolean; large?: boolean } = {},
): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  if (options.reset) {
    deleteData(dataDir);
  }
  const store = new Store(path.join(dataDir, DATA_FILE));
  try {
    if (store.migrate()) {
      seedAll(store, settings);
    } else {
      seedMissingHalls(store, settings);
      syncPopularBusinesses(store, settings);
    }
    if (options.large) {
      growCatalogue(store, settings);
    }
  } catch (err) {
    store.close();
    throw err;
  }
  return store;
}

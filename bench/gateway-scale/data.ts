// Data folders of the gateway benchmarks' catalogue sizes, seeded once into .cache/gateway-scale/
// and reused: a million items take minutes to seed. A folder counts only once its seeding has
// finished, and one of an older schema or seed is seeded again.
import fs from 'node:fs';
import path from 'node:path';
import { DATA_FILE, openData } from '../../server/data';
import { growCatalogue } from '../../server/seed';
import { loadSettings } from '../../server/settings';

const root = path.resolve(__dirname, '..', '..');
export const SCALE_DIR = path.join(root, '.cache', 'gateway-scale');
/** Changed whenever the schema or the generated catalogue changes, so old folders are redone. */
const SEED_VERSION = 'schema 2, seed 1';

/** The data folder holding `items` catalogue items, seeded on first use. */
export function scaleDataDir(items: number, log: (text: string) => void = () => {}): string {
  const dir = path.join(SCALE_DIR, String(items));
  const stamp = path.join(dir, 'seeded');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === SEED_VERSION) {
    return dir;
  }
  fs.rmSync(dir, { recursive: true, force: true });
  const started = performance.now();
  log(`seeding ${items} items into ${path.relative(root, dir)} (once)`);
  const store = openData(dir, loadSettings());
  try {
    growCatalogue(store, loadSettings(), items);
    // Leaves one file, as a folder that has been used looks.
    store.db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    store.close();
  }
  fs.writeFileSync(stamp, SEED_VERSION);
  const mb = fs.statSync(path.join(dir, DATA_FILE)).size / 1e6;
  log(
    `seeded ${items} items in ${((performance.now() - started) / 1000).toFixed(0)} s, ${mb.toFixed(0)} MB`,
  );
  return dir;
}

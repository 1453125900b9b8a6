// The catalogue held in memory for getItemListByPage: every item once, in catalogue order, with its
// answer row already serialised to UTF-8, and the results of recent filters in a bounded LRU. Reloaded when
// the catalogue changes: through this process's store, or by another connection to the data file.
import type { ItemQuery, ItemRow } from './store';

/** What the index reads from the catalogue store. */
export interface CatalogueSource {
  /** Every item, ordered by `sort`. */
  allItems(): ItemRow[];
  /** Changes whenever this process's store writes the catalogue. */
  readonly generation: number;
  /** Changes whenever another connection commits to the data file. */
  dataVersion(): number;
}

export interface IndexLimits {
  /** Filters whose results are kept. */
  maxEntries: number;
  /** Item positions kept over all entries (4 bytes each). */
  maxPositions: number;
  /**
   * How long a look at the data file's version holds. Asking SQLite costs more than the rest of
   * a cached page, and the catalogue changes from outside only when someone reseeds it.
   */
  recheckMs: number;
}

const DEFAULT_LIMITS: IndexLimits = { maxEntries: 2000, maxPositions: 4_000_000, recheckMs: 1000 };

interface Loaded {
  generation: number;
  dataVersion: number;
  items: ItemRow[];
  rows: Buffer[];
  all: Uint32Array;
}

/** Positions of matching items: exact names first, then the others, each in catalogue order. */
function match(items: ItemRow[], q: Omit<ItemQuery, 'offset' | 'limit'>): Uint32Array {
  const exact: number[] = [];
  const other: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (
      (q.regionCode === null || item.regionCode === q.regionCode) &&
      (q.themeName === '' || item.themeName === q.themeName) &&
      (q.inType === '' || item.inType === q.inType) &&
      (q.keyword === '' || item.name.includes(q.keyword))
    ) {
      (q.keyword !== '' && item.name === q.keyword ? exact : other).push(i);
    }
  }
  const out = new Uint32Array(exact.length + other.length);
  out.set(exact);
  out.set(other, exact.length);
  return out;
}

export class CatalogueIndex {
  private loaded: Loaded | undefined;
  private readonly cache = new Map<string, Uint32Array>();
  private cachedPositions = 0;
  private checkedAt = -Infinity;
  /** How often the catalogue was read from the store; for tests and the bench. */
  loads = 0;

  constructor(
    private readonly source: CatalogueSource,
    private readonly rowText: (item: ItemRow) => string,
    private readonly limits: IndexLimits = DEFAULT_LIMITS,
  ) {}

  /** The total of the filter and the serialised rows of one page of it. */
  page(q: ItemQuery): { total: number; rows: Buffer[] } {
    const loaded = this.current();
    const matches = this.matches(loaded, q);
    const rows = loaded.rows;
    const end = Math.min(matches.length, q.offset + q.limit);
    const page: Buffer[] = [];
    for (let i = q.offset; i < end; i++) {
      page.push(rows[matches[i]]);
    }
    return { total: matches.length, rows: page };
  }

  /** Number of filters whose results are kept, and the positions they hold. */
  cacheSize(): { entries: number; positions: number } {
    return { entries: this.cache.size, positions: this.cachedPositions };
  }

  private current(): Loaded {
    const generation = this.source.generation;
    let loaded = this.loaded;
    if (loaded && loaded.generation === generation) {
      const now = performance.now();
      if (now - this.checkedAt < this.limits.recheckMs) {
        return loaded;
      }
      this.checkedAt = now;
      if (loaded.dataVersion === this.source.dataVersion()) {
        return loaded;
      }
    }
    const dataVersion = this.source.dataVersion();
    const items = this.source.allItems();
    this.cache.clear();
    this.cachedPositions = 0;
    this.loads += 1;
    this.checkedAt = performance.now();
    loaded = {
      generation,
      dataVersion,
      items,
      rows: items.map(item => Buffer.from(this.rowText(item))),
      all: Uint32Array.from(items.keys()),
    };
    this.loaded = loaded;
    return loaded;
  }

  private matches(loaded: Loaded, q: ItemQuery): Uint32Array {
    if (q.regionCode === null && q.themeName === '' && q.inType === '' && q.keyword === '') {
      return loaded.all;
    }
    // Lengths make the key unambiguous whatever the texts hold; cheaper than JSON.stringify.
    const region = q.regionCode ?? '';
    const key = `${q.regionCode === null ? '*' : region.length}:${region}${q.themeName.length}:${q.themeName}${q.inType.length}:${q.inType}${q.keyword}`;
    const hit = this.cache.get(key);
    if (hit) {
      // Maps keep insertion order: moving a hit to the end makes the first key the oldest.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const found = match(loaded.items, q);
    if (found.length <= this.limits.maxPositions) {
      this.cache.set(key, found);
      this.cachedPositions += found.length;
      while (
        this.cache.size > this.limits.maxEntries ||
        this.cachedPositions > this.limits.maxPositions
      ) {
        const [oldest, positions] = this.cache.entries().next().value as [string, Uint32Array];
        this.cache.delete(oldest);
        this.cachedPositions -= positions.length;
      }
    }
    return found;
  }
}

const HEAD = Buffer.from('{"state":1,"data":[');
const COMMA = Buffer.from(',');

/**
 * A page answer put together from the serialised rows, as UTF-8 bytes: the gateway route sends
 * `body` as it is. Anything else sees an ordinary envelope with `total`, and JSON.stringify of it
 * gives the same text.
 */
export class PageAnswer {
  readonly state = 1;
  readonly msg = '';
  readonly message = '';
  readonly body: Buffer;

  constructor(
    rows: Buffer[],
    readonly total: number,
  ) {
    const parts: Buffer[] = [HEAD];
    rows.forEach((row, i) => parts.push(...(i === 0 ? [row] : [COMMA, row])));
    // Member order of { ...ok(data), total }.
    parts.push(Buffer.from(`],"msg":"","message":"","total":${total}}`));
    this.body = Buffer.concat(parts);
  }

  get data(): unknown[] {
    return this.toJSON().data;
  }

  toJSON(): { state: number; data: unknown[]; msg: string; message: string; total: number } {
    return JSON.parse(this.body.toString('utf8'));
  }
}

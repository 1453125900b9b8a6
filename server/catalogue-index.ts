// What the gateway keeps in memory for getItemListByPage on top of the store's full-text indexes.
// Any page can be read from the indexes at any size; what is kept saves what costs most:
// - the totals of recent filters: counting a broad filter walks its whole list of matches, and the
//   catalogue screen asks for the same filter's total on every page it loads;
// - recent pages, serialised: reading a page's rows and writing them as JSON costs more than
//   finding them, and the first pages of the catalogue and its themes are asked for over and over;
// - for filters paged deep, the sort of every step-th match: a page far down starts reading at the
//   nearest of those instead of skipping every match before it.
// All are bounded, and forgotten when the catalogue's generation changes, whoever changed it.
import { START, type ItemFilter, type ItemQuery, type ItemRow, type RestPlace } from './store';

/** What the index reads from the catalogue store. */
export interface CatalogueSource {
  countItems(f: ItemFilter): number;
  pageOfItems(
    f: ItemFilter,
    offset: number,
    limit: number,
    from: (exact: number[], restOffset: number) => RestPlace,
  ): ItemRow[];
  restSorts(
    f: ItemFilter,
    exact: number[],
    fromSort: number,
    offset: number,
    limit: number,
  ): number[];
  /** Changes whenever anyone writes the catalogue. */
  generation(): number;
}

export interface IndexLimits {
  /** Filters whose totals are kept (a few dozen bytes each). */
  maxTotals: number;
  /** Matches between two kept places of a filter. */
  step: number;
  /** Places kept over all filters (8 bytes each). */
  maxPlaces: number;
  /** Bytes of serialised pages kept. */
  maxPageBytes: number;
}

const DEFAULT_LIMITS: IndexLimits = {
  maxTotals: 10000,
  step: 256,
  maxPlaces: 500000,
  maxPageBytes: 32 * 1024 * 1024,
};

interface Page {
  total: number;
  rows: Buffer[];
  bytes: number;
}

/** A Map used as an LRU: a hit moves to the end, so the first key is the oldest. */
function touch<V>(map: Map<string, V>, key: string): V | undefined {
  const hit = map.get(key);
  if (hit !== undefined) {
    map.delete(key);
    map.set(key, hit);
  }
  return hit;
}

export class CatalogueIndex {
  private readonly totals = new Map<string, number>();
  /** Per filter: places[i] is the sort of match i * step among the rest (places[0], the start). */
  private readonly places = new Map<string, number[]>();
  private placeCount = 0;
  private readonly pages = new Map<string, Page>();
  private pageBytes = 0;
  private generation = -1;
  /** How often a total was counted in the store; for tests and the bench. */
  counts = 0;

  constructor(
    private readonly source: CatalogueSource,
    private readonly rowText: (item: ItemRow) => string,
    private readonly limits: IndexLimits = DEFAULT_LIMITS,
  ) {}

  /** The total of the filter and the serialised rows of one page of it. */
  page(q: ItemQuery): { total: number; rows: Buffer[] } {
    const generation = this.source.generation();
    if (generation !== this.generation) {
      this.totals.clear();
      this.places.clear();
      this.placeCount = 0;
      this.pages.clear();
      this.pageBytes = 0;
      this.generation = generation;
    }
    // Lengths make the key unambiguous whatever the texts hold; cheaper than JSON.stringify.
    const region = q.regionCode ?? '';
    const key = `${q.regionCode === null ? '*' : region.length}:${region}${q.themeName.length}:${q.themeName}${q.inType.length}:${q.inType}${q.keyword}`;
    const pageKey = `${q.offset},${q.limit},${key}`;
    const kept = touch(this.pages, pageKey);
    if (kept) {
      return kept;
    }
    const total = this.total(key, q);
    if (q.offset >= total) {
      return { total, rows: [] };
    }
    const rows = this.source
      .pageOfItems(q, q.offset, q.limit, (exact, restOffset) =>
        this.placeBefore(key, q, exact, restOffset),
      )
      .map(item => Buffer.from(this.rowText(item)));
    const page = { total, rows, bytes: rows.reduce((sum, row) => sum + row.length, 0) };
    this.keepPage(pageKey, page);
    return page;
  }

  /** Filters whose totals are kept, places kept, and bytes of pages kept. */
  cacheSize(): { totals: number; places: number; pageBytes: number } {
    return { totals: this.totals.size, places: this.placeCount, pageBytes: this.pageBytes };
  }

  private keepPage(key: string, page: Page): void {
    if (page.bytes > this.limits.maxPageBytes) {
      return;
    }
    this.pages.set(key, page);
    this.pageBytes += page.bytes;
    while (this.pageBytes > this.limits.maxPageBytes) {
      const [oldest, dropped] = this.pages.entries().next().value as [string, Page];
      this.pages.delete(oldest);
      this.pageBytes -= dropped.bytes;
    }
  }

  private total(key: string, f: ItemFilter): number {
    const hit = touch(this.totals, key);
    if (hit !== undefined) {
      return hit;
    }
    const total = this.source.countItems(f);
    this.counts += 1;
    this.totals.set(key, total);
    if (this.totals.size > this.limits.maxTotals) {
      this.totals.delete(this.totals.keys().next().value as string);
    }
    return total;
  }

  /** The kept place nearest before `restOffset`, found (and kept) first where it is missing. */
  private placeBefore(key: string, f: ItemFilter, exact: number[], restOffset: number): RestPlace {
    const { step } = this.limits;
    const wanted = Math.floor(restOffset / step);
    if (wanted === 0) {
      return START;
    }
    let list = touch(this.places, key);
    if (!list) {
      list = [START.sort];
      this.places.set(key, list);
    }
    const before = list.length;
    while (list.length <= wanted) {
      const [next] = this.source.restSorts(f, exact, list[list.length - 1], step, 1);
      if (next === undefined) {
        break;
      }
      list.push(next);
    }
    this.placeCount += list.length - before;
    while (this.placeCount > this.limits.maxPlaces && this.places.size > 1) {
      const [oldest, dropped] = this.places.entries().next().value as [string, number[]];
      this.places.delete(oldest);
      this.placeCount -= dropped.length;
    }
    const at = Math.min(wanted, list.length - 1);
    return { sort: list[at], position: at * step };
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

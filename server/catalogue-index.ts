// What the gateway keeps in memory for getItemListByPage on top of the store's full-text indexes:
// the totals of recent filters. A page itself is cheap to read from the indexes at any size, but
// counting a broad filter walks its whole list of matches, and the catalogue screen asks for the
// same filter's total on every page it loads. Forgotten when the catalogue's generation changes,
// whoever changed it.
import type { ItemFilter, ItemQuery, ItemRow } from './store';

/** What the index reads from the catalogue store. */
export interface CatalogueSource {
  countItems(f: ItemFilter): number;
  pageOfItems(f: ItemFilter, offset: number, limit: number): ItemRow[];
  /** Changes whenever anyone writes the catalogue. */
  generation(): number;
}

/** Filters whose totals are kept (a few dozen bytes each). */
const MAX_TOTALS = 10000;

export class CatalogueIndex {
  private readonly totals = new Map<string, number>();
  private generation = -1;
  /** How often a total was counted in the store; for tests and the bench. */
  counts = 0;

  constructor(
    private readonly source: CatalogueSource,
    private readonly rowText: (item: ItemRow) => string,
    private readonly maxTotals = MAX_TOTALS,
  ) {}

  /** The total of the filter and the serialised rows of one page of it. */
  page(q: ItemQuery): { total: number; rows: Buffer[] } {
    const total = this.total(q);
    if (q.offset >= total) {
      return { total, rows: [] };
    }
    const rows = this.source.pageOfItems(q, q.offset, q.limit);
    return { total, rows: rows.map(item => Buffer.from(this.rowText(item))) };
  }

  /** Number of filters whose totals are kept. */
  cacheSize(): number {
    return this.totals.size;
  }

  private total(f: ItemFilter): number {
    const generation = this.source.generation();
    if (generation !== this.generation) {
      this.totals.clear();
      this.generation = generation;
    }
    // Lengths make the key unambiguous whatever the texts hold; cheaper than JSON.stringify.
    const region = f.regionCode ?? '';
    const key = `${f.regionCode === null ? '*' : region.length}:${region}${f.themeName.length}:${f.themeName}${f.inType.length}:${f.inType}${f.keyword}`;
    const hit = this.totals.get(key);
    if (hit !== undefined) {
      // Maps keep insertion order: moving a hit to the end makes the first key the oldest.
      this.totals.delete(key);
      this.totals.set(key, hit);
      return hit;
    }
    const total = this.source.countItems(f);
    this.counts += 1;
    this.totals.set(key, total);
    if (this.totals.size > this.maxTotals) {
      this.totals.delete(this.totals.keys().next().value as string);
    }
    return total;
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

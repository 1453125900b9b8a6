// What the gateway keeps in memory for getItemListByPage on top of the store's full-text indexes.
// Any page can be read from the indexes at any size; what is kept saves what costs most. On the
// main thread, for all readers at once (see readers.ts):
// - the totals of recent filters: counting a broad filter walks its whole list of matches, and the
//   catalogue screen asks for the same filter's total on every page it loads; a total being
//   counted is waited for by every other page of its filter, so each is counted once;
// - the totals of one-term filters (a keyword of up to three characters, a theme alone) whose term
//   is in many items, read from the indexes' own lists of terms in one pass per generation: a new
//   short keyword, the costliest to count, is then not counted at all;
// - recent pages, as the answer's bytes: the first pages of the catalogue and its themes are
//   asked for over and over, and a kept page is answered without leaving the main thread;
// and in each reader, for filters paged deep, the sort of every step-th match: a page far down
// starts reading at the nearest of those instead of skipping every match before it.
// All are bounded, and forgotten when the catalogue's generation changes, whoever changed it; a
// read reports the generation it saw, and what it found is kept only under that generation.
import { START, type ItemFilter, type ItemQuery, type RestPlace } from './store';
import { indexQuery } from './store/search';

/** One page of a filter as a reader found it, all in one snapshot of the data file. */
export interface PageRead {
  /** The catalogue's generation in that snapshot. */
  generation: number;
  /** The filter's total, when it was asked for. */
  total?: number;
  /** The page's rows as JSON texts joined by commas, in UTF-8. */
  rows: Uint8Array;
}

/** The terms found in many items, with their numbers of items, in one snapshot. */
export interface TermTotals {
  generation: number;
  grams: [term: string, items: number][];
  trigrams: [term: string, items: number][];
}

/** Where the index reads from: the data file's generation here, pages from a reader. */
export interface CatalogueSource {
  /** Changes whenever anyone writes the catalogue. */
  generation(): number;
  read(q: ItemQuery, count: boolean): Promise<PageRead>;
  /** The terms whose totals cost most to count: those of many items. */
  terms(): Promise<TermTotals>;
}

export interface IndexLimits {
  /** Filters whose totals are kept (a few dozen bytes each). */
  maxTotals: number;
  /** Bytes of pages kept. */
  maxPageBytes: number;
}

const DEFAULT_LIMITS: IndexLimits = {
  maxTotals: 10000,
  maxPageBytes: 32 * 1024 * 1024,
};

/** A Map used as an LRU: a hit moves to the end, so the first key is the oldest. */
function touch<V>(map: Map<string, V>, key: string): V | undefined {
  const hit = map.get(key);
  if (hit !== undefined) {
    map.delete(key);
    map.set(key, hit);
  }
  return hit;
}

/** Lengths make the key unambiguous whatever the texts hold; cheaper than JSON.stringify. */
function filterKey(f: ItemFilter): string {
  const region = f.regionCode ?? '';
  return `${f.regionCode === null ? '*' : region.length}:${region}${f.themeName.length}:${f.themeName}${f.inType.length}:${f.inType}${f.keyword}`;
}

/** Removes a promise from a map once it settles, unless another took its key meanwhile. */
function settle<V>(map: Map<string, Promise<V>>, key: string, pending: Promise<V>): void {
  const drop = () => {
    if (map.get(key) === pending) {
      map.delete(key);
    }
  };
  pending.then(drop, drop);
}

interface Counted {
  total: number;
  generation: number;
}

export class CatalogueIndex {
  private readonly totals = new Map<string, number>();
  private readonly pages = new Map<string, PageAnswer>();
  private pageBytes = 0;
  /** Totals being counted and pages being read, so that one read serves all who ask meanwhile. */
  private readonly counting = new Map<string, Promise<Counted>>();
  private readonly reading = new Map<string, Promise<PageAnswer>>();
  private generation = -1;
  private readonly termTotals = new Map<string, number>();
  private termsGeneration = -1;
  private termsAsked = -1;
  /** How often a total was counted by a reader; for tests and the bench. */
  counts = 0;

  constructor(
    private readonly source: CatalogueSource,
    private readonly limits: IndexLimits = DEFAULT_LIMITS,
  ) {}

  /** The page's answer: at once when it is kept, else once a reader has read it. */
  page(q: ItemQuery): PageAnswer | Promise<PageAnswer> {
    const generation = this.source.generation();
    if (generation !== this.generation) {
      this.totals.clear();
      this.pages.clear();
      this.pageBytes = 0;
      this.counting.clear();
      this.reading.clear();
      this.generation = generation;
      this.askTerms(generation);
    }
    const key = filterKey(q);
    const pageKey = `${q.offset},${q.limit},${key}`;
    const kept = touch(this.pages, pageKey);
    if (kept) {
      return kept;
    }
    const total = touch(this.totals, key) ?? this.termTotal(q);
    if (total !== undefined && q.offset >= total) {
      return PageAnswer.of(new Uint8Array(0), total);
    }
    let pending = this.reading.get(pageKey);
    if (!pending) {
      pending = this.read(key, pageKey, q, total);
      this.reading.set(pageKey, pending);
      settle(this.reading, pageKey, pending);
    }
    return pending;
  }

  /** Asks once per generation for the totals of frequent terms; kept if still current. */
  private askTerms(generation: number): void {
    if (this.termsAsked === generation) {
      return;
    }
    this.termsAsked = generation;
    this.source.terms().then(
      terms => {
        if (terms.generation !== this.generation) {
          return;
        }
        this.termTotals.clear();
        terms.grams.forEach(([term, items]) => this.termTotals.set(`g${term}`, items));
        terms.trigrams.forEach(([term, items]) => this.termTotals.set(`t${term}`, items));
        this.termsGeneration = terms.generation;
      },
      () => {
        // Asked again with the next page.
        this.termsAsked = -1;
      },
    );
  }

  /** The total of a one-term filter whose term is a frequent one, if it is. */
  private termTotal(f: ItemFilter): number | undefined {
    if (this.termsGeneration !== this.generation) {
      return undefined;
    }
    const q = indexQuery(f);
    if ((q.table !== 'item_grams' && q.table !== 'item_trigrams') || q.term === undefined) {
      return undefined;
    }
    return this.termTotals.get(`${q.table === 'item_grams' ? 'g' : 't'}${q.term}`);
  }

  /** Filters whose totals are kept, and bytes of pages kept. */
  cacheSize(): { totals: number; pageBytes: number } {
    return { totals: this.totals.size, pageBytes: this.pageBytes };
  }

  private async read(
    key: string,
    pageKey: string,
    q: ItemQuery,
    known: number | undefined,
  ): Promise<PageAnswer> {
    const generation = this.generation;
    let counted: Promise<Counted> | undefined;
    const counting = known === undefined ? this.counting.get(key) : undefined;
    const count = known === undefined && counting === undefined;
    const reading = this.source.read(q, count);
    if (count) {
      counted = reading.then(r => ({ total: r.total as number, generation: r.generation }));
      this.counting.set(key, counted);
      settle(this.counting, key, counted);
    }
    let page = await reading;
    let total: number | undefined;
    if (count) {
      this.counts += 1;
      total = page.total;
    } else if (known !== undefined) {
      total = page.generation === generation ? known : undefined;
    } else {
      const other = await counting?.catch(() => undefined);
      total = other?.generation === page.generation ? other.total : undefined;
    }
    if (total === undefined) {
      // The total came from another snapshot than the rows (the catalogue changed between):
      // both again, from one.
      page = await this.source.read(q, true);
      this.counts += 1;
      total = page.total as number;
    }
    const answer = PageAnswer.of(page.rows, total);
    if (page.generation === this.generation) {
      this.keepTotal(key, total);
      this.keepPage(pageKey, answer);
    }
    return answer;
  }

  private keepTotal(key: string, total: number): void {
    if (touch(this.totals, key) !== undefined) {
      return;
    }
    this.totals.set(key, total);
    if (this.totals.size > this.limits.maxTotals) {
      this.totals.delete(this.totals.keys().next().value as string);
    }
  }

  private keepPage(key: string, page: PageAnswer): void {
    const bytes = page.body.length;
    if (bytes > this.limits.maxPageBytes || this.pages.has(key)) {
      return;
    }
    this.pages.set(key, page);
    this.pageBytes += bytes;
    while (this.pageBytes > this.limits.maxPageBytes) {
      const [oldest, dropped] = this.pages.entries().next().value as [string, PageAnswer];
      this.pages.delete(oldest);
      this.pageBytes -= dropped.body.length;
    }
  }
}

/** What the places read from the catalogue store. */
export type RestReader = (
  f: ItemFilter,
  exact: number[],
  fromSort: number,
  offset: number,
  limit: number,
) => number[];

export interface PlaceLimits {
  /** Matches between two kept places of a filter. */
  step: number;
  /** Places kept over all filters (8 bytes each). */
  maxPlaces: number;
}

/**
 * A reader's places of filters paged deep: places[i] is the sort of match i * step among the rest
 * of a filter (places[0], the start). Kept for one generation of the catalogue.
 */
export class DeepPlaces {
  private readonly places = new Map<string, number[]>();
  private placeCount = 0;
  private generation = -1;

  constructor(
    private readonly restSorts: RestReader,
    private readonly limits: PlaceLimits = { step: 256, maxPlaces: 500000 },
  ) {}

  /** Forgets every place when the catalogue has changed since they were found. */
  seen(generation: number): void {
    if (generation !== this.generation) {
      this.places.clear();
      this.placeCount = 0;
      this.generation = generation;
    }
  }

  get size(): number {
    return this.placeCount;
  }

  /** The kept place nearest before `restOffset`, found (and kept) first where it is missing. */
  before(f: ItemFilter, exact: number[], restOffset: number): RestPlace {
    const { step } = this.limits;
    const wanted = Math.floor(restOffset / step);
    if (wanted === 0) {
      return START;
    }
    const key = filterKey(f);
    let list = touch(this.places, key);
    if (!list) {
      list = [START.sort];
      this.places.set(key, list);
    }
    const before = list.length;
    while (list.length <= wanted) {
      const [next] = this.restSorts(f, exact, list[list.length - 1], step, 1);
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

/**
 * A page answer as UTF-8 bytes, put together once from the rows' JSON: the gateway route sends
 * `body` as it is. Anything else sees an ordinary envelope with `total`, and JSON.stringify of it
 * gives the same text.
 */
export class PageAnswer {
  readonly state = 1;
  readonly msg = '';
  readonly message = '';

  constructor(
    readonly body: Buffer,
    readonly total: number,
  ) {}

  /** The answer of rows joined by commas. */
  static of(rows: Uint8Array, total: number): PageAnswer {
    // Member order of { ...ok(data), total }.
    const tail = Buffer.from(`],"msg":"","message":"","total":${total}}`);
    return new PageAnswer(Buffer.concat([HEAD, rows, tail]), total);
  }

  get data(): unknown[] {
    return this.toJSON().data;
  }

  toJSON(): { state: number; data: unknown[]; msg: string; message: string; total: number } {
    return JSON.parse(this.body.toString('utf8'));
  }
}

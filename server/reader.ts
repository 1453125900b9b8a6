// What a reader does: the reads that may run beside the main thread, each in one snapshot of the
// data file. A reader thread (reader-worker.js) runs one over its own read-only connection; the
// main thread runs one over its own connection while no thread is up (see readers.ts).
import Database from 'better-sqlite3';
import type { CaseSummaryAnswer } from '../contract';
import { CATALOGUE_ITEM_MEMBERS } from './actions/catalogue';
import { caseSummary } from './actions/cases';
import { DeepPlaces, type PageRead, type TermTotals } from './catalogue-index';
import type { ItemQuery } from './store';
import { CaseStore } from './store/cases';
import { CatalogueStore } from './store/catalogue';
import { Sql } from './store/sql';

export type ReadJob =
  | { type: 'page'; query: ItemQuery; count: boolean }
  | { type: 'terms'; atLeast: number }
  | { type: 'cases'; userId: string; state: string | null; offset: number; limit: number };

export type ReadAnswer<J extends ReadJob> = J extends { type: 'page' }
  ? PageRead
  : J extends { type: 'terms' }
    ? TermTotals
    : CaseSummaryAnswer[];

const encoder = new TextEncoder();

export class Reader {
  private readonly catalogue: CatalogueStore;
  private readonly cases: CaseStore;
  private readonly places: DeepPlaces;
  private readonly inSnapshot: (job: ReadJob) => PageRead | TermTotals | CaseSummaryAnswer[];

  constructor(db: Database.Database) {
    const sql = new Sql(db);
    this.catalogue = new CatalogueStore(sql);
    this.cases = new CaseStore(sql);
    this.places = new DeepPlaces((...args) => this.catalogue.restSorts(...args));
    // A deferred transaction reads one snapshot: the generation, the total and the rows agree.
    this.inSnapshot = db.transaction((job: ReadJob) => {
      switch (job.type) {
        case 'page':
          return this.page(job.query, job.count);
        case 'terms':
          return {
            generation: this.catalogue.generation(),
            ...this.catalogue.frequentTerms(job.atLeast),
          };
        case 'cases':
          return this.caseList(job);
      }
    });
  }

  read<J extends ReadJob>(job: J): ReadAnswer<J> {
    return this.inSnapshot(job) as ReadAnswer<J>;
  }

  private page(q: ItemQuery, count: boolean): PageRead {
    const generation = this.catalogue.generation();
    this.places.seen(generation);
    const total = count ? this.catalogue.countItems(q) : undefined;
    const sorts =
      total !== undefined && q.offset >= total
        ? []
        : this.catalogue.pageSorts(q, q.offset, q.limit, (exact, restOffset) =>
            this.places.before(q, exact, restOffset),
          );
    const rows = encoder.encode(this.catalogue.rowsText(sorts, CATALOGUE_ITEM_MEMBERS));
    return { generation, total, rows };
  }

  private caseList(job: Extract<ReadJob, { type: 'cases' }>): CaseSummaryAnswer[] {
    return this.cases.casesOfUser(job.userId, job.state, job.offset, job.limit).map(caseSummary);
  }
}

/** A reader over a connection of its own that cannot write. */
export function openReader(file: string): Reader {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  // As the main connection: keyword search is exact and case-sensitive.
  db.pragma('case_sensitive_like = ON');
  // 2 MB of pages, not the 16 MB the library's build gives every connection: threads that each
  // keep a copy of hot pages multiply the memory, and read no faster (the OS caches the file).
  db.pragma('cache_size = -2000');
  return new Reader(db);
}

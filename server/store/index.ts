// The gateway's one database: connection, schema and migration. Each data area keeps its statements
// in its own file, mirroring the actions; every statement takes its values as parameters.
import Database from 'better-sqlite3';
import { ApplicationStore } from './application';
import { applicationHash, CaseStore } from './cases';
import { CatalogueStore } from './catalogue';
import { QueueStore } from './queue';
import { RecordStore } from './record';
import { Sql } from './sql';

export type { ItemFilter, ItemQuery, ItemRow, NewItem, RestPlace } from './catalogue';
export { START } from './catalogue';
export type { CaseRow, CaseSummaryRow } from './cases';
export type { BookingOutcome, BookingRow, BusinessView, NewBusiness } from './queue';

/**
 * The newest schema version this code knows. It is stored in the file's user_version, so a change
 * to the tables needs a new step in migrate along with a higher number here.
 */
const SCHEMA_VERSION = 3;

/**
 * Version 1 of the schema, and only the starting point: a new file runs this, then SCHEMA_2,
 * COLUMNS_3 and SCHEMA_3 on top. For example, items_by_sort starts here as a plain index and
 * SCHEMA_2 replaces it with a unique one. A file of version 1 or later does not run this text
 * again, so an edit here reaches new files only.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE themes (code TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL);
CREATE TABLE items (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  theme_name TEXT NOT NULL,
  in_type TEXT NOT NULL,
  is_online TEXT NOT NULL,
  org_code TEXT NOT NULL,
  org_name TEXT NOT NULL,
  region_code TEXT NOT NULL,
  region_name TEXT NOT NULL,
  service_object TEXT NOT NULL,
  window_process TEXT NOT NULL,
  object_type TEXT NOT NULL,
  form_id TEXT NOT NULL,
  form_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX items_by_sort ON items (sort);
CREATE INDEX items_by_theme ON items (theme_name, sort);
CREATE INDEX items_by_type ON items (in_type, sort);
CREATE INDEX items_by_name ON items (name, sort);
CREATE TABLE item_conditions (
  item_id TEXT NOT NULL, pos INTEGER NOT NULL, name TEXT NOT NULL, remark TEXT NOT NULL,
  PRIMARY KEY (item_id, pos)
);
CREATE TABLE item_legal (
  item_id TEXT NOT NULL, pos INTEGER NOT NULL, content TEXT NOT NULL, PRIMARY KEY (item_id, pos)
);
CREATE TABLE item_materials (
  item_id TEXT NOT NULL, pos INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL,
  sample_name TEXT NOT NULL, PRIMARY KEY (item_id, pos)
);
CREATE TABLE uploads (
  doc_id TEXT PRIMARY KEY,
  stored_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  attached INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX uploads_unattached ON uploads (attached, created_at);
CREATE TABLE cases (
  number TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  item_code TEXT NOT NULL,
  item_name TEXT NOT NULL,
  password TEXT NOT NULL,
  state TEXT NOT NULL,
  submitted_at INTEGER NOT NULL,
  object_type INTEGER NOT NULL,
  object_info TEXT NOT NULL,
  application TEXT NOT NULL
);
CREATE INDEX cases_by_user ON cases (user_id, submitted_at DESC);
CREATE TABLE halls (account TEXT PRIMARY KEY, code TEXT NOT NULL, title TEXT NOT NULL);
CREATE TABLE depts (
  hall TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (hall, code), UNIQUE (hall, name)
);
CREATE TABLE businesses (
  biz_id TEXT PRIMARY KEY, hall TEXT NOT NULL, dept_name TEXT NOT NULL, name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX businesses_by_dept ON businesses (hall, dept_name, sort);
CREATE TABLE business_items (
  biz_id TEXT NOT NULL, pos INTEGER NOT NULL, item_code TEXT NOT NULL, item_name TEXT NOT NULL,
  PRIMARY KEY (biz_id, pos)
);
CREATE TABLE slots (
  biz_id TEXT NOT NULL, pos INTEGER NOT NULL, s_time TEXT NOT NULL, e_time TEXT NOT NULL,
  capacity INTEGER NOT NULL, PRIMARY KEY (biz_id, pos)
);
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  biz_id TEXT NOT NULL,
  hall TEXT NOT NULL,
  day TEXT NOT NULL,
  s_time TEXT NOT NULL,
  e_time TEXT NOT NULL,
  id_card TEXT NOT NULL,
  person_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  item_code TEXT NOT NULL,
  item_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (id_card, biz_id, day)
);
CREATE INDEX bookings_by_slot ON bookings (biz_id, day, s_time);
CREATE INDEX bookings_by_person ON bookings (id_card, day);
CREATE TABLE online_work_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  receive_num TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Version 2: keyword search on SQLite's full-text indexes (see store/search.ts), keyed by `sort`,
 * which therefore becomes unique; and the catalogue's generation counter.
 */
const SCHEMA_2 = `
DROP INDEX items_by_sort;
DROP INDEX items_by_theme;
DROP INDEX items_by_type;
CREATE UNIQUE INDEX items_by_sort ON items (sort);
CREATE VIRTUAL TABLE item_trigrams USING fts5 (
  name, tags, content = '', tokenize = 'trigram case_sensitive 1', columnsize = 0
);
CREATE VIRTUAL TABLE item_grams USING fts5 (
  grams, content = '', tokenize = 'ascii', detail = none, columnsize = 0
);
CREATE VIRTUAL TABLE item_trigrams_terms USING fts5vocab (item_trigrams, col);
CREATE VIRTUAL TABLE item_grams_terms USING fts5vocab (item_grams, row);
CREATE TABLE catalogue_generation (n INTEGER NOT NULL);
INSERT INTO catalogue_generation (n) VALUES (0);
CREATE TRIGGER items_added AFTER INSERT ON items BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER items_changed AFTER UPDATE ON items BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER items_removed AFTER DELETE ON items BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER themes_added AFTER INSERT ON themes BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER themes_changed AFTER UPDATE ON themes BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER themes_removed AFTER DELETE ON themes BEGIN UPDATE catalogue_generation SET n = n + 1; END;
`;

/**
 * Version 3: a case is found again by its application's digest, and its list is paged in the
 * index; uploads and bookings name the client that made them, so what a client holds is
 * counted against it.
 */
const COLUMNS_3: [table: string, column: string][] = [
  ['cases', "application_hash TEXT NOT NULL DEFAULT ''"],
  ['uploads', "client TEXT NOT NULL DEFAULT ''"],
  ['bookings', "client TEXT NOT NULL DEFAULT ''"],
];
/**
 * Runs after COLUMNS_3 has been applied, because the update and two of the indexes use the columns
 * added there. The update gives cases stored earlier their digest in place of the empty default.
 * cases_by_user is dropped first because it exists already without `number`, and IF NOT EXISTS
 * would keep that older definition.
 */
const SCHEMA_3 = `
UPDATE cases SET application_hash = velmoro_application_hash(application);
DROP INDEX IF EXISTS cases_by_user;
CREATE INDEX cases_by_user ON cases (user_id, submitted_at DESC, number);
CREATE INDEX IF NOT EXISTS cases_by_user_state ON cases (user_id, state, submitted_at DESC, number);
CREATE INDEX IF NOT EXISTS cases_by_application ON cases (user_id, application_hash, submitted_at);
CREATE INDEX IF NOT EXISTS uploads_by_client ON uploads (client, size);
`;

/**
 * Opens the file and hands one shared Sql to every data area, so they all work on the same
 * connection and a transaction can span several areas. Opening creates no tables: on a new file,
 * migrate has to run before the areas are used.
 */
export class Store {
  readonly db: Database.Database;
  readonly catalogue: CatalogueStore;
  readonly application: ApplicationStore;
  readonly cases: CaseStore;
  readonly queue: QueueStore;
  readonly record: RecordStore;
  private readonly sql: Sql;

  /**
   * `synchronous` FULL syncs the log at every commit, so an acknowledged write survives a power
   * failure; NORMAL (faster, loses the last commits on power failure) is there for the benchmark.
   */
  constructor(
    readonly file: string,
    options: { synchronous?: 'FULL' | 'NORMAL' } = {},
  ) {
    // better-sqlite3 creates the file when it does not exist; such a file has user_version 0,
    // which migrate takes as empty.
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not kept in the file, so it is made at each
    // opening. Anything but NORMAL, including no option at all, gives FULL.
    this.db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    // Milliseconds to wait for another connection's lock before a statement fails as busy.
    this.db.pragma('busy_timeout = 5000');
    // Keyword search is exact and case-sensitive, like the search screen's highlighting.
    this.db.pragma('case_sensitive_like = ON');
    this.sql = new Sql(this.db);
    this.catalogue = new CatalogueStore(this.sql);
    this.application = new ApplicationStore(this.sql);
    this.cases = new CaseStore(this.sql);
    this.queue = new QueueStore(this.sql);
    this.record = new RecordStore(this.sql);
  }

  /** True when the file was empty and the schema has just been created. */
  migrate(): boolean {
    // SQLite reports 0 for a file in which user_version was never set.
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) {
      // Being at the current version does not prove that uploads has its `attached` column, so
      // that is checked here too. When the column exists this costs one table_info query.
      this.markAttachedUploads();
      return false;
    }
    // A file written by a newer schema is refused before anything in it is changed.
    if (version < 0 || version > SCHEMA_VERSION) {
      throw new Error(`data file has schema version ${version}; reset it to continue`);
    }
    // SCHEMA_3 calls this function, so it must be registered before that script runs. SQLite keeps
    // such functions per connection, not in the file.
    this.db.function('velmoro_application_hash', { deterministic: true }, text =>
      applicationHash(String(text)),
    );
    // The steps and the new version number share one transaction, so a failure part way leaves the
    // file at its old version and the next start tries again. A file of version 1 skips SCHEMA and
    // runs the rest; a file of version 2 starts at the upload marking.
    this.transaction(() => {
      if (version === 0) {
        this.db.exec(SCHEMA);
      }
      // Version 0 is included: SCHEMA has just created the indexes that SCHEMA_2 drops, and the
      // loop below then finds no items.
      if (version <= 1) {
        this.db.exec(SCHEMA_2);
        // A file of version 1 has its items already: they are indexed once, here.
        for (const item of this.catalogue.allItems()) {
          // Writes only the full-text entries. The item rows stay as they are, so the generation
          // triggers do not fire.
          this.catalogue.indexItem(item);
        }
      }
      // A new file is left out because SCHEMA already gives uploads the `attached` column.
      if (version >= 1) {
        this.markAttachedUploads();
      }
      // ADD COLUMN fails on a column that is already there, so each one is looked up first. Table
      // and column are put into the text because SQLite cannot bind identifiers; both come from
      // the constant list.
      for (const [table, column] of COLUMNS_3) {
        // The name is the text before the first space: "client TEXT NOT NULL DEFAULT ''" gives
        // "client".
        const name = column.slice(0, column.indexOf(' '));
        const columns = this.db.pragma(`table_info(${table})`) as { name: string }[];
        if (!columns.some(c => c.name === name)) {
          this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
        }
      }
      this.db.exec(SCHEMA_3);
      // user_version is part of the database file and rolls back with the transaction, so it
      // cannot run ahead of the tables.
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
    return version === 0;
  }

  /**
   * Data files made before uploads knew whether a case names them: every upload a stored
   * application names is marked, so only the others are pruned.
   */
  private markAttachedUploads(): void {
    // The column itself records that the marking was done: once it exists, later calls return
    // here.
    const columns = this.db.pragma('table_info(uploads)') as { name: string }[];
    if (columns.some(c => c.name === 'attached')) {
      return;
    }
    // Column and marks must be committed together. If the column were kept without the marks, the
    // check above would skip the marking from then on, and uploads that cases name would count as
    // unattached.
    this.sql.transaction(() => {
      this.db.exec(`
        ALTER TABLE uploads ADD COLUMN attached INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX uploads_unattached ON uploads (attached, created_at);
        UPDATE uploads SET attached = 1 WHERE doc_id IN (
          SELECT json_extract(m.value, '$.DOCUMENT_ID')
          FROM cases, json_each(cases.application, '$.metail') AS m);
      `);
    });
  }

  /**
   * Closes the connection that all the areas share, so none of them can be used afterwards.
   */
  close(): void {
    this.db.close();
  }

  /**
   * Runs `work` in a transaction on the shared connection and returns its result, for callers
   * whose writes must succeed or fail as one.
   */
  transaction<T>(work: () => T): T {
    return this.sql.transaction(work);
  }

  /**
   * Undefined means that the key was never set, since the value column does not allow NULL.
   */
  getMeta(key: string): string | undefined {
    const row = this.sql.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  /**
   * Inserts the key or overwrites its value, so callers need not know whether it exists.
   */
  setMeta(key: string, value: string): void {
    this.sql
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }
}

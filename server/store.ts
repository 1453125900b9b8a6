// Every SQL statement of the gateway lives here; all of them take their values as parameters.
import Database from 'better-sqlite3';

/**
 * Kept in SQLite's user_version. migrate has no upgrade steps, so raising this number makes it
 * refuse data files written with the old one.
 */
const SCHEMA_VERSION = 1;

/**
 * Run once, on a file whose user_version is 0. Lists that belong to a row sit in tables keyed by
 * owner and pos, so their order survives storage. No foreign keys are declared: rows refer to each
 * other by plain values, such as bookings.hall, which holds a hall's account and not its code.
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
  created_at INTEGER NOT NULL
);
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
 * An item as read through ITEM_COLUMNS. Its values are text apart from sort, so inType, isOnline
 * and objectType have to be compared as strings.
 */
export interface ItemRow {
  id: string;
  code: string;
  name: string;
  themeName: string;
  inType: string;
  isOnline: string;
  orgCode: string;
  orgName: string;
  regionCode: string;
  regionName: string;
  serviceObject: string;
  windowProcess: string;
  objectType: string;
  formId: string;
  formName: string;
  sort: number;
}

/**
 * An item together with its lists. insertItem stores the array indexes as positions, and the
 * readers return the lists in that same order.
 */
export interface NewItem extends ItemRow {
  conditions: { name: string; remark: string }[];
  legal: string[];
  materials: { code: string; name: string; sampleName: string }[];
}

export interface ItemQuery {
  /** null: the whole served area */
  regionCode: string | null;
  /**
   * For this field, inType and keyword an empty string means no filter. regionCode uses null for
   * that, so an empty region code would still be matched literally.
   */
  themeName: string;
  inType: string;
  keyword: string;
  /**
   * Rows to skip, counted over the combined result in which exact name matches come first.
   */
  offset: number;
  limit: number;
}

/**
 * A case as stored and as read back. The property names double as the named parameters of
 * insertCase, so renaming one means changing that statement and CASE_COLUMNS too. Here objectType
 * is a number, unlike in ItemRow.
 */
export interface CaseRow {
  number: string;
  userId: string;
  itemId: string;
  itemCode: string;
  itemName: string;
  password: string;
  state: string;
  submittedAt: number;
  objectType: number;
  objectInfo: string;
  application: string;
}

/**
 * A slot carries its full capacity here; BusinessView reports the places left instead.
 */
export interface NewBusiness {
  bizId: string;
  hall: string;
  deptName: string;
  name: string;
  sort: number;
  items: { code: string; name: string }[];
  slots: { start: string; end: string; capacity: number }[];
}

/**
 * A business as seen on one day: left depends on the day asked for, while the other values do not.
 */
export interface BusinessView {
  bizId: string;
  hall: string;
  deptName: string;
  name: string;
  items: { code: string; name: string }[];
  slots: { start: string; end: string; left: number }[];
}

/**
 * A booking joined with its business and hall. bizName, deptName and hallCode are looked up at
 * reading time, so they follow later changes to those rows.
 */
export interface BookingRow {
  id: number;
  bizId: string;
  bizName: string;
  deptName: string;
  hallCode: string;
  day: string;
  start: string;
  end: string;
  idCard: string;
  itemCode: string;
}

/**
 * 'full' also covers a start time the business has no slot for; 'duplicate' means the person
 * already holds a booking with that business on that day, at whatever time.
 */
export type BookingOutcome = 'booked' | 'full' | 'duplicate';

/**
 * The aliases turn column names into the keys of ItemRow, which is what makes the casts on the
 * query results hold. A new column has to be added here, in the interface, in the schema and in
 * insertItem.
 */
const ITEM_COLUMNS = `id, code, name, theme_name AS themeName, in_type AS inType,
  is_online AS isOnline, org_code AS orgCode, org_name AS orgName, region_code AS regionCode,
  region_name AS regionName, service_object AS serviceObject, window_process AS windowProcess,
  object_type AS objectType, form_id AS formId, form_name AS formName, sort`;

/**
 * Does for CaseRow what ITEM_COLUMNS does for ItemRow.
 */
const CASE_COLUMNS = `number, user_id AS userId, item_id AS itemId, item_code AS itemCode,
  item_name AS itemName, password, state, submitted_at AS submittedAt, object_type AS objectType,
  object_info AS objectInfo, application`;

/** Escapes LIKE wildcards so that a keyword matches only its own characters. */
export function likePattern(keyword: string): string {
  // The backslash is escaped as well because it is the escape character itself. For example, 50%_a
  // becomes %50\%\_a%, where just the outer two percent signs are wildcards. The query has to name
  // the backslash in its ESCAPE clause for this to work.
  return `%${keyword.replace(/[\\%_]/g, ch => `\\${ch}`)}%`;
}

/**
 * Holds one SQLite connection, and its methods run synchronously. On a new file migrate must come
 * first, because a statement cannot be prepared while its tables are missing.
 */
export class Store {
  readonly db: Database.Database;
  /**
   * Prepared statements by their SQL text, kept as long as the store.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * Match counts of searchItems by filter values. They hold only while the items table stays the
   * same; catalogueChanged empties the map.
   */
  private readonly totals = new Map<string, number>();

  constructor(file: string) {
    this.db = new Database(file);
    // With write-ahead logging, readers and a writer do not block each other.
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this skips the disk sync at each commit: a power cut can lose the latest commits
    // but does not corrupt the file.
    this.db.pragma('synchronous = NORMAL');
    // Waits up to 5 seconds for a lock held by another connection before failing with a busy
    // error.
    this.db.pragma('busy_timeout = 5000');
    // Keyword search is exact and case-sensitive, like the search screen's highlighting.
    this.db.pragma('case_sensitive_like = ON');
  }

  /** True when the file was empty and the schema has just been created. */
  migrate(): boolean {
    // SQLite reports 0 for a file in which the number was never set, which is how a new file is
    // recognised. The simple option returns the bare value instead of rows.
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) {
      return false;
    }
    if (version !== 0) {
      throw new Error(`data file has schema version ${version}; reset it to continue`);
    }
    this.db.exec(SCHEMA);
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return true;
  }

  close(): void {
    this.db.close();
  }

  /**
   * Takes the write lock at the start, so what work reads cannot be changed by another connection
   * before it writes. A throw rolls everything back and reaches the caller; a normal return
   * commits and passes the value on. The work must be synchronous, since the commit follows as
   * soon as it returns. Called inside another transaction, it becomes a savepoint of that one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /**
   * Prepares a text on first use and reuses the statement afterwards. Entries are not evicted, so
   * texts must come from a small fixed set, with changing values passed as parameters.
   */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  getMeta(key: string): string | undefined {
    const row = this.sql('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  /**
   * Inserts the key or overwrites its value, so callers need not check whether it exists.
   */
  setMeta(key: string, value: string): void {
    this.sql(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  // Catalogue

  insertTheme(code: string, name: string, sort: number): void {
    this.sql('INSERT INTO themes (code, name, sort) VALUES (?, ?, ?)').run(code, name, sort);
  }

  themes(): { code: string; name: string }[] {
    return this.sql('SELECT code, name FROM themes ORDER BY sort').all() as {
      code: string;
      name: string;
    }[];
  }

  /**
   * Writes the item row and then its three lists. These are plain inserts, so a repeated id or
   * code throws. The method opens no transaction itself; a caller that needs all or nothing wraps
   * it in transaction.
   */
  insertItem(item: NewItem): void {
    this.sql(
      `INSERT INTO items (id, code, name, theme_name, in_type, is_online, org_code, org_name,
        region_code, region_name, service_object, window_process, object_type, form_id, form_name,
        sort)
       VALUES (@id, @code, @name, @themeName, @inType, @isOnline, @orgCode, @orgName, @regionCode,
        @regionName, @serviceObject, @windowProcess, @objectType, @formId, @formName, @sort)`,
    ).run({
      id: item.id,
      code: item.code,
      name: item.name,
      themeName: item.themeName,
      inType: item.inType,
      isOnline: item.isOnline,
      orgCode: item.orgCode,
      orgName: item.orgName,
      regionCode: item.regionCode,
      regionName: item.regionName,
      serviceObject: item.serviceObject,
      windowProcess: item.windowProcess,
      objectType: item.objectType,
      formId: item.formId,
      formName: item.formName,
      sort: item.sort,
    });
    // The array index becomes pos, starting at 0, and conditions sorts by it.
    item.conditions.forEach((c, pos) =>
      this.sql('INSERT INTO item_conditions (item_id, pos, name, remark) VALUES (?, ?, ?, ?)').run(
        item.id,
        pos,
        c.name,
        c.remark,
      ),
    );
    item.legal.forEach((content, pos) =>
      this.sql('INSERT INTO item_legal (item_id, pos, content) VALUES (?, ?, ?)').run(
        item.id,
        pos,
        content,
      ),
    );
    item.materials.forEach((m, pos) =>
      this.sql(
        'INSERT INTO item_materials (item_id, pos, code, name, sample_name) VALUES (?, ?, ?, ?, ?)',
      ).run(item.id, pos, m.code, m.name, m.sampleName),
    );
  }

  itemCount(): number {
    return (this.sql('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
  }

  /**
   * The highest sort value in use, or 0 for an empty table, where MAX yields null.
   */
  maxItemSort(): number {
    const row = this.sql('SELECT MAX(sort) AS m FROM items').get() as { m: number | null };
    return row.m ?? 0;
  }

  /**
   * One page of matching items. Items named exactly like the keyword come first, so a lookup by
   * title takes that item; the rest follow in catalogue order. The catalogue does not change while
   * the gateway serves, so totals are kept per filter.
   */
  searchItems(q: ItemQuery): { total: number; rows: ItemRow[] } {
    // Conditions and their values are gathered side by side. Only fixed fragments enter the SQL,
    // so the four optional filters give at most 16 filter texts for the statement cache.
    const where: string[] = [];
    const args: Record<string, unknown> = {};
    if (q.regionCode !== null) {
      where.push('region_code = @region');
      args.region = q.regionCode;
    }
    if (q.themeName !== '') {
      where.push('theme_name = @theme');
      args.theme = q.themeName;
    }
    if (q.inType !== '') {
      where.push('in_type = @type');
      args.type = q.inType;
    }
    if (q.keyword !== '') {
      where.push("name LIKE @pattern ESCAPE '\\'");
      args.pattern = likePattern(q.keyword);
    }
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    // The parameter names are part of the key, so a theme and a type with the same text do not
    // share a total. Offset and limit are left out because the total does not depend on them.
    const key = JSON.stringify(args);
    let total = this.totals.get(key);
    if (total === undefined) {
      total = (this.sql(`SELECT COUNT(*) AS n FROM items ${filter}`).get(args) as { n: number }).n;
      // Keywords vary without bound, so the map is emptied once it holds 5,000 totals; a dropped
      // total is simply counted again.
      if (this.totals.size >= 5000) {
        this.totals.clear();
      }
      this.totals.set(key, total);
    }
    // A page past the end needs no row query; this also covers a search without matches.
    if (q.offset >= total) {
      return { total, rows: [] };
    }
    if (q.keyword === '') {
      const rows = this.sql(
        `SELECT ${ITEM_COLUMNS} FROM items ${filter} ORDER BY sort LIMIT @limit OFFSET @offset`,
      ).all({ ...args, limit: q.limit, offset: q.offset }) as ItemRow[];
      return { total, rows };
    }
    // The filter cannot be empty here, as the keyword has added its LIKE condition, so appending
    // AND is valid. An exact name also matches that pattern, which means these rows are already
    // part of the total.
    const exact = this.sql(
      `SELECT ${ITEM_COLUMNS} FROM items ${filter} AND name = @keyword ORDER BY sort`,
    ).all({ ...args, keyword: q.keyword }) as ItemRow[];
    // The page is cut from two lists laid end to end. With 3 exact matches, offset 2 and limit 10,
    // this takes 1 row and the query below takes 9 from offset 0. The next page, offset 12, takes
    // none here and 10 from offset 12 - 3 = 9, so no row is repeated or skipped.
    const first = exact.slice(q.offset, q.offset + q.limit);
    const rest =
      first.length < q.limit
        ? (this.sql(
            `SELECT ${ITEM_COLUMNS} FROM items ${filter} AND name <> @keyword
             ORDER BY sort LIMIT @limit OFFSET @offset`,
          ).all({
            ...args,
            keyword: q.keyword,
            limit: q.limit - first.length,
            offset: Math.max(0, q.offset - exact.length),
          }) as ItemRow[])
        : [];
    return { total, rows: [...first, ...rest] };
  }

  /** Forgets cached totals; called after the catalogue grows. */
  catalogueChanged(): void {
    this.totals.clear();
  }

  itemByCode(code: string): ItemRow | undefined {
    return this.sql(`SELECT ${ITEM_COLUMNS} FROM items WHERE code = ?`).get(code) as
      ItemRow | undefined;
  }

  itemById(id: string): ItemRow | undefined {
    return this.sql(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = ?`).get(id) as
      ItemRow | undefined;
  }

  /**
   * In stored order; an unknown item gives an empty list, the same as an item without conditions.
   */
  conditions(itemId: string): { name: string; remark: string }[] {
    return this.sql('SELECT name, remark FROM item_conditions WHERE item_id = ? ORDER BY pos').all(
      itemId,
    ) as { name: string; remark: string }[];
  }

  legalBasis(itemId: string): string[] {
    return (
      this.sql('SELECT content FROM item_legal WHERE item_id = ? ORDER BY pos').all(itemId) as {
        content: string;
      }[]
    ).map(r => r.content);
  }

  materials(itemId: string): { code: string; name: string; sampleName: string }[] {
    return this.sql(
      'SELECT code, name, sample_name AS sampleName FROM item_materials WHERE item_id = ? ORDER BY pos',
    ).all(itemId) as { code: string; name: string; sampleName: string }[];
  }

  // Uploads and cases

  insertUpload(u: {
    docId: string;
    storedName: string;
    originalName: string;
    fileType: string;
    size: number;
  }): void {
    // The creation time is taken here in milliseconds, not from the caller.
    this.sql(
      `INSERT INTO uploads (doc_id, stored_name, original_name, file_type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(u.docId, u.storedName, u.originalName, u.fileType, u.size, Date.now());
  }

  uploadExists(docId: string): boolean {
    return this.sql('SELECT 1 FROM uploads WHERE doc_id = ?').get(docId) !== undefined;
  }

  /**
   * The object is bound by property name. The number is the primary key, so a repeated one throws.
   */
  insertCase(c: CaseRow): void {
    this.sql(
      `INSERT INTO cases (number, user_id, item_id, item_code, item_name, password, state,
        submitted_at, object_type, object_info, application)
       VALUES (@number, @userId, @itemId, @itemCode, @itemName, @password, @state, @submittedAt,
        @objectType, @objectInfo, @application)`,
    ).run(c);
  }

  /**
   * A null state lists cases in any state. The filter is one of two fixed texts, and the state
   * itself is bound as a parameter.
   */
  casesOfUser(userId: string, state: string | null, offset: number, limit: number): CaseRow[] {
    const filter = state === null ? '' : 'AND state = @state';
    return this.sql(
      `SELECT ${CASE_COLUMNS} FROM cases WHERE user_id = @userId ${filter}
       ORDER BY submitted_at DESC, number LIMIT @limit OFFSET @offset`,
    ).all({ userId, state, offset, limit }) as CaseRow[];
  }

  caseByNumber(number: string): CaseRow | undefined {
    return this.sql(`SELECT ${CASE_COLUMNS} FROM cases WHERE number = ?`).get(number) as
      CaseRow | undefined;
  }

  /**
   * False when no case has the number. Setting the state a case already has still returns true,
   * because SQLite counts matched rows, not altered values.
   */
  setCaseState(number: string, state: string): boolean {
    return this.sql('UPDATE cases SET state = ? WHERE number = ?').run(state, number).changes === 1;
  }

  // Halls

  insertHall(account: string, code: string, title: string): void {
    this.sql('INSERT INTO halls (account, code, title) VALUES (?, ?, ?)').run(account, code, title);
  }

  /**
   * Translates an account into the hall's code. Accounts are unique but codes need not be, so the
   * reverse lookup in cancelBooking allows for several accounts.
   */
  hallCode(account: string): string | undefined {
    const row = this.sql('SELECT code FROM halls WHERE account = ?').get(account) as
      { code: string } | undefined;
    return row?.code;
  }

  insertDept(hall: string, code: string, name: string, sort: number): void {
    this.sql('INSERT INTO depts (hall, code, name, sort) VALUES (?, ?, ?, ?)').run(
      hall,
      code,
      name,
      sort,
    );
  }

  /**
   * Changes the depts row alone. businessesOfDept matches the name held in businesses, which is
   * set through upsertBusiness. A name another department of the hall already has throws.
   */
  renameDept(hall: string, code: string, name: string): void {
    this.sql('UPDATE depts SET name = ? WHERE hall = ? AND code = ?').run(name, hall, code);
  }

  depts(hall: string): { code: string; name: string }[] {
    return this.sql('SELECT code, name FROM depts WHERE hall = ? ORDER BY sort').all(hall) as {
      code: string;
      name: string;
    }[];
  }

  /** Inserts a business, or replaces its department, name and items when it exists. */
  upsertBusiness(b: NewBusiness): void {
    this.sql(
      `INSERT INTO businesses (biz_id, hall, dept_name, name, sort) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (biz_id) DO UPDATE SET hall = excluded.hall, dept_name = excluded.dept_name,
         name = excluded.name, sort = excluded.sort`,
    ).run(b.bizId, b.hall, b.deptName, b.name, b.sort);
    // The old rows go first, since the new ones reuse positions from 0 and a shorter list would
    // otherwise leave old entries at its end.
    this.sql('DELETE FROM business_items WHERE biz_id = ?').run(b.bizId);
    b.items.forEach((item, pos) =>
      this.sql(
        'INSERT INTO business_items (biz_id, pos, item_code, item_name) VALUES (?, ?, ?, ?)',
      ).run(b.bizId, pos, item.code, item.name),
    );
    this.sql('DELETE FROM slots WHERE biz_id = ?').run(b.bizId);
    b.slots.forEach((slot, pos) =>
      this.sql(
        'INSERT INTO slots (biz_id, pos, s_time, e_time, capacity) VALUES (?, ?, ?, ?, ?)',
      ).run(b.bizId, pos, slot.start, slot.end, slot.capacity),
    );
  }

  /**
   * Adds items and slots to a business row. Places left are computed at each read instead of
   * stored: a capacity of 10 with 3 bookings for that day and start time gives 7. Booking and
   * cancelling therefore have no counter to keep in step.
   */
  private businessView(
    row: {
      bizId: string;
      hall: string;
      deptName: string;
      name: string;
    },
    day: string,
  ): BusinessView {
    const items = this.sql(
      'SELECT item_code AS code, item_name AS name FROM business_items WHERE biz_id = ? ORDER BY pos',
    ).all(row.bizId) as { code: string; name: string }[];
    const slots = this.sql(
      `SELECT s.s_time AS start, s.e_time AS "end",
         s.capacity - (SELECT COUNT(*) FROM bookings b
           WHERE b.biz_id = s.biz_id AND b.day = @day AND b.s_time = s.s_time) AS "left"
       FROM slots s WHERE s.biz_id = @bizId ORDER BY s.pos`,
    ).all({ bizId: row.bizId, day }) as { start: string; end: string; left: number }[];
    return { ...row, items, slots };
  }

  /** Businesses of one department with the places left on `day`. */
  businessesOfDept(hall: string, deptName: string, day: string): BusinessView[] {
    const rows = this.sql(
      `SELECT biz_id AS bizId, hall, dept_name AS deptName, name FROM businesses
       WHERE hall = ? AND dept_name = ? ORDER BY sort`,
    ).all(hall, deptName) as { bizId: string; hall: string; deptName: string; name: string }[];
    return rows.map(r => this.businessView(r, day));
  }

  /**
   * Undefined for an unknown id. A day without bookings shows the full capacity of each slot.
   */
  business(bizId: string, day: string): BusinessView | undefined {
    const row = this.sql(
      'SELECT biz_id AS bizId, hall, dept_name AS deptName, name FROM businesses WHERE biz_id = ?',
    ).get(bizId) as { bizId: string; hall: string; deptName: string; name: string } | undefined;
    return row && this.businessView(row, day);
  }

  /**
   * Takes one place of a slot. Runs as one immediate transaction, so concurrent bookings of the
   * last place see each other's insert and exactly one wins.
   */
  book(b: {
    bizId: string;
    hall: string;
    day: string;
    start: string;
    end: string;
    idCard: string;
    personName: string;
    phone: string;
    itemCode: string;
    itemName: string;
  }): BookingOutcome {
    return this.transaction(() => {
      // Checked before the capacity, so someone who already has a booking is told so even when the
      // slot is full. The UNIQUE constraint on bookings covers the same three columns.
      const dup = this.sql(
        'SELECT 1 FROM bookings WHERE id_card = ? AND biz_id = ? AND day = ?',
      ).get(b.idCard, b.bizId, b.day);
      if (dup) {
        return 'duplicate';
      }
      const slot = this.sql('SELECT capacity FROM slots WHERE biz_id = ? AND s_time = ?').get(
        b.bizId,
        b.start,
      ) as { capacity: number } | undefined;
      // Counted under the write lock, so the number still holds at the insert below. With capacity
      // 5, a count of 4 lets the booking through and 5 refuses it.
      const taken = (
        this.sql(
          'SELECT COUNT(*) AS n FROM bookings WHERE biz_id = ? AND day = ? AND s_time = ?',
        ).get(b.bizId, b.day, b.start) as { n: number }
      ).n;
      if (!slot || taken >= slot.capacity) {
        return 'full';
      }
      this.sql(
        `INSERT INTO bookings (biz_id, hall, day, s_time, e_time, id_card, person_name, phone,
          item_code, item_name, created_at)
         VALUES (@bizId, @hall, @day, @start, @end, @idCard, @personName, @phone, @itemCode,
          @itemName, @now)`,
      ).run({ ...b, now: Date.now() });
      return 'booked';
    });
  }

  /**
   * Both days are included. They are compared as text, so they need a format whose text order is
   * date order. The inner joins leave out a booking whose business or hall has no row.
   */
  bookingsOf(idCard: string, fromDay: string, toDay: string): BookingRow[] {
    return this.sql(
      `SELECT k.id, k.biz_id AS bizId, z.name AS bizName, z.dept_name AS deptName,
         h.code AS hallCode, k.day, k.s_time AS start, k.e_time AS "end", k.id_card AS idCard,
         k.item_code AS itemCode
       FROM bookings k JOIN businesses z ON z.biz_id = k.biz_id JOIN halls h ON h.account = k.hall
       WHERE k.id_card = ? AND k.day >= ? AND k.day <= ?
       ORDER BY k.day, k.s_time, k.id`,
    ).all(idCard, fromDay, toDay) as BookingRow[];
  }

  /** Removes the booking that matches every given field; false when there is none. */
  cancelBooking(c: {
    bizId: string;
    day: string;
    start: string;
    idCard: string;
    hallCode: string;
    itemCode: string;
  }): boolean {
    return (
      this.sql(
        `DELETE FROM bookings WHERE biz_id = @bizId AND day = @day AND s_time = @start
           AND id_card = @idCard AND item_code = @itemCode
           AND hall IN (SELECT account FROM halls WHERE code = @hallCode)`,
      ).run(c).changes > 0
    );
  }

  // Record service

  insertOnlineWorkRecord(userId: string, receiveNum: string, body: string): number {
    // Returns the id of the new record. The driver types it as number or bigint, hence the
    // conversion.
    return Number(
      this.sql(
        'INSERT INTO online_work_records (user_id, receive_num, body, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, receiveNum, body, Date.now()).lastInsertRowid,
    );
  }

  /**
   * One number may have several records; they come in the order they were added, and an unknown
   * number gives an empty list.
   */
  onlineWorkRecords(receiveNum: string): { userId: string; body: string }[] {
    return this.sql(
      'SELECT user_id AS userId, body FROM online_work_records WHERE receive_num = ? ORDER BY id',
    ).all(receiveNum) as { userId: string; body: string }[];
  }
}

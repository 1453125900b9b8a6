// Themes, items and their guides.
import { Area } from './sql';
import { checkIndexable, gramText, indexQuery, trigramTags, type ItemFilter } from './search';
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

export interface NewItem extends ItemRow {
  conditions: { name: string; remark: string }[];
  legal: string[];
  materials: { code: string; name: string; sampleName: string }[];
}

export interface ItemQuery extends ItemFilter {
  offset: number;
  limit: number;
}

export type { ItemFilter } from './search';

const COLUMN_OF: Record<keyof ItemRow, string> = {
  id: 'id',
  code: 'code',
  name: 'name',
  themeName: 'theme_name',
  inType: 'in_type',
  isOnline: 'is_online',
  orgCode: 'org_code',
  orgName: 'org_name',
  regionCode: 'region_code',
  regionName: 'region_name',
  serviceObject: 'service_object',
  windowProcess: 'window_process',
  objectType: 'object_type',
  formId: 'form_id',
  formName: 'form_name',
  sort: 'sort',
};

const ITEM_COLUMNS = Object.entries(COLUMN_OF)
  .map(([field, column]) => (field === column ? column : `${column} AS ${field}`))
  .join(', ');

/** A member of an answer row (upper case, as the wire names them) and the field it carries. */
export type RowMember = readonly [name: string, field: keyof ItemRow];

/** A match of a filter, other than its exact names: its `sort` and its position among them. */
export interface RestPlace {
  sort: number;
  position: number;
}

/** The trigram index's rows that the item_grams query in the parameter lists too. */
const alsoGrams = (param: string) =>
  `rowid IN (SELECT rowid FROM item_grams WHERE item_grams MATCH ${param})`;

/** Before the first match. */
export const START: RestPlace = { sort: Number.MIN_SAFE_INTEGER, position: 0 };

export class CatalogueStore extends Area {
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
   * Adds an item and its index entries. The catalogue only grows (a reset deletes the file), so
   * the contentless indexes are written here and nowhere else.
   */
  insertItem(item: NewItem): void {
    checkIndexable(item);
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
    this.indexItem(item);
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

  /** Index entries of an item, under its `sort`: the indexes list matches in catalogue order. */
  indexItem(item: ItemRow): void {
    this.sql('INSERT INTO item_trigrams (rowid, name, tags) VALUES (?, ?, ?)').run(
      item.sort,
      item.name,
      trigramTags(item),
    );
    this.sql('INSERT INTO item_grams (rowid, grams) VALUES (?, ?)').run(item.sort, gramText(item));
  }

  /** Merges the indexes' segments into one each; worth it after many items were added. */
  optimizeIndexes(): void {
    this.sql("INSERT INTO item_trigrams (item_trigrams) VALUES ('optimize')").run();
    this.sql("INSERT INTO item_grams (item_grams) VALUES ('optimize')").run();
  }

  itemCount(): number {
    return (this.sql('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
  }

  maxItemSort(): number {
    const row = this.sql('SELECT MAX(sort) AS m FROM items').get() as { m: number | null };
    return row.m ?? 0;
  }

  /**
   * Counts every write to the catalogue's items and themes, by any connection (triggers keep it),
   * so what a process holds about the catalogue can tell when it is out of date. Other tables'
   * writes leave it alone.
   */
  generation(): number {
    return this.sql('SELECT n FROM catalogue_generation').pluck().get() as number;
  }

  /** How many items match a filter. */
  countItems(f: ItemFilter): number {
    const q = indexQuery(f);
    switch (q.table) {
      case 'none':
        return 0;
      case 'items':
        return this.sql('SELECT COUNT(*) FROM items').pluck().get() as number;
      case 'item_grams':
        if (q.term !== undefined) {
          return (this.sql('SELECT doc FROM item_grams_terms WHERE term = ?').pluck().get(q.term) ??
            0) as number;
        }
        return this.sql('SELECT COUNT(*) FROM item_grams WHERE item_grams MATCH ?')
          .pluck()
          .get(q.match) as number;
      case 'item_trigrams':
        if (q.term !== undefined) {
          return (this.sql("SELECT doc FROM item_trigrams_terms WHERE term = ? AND col = 'name'")
            .pluck()
            .get(q.term) ?? 0) as number;
        }
        if (q.grams !== undefined) {
          return this.sql(
            `SELECT COUNT(*) FROM item_trigrams WHERE item_trigrams MATCH ? AND ${alsoGrams('?')}`,
          )
            .pluck()
            .get(q.match, q.grams) as number;
        }
        return this.sql('SELECT COUNT(*) FROM item_trigrams WHERE item_trigrams MATCH ?')
          .pluck()
          .get(q.match) as number;
    }
  }

  /**
   * The terms of the indexes found in `atLeast` items or more, each with that number: the totals
   * of one-term filters (a keyword of one to three characters, or a theme alone) whose counting
   * walks a long list of matches. One pass over each index.
   */
  frequentTerms(atLeast: number): { grams: [string, number][]; trigrams: [string, number][] } {
    const pairs = (rows: unknown[]) =>
      (rows as { term: string; doc: number }[]).map(r => [r.term, r.doc] as [string, number]);
    return {
      grams: pairs(this.sql('SELECT term, doc FROM item_grams_terms WHERE doc >= ?').all(atLeast)),
      trigrams: pairs(
        this.sql("SELECT term, doc FROM item_trigrams_terms WHERE col = 'name' AND doc >= ?").all(
          atLeast,
        ),
      ),
    };
  }

  /**
   * `sort` of one page of matching items, in the page's order. Items named exactly like the
   * keyword come first, so a lookup by title takes that item; the rest follow in catalogue order.
   * `from` is a known place in the rest, at or before the page's first row there: reading from it
   * skips fewer matches.
   */
  pageSorts(
    f: ItemFilter,
    offset: number,
    limit: number,
    from: (exact: number[], restOffset: number) => RestPlace = () => START,
  ): number[] {
    const exact = this.exactSorts(f);
    const first = exact.slice(offset, offset + limit);
    if (first.length === limit) {
      return first;
    }
    const restOffset = Math.max(0, offset - exact.length);
    const place = from(exact, restOffset);
    const rest = this.restSorts(
      f,
      exact,
      place.sort,
      restOffset - place.position,
      limit - first.length,
    );
    return [...first, ...rest];
  }

  /** One page of matching items; see pageSorts. */
  pageOfItems(
    f: ItemFilter,
    offset: number,
    limit: number,
    from?: (exact: number[], restOffset: number) => RestPlace,
  ): ItemRow[] {
    const sorts = this.pageSorts(f, offset, limit, from);
    const bySort = new Map(this.itemsBySort(sorts).map(item => [item.sort, item]));
    return sorts.map(sort => bySort.get(sort) as ItemRow);
  }

  /** `sort` of the items of the filter named exactly like its keyword, in catalogue order. */
  exactSorts(f: ItemFilter): number[] {
    const keyword = f.keyword.trim();
    if (keyword === '' || indexQuery(f).table === 'none') {
      return [];
    }
    return this.sql(
      `SELECT sort FROM items
       WHERE name = @keyword AND (@region IS NULL OR region_code = @region)
        AND (@theme = '' OR theme_name = @theme) AND (@type = '' OR in_type = @type)
       ORDER BY sort`,
    )
      .pluck()
      .all({
        keyword,
        region: f.regionCode,
        theme: f.themeName,
        type: f.inType,
      }) as number[];
  }

  /**
   * `sort` of the matches other than `exact`, in catalogue order: `limit` of them, after skipping
   * `offset` from the first whose sort is `fromSort` or more.
   */
  restSorts(
    f: ItemFilter,
    exact: number[],
    fromSort: number,
    offset: number,
    limit: number,
  ): number[] {
    const q = indexQuery(f);
    if (q.table === 'none') {
      return [];
    }
    if (q.table === 'items') {
      return this.sql('SELECT sort FROM items WHERE sort >= ? ORDER BY sort LIMIT ? OFFSET ?')
        .pluck()
        .all(fromSort, limit, offset) as number[];
    }
    const values = { match: q.match, from: fromSort, exact: JSON.stringify(exact), limit, offset };
    if (q.grams !== undefined) {
      return this.sql(
        `SELECT rowid FROM item_trigrams WHERE item_trigrams MATCH @match AND rowid >= @from
          AND rowid NOT IN (SELECT value FROM json_each(@exact)) AND ${alsoGrams('@grams')}
         ORDER BY rowid LIMIT @limit OFFSET @offset`,
      )
        .pluck()
        .all({ ...values, grams: q.grams }) as number[];
    }
    return this.sql(
      `SELECT rowid FROM ${q.table} WHERE ${q.table} MATCH @match AND rowid >= @from
        AND rowid NOT IN (SELECT value FROM json_each(@exact))
       LIMIT @limit OFFSET @offset`,
    )
      .pluck()
      .all(values) as number[];
  }

  /** The items of these sorts, in catalogue order. */
  itemsBySort(sorts: number[]): ItemRow[] {
    if (sorts.length === 0) {
      return [];
    }
    return this.sql(
      `SELECT ${ITEM_COLUMNS} FROM items WHERE sort IN (SELECT value FROM json_each(?))
       ORDER BY sort`,
    ).all(JSON.stringify(sorts)) as ItemRow[];
  }

  /**
   * The items of these sorts, in this order, as JSON objects of the given members joined by
   * commas. SQLite writes the JSON: a third of the time of reading the rows and serialising them.
   */
  rowsText(sorts: number[], members: readonly RowMember[]): string {
    if (sorts.length === 0) {
      return '';
    }
    const object = members
      .map(([name, field]) => {
        if (!/^[A-Z_]+$/.test(name)) {
          throw new Error(`member name ${name} is not one of an answer row`);
        }
        return `'${name}', items.${COLUMN_OF[field]}`;
      })
      .join(', ');
    // The page's list drives: each of its sorts is one lookup in the unique index.
    return this.sql(
      `SELECT group_concat(json_object(${object}), ',' ORDER BY page.key)
       FROM json_each(?) AS page CROSS JOIN items ON items.sort = page.value`,
    )
      .pluck()
      .get(JSON.stringify(sorts)) as string;
  }

  /** The total of a filter and one page of it. */
  searchItems(q: ItemQuery): { total: number; rows: ItemRow[] } {
    const total = this.countItems(q);
    return { total, rows: q.offset < total ? this.pageOfItems(q, q.offset, q.limit) : [] };
  }

  /** Every item in catalogue order. */
  allItems(): ItemRow[] {
    return this.sql(`SELECT ${ITEM_COLUMNS} FROM items ORDER BY sort`).all() as ItemRow[];
  }

  itemByCode(code: string): ItemRow | undefined {
    return this.sql(`SELECT ${ITEM_COLUMNS} FROM items WHERE code = ?`).get(code) as
      ItemRow | undefined;
  }

  itemById(id: string): ItemRow | undefined {
    return this.sql(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = ?`).get(id) as
      ItemRow | undefined;
  }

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
}

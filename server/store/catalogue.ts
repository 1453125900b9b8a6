// Themes, items and their guides.
import { Area } from './sql';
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

export interface ItemQuery {
  /** null: the whole served area */
  regionCode: string | null;
  themeName: string;
  inType: string;
  keyword: string;
  offset: number;
  limit: number;
}

const ITEM_COLUMNS = `id, code, name, theme_name AS themeName, in_type AS inType,
  is_online AS isOnline, org_code AS orgCode, org_name AS orgName, region_code AS regionCode,
  region_name AS regionName, service_object AS serviceObject, window_process AS windowProcess,
  object_type AS objectType, form_id AS formId, form_name AS formName, sort`;

/** Escapes LIKE wildcards so that a keyword matches only its own characters. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, ch => `\\${ch}`)}%`;
}

export class CatalogueStore extends Area {
  private readonly totals = new Map<string, number>();
  /** Counts this connection's writes to the catalogue, so what is held in memory can tell. */
  generation = 0;

  insertTheme(code: string, name: string, sort: number): void {
    this.generation += 1;
    this.sql('INSERT INTO themes (code, name, sort) VALUES (?, ?, ?)').run(code, name, sort);
  }

  themes(): { code: string; name: string }[] {
    return this.sql('SELECT code, name FROM themes ORDER BY sort').all() as {
      code: string;
      name: string;
    }[];
  }

  insertItem(item: NewItem): void {
    this.generation += 1;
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
    const key = JSON.stringify(args);
    let total = this.totals.get(key);
    if (total === undefined) {
      total = (this.sql(`SELECT COUNT(*) AS n FROM items ${filter}`).get(args) as { n: number }).n;
      if (this.totals.size >= 5000) {
        this.totals.clear();
      }
      this.totals.set(key, total);
    }
    if (q.offset >= total) {
      return { total, rows: [] };
    }
    if (q.keyword === '') {
      const rows = this.sql(
        `SELECT ${ITEM_COLUMNS} FROM items ${filter} ORDER BY sort LIMIT @limit OFFSET @offset`,
      ).all({ ...args, limit: q.limit, offset: q.offset }) as ItemRow[];
      return { total, rows };
    }
    const exact = this.sql(
      `SELECT ${ITEM_COLUMNS} FROM items ${filter} AND name = @keyword ORDER BY sort`,
    ).all({ ...args, keyword: q.keyword }) as ItemRow[];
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
    this.generation += 1;
  }

  /** Every item in catalogue order. */
  allItems(): ItemRow[] {
    return this.sql(`SELECT ${ITEM_COLUMNS} FROM items ORDER BY sort`).all() as ItemRow[];
  }

  /** Changes when another connection commits to the data file (never for this one's writes). */
  dataVersion(): number {
    return this.sql('PRAGMA data_version').pluck().get() as number;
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

// Keywords a gateway has never been sent: substrings of its own item names, of the lengths
// citizens type (Chinese keywords are often one or two characters), and a few that match nothing.
// Each body is sent once.
import path from 'node:path';
import Database from 'better-sqlite3';
import { catalogueItem } from '../../server/actions/catalogue';
import { DATA_FILE } from '../../server/data';
import { ok } from '../../server/envelope';
import { CatalogueStore } from '../../server/store/catalogue';
import { Sql } from '../../server/store/sql';

const LENGTHS: [length: number, weight: number][] = [
  [1, 10],
  [2, 35],
  [3, 25],
  [4, 15],
  [5, 5],
  [6, 5],
];
const MISS_SHARE = 0.05;
const RARE = '鑫燚犇骉淼焱垚龘';

export interface ColdOptions {
  count: number;
  rand: () => number;
  /** Keywords sent before, to any gateway of this run; the new ones are added. */
  sent: Set<string>;
  themes: string[];
  catalogueRegionCode: string;
  searchRegionCode: string;
}

function drawLength(rand: () => number): number {
  const total = LENGTHS.reduce((sum, [, w]) => sum + w, 0);
  let pick = rand() * total;
  return (LENGTHS.find(([, w]) => (pick -= w) < 0) ?? LENGTHS[LENGTHS.length - 1])[0];
}

/** Request bodies, each with a keyword never sent before; page 1, as a new search starts. */
export function coldBodies(dataDir: string, o: ColdOptions): string[] {
  const db = new Database(path.join(dataDir, DATA_FILE), { readonly: true });
  const names = db
    .prepare('SELECT name FROM items ORDER BY random() LIMIT ?')
    .pluck()
    .all(o.count * 2) as string[];
  db.close();
  const bodies: string[] = [];
  let next = 0;
  while (bodies.length < o.count) {
    let keyword = '';
    if (o.rand() < MISS_SHARE) {
      const length = 2 + Math.floor(o.rand() * 3);
      keyword = Array.from({ length }, () => RARE[Math.floor(o.rand() * RARE.length)]).join('');
    } else {
      const chars = Array.from(names[next++ % names.length]);
      // Short keywords run out of new ones first; then a longer one is taken.
      for (let length = drawLength(o.rand); length <= chars.length; length++) {
        const start = Math.floor(o.rand() * (chars.length - length + 1));
        const candidate = chars.slice(start, start + length).join('');
        if (!o.sent.has(candidate)) {
          keyword = candidate;
          break;
        }
      }
    }
    if (keyword === '' || o.sent.has(keyword)) {
      continue;
    }
    o.sent.add(keyword);
    const kind = o.rand();
    // Half from the search screen (100 rows), the rest from the catalogue screen's keyword
    // field (10 rows), some of those with a theme chosen.
    bodies.push(
      JSON.stringify({
        action: 'getItemListByPage',
        pagemode: 'powermanager',
        page: 1,
        limit: kind < 0.5 ? 100 : 10,
        region_code: kind < 0.5 ? o.searchRegionCode : o.catalogueRegionCode,
        title_name: kind >= 0.85 ? o.themes[Math.floor(o.rand() * o.themes.length)] : '',
        in_type: '',
        SearchName: keyword,
      }),
    );
  }
  return bodies;
}

/**
 * The gateway's answer to each body, read from the data file here, for the bare server to send:
 * the bare baseline then sends the same bytes without searching. The bodies ask for page 1 of a
 * served region without spaces in the keyword, so the filter is read from them as they are.
 */
export function coldAnswers(dataDir: string, bodies: string[]): [body: string, answer: string][] {
  const db = new Database(path.join(dataDir, DATA_FILE), { readonly: true });
  try {
    const catalogue = new CatalogueStore(new Sql(db));
    return bodies.map(text => {
      const b = JSON.parse(text) as { limit: number; title_name: string; SearchName: string };
      const { total, rows } = catalogue.searchItems({
        regionCode: null,
        themeName: b.title_name,
        inType: '',
        keyword: b.SearchName,
        offset: 0,
        limit: b.limit,
      });
      return [text, JSON.stringify({ ...ok(rows.map(catalogueItem)), total })];
    });
  } finally {
    db.close();
  }
}

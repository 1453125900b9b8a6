/*
 * Checks catalogue search by getting each answer a second, simpler way and comparing the two:
 * gateway responses against a String.includes scan, kept totals, pages and places against direct
 * reads, and an upgraded data file against a new one. The cache tests drive CatalogueIndex
 * directly, over fake sources whose answers the test controls or over a Reader on a real store.
 * Whether something was kept or read again shows in index.counts, in spies on the source and in
 * object identity. Stores live in temporary directories and are closed before these are removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { itemListBody, settings, startTestGateway, type TestGateway } from './__fixtures__/gateway';
import { catalogueItem } from './actions/catalogue';
import { CatalogueIndex, DeepPlaces, type CatalogueSource, type PageRead } from './catalogue-index';
import { DATA_FILE, openData } from './data';
import { ok } from './envelope';
import { Reader } from './reader';
import { growCatalogue, random } from './seed';
import type { Store, ItemRow } from './store';

describe('catalogue search answers', () => {
  let gw: TestGateway;
  let items: ItemRow[];
  let dataDir: string;
  // Names that exercise what a substring index can get wrong: characters outside the BMP, the
  // full-text query syntax, quotes, spaces, case, and a name that is a prefix of another.
  const crafted = [
    '𠮷野家𠮷证明',
    '"引号" AND OR NOT * ( ) : ^ NEAR',
    'ABC证明abc',
    'a b  c',
    '登记',
    '登记证明补办',
    '%_\\',
    // Every kind of character JSON escapes, and those it keeps: SQLite writes the rows' JSON.
    '控制\t\n\r\b\f\u0001\u001f\u007f\u2028\u2029/\\"😀证明',
  ];
  // The data directory is filled and closed before the gateway opens it. `items` is a snapshot
  // taken in between, so a test that wrote to this catalogue would make the expected answers
  // stale.
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-search-'));
    const store = openData(dataDir, settings);
    // The first item supplies the columns that the crafted ones do not set; id, code and sort must
    // differ for each, and sort continues after the highest one in use.
    const [template] = store.catalogue.allItems();
    let sort = store.catalogue.maxItemSort();
    crafted.forEach((name, i) => {
      sort += 1;
      store.catalogue.insertItem({
        ...template,
        id: `crafted${i}`,
        code: `CRAFTED${i}`,
        name,
        orgName: `${name}局`,
        themeName: i % 2 === 0 ? '就业' : '户籍',
        inType: 'FW',
        sort,
        conditions: [],
        legal: [],
        materials: [],
      });
    });
    // The number is the size to reach, not the number of items to add, and the crafted items count
    // towards it.
    growCatalogue(store, settings, 3000);
    items = store.catalogue.allItems();
    store.close();
    gw = await startTestGateway({ dataDir });
  });
  afterAll(async () => {
    await gw.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** The answer as the gateway always gave it: a scan of the catalogue with String.includes. */
  function expected(b: ReturnType<typeof itemListBody>): string {
    const region = b.region_code as string;
    const served = [settings.catalogueRegionCode, settings.searchRegionCode];
    // An empty region and the two regions from the settings do not filter at all; another code,
    // such as 110000000000, must equal the item's own region.
    const regionCode = region === '' || served.includes(region) ? null : region;
    const keyword = (b.SearchName as string).trim();
    const words = keyword.split(/\s+/).filter(Boolean);
    const matches = items.filter(
      item =>
        (regionCode === null || item.regionCode === regionCode) &&
        (b.title_name === '' || item.themeName === b.title_name) &&
        (b.in_type === '' || item.inType === b.in_type) &&
        words.every(word => item.name.includes(word)),
    );
    // Items named exactly like the keyword come first, the rest follow in catalogue order. The
    // comparison uses the trimmed keyword with its inner spaces, so 'a b  c' finds its item here
    // although the words are matched one by one.
    const exact = keyword === '' ? [] : matches.filter(item => item.name === keyword);
    const ordered = [...exact, ...matches.filter(item => !exact.includes(item))];
    const limit = b.limit as number;
    const offset = ((b.page as number) - 1) * limit;
    const rows = ordered.slice(offset, offset + limit);
    // The total counts the matches before slicing, so a page past the end has no rows but still
    // the full total. Member order matters, since the text itself is compared.
    return JSON.stringify({ ...ok(rows.map(catalogueItem)), total: matches.length });
  }

  /** Substrings of 1 to 5 characters of names drawn with a fixed seed, and a few of each kind. */
  function drawnKeywords(count: number): string[] {
    const rand = random(7);
    const out = new Set<string>();
    // Runs until `count` different keywords are found, as the set drops repeats; it would not end
    // on a catalogue with fewer distinct substrings.
    while (out.size < count) {
      // Array.from splits by code point, so a character outside the BMP such as 𠮷 is never cut
      // into half a surrogate pair.
      const chars = Array.from(items[Math.floor(rand() * items.length)].name);
      const length = 1 + Math.floor(rand() * 5);
      // Keeps the piece inside the name. A name of 3 characters with a length of 5 gives max(1,
      // -1) = 1, so start is 0 and the slice is the whole name.
      const start = Math.floor(rand() * Math.max(1, chars.length - length + 1));
      out.add(chars.slice(start, start + length).join(''));
    }
    return [...out];
  }

  // Each entry overrides members of the default list request. Characters that are wildcards,
  // quotes or operators in SQL or full-text queries, such as % or *, have to match literally, as
  // they do in String.includes.
  const fixed: Record<string, unknown>[] = [
    {},
    { limit: 100 },
    { limit: 1 },
    { region_code: settings.searchRegionCode },
    { region_code: '' },
    { region_code: '451202000000' },
    { region_code: '110000000000' },
    ...['就业', '户籍', '住房', '市场监管', '没有的主题'].map(t => ({ title_name: t })),
    ...['FW', 'XK', 'QR', 'SP', 'QT'].map(t => ({ in_type: t })),
    { title_name: '医疗', in_type: 'XK' },
    { title_name: '就业', in_type: 'FW', region_code: '451202000000' },
    ...[
      '登记',
      '收养登记',
      '变更登记',
      '计划生育',
      '证',
      '%',
      '_',
      '\\',
      "'",
      '"',
      "' OR '1'='1",
      '就业%登记',
      '%_',
      '𠮷',
      '𠮷野',
      '𠮷证明',
      'abc',
      'ABC',
      'Abc',
      'a b',
      ' ',
      '  c',
      'a b  c',
      ' 登记证明 ',
      '登记 证明',
      '证明 补办 登记',
      '\u3000登记\u3000证',
      '登记 𠮷',
      '证 证明 号）',
      'AND',
      'OR NOT',
      '*',
      '登记*',
      '"引号"',
      '引号" AND',
      ': ^',
      'NEAR',
      '号）',
      '（第',
      '\uFDD0',
    ].map(k => ({ SearchName: k })),
    { SearchName: '登记', title_name: '婚姻登记', region_code: settings.searchRegionCode },
    { SearchName: '登记', title_name: '就业' },
    { SearchName: '证', title_name: '就业', in_type: 'FW' },
    { SearchName: '证明', region_code: '451202000000' },
    { SearchName: '登记证明', title_name: '户籍' },
    { SearchName: '😀' },
    { SearchName: '长'.repeat(100) },
  ];

  test('every page of a request mix is byte for byte the answer of a scan, past the end included', async () => {
    const drawn = drawnKeywords(80);
    const filters = [
      ...fixed,
      ...drawn.map(k => ({ SearchName: k })),
      // Drawn keywords with a theme and a type too: the index intersects those itself.
      ...drawn.slice(0, 20).map((k, i) => ({
        SearchName: k,
        title_name: ['就业', '户籍', '住房'][i % 3],
        ...(i % 2 === 0 ? { in_type: ['FW', 'XK', 'QR', 'SP', 'QT'][i % 5] } : {}),
      })),
      // Two drawn words, each of any length, every one required; some with a theme.
      ...drawn.slice(20, 40).map((k, i) => ({
        SearchName: `${k} ${drawn[i]}`,
        ...(i % 3 === 0 ? { title_name: '户籍' } : {}),
      })),
    ];
    let compared = 0;
    for (const members of filters) {
      const first = itemListBody(members);
      const total = JSON.parse(expected(first)).total as number;
      // With 23 matches and a limit of 10 the last page is 3, and pages 1, 2, 3, 4 and 1000000 are
      // asked. With no match it is 1, and the set shrinks to 1, 2 and 1000000.
      const last = Math.max(1, Math.ceil(total / (first.limit as number)));
      for (const page of new Set([1, 2, last, last + 1, 1000000])) {
        const b = { ...first, page };
        const response = await gw.raw(JSON.stringify(b));
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
        // Compares the raw text, because parsing would hide differences in escaping and member
        // order.
        expect(await response.text()).toBe(expected(b));
        compared += 1;
      }
    }
    // Guards against a mix that shrinks unnoticed: 66 fixed and 120 drawn filters with at least
    // three pages each make 558 comparisons or more.
    expect(compared).toBeGreaterThan(500);
  });

  test.each(['\u0000', '登记\u0000x', '\ud842', '登\udfb7'])(
    'a keyword %j that no name can hold matches nothing',
    async keyword => {
      const answer = await gw.post(itemListBody({ SearchName: keyword }));
      expect(answer).toMatchObject({ state: 1, data: [], total: 0 });
    },
  );
});

/** The main thread's reader over a store, as the gateway reads while no thread is up. */
function sourceOf(store: Store, frequent = 512): CatalogueSource {
  const reader = new Reader(store.db);
  return {
    generation: () => store.catalogue.generation(),
    read: async (query, count) => reader.read({ type: 'page', query, count }),
    // `frequent` is the number of items a term must be in to be listed; the term test passes 20 so
    // that terms of its small catalogue qualify.
    terms: async () => reader.read({ type: 'terms', atLeast: frequent }),
  };
}

const NO_ROWS = new Uint8Array(0);
/**
 * An empty term list, so that no total can be taken from it and each new filter has to be counted
 * by a read.
 */
const NO_TERMS = async () => ({ generation: 0, grams: [], trigrams: [] });

describe('kept totals', () => {
  const query = (keyword: string, offset = 0) => ({
    regionCode: null,
    themeName: '',
    inType: '',
    keyword,
    offset,
    limit: 10,
  });
  /** Totals of names containing the keyword; reads answer when `release` is called. */
  function heldSource(names: string[]) {
    const held: (() => void)[] = [];
    const source: CatalogueSource = {
      generation: () => 0,
      terms: NO_TERMS,
      // Nothing resolves until `release`, which lets a test have several reads under way at once.
      // The total is given only when a count was asked for, so an index that forgot to ask would
      // get undefined.
      read: (q, count) =>
        new Promise<PageRead>(resolve =>
          held.push(() =>
            resolve({
              generation: 0,
              total: count ? names.filter(n => n.includes(q.keyword)).length : undefined,
              rows: NO_ROWS,
            }),
          ),
        ),
    };
    // splice(0) empties the queue as it hands it over: each held read is answered once, and reads
    // requested later wait for the next release.
    const release = () => held.splice(0).forEach(answer => answer());
    return { source, release };
  }
  const answered = async (
    index: CatalogueIndex,
    q: ReturnType<typeof query>,
    release: () => void,
  ) => {
    // The read must be requested before `release` runs, so `page` has to reach source.read without
    // waiting for anything first; otherwise the read would stay held and the test would hang. For
    // a kept answer, release has nothing to do.
    const pending = index.page(q);
    release();
    return pending;
  };

  test('a flood of distinct filters keeps at most the bound, the one used last stays', async () => {
    const { source, release } = heldSource(['事项1', '事项2', '事项12']);
    // With no bytes for pages each request reads its rows again, so this test is about the totals
    // alone.
    const index = new CatalogueIndex(source, { maxTotals: 5, maxPageBytes: 0 });
    expect((await answered(index, query('1'), release)).total).toBe(2);
    for (let i = 0; i < 200; i++) {
      await answered(index, query(`x${i}`), release);
      // Using '1' after every new filter keeps it the most recent of the five, while x0 to x199
      // push each other out. The offset differs from the first request, but a total belongs to the
      // filter and not to the page.
      await answered(index, query('1', 10), release);
      expect(index.cacheSize().totals).toBeLessThanOrEqual(5);
    }
    // An unchanged count after the next page shows that the total 2, for 事项1 and 事项12, was kept
    // through the flood.
    const counted = index.counts;
    expect((await answered(index, query('1', 20), release)).total).toBe(2);
    expect(index.counts).toBe(counted);
    // Evicted long ago, counted again the same way.
    expect((await answered(index, query('x0'), release)).total).toBe(0);
    expect(index.counts).toBe(counted + 1);
  });

  test('pages of a new filter asked at once count its total once, and one page is read once', async () => {
    const { source, release } = heldSource(['事项1', '事项2', '事项12']);
    const read = jest.spyOn(source, 'read');
    const index = new CatalogueIndex(source);
    // Five requests for three different pages, all made before a single release. The repeated
    // offsets 10 and 0 join the reads under way, which leaves three reads, and only one of them
    // counts.
    const pages = [0, 10, 20, 10, 0].map(offset => index.page(query('事项', offset)));
    release();
    const answers = await Promise.all(pages);
    expect(answers.map(a => a.total)).toEqual([3, 3, 3, 3, 3]);
    expect(index.counts).toBe(1);
    expect(read).toHaveBeenCalledTimes(3);
    expect(read.mock.calls.filter(([, count]) => count)).toHaveLength(1);
  });

  test('a total and rows read in different generations are read again, from one', async () => {
    let names = ['事项1', '事项2'];
    let written = 0;
    // The reader sees every write at once; the main thread's check of the generation saw none.
    const source: CatalogueSource = {
      // Stays at 0 even after the write, so the index can learn of it only from the generation
      // that comes with the rows.
      generation: () => 0,
      terms: NO_TERMS,
      read: async (_q, count) => ({
        generation: written,
        total: count ? names.length : undefined,
        rows: NO_ROWS,
      }),
    };
    const index = new CatalogueIndex(source);
    expect((await index.page(query('事项'))).total).toBe(2);
    names = [...names, '事项3'];
    written = 1;
    // Another page of the same filter, so the kept page cannot answer. Its rows arrive from
    // generation 1 while the kept total 2 is from generation 0; both must be read again together,
    // giving 3 and a second count.
    expect((await index.page({ ...query('事项'), offset: 1, limit: 1 })).total).toBe(3);
    expect(index.counts).toBe(2);
  });
});

describe('kept places of deep pages', () => {
  let dir: string;
  let store: Store;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-places-'));
    store = openData(dir, settings);
    growCatalogue(store, settings, 1000);
    // An item named like a common word, placed late: it comes first among many matches.
    const [template] = store.catalogue.allItems();
    store.catalogue.insertItem({
      ...template,
      id: 'named-like-a-word',
      code: 'NAMED-LIKE-A-WORD',
      name: '申领',
      sort: store.catalogue.maxItemSort() + 1,
      conditions: [],
      legal: [],
      materials: [],
    });
  });
  afterAll(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['browsing', {}],
    ['a keyword with an exact name', { keyword: '申领' }],
    ['a short keyword', { keyword: '证' }],
    ['a longer keyword', { keyword: '0号）' }],
    ['words of both lengths', { keyword: '县 注销（' }],
    ['a theme', { themeName: '就业' }],
  ])('%s: every page read from a kept place is the page read from the start', (_name, filter) => {
    const f = { regionCode: null, themeName: '', inType: '', keyword: '', ...filter };
    // A small step and a low bound make even this catalogue create many places and drop some. The
    // index of sorts itself is read through restSorts of the same store.
    const places = new DeepPlaces((...args) => store.catalogue.restSorts(...args), {
      step: 3,
      maxPlaces: 40,
    });
    // Tells the places which generation they belong to; once is enough, as nothing is written to
    // the catalogue after this.
    places.seen(store.catalogue.generation());
    const total = store.catalogue.countItems(f);
    // Keeps a filter from passing on next to nothing: 21 matches already give three pages, at
    // offsets 0, 7 and 14.
    expect(total).toBeGreaterThan(20);
    // Backwards first, so places are found far ahead of what was asked before; then forwards.
    const offsets = Array.from({ length: Math.ceil(total / 7) }, (_, i) => i * 7);
    // Pages advance by 7 and places by 3, so page starts mostly fall between two places. The
    // offsets are copied before reverse, which works in place and would spoil the forward pass.
    for (const offset of [...offsets].reverse().concat(offsets)) {
      // The callback lets pageSorts start from a kept place; the same call without it walks from
      // the start and serves as the reference.
      expect(
        store.catalogue.pageSorts(f, offset, 7, (exact, rest) => places.before(f, exact, rest)),
      ).toEqual(store.catalogue.pageSorts(f, offset, 7));
      // Leaves room for the places of the filter in use on top of the bound: with 100 matches that
      // is 40 + 34 = 74.
      expect(places.size).toBeLessThanOrEqual(40 + Math.ceil(total / 3));
    }
  });
});

describe('kept pages', () => {
  test('pages kept within their bytes answer as pages read afresh', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-pages-'));
    const store = openData(dir, settings);
    try {
      const kept = new CatalogueIndex(sourceOf(store), { maxTotals: 100, maxPageBytes: 20000 });
      const fresh = new CatalogueIndex(sourceOf(store), { maxTotals: 100, maxPageBytes: 0 });
      const f = { regionCode: null, themeName: '', inType: '', keyword: '证' };
      // Three rounds over the same 12 pages, so later rounds can be answered from kept pages while
      // `fresh` keeps none and reads every time.
      for (let round = 0; round < 3; round++) {
        for (let offset = 0; offset < 120; offset += 10) {
          const q = { ...f, offset, limit: 10 };
          expect((await kept.page(q)).body.toString()).toBe((await fresh.page(q)).body.toString());
          expect(kept.cacheSize().pageBytes).toBeLessThanOrEqual(20000);
        }
      }
      // Shows that pages really were kept; without it, two indexes that both read afresh would
      // pass.
      expect(kept.cacheSize().pageBytes).toBeGreaterThan(10000);
    } finally {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('catalogue generation', () => {
  let dir: string;
  let store: Store;
  // A new store for each test, because these tests write to the catalogue and count on its seeded
  // size.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-index-'));
    store = openData(dir, settings);
  });
  afterEach(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const everything = { regionCode: null, themeName: '', inType: '', keyword: '', offset: 0 };
  const newCase = (s: Store, number: string) =>
    s.cases.insertCase({
      number,
      userId: 'someone',
      itemId: 'x',
      itemCode: 'x',
      itemName: 'x',
      password: 'x',
      state: '11',
      submittedAt: 0,
      objectType: 1,
      objectInfo: '{}',
      application: '{}',
    });

  test("other tables' commits, from any connection, keep the totals; catalogue writes do not", async () => {
    const index = new CatalogueIndex(sourceOf(store));
    const seeded = (await index.page({ ...everything, limit: 10 })).total;
    const first = await index.page({ ...everything, keyword: '登记', limit: 10 });
    const counted = index.counts;
    newCase(store, '2024060100000001');
    const other = openData(dir, settings);
    newCase(other, '2024060100000002');
    other.cases.setCaseState('2024060100000002', '90');
    // toBe asks for the very same object, so the page was neither read nor built again after the
    // case writes.
    expect(await index.page({ ...everything, keyword: '登记', limit: 10 })).toBe(first);
    expect(index.counts).toBe(counted);

    growCatalogue(other, settings, seeded + 5);
    other.close();
    // The growth came through the other connection, yet the index over `store` must notice it. The
    // total equals the size passed to growCatalogue, and exactly one more count is made.
    expect((await index.page({ ...everything, limit: 10 })).total).toBe(seeded + 5);
    expect(index.counts).toBe(counted + 1);
  });

  test("a new keyword of a term in many items is not counted: its total is the term list's", async () => {
    const source = sourceOf(store, 20);
    const terms = jest.spyOn(source, 'terms');
    const read = jest.spyOn(source, 'read');
    const index = new CatalogueIndex(source);
    // The keywords below must find the term list already loaded, so a page without a keyword is
    // asked first.
    await index.page({ ...everything, limit: 10 });
    for (const keyword of ['证', '登记', '证明']) {
      const q = { ...everything, keyword, limit: 10 };
      const want = store.catalogue.countItems(q);
      expect(want).toBeGreaterThanOrEqual(20);
      expect((await index.page(q)).total).toBe(want);
      // The second argument is the request to count: false means the rows alone were read and the
      // total came from the term list.
      expect(read).toHaveBeenLastCalledWith(q, false);
    }
    // A keyword with a theme has two terms: counted by a reader.
    const themed = { ...everything, keyword: '证', themeName: '户籍', limit: 10 };
    expect((await index.page(themed)).total).toBe(store.catalogue.countItems(themed));
    expect(read).toHaveBeenLastCalledWith(themed, true);
    expect(terms).toHaveBeenCalledTimes(1);

    // Growing the catalogue makes the loaded term list stale. The next total must match the larger
    // catalogue, which takes a second fetch of the terms.
    growCatalogue(store, settings, store.catalogue.itemCount() + 30);
    const q = { ...everything, keyword: '证', limit: 10 };
    expect((await index.page(q)).total).toBe(store.catalogue.countItems(q));
    expect(terms).toHaveBeenCalledTimes(2);
  });

  test('items written through this store are listed at once, in catalogue order', async () => {
    const index = new CatalogueIndex(sourceOf(store));
    const seeded = (await index.page({ ...everything, limit: 10 })).total;
    growCatalogue(store, settings, seeded + 3);
    // The offset is the old size, so this page starts at the first of the three new items and
    // holds nothing else.
    const last = await index.page({ ...everything, offset: seeded, limit: 10 });
    expect(last.total).toBe(seeded + 3);
    expect((last.data as { NAME: string }[]).map(row => row.NAME)).toEqual(
      store.catalogue
        .allItems()
        .slice(seeded)
        .map(item => item.name),
    );
  });
});

describe('schema version 1', () => {
  test('a file of version 1 is indexed on open and searched like a new one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-v1-'));
    try {
      const fresh = openData(dir, settings);
      // Taken from the new file before it is set back, so both answers come from the same items
      // and can differ only through the upgrade.
      const want = fresh.catalogue.searchItems({ ...everythingFor('证明'), offset: 0, limit: 20 });
      fresh.close();
      // Back to what version 1 had: no indexes, counter or triggers, a non-unique sort index.
      const db = new Database(path.join(dir, DATA_FILE));
      // The two tables and three suffixes expand to six DROP TRIGGER statements, from items_added
      // to themes_removed.
      db.exec(`DROP TABLE item_trigrams; DROP TABLE item_grams; DROP TABLE item_trigrams_terms;
        DROP TABLE item_grams_terms; DROP TABLE catalogue_generation; DROP INDEX items_by_sort;
        ${['items', 'themes'].flatMap(t => ['added', 'changed', 'removed'].map(w => `DROP TRIGGER ${t}_${w};`)).join(' ')}
        CREATE INDEX items_by_sort ON items (sort);
        CREATE INDEX items_by_theme ON items (theme_name, sort);
        CREATE INDEX items_by_type ON items (in_type, sort);`);
      // The version stored in the file must say 1 as well, so that openData takes it for an old
      // one and rebuilds what was dropped.
      db.pragma('user_version = 1');
      db.close();
      const migrated = openData(dir, settings);
      expect(
        migrated.catalogue.searchItems({ ...everythingFor('证明'), offset: 0, limit: 20 }),
      ).toEqual(want);
      // Two empty results would be equal too, so the search must have found something.
      expect(want.total).toBeGreaterThan(0);
      migrated.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * null and the empty strings stand for no filter; offset and limit are added by the caller.
 */
function everythingFor(keyword: string) {
  return { regionCode: null, themeName: '', inType: '', keyword };
}

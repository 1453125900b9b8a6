import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { itemListBody, settings, startTestGateway, type TestGateway } from './__fixtures__/gateway';
import { catalogueItem } from './actions/catalogue';
import { CatalogueIndex, type CatalogueSource } from './catalogue-index';
import { DATA_FILE, openData } from './data';
import { ok } from './envelope';
import { growCatalogue } from './seed';
import { Store, type ItemRow } from './store';

describe('in-memory catalogue answers', () => {
  let gw: TestGateway;
  let reference: Store;
  beforeAll(async () => {
    gw = await startTestGateway();
    reference = new Store(path.join(gw.dataDir, DATA_FILE));
  });
  afterAll(async () => {
    reference.close();
    await gw.close();
  });

  /** The answer as the SQL search gave it, serialised as the gateway always did. */
  function sqlAnswer(b: ReturnType<typeof itemListBody>): string {
    const region = b.region_code as string;
    const served = [settings.catalogueRegionCode, settings.searchRegionCode];
    const { total, rows } = reference.catalogue.searchItems({
      regionCode: region === '' || served.includes(region) ? null : region,
      themeName: b.title_name as string,
      inType: b.in_type as string,
      keyword: b.SearchName as string,
      offset: ((b.page as number) - 1) * (b.limit as number),
      limit: b.limit as number,
    });
    return JSON.stringify({ ...ok(rows.map(catalogueItem)), total });
  }

  const filters: Record<string, unknown>[] = [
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
    ].map(k => ({ SearchName: k })),
    { SearchName: '登记', title_name: '婚姻登记', region_code: settings.searchRegionCode },
    { SearchName: '😀' },
    { SearchName: '长'.repeat(100) },
  ];

  test('every page of a request mix is byte for byte the SQL answer, past the end included', async () => {
    let compared = 0;
    for (const members of filters) {
      const first = itemListBody(members);
      const total = JSON.parse(sqlAnswer(first)).total as number;
      const last = Math.max(1, Math.ceil(total / (first.limit as number)));
      for (const page of new Set([1, 2, last, last + 1, 1000000])) {
        const b = { ...first, page };
        const response = await gw.raw(JSON.stringify(b));
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(await response.text()).toBe(sqlAnswer(b));
        compared += 1;
      }
    }
    expect(compared).toBeGreaterThan(100);
  });

  test.each(['\u0000', '登记\u0000x'])(
    'a keyword with NUL %j matches only names that contain it',
    async keyword => {
      const answer = await gw.post(itemListBody({ SearchName: keyword }));
      expect(answer).toMatchObject({ state: 1, data: [], total: 0 });
    },
  );
});

describe('filter results LRU', () => {
  const items: ItemRow[] = Array.from({ length: 50 }, (_, i) => ({
    id: `id${i}`,
    code: `c${i}`,
    name: `事项${i}`,
    themeName: i % 2 ? '就业' : '户籍',
    inType: 'FW',
    isOnline: '1',
    orgCode: '',
    orgName: '',
    regionCode: '451200000000',
    regionName: '',
    serviceObject: '0',
    windowProcess: '',
    objectType: '1',
    formId: '',
    formName: '',
    sort: i,
  }));
  const source: CatalogueSource = { allItems: () => items, generation: 0, dataVersion: () => 0 };
  const query = (keyword: string, themeName = '') => ({
    regionCode: null,
    themeName,
    inType: '',
    keyword,
    offset: 0,
    limit: 100,
  });

  test('holds at most its entries and positions, keeps what was used last, answers after eviction', () => {
    const index = new CatalogueIndex(source, item => item.id, {
      maxEntries: 5,
      maxPositions: 30,
      recheckMs: 0,
    });
    expect(index.page(query('', '就业')).total).toBe(25);
    for (let i = 0; i < 200; i++) {
      index.page(query(String(i % 50)));
      index.page(query('', '就业'));
      const size = index.cacheSize();
      expect(size.entries).toBeLessThanOrEqual(5);
      expect(size.positions).toBeLessThanOrEqual(30);
    }
    // '1' matches 事项1 and 事项10-19 etc.: evicted long ago, found again the same way.
    expect(index.page(query('1')).rows.map(String)).toEqual(
      items.filter(i => i.name.includes('1')).map(i => i.id),
    );
    const before = index.cacheSize().entries;
    index.page(query('', '户籍'));
    expect(index.cacheSize().entries).toBe(before);
    expect(index.page(query('', '户籍')).total).toBe(25);
  });

  test('a filter larger than the whole bound is answered and not kept', () => {
    const index = new CatalogueIndex(source, item => item.id, {
      maxEntries: 5,
      maxPositions: 10,
      recheckMs: 0,
    });
    expect(index.page(query('事项')).total).toBe(50);
    expect(index.cacheSize()).toEqual({ entries: 0, positions: 0 });
  });
});

describe('in-memory catalogue invalidation', () => {
  let dir: string;
  let store: Store;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-index-'));
    store = openData(dir, settings);
  });
  afterEach(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const everything = { regionCode: null, themeName: '', inType: '', keyword: '', offset: 0 };
  // As the gateway makes it, but looking at the data file's version on every page.
  const indexOf = (s: Store) =>
    new CatalogueIndex(s.catalogue, item => JSON.stringify(catalogueItem(item)), {
      maxEntries: 100,
      maxPositions: 100000,
      recheckMs: 0,
    });

  test('a new case keeps the catalogue; another connection growing it reloads it', () => {
    const index = indexOf(store);
    const seeded = index.page({ ...everything, limit: 10 }).total;
    const first = index.page({ ...everything, keyword: '登记', limit: 10 });
    store.cases.insertCase({
      number: '2024060100000001',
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
    expect(index.page({ ...everything, keyword: '登记', limit: 10 })).toEqual(first);
    expect(index.loads).toBe(1);

    const other = openData(dir, settings);
    growCatalogue(other, settings, seeded + 5);
    other.close();
    expect(index.page({ ...everything, limit: 10 }).total).toBe(seeded + 5);
    expect(index.loads).toBe(2);
  });

  test('items written through this store reload it', () => {
    const index = indexOf(store);
    const seeded = index.page({ ...everything, limit: 10 }).total;
    growCatalogue(store, settings, seeded + 3);
    const last = index.page({ ...everything, offset: seeded, limit: 10 });
    expect(last.total).toBe(seeded + 3);
    expect(last.rows.map(row => JSON.parse(row.toString()).NAME)).toEqual(
      store.catalogue
        .allItems()
        .slice(seeded)
        .map(item => item.name),
    );
  });
});

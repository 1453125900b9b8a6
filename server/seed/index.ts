// Deterministic sample data: the same settings always give the same catalogue and halls; the demo
// cases alone get new numbers and passwords at every seeding.
import { CASE_STATE_CODES, ITEM_TYPE_CODES } from '../../contract';
import type { HallRow, Settings } from '../settings';
import type { NewItem, Store } from '../store';
import { formatDay, nextWorkDays, startOfToday } from '../dates';
import { freshCaseNumber, newPassword } from '../caseNumbers';
import { DEMO_USER } from './demo';
import {
  COMMON_MATERIALS,
  CONDITION_HEADINGS,
  HALL_DEPTS,
  PROCEDURES,
  THEMES,
  type ThemeWords,
} from './words';

/**
 * Comma-separated applicant types, dealt out by an item's running number: item 9 takes index 2,
 * which is '3'. seedDemoCases splits the text at the commas again.
 */
export const OBJECT_TYPES = ['1', '2', '3', '1,2', '1,3', '2,3', '1,2,3'];
const SERVICE_OBJECTS = ['0', '1', '0,1,1'];
export const LARGE_CATALOGUE_SIZE = 10000;

/**
 * The order carries meaning. Entry i is paired with itemCodes[i] of the settings, entries 0 to 4
 * go to the registration department and the rest to the transaction department, and
 * seedDemoBookings books entry 1. Inserting in the middle shifts these pairings.
 */
export const POPULAR_BUSINESSES = [
  { name: '首次登记', bizId: '3002' },
  { name: '变更登记', bizId: '3020' },
  { name: '存量房转移登记（二手房）', bizId: '3018' },
  { name: '注销登记', bizId: '3017' },
  { name: '不动产登记资料查询、复制', bizId: '3022' },
  { name: '商品房现售备案', bizId: '3006' },
  { name: '存量房转让合同网签备案', bizId: '3034' },
  { name: '商品房买卖合同网签备案', bizId: '3010' },
  { name: '存量房抵押备案', bizId: '3004' },
  { name: '预购商品房抵押备案', bizId: '3005' },
];

export const STANDARD_SLOTS: [string, string][] = [
  ['08:00', '08:30'],
  ['08:30', '09:00'],
  ['09:00', '09:30'],
  ['09:30', '10:00'],
  ['10:00', '10:30'],
  ['10:30', '11:00'],
  ['11:00', '11:30'],
  ['11:30', '12:00'],
  ['14:30', '15:00'],
  ['15:00', '15:30'],
  ['15:30', '16:00'],
  ['16:00', '16:30'],
  ['16:30', '17:00'],
  ['17:00', '17:30'],
];

/** Small seeded generator (Park-Miller), so every start from scratch builds the same data. */
export function random(seed: number): () => number {
  // The state starts between 1 and 2147483646, because a state of 0 would stay 0 for ever. Seed 7
  // starts at 8.
  let state = (Math.abs(Math.floor(seed)) % 2147483646) + 1;
  return () => {
    // The product stays far below 2^53, so the remainder is exact in a plain number.
    state = (state * 48271) % 2147483647;
    // The result runs from 0 to just under 1, so an index made from it with Math.floor stays
    // inside its list.
    return (state - 1) / 2147483646;
  };
}

type Rand = () => number;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const hex = (rand: Rand, length: number) =>
  Array.from({ length }, () => Math.floor(rand() * 16).toString(16)).join('');

/**
 * Draws between min and max entries without repeating a position, fewer if the list is shorter.
 * With 1 and 3, a draw of 0.5 gives 1 + floor(1.5) = 2 entries. The picks are spliced out of a
 * copy, because the word lists are shared between items.
 */
function pickSome<T>(rand: Rand, list: readonly T[], min: number, max: number): T[] {
  const count = Math.min(list.length, min + Math.floor(rand() * (max - min + 1)));
  const pool = [...list];
  const chosen: T[] = [];
  while (chosen.length < count) {
    chosen.push(pool.splice(Math.floor(rand() * pool.length), 1)[0]);
  }
  return chosen;
}

export interface Region {
  code: string;
  name: string;
}

/** The city and one district or county per further hall row, named after the hall. */
export function regionsOf(settings: Settings): Region[] {
  const prefix = settings.catalogueRegionCode.slice(0, 4);
  // A region's code comes from its row position: with prefix 4512 the second row gets
  // 451202000000. The shorter ending leaves the 市 of 市民服务中心 in the name, and a title that is
  // nothing but the ending is kept whole.
  return settings.halls.map((hall, i) => ({
    code: i === 0 ? settings.catalogueRegionCode : `${prefix}${pad(i + 1, 2)}000000`,
    name: hall.title.replace(/(民服务中心|政务服务中心)$/, '') || hall.title,
  }));
}

const cityName = (regions: Region[]) => regions[0].name;
/**
 * Compares by identity, so the region must come from the same array that is passed in, not from a
 * second call of regionsOf.
 */
const shortRegionName = (regions: Region[], region: Region) =>
  region === regions[0] ? region.name : region.name.replace(cityName(regions), '');

/**
 * Builds an item from two sources: its running number picks the types and codes by remainder, and
 * the generator picks the words and the id. The draws happen in source order, so adding, removing
 * or moving one changes the items built after it from the same generator.
 */
function makeItem(
  rand: Rand,
  seq: number,
  theme: ThemeWords,
  themeIndex: number,
  name: string,
  region: Region,
  orgName: string,
  online: boolean,
): NewItem {
  const inType = ITEM_TYPE_CODES[seq % ITEM_TYPE_CODES.length];
  // The running number makes the code unique within a region: number 37 of the third theme in
  // region 451200 gives 11451200MB03, the item type, then 00037.
  const code = `11${region.code.slice(0, 6)}MB${pad(themeIndex + 1, 2)}${inType}${pad(seq, 5)}`;
  const materialNames = [
    ...pickSome(rand, COMMON_MATERIALS, 1, 2),
    ...pickSome(rand, theme.materials, 1, 3),
  ];
  return {
    id: hex(rand, 32),
    code,
    name,
    themeName: theme.name,
    inType,
    isOnline: online ? '1' : '0',
    orgCode: `11${region.code.slice(0, 6)}MB${pad(themeIndex + 1, 4)}X`,
    orgName,
    regionCode: region.code,
    regionName: region.name,
    serviceObject: SERVICE_OBJECTS[seq % SERVICE_OBJECTS.length],
    windowProcess: PROCEDURES[seq % PROCEDURES.length],
    objectType: OBJECT_TYPES[seq % OBJECT_TYPES.length],
    formId: `FORM${pad(seq, 6)}`,
    formName: `${name}申请表`,
    sort: seq,
    conditions: pickSome(rand, theme.conditions, 1, 3).map((remark, i) => ({
      name: i === 0 ? pick(rand, CONDITION_HEADINGS) : '',
      remark,
    })),
    legal: pickSome(rand, theme.laws, 1, 2),
    materials: materialNames.map((m, i) => ({
      code: `${code}-M${i + 1}`,
      name: m,
      sampleName: rand() < 0.5 ? `${m}样表` : '',
    })),
  };
}

function seedCatalogue(store: Store, settings: Settings, regions: Region[], rand: Rand): void {
  THEMES.forEach((theme, i) =>
    store.catalogue.insertTheme(`ZT${pad(i + 1, 2)}`, theme.name, i + 1),
  );
  // One running number spans the topic titles, the generated items and the popular businesses,
  // since codes, form ids and sort order are made from it.
  let seq = 0;
  THEMES.forEach((theme, t) => {
    const cityOrg = `${cityName(regions)}${theme.org}`;
    // Topic titles first, at city level and online, so title lookups open the wizard.
    for (const title of theme.titles) {
      seq += 1;
      store.catalogue.insertItem(makeItem(rand, seq, theme, t, title, regions[0], cityOrg, true));
    }
    let made = 0;
    for (const object of theme.objects) {
      for (const action of theme.actions) {
        // At most 26 generated items per theme. The break leaves only the inner loop, but the
        // count is kept, so later objects add nothing either.
        if (made >= 26) {
          break;
        }
        seq += 1;
        made += 1;
        // Each fifth number goes to a district, the others to the city. With four regions, number
        // 10 gives 1 + 10 % 3 = 2, the third region. The remainder needs at least two regions.
        const region = seq % 5 === 0 ? regions[1 + (seq % (regions.length - 1))] : regions[0];
        const orgName =
          region === regions[0]
            ? cityOrg
            : `${cityName(regions)}${shortRegionName(regions, region)}${theme.org}`;
        store.catalogue.insertItem(
          makeItem(rand, seq, theme, t, `${object}${action}`, region, orgName, seq % 4 !== 3),
        );
      }
    }
  });
  // The catalogue items behind the popular businesses, under the codes of the settings.
  const housing = THEMES.findIndex(theme => theme.name === '住房');
  POPULAR_BUSINESSES.forEach((biz, i) => {
    seq += 1;
    const item = makeItem(
      rand,
      seq,
      THEMES[housing],
      housing,
      biz.name,
      regions[0],
      i < 5
        ? settings.popularBusinesses.registrationDeptName
        : settings.popularBusinesses.transactionDeptName,
      true,
    );
    // The code from the settings replaces the generated one, so that the item matches the link
    // syncPopularBusinesses stores with the business.
    store.catalogue.insertItem({ ...item, code: settings.popularBusinesses.itemCodes[i] });
  });
}

/** Tops the catalogue up to the benchmark size; items beyond the sample are generated names. */
export function growCatalogue(store: Store, settings: Settings, size = LARGE_CATALOGUE_SIZE): void {
  const regions = regionsOf(settings);
  const rand = random(20240601);
  // The size is the total wanted, not the number to add: with 400 items stored and the default
  // size, 9600 are added. A second call finds nothing missing and returns.
  const missing = size - store.catalogue.itemCount();
  if (missing <= 0) {
    return;
  }
  store.transaction(() => {
    // Numbering goes on after the highest sort number in the store, because starting again at 1
    // could repeat codes and form ids already in use.
    let seq = store.catalogue.maxItemSort();
    for (let added = 0; added < missing; added++) {
      seq += 1;
      const t = seq % THEMES.length;
      const theme = THEMES[t];
      const region = regions[seq % regions.length];
      const name = `${shortRegionName(regions, region)}${pick(rand, theme.objects)}${pick(rand, theme.actions)}（第${seq}号）`;
      store.catalogue.insertItem(
        makeItem(rand, seq, theme, t, name, region, `${region.name}${theme.org}`, seq % 3 !== 0),
      );
    }
  });
  // Run once after the bulk insert, outside its transaction.
  store.catalogue.optimizeIndexes();
}

const hallCodeOf = (region: Region) => region.code;
// Two themes may share a department; a hall lists each department once.
const uniqueOrg = (theme: ThemeWords, i: number, all: ThemeWords[]) =>
  all.findIndex(t => t.org === theme.org) === i;

function standardSlots(capacity: (i: number) => number) {
  return STANDARD_SLOTS.map(([start, end], i) => ({ start, end, capacity: capacity(i) }));
}

/** Departments, businesses and slots of one hall, built from the catalogue items of its region. */
function seedHall(
  store: Store,
  hall: HallRow,
  index: number,
  region: Region,
  rand: Rand,
  reserved: string[],
): void {
  // This row also marks the hall as seeded: seedMissingHalls skips any hall whose code it finds.
  store.queue.insertHall(hall.account, hallCodeOf(region), hall.title);
  let deptNo = 0;
  let bizNo = 0;
  // Whatever follows the last 市 in the region's name, so 澜州市 plus a county name leaves the county
  // name. The city hall has no prefix here and gets its full region name in the loop below.
  const prefix = index === 0 ? '' : region.name.replace(/^.*市/, '');
  const deptNames = [
    ...pickSome(rand, THEMES.filter(uniqueOrg), 4, 5).map(theme => ({
      theme,
      name: `${prefix}${theme.org}`,
    })),
    ...pickSome(rand, HALL_DEPTS, 1, 2).map(name => ({ theme: null, name: `${prefix}${name}` })),
  ];
  for (const dept of deptNames) {
    // Counted before the reserved check, so a skipped department leaves a gap in the codes instead
    // of moving later ones up.
    deptNo += 1;
    const deptName = index === 0 ? `${region.name}${dept.name}` : dept.name;
    // Reserved names belong to syncPopularBusinesses, which adds those departments to the city
    // hall under its own codes. Creating them here too would list them twice.
    if (reserved.includes(deptName)) {
      continue;
    }
    store.queue.insertDept(
      hall.account,
      `${region.code.slice(0, 6)}${pad(deptNo, 3)}`,
      deptName,
      deptNo,
    );
    // Reads the stored catalogue, so the items must be seeded before the halls. Departments from
    // HALL_DEPTS have no theme and therefore no items, and their businesses get a made-up
    // consultation name.
    const items = dept.theme
      ? store.catalogue.searchItems({
          regionCode: null,
          themeName: dept.theme.name,
          inType: '',
          keyword: '',
          offset: 0,
          limit: 40,
        }).rows
      : [];
    const count = 2 + Math.floor(rand() * 3);
    for (let b = 0; b < count; b++) {
      bizNo += 1;
      const linked = items.length > 0 ? pickSome(rand, items, 1, 2) : [];
      const bizName = linked[0]?.name ?? `${dept.name.replace(prefix, '')}业务咨询${b + 1}`;
      // Two to seven places, drawn once per business, so its slots share one capacity.
      const maxPlaces = 2 + Math.floor(rand() * 6);
      // The third business of the hall at index 2 gets id 4203. Seven departments of four
      // businesses make 28 at most, so the hundreds of two halls do not overlap, and the ids stay
      // above those of the popular businesses.
      store.queue.upsertBusiness({
        bizId: String(4000 + index * 100 + bizNo),
        hall: hall.account,
        deptName,
        name: bizName,
        sort: bizNo,
        items: linked.map(item => ({ code: item.code, name: item.name })),
        slots: standardSlots(() => maxPlaces),
      });
    }
  }
}

/**
 * Far above the numbers seedHall counts up from 001. seedDemoBookings tells the popular
 * departments apart by these endings.
 */
const POPULAR_DEPT_CODES = ['901', '902'];

/**
 * Puts the popular businesses into the city hall under the department names and item codes of the
 * settings. Runs on every start, so edited settings take effect without a reset.
 */
export function syncPopularBusinesses(store: Store, settings: Settings): void {
  const hall = settings.halls[0].account;
  const code = store.queue.hallCode(hall);
  // Without the city hall's row there is nothing to attach to, so seedMissingHalls has to run
  // first on a new data file.
  if (code === undefined) {
    return;
  }
  const names = [
    settings.popularBusinesses.registrationDeptName,
    settings.popularBusinesses.transactionDeptName,
  ];
  store.transaction(() => {
    const existing = new Set(store.queue.depts(hall).map(d => d.code));
    // The code identifies the department across starts, so a name edited in the settings renames
    // it in place. New ones sort at -2 and -1, ahead of the others, which count from 1.
    POPULAR_DEPT_CODES.forEach((suffix, i) => {
      const deptCode = `${code.slice(0, 6)}${suffix}`;
      if (existing.has(deptCode)) {
        store.queue.renameDept(hall, deptCode, names[i]);
      } else {
        store.queue.insertDept(hall, deptCode, names[i], -2 + i);
      }
    });
    POPULAR_BUSINESSES.forEach((biz, i) =>
      store.queue.upsertBusiness({
        bizId: biz.bizId,
        hall,
        deptName: names[i < 5 ? 0 : 1],
        name: biz.name,
        sort: i + 1,
        items: [{ code: settings.popularBusinesses.itemCodes[i], name: biz.name }],
        slots: standardSlots(() => 1),
      }),
    );
  });
}

/** Seeds halls that the settings name but the data file lacks (a new row in the hall table). */
export function seedMissingHalls(store: Store, settings: Settings): void {
  const regions = regionsOf(settings);
  store.transaction(() =>
    settings.halls.forEach((hall, i) => {
      // Each hall has its own seed, so its draws do not depend on how many other halls were
      // missing.
      if (store.queue.hallCode(hall.account) === undefined) {
        seedHall(store, hall, i, regions[i], random(1000 + i), [
          settings.popularBusinesses.registrationDeptName,
          settings.popularBusinesses.transactionDeptName,
        ]);
      }
    }),
  );
}

// Demo cases are made afresh at every seeding, with numbers and passwords from the cryptographic
// generator like real ones: fixed ones would open the same cases in every install.
function seedDemoCases(store: Store, now: number): void {
  const items = store.catalogue.searchItems({
    regionCode: null,
    themeName: '',
    inType: '',
    keyword: '',
    offset: 0,
    limit: 60,
  }).rows;
  // One case per state of the case table and one more, so My cases has a second page.
  [...CASE_STATE_CODES, '11'].forEach((state, i) => {
    // Steps of seven spread the cases over the items: with 60 rows, case 9 takes 63 % 60 = row 3.
    // An empty catalogue would leave no item to read.
    const item = items[(i * 7) % items.length];
    // The applicant types take turns where the item offers them, so the demo citizen has cases
    // of a person, a project and an enterprise.
    const offered = item.objectType.split(',').map(Number);
    const wanted = (i % 3) + 1;
    // If the item offers '1,3' and the turn is 2, the case falls back to type 1, so a case never
    // has a type its item does not offer.
    const objectType = offered.includes(wanted) ? wanted : offered[0];
    const info =
      objectType === 1
        ? {
            NAME: DEMO_USER.realname,
            NOTYPE: '身份证',
            NO: DEMO_USER.idCard,
            LINK_PHONE: DEMO_USER.phone,
            LEGAL_PERSON: '',
          }
        : objectType === 2
          ? {
              NAME: '澜州市滨江路改造工程',
              NOTYPE: '',
              NO: '澜发改投资〔2024〕18号',
              LINK_PHONE: DEMO_USER.phone,
              LEGAL_PERSON: '',
            }
          : {
              NAME: '澜州市青禾农产品有限公司',
              NOTYPE: '45120019800101003X',
              NO: '',
              LINK_PHONE: DEMO_USER.phone,
              LEGAL_PERSON: DEMO_USER.realname,
            };
    // The first case is an hour old and each further one a day older, so none lies in the future.
    const submittedAt = now - i * 86400000 - 3600000;
    store.cases.insertCase({
      number: freshCaseNumber(submittedAt, n => store.cases.caseByNumber(n) !== undefined),
      userId: DEMO_USER.userId,
      itemId: item.id,
      itemCode: item.code,
      itemName: item.name,
      password: newPassword(),
      state,
      submittedAt,
      objectType,
      objectInfo: JSON.stringify(info),
      application: '{}',
    });
  });
}

function seedDemoBookings(store: Store, settings: Settings): void {
  const hall = settings.halls[0].account;
  const [first, second] = nextWorkDays(startOfToday(), 2).map(formatDay);
  const ordinaryDept = store.queue
    .depts(hall)
    .find(d => !d.code.endsWith('901') && !d.code.endsWith('902'));
  // Slot is an index into STANDARD_SLOTS: 2 is 09:00 to 09:30 and 9 is 15:00 to 15:30. Either
  // business may be absent, and its booking is then skipped.
  const bookings = [
    { biz: store.queue.business(POPULAR_BUSINESSES[1].bizId, first), day: first, slot: 2 },
    {
      biz: store.queue.businessesOfDept(hall, ordinaryDept?.name ?? '', second)[0],
      day: second,
      slot: 9,
    },
  ];
  for (const { biz, day, slot } of bookings) {
    if (!biz) {
      continue;
    }
    const [start, end] = STANDARD_SLOTS[slot];
    store.queue.book({
      bizId: biz.bizId,
      hall,
      day,
      start,
      end,
      idCard: DEMO_USER.idCard,
      personName: DEMO_USER.realname,
      phone: DEMO_USER.phone,
      itemCode: biz.items[0]?.code ?? '',
      itemName: biz.items[0]?.name ?? '',
    });
  }
}

/** Fills a freshly created data file. */
/** The meta key set with the sample data; a store without it was never seeded whole. */
export const SEEDED_AT = 'seededAt';

/**
 * The order matters: demo cases and halls pick from the stored catalogue, the popular businesses
 * need the city hall, and the bookings need both kinds of business. The seeding mark is written in
 * the same transaction as the catalogue and cases, before the halls are filled.
 */
export function seedAll(store: Store, settings: Settings, now = Date.now()): void {
  const regions = regionsOf(settings);
  const rand = random(7);
  store.transaction(() => {
    seedCatalogue(store, settings, regions, rand);
    seedDemoCases(store, now);
    store.setMeta(SEEDED_AT, String(now));
  });
  seedMissingHalls(store, settings);
  syncPopularBusinesses(store, settings);
  seedDemoBookings(store, settings);
}

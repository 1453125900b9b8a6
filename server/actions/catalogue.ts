import type { Context } from '../context';
import { ITEM_TYPE_CODES, type CatalogueItemAnswer } from '../../contract';
import { fail, InputError, ok, type ActionIn, type ActionOut } from '../envelope';
import { CatalogueIndex, type PageAnswer } from '../catalogue-index';
import type { ReaderPool } from '../readers';
import type { ItemRow } from '../store';
import type { RowMember } from '../store/catalogue';

export function catalogueItem(item: ItemRow): CatalogueItemAnswer {
  return {
    ID: item.id,
    NAME: item.name,
    CODE: item.code,
    IS_ONLINE: item.isOnline,
    ORG_CODE: item.orgCode,
    ORG_NAME: item.orgName,
    REGION_CODE: item.regionCode,
    REGION_NAME: item.regionName,
    ITEM_TYPE: item.inType,
    THEME_NAME: item.themeName,
  };
}

/** catalogueItem's members in order, for the store to write the same JSON itself. */
export const CATALOGUE_ITEM_MEMBERS: readonly RowMember[] = [
  ['ID', 'id'],
  ['NAME', 'name'],
  ['CODE', 'code'],
  ['IS_ONLINE', 'isOnline'],
  ['ORG_CODE', 'orgCode'],
  ['ORG_NAME', 'orgName'],
  ['REGION_CODE', 'regionCode'],
  ['REGION_NAME', 'regionName'],
  ['ITEM_TYPE', 'inType'],
  ['THEME_NAME', 'themeName'],
];

export function getPowerCatalog(
  p: ActionIn<'getPowerCatalog'>,
  ctx: Context,
): ActionOut<'getPowerCatalog'> {
  p.text('class_type', { optional: true, max: 20 });
  return ok(ctx.store.catalogue.themes().map(t => ({ ID: t.code, CODE: t.code, NAME: t.name })));
}

/**
 * The catalogue and the search send different region codes of the same served area; both list
 * the whole area. Any other code lists the items registered under exactly that code.
 */
function regionFilter(code: string, ctx: Context): string | null {
  const served = [ctx.settings.catalogueRegionCode, ctx.settings.searchRegionCode];
  return code === '' || served.includes(code) ? null : code;
}

/**
 * A term in this many items is counted from the index's list of terms: walking its list of
 * matches would cost more than a few microseconds.
 */
const FREQUENT_TERM_ITEMS = 512;

const indexes = new WeakMap<ReaderPool, CatalogueIndex>();

/**
 * A value read at most once per turn of the event loop: the requests that arrive together are
 * answered as of the same moment, as one that came a few microseconds earlier would be.
 */
function oncePerTurn(read: () => number): () => number {
  let known: number | undefined;
  return () => {
    if (known === undefined) {
      known = read();
      setImmediate(() => {
        known = undefined;
      });
    }
    return known;
  };
}

/** What the main thread keeps of the catalogue for the readers of a gateway, made on first use. */
export function catalogueIndex(ctx: Context): CatalogueIndex {
  let index = indexes.get(ctx.readers);
  if (!index) {
    const { catalogue } = ctx.store;
    const readers = ctx.readers;
    index = new CatalogueIndex({
      generation: oncePerTurn(() => catalogue.generation()),
      read: (query, count) => readers.read({ type: 'page', query, count }),
      // A pass over each index, on a thread that has nothing else to read.
      terms: () => readers.readAside({ type: 'terms', atLeast: FREQUENT_TERM_ITEMS }),
    });
    indexes.set(readers, index);
  }
  return index;
}

/** A kept page is answered at once; any other, once a reader has read it. */
export function getItemListByPage(
  p: ActionIn<'getItemListByPage'>,
  ctx: Context,
): PageAnswer | Promise<PageAnswer> {
  const page = p.int('page', 1, 1000000);
  const limit = p.int('limit', 1, 100);
  const regionCode = p.text('region_code', { optional: true, max: 32 });
  const themeName = p.text('title_name', { optional: true, max: 100 });
  const inType = p.text('in_type', { optional: true, max: 10 });
  const keyword = p.text('SearchName', { optional: true, max: 100 });
  if (inType !== '' && !ITEM_TYPE_CODES.includes(inType)) {
    throw new InputError(`参数in_type取值无效，应为${ITEM_TYPE_CODES.join('、')}之一或空文本`);
  }
  return catalogueIndex(ctx).page({
    regionCode: regionFilter(regionCode, ctx),
    themeName,
    inType,
    // Spaces typed around a keyword are not part of it; those between words separate them.
    keyword: keyword.trim(),
    offset: (page - 1) * limit,
    limit,
  });
}

export function getPermission(
  p: ActionIn<'getPermission'>,
  ctx: Context,
): ActionOut<'getPermission'> {
  const code = p.text('itemCode', { max: 64 });
  const item = code === '' ? undefined : ctx.store.catalogue.itemByCode(code);
  if (!item) {
    return fail('未找到该事项的办事指南');
  }
  return ok({
    itemBasicInfo: {
      ID: item.id,
      NAME: item.name,
      CODE: item.code,
      ORG_NAME: item.orgName,
      SERVICE_OBJECT: item.serviceObject,
      WINDOW_PROCESS: item.windowProcess,
      ITEM_TYPE: item.inType,
    },
    condition: ctx.store.catalogue
      .conditions(item.id)
      .map(c => ({ NAME: c.name, REMARK: c.remark })),
    legalbasis: ctx.store.catalogue.legalBasis(item.id).map(content => ({ CONTENT: content })),
    materials: ctx.store.catalogue.materials(item.id).map(m => ({ NAME: m.name, CODE: m.code })),
  });
}

function itemOf(
  p: ActionIn<'getAllItemInfoByItemID' | 'getFormInfo'>,
  ctx: Context,
): ItemRow | undefined {
  const id = p.text('itemId', { max: 64 });
  return id === '' ? undefined : ctx.store.catalogue.itemById(id);
}

export function getAllItemInfoByItemID(
  p: ActionIn<'getAllItemInfoByItemID'>,
  ctx: Context,
): ActionOut<'getAllItemInfoByItemID'> {
  const item = itemOf(p, ctx);
  if (!item) {
    return fail('未找到该事项');
  }
  return ok({
    ItemInfo: [catalogueItem(item)],
    condition: ctx.store.catalogue
      .conditions(item.id)
      .map(c => ({ NAME: c.name, REMARK: c.remark })),
    material: ctx.store.catalogue
      .materials(item.id)
      .map(m => ({ NAME: m.name, CODE: m.code, SAMPLE_NAME: m.sampleName })),
  });
}

export function getFormInfo(p: ActionIn<'getFormInfo'>, ctx: Context): ActionOut<'getFormInfo'> {
  const item = itemOf(p, ctx);
  if (!item) {
    return fail('未找到该事项');
  }
  return ok({ objectType: item.objectType, formId: item.formId, formName: item.formName });
}

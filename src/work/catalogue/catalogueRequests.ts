import { ITEM_TYPES, itemListBody, type ActionBody, type CodeOption } from '../../../contract';
import { answerOf, entriesOf, readText } from '../service/read';
import type { EnvelopeOf } from '../service/ServiceClient';

export const PAGE_SIZE = 10;
export const SEARCH_LIMIT = 100;

/** The filter values the item request carries; empty texts mean "any". */
export interface CatalogueFilters {
  themeCode: string;
  typeCode: string;
  keyword: string;
}

/** The filters of the catalogue's opening: a topic's theme when it opened from one, else none. */
export function openingFilters(titleName: unknown): CatalogueFilters {
  return { themeCode: typeof titleName === 'string' ? titleName : '', typeCode: '', keyword: '' };
}

export type FilterOption = CodeOption;

export const THEME_BUTTON_TEXT = '服务主题';
export const TYPE_BUTTON_TEXT = '事项类型';
const ALL: FilterOption = { label: '全部', code: '' };

export const ITEM_TYPE_OPTIONS: readonly FilterOption[] = [ALL, ...ITEM_TYPES];

export function themeRequestBody(): ActionBody<'getPowerCatalog'> {
  return { action: 'getPowerCatalog', pagemode: 'service', class_type: '个人' };
}

export function itemRequestBody(page: number, regionCode: string, filters: CatalogueFilters) {
  return itemListBody({
    page,
    limit: PAGE_SIZE,
    region_code: regionCode,
    title_name: filters.themeCode,
    in_type: filters.typeCode,
    SearchName: filters.keyword,
  });
}

export function searchRequestBody(regionCode: string, text: string) {
  return itemListBody({
    page: 1,
    limit: SEARCH_LIMIT,
    region_code: regionCode,
    title_name: '',
    in_type: '',
    SearchName: text,
  });
}

export function guideRequestBody(guideId: string): ActionBody<'getPermission'> {
  return { action: 'getPermission', pagemode: 'serverV3P5', itemCode: guideId };
}

/** "全部" first, then each theme by its name; themes without a readable name are left out. */
export function themeOptions(answer: EnvelopeOf<'getPowerCatalog'>): FilterOption[] {
  const named = entriesOf(answerOf(answer).data)
    .map(theme => readText(theme.NAME))
    .filter((name): name is string => name !== undefined)
    .map(name => ({ label: name, code: name }));
  return [ALL, ...named];
}

import type { CatalogueItem } from '../shell/routes';

export const PAGE_SIZE = 10;
export const SEARCH_LIMIT = 100;

/** The filter values the item request carries; empty texts mean "any". */
export interface CatalogueFilters {
  themeCode: string;
  typeCode: string;
  keyword: string;
}

export interface FilterOption {
  label: string;
  code: string;
}

export const THEME_BUTTON_TEXT = '服务主题';
export const TYPE_BUTTON_TEXT = '事项类型';
const ALL: FilterOption = { label: '全部', code: '' };

export const ITEM_TYPE_OPTIONS: readonly FilterOption[] = [
  ALL,
  { label: '公共服务', code: 'FW' },
  { label: '行政许可', code: 'XK' },
  { label: '行政确认', code: 'QR' },
  { label: '行政审批', code: 'SP' },
  { label: '其它', code: 'QT' },
];

export function themeRequestBody() {
  return { action: 'getPowerCatalog', pagemode: 'service', class_type: '个人' };
}

export function itemRequestBody(page: number, regionCode: string, filters: CatalogueFilters) {
  return {
    action: 'getItemListByPage',
    pagemode: 'powermanager',
    page,
    limit: PAGE_SIZE,
    region_code: regionCode,
    title_name: filters.themeCode,
    in_type: filters.typeCode,
    SearchName: filters.keyword,
  };
}

export function searchRequestBody(regionCode: string, text: string) {
  return {
    action: 'getItemListByPage',
    pagemode: 'powermanager',
    page: 1,
    limit: SEARCH_LIMIT,
    region_code: regionCode,
    title_name: '',
    in_type: '',
    SearchName: text,
  };
}

export function guideRequestBody(guideId: string) {
  return { action: 'getPermission', pagemode: 'serverV3P5', itemCode: guideId };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number where a text is expected is read as its decimal text; anything else is absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** "全部" first, then each theme by its name; themes without a readable name are left out. */
export function themeOptions(answer: unknown): FilterOption[] {
  const data = isRecord(answer) ? answer.data : undefined;
  const themes = Array.isArray(data) ? data : [];
  const named = themes
    .map(theme => (isRecord(theme) ? textOf(theme.NAME) : undefined))
    .filter((name): name is string => name !== undefined)
    .map(name => ({ label: name, code: name }));
  return [ALL, ...named];
}

/** The entries of an answer's `data` as sent; no list counts as an empty one. */
export function entriesOf(answer: unknown): unknown[] {
  const data = isRecord(answer) ? answer.data : undefined;
  return Array.isArray(data) ? data : [];
}

/**
 * The items of an answer's `data`: entries that are not records are dropped, since a row cannot
 * show them. IS_ONLINE is kept as sent, so that only the text "1" enables applying.
 */
export function itemsOf(answer: unknown): CatalogueItem[] {
  return entriesOf(answer).filter(isRecord) as CatalogueItem[];
}

/** The answer's `total` as a count; 0 when absent or unreadable. */
export function totalOf(answer: unknown): number {
  const total = isRecord(answer) ? answer.total : undefined;
  const n = typeof total === 'number' ? total : typeof total === 'string' ? Number(total) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

import type { RefreshState } from '../components/RefreshList';
import { answerOf, entriesOf, readList, readText, readTotal } from '../service/read';
import type { EnvelopeOf } from '../service/ServiceClient';
import type { CatalogueItem } from '../service/records';
import { PAGE_SIZE } from './catalogueRequests';

export interface ListState {
  items: CatalogueItem[];
  total: number;
  loadState: RefreshState;
}

export const INITIAL_LIST: ListState = { items: [], total: 0, loadState: 'idle' };

/**
 * Page 1 replaces the rows, later pages append; a short page ends the list. The page's length is
 * what the server sent, unreadable entries included, so a dropped entry does not end the list.
 */
export function foldItemAnswer(
  state: ListState,
  page: number,
  answer: EnvelopeOf<'getItemListByPage'>,
): ListState {
  const whole = answerOf(answer);
  const entries = readList(whole.data);
  const data = entriesOf(whole.data);
  return {
    items: page === 1 ? data : [...state.items, ...data],
    total: readTotal(whole.total),
    loadState: entries.length < PAGE_SIZE ? 'noMore' : 'idle',
  };
}

/** A failed page 1 (an opening, a filter, a refresh) clears the rows and the count. */
export const FAILED_LIST: ListState = { items: [], total: 0, loadState: 'failure' };

const TITLE_UNITS = 14;

/** Cuts by UTF-16 code units, as the title rule counts them. */
export function showStringTitle(name: unknown): string {
  const text = readText(name) ?? '';
  return text.length > TITLE_UNITS ? `${text.slice(0, TITLE_UNITS)}...` : text;
}

export function rowKey(item: CatalogueItem, index: number): string {
  return `${readText(item.ID) ?? ''}-${index}`;
}

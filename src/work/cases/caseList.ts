import type { RefreshState } from '../components/RefreshList';
import { entriesOf, readList, readText } from '../service/read';
import type { CaseSummary } from '../service/records';
import type { DataOf } from '../service/ServiceClient';
import { PAGE_SIZE } from './caseRequests';

export interface CaseListState {
  cases: CaseSummary[];
  loadState: RefreshState;
}

export const INITIAL_CASES: CaseListState = { cases: [], loadState: 'idle' };

/**
 * Page 1 replaces the rows, later pages append; a page shorter than 10 ends the list. An answer
 * that is not a list is an empty page. The page's length is what the server sent, so an entry
 * that cannot be shown does not end the list early.
 */
export function foldCasePage(
  state: CaseListState,
  page: number,
  answer: DataOf<'getBusinessIndexByUser'>,
): CaseListState {
  const entries = readList(answer);
  const cases = entriesOf(answer);
  return {
    cases: page === 1 ? cases : [...state.cases, ...cases],
    loadState: entries.length < PAGE_SIZE ? 'noMore' : 'idle',
  };
}

/** A failure keeps the rows already shown. */
export function failCasePage(state: CaseListState): CaseListState {
  return { ...state, loadState: 'failure' };
}

export function caseKey(item: CaseSummary, index: number): string {
  return `${readText(item.SBLSH) ?? ''}-${index}`;
}

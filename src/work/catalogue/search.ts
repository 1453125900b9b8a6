import { answerOf, entriesOf } from '../service/read';
import type { EnvelopeOf } from '../service/ServiceClient';
import type { CatalogueItem } from '../service/records';

export interface SearchResult {
  results: CatalogueItem[];
  empty: boolean;
}

/** A search that found nothing (an empty, missing or malformed `data`) sets the empty flag. */
export function foldSearchAnswer(answer: EnvelopeOf<'getItemListByPage'>): SearchResult {
  const results = entriesOf(answerOf(answer).data);
  return { results, empty: results.length === 0 };
}

/** The empty flag survives typing only while the field holds text. */
export function emptyFlagAfterTyping(flag: boolean, text: string): boolean {
  return flag && text !== '';
}

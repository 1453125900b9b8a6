import { dataOf, readRecords } from '../service/read';
import type { CatalogueItem } from '../service/records';

export interface SearchResult {
  results: CatalogueItem[];
  empty: boolean;
}

/** A search that found nothing (an empty, missing or malformed `data`) sets the empty flag. */
export function foldSearchAnswer(answer: unknown): SearchResult {
  const results = readRecords<CatalogueItem>(dataOf(answer));
  return { results, empty: results.length === 0 };
}

/** The empty flag survives typing only while the field holds text. */
export function emptyFlagAfterTyping(flag: boolean, text: string): boolean {
  return flag && text !== '';
}

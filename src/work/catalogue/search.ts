import type { CatalogueItem } from '../shell/routes';
import { itemsOf } from './catalogueRequests';

export interface SearchResult {
  results: CatalogueItem[];
  empty: boolean;
}

/** A search that found nothing (an empty, missing or malformed `data`) sets the empty flag. */
export function foldSearchAnswer(answer: unknown): SearchResult {
  const results = itemsOf(answer);
  return { results, empty: results.length === 0 };
}

/** The empty flag survives typing only while the field holds text. */
export function emptyFlagAfterTyping(flag: boolean, text: string): boolean {
  return flag && text !== '';
}

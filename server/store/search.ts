// The texts the catalogue's two full-text indexes hold and the queries put to them. Both give
// "contains" matching, case-sensitive, character for character:
// - item_trigrams (trigram tokenizer): a keyword of three characters or more is a phrase of its
//   trigrams, which matches exactly the names that contain it;
// - item_grams (ascii tokenizer over made-up tokens): every character and every pair of adjacent
//   characters of a name is one token, so a keyword of one or two characters, too short for a
//   trigram, is one token.
// Both also hold the item's theme, type and region as tokens of their own, so a filter is one more
// term that SQLite intersects inside the index instead of item by item.
// A keyword is trimmed, and the words it holds between spaces must all be in the name: a long word
// is one more phrase of the trigram index, a short one one more token of the other, and a keyword
// with words of both kinds is the rows of one index that the other lists too.
import type { ItemRow } from './catalogue';

/** What a page of the catalogue is filtered by; empty texts and a null region mean "any". */
export interface ItemFilter {
  regionCode: string | null;
  themeName: string;
  inType: string;
  keyword: string;
}

/** Delimiters of the filter values in the trigram index (Unicode noncharacters, never text). */
const OPEN = { theme: '\uFDD0', type: '\uFDD2', region: '\uFDD4' };
const CLOSE = { theme: '\uFDD1', type: '\uFDD3', region: '\uFDD5' };
const DELIMITERS = /[\uFDD0-\uFDD5]/;

/**
 * Texts the indexes can match exactly: well-formed UTF-16 (SQLite would store a lone surrogate as
 * U+FFFD) and without NUL (where SQLite's text functions may stop). Catalogue texts are always
 * searchable; a filter text that is not matches nothing.
 */
export function searchable(text: string): boolean {
  return text.isWellFormed() && !text.includes('\u0000');
}

/** Refuses an item whose texts the indexes could not match exactly. */
export function checkIndexable(item: ItemRow): void {
  for (const text of [item.name, item.themeName, item.inType, item.regionCode]) {
    if (!searchable(text) || DELIMITERS.test(text)) {
      throw new Error(`item ${item.id}: text the catalogue index cannot hold`);
    }
  }
}

const hex = (text: string) => Array.from(text, ch => ch.codePointAt(0)!.toString(16)).join('x');
const unigram = (ch: string) => `u${hex(ch)}`;
const bigram = (pair: string) => `b${hex(pair)}`;
const gramTags = (f: { themeName: string; inType: string; regionCode: string | null }) => [
  ...(f.themeName === '' ? [] : [`t${hex(f.themeName)}`]),
  ...(f.inType === '' ? [] : [`y${hex(f.inType)}`]),
  ...(f.regionCode === null ? [] : [`r${hex(f.regionCode)}`]),
];

/** The item_grams document of an item. */
export function gramText(item: ItemRow): string {
  const chars = Array.from(item.name);
  const tokens = new Set<string>();
  chars.forEach((ch, i) => {
    tokens.add(unigram(ch));
    if (i + 1 < chars.length) {
      tokens.add(bigram(ch + chars[i + 1]));
    }
  });
  // Tags are never empty here: every item has a theme, a type and a region.
  tokens.add(`t${hex(item.themeName)}`);
  tokens.add(`y${hex(item.inType)}`);
  tokens.add(`r${hex(item.regionCode)}`);
  return [...tokens].join(' ');
}

/** The tags column of an item in item_trigrams. */
export function trigramTags(item: ItemRow): string {
  return (
    `${OPEN.theme}${item.themeName}${CLOSE.theme}${OPEN.type}${item.inType}${CLOSE.type}` +
    `${OPEN.region}${item.regionCode}${CLOSE.region}`
  );
}

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

export type IndexQuery =
  /** Nothing matches: a text the indexes cannot hold. */
  | { table: 'none' }
  /** No filter at all: the items table in catalogue order. */
  | { table: 'items' }
  | {
      table: 'item_grams' | 'item_trigrams';
      match: string;
      /** The one term of a query that has no other, whose number of rows the index keeps. */
      term?: string;
      /** An item_grams query that the rows of item_trigrams must match too. */
      grams?: string;
    };

/** The words of a keyword: the texts between its spaces (any white space, the ideographic too). */
export function keywordWords(keyword: string): string[] {
  return keyword.split(/\s+/).filter(word => word !== '');
}

/** Which index answers a filter, and the full-text query that does. */
export function indexQuery(f: ItemFilter): IndexQuery {
  const texts = [f.keyword, f.themeName, f.inType, f.regionCode ?? ''];
  if (!texts.every(searchable)) {
    return { table: 'none' };
  }
  const words = [...new Set(keywordWords(f.keyword))];
  const long = words.filter(word => Array.from(word).length >= 3);
  const short = words
    .filter(word => Array.from(word).length < 3)
    .map(word => (Array.from(word).length === 1 ? unigram(word) : bigram(word)));
  if (long.length > 0) {
    const terms = long.map(word => `name : ${phrase(word)}`);
    const tag = (open: string, value: string, close: string) =>
      terms.push(`tags : ${phrase(open + value + close)}`);
    if (f.themeName !== '') {
      tag(OPEN.theme, f.themeName, CLOSE.theme);
    }
    if (f.inType !== '') {
      tag(OPEN.type, f.inType, CLOSE.type);
    }
    if (f.regionCode !== null) {
      tag(OPEN.region, f.regionCode, CLOSE.region);
    }
    return {
      table: 'item_trigrams',
      match: terms.join(' AND '),
      term:
        terms.length === 1 && short.length === 0 && Array.from(long[0]).length === 3
          ? long[0]
          : undefined,
      grams: short.length === 0 ? undefined : short.map(phrase).join(' AND '),
    };
  }
  const terms = [...short, ...gramTags(f)];
  if (terms.length === 0) {
    return { table: 'items' };
  }
  return {
    table: 'item_grams',
    match: terms.map(phrase).join(' AND '),
    term: terms.length === 1 ? terms[0] : undefined,
  };
}

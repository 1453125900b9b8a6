export interface Piece {
  text: string;
  hit: boolean;
}

/**
 * Splits a name at every occurrence of the searched words (the text split at white space, as the
 * gateway takes it: every word must be in the name), case-sensitive, left to right, no overlap;
 * where two words start at one place the longer one is the hit. Empty pieces are left out.
 */
export function highlightPieces(name: string, text: string): Piece[] {
  const words = text.split(/\s+/).filter(word => word !== '');
  const pieces: Piece[] = [];
  let at = 0;
  while (at < name.length) {
    let start = -1;
    let length = 0;
    for (const word of words) {
      const found = name.indexOf(word, at);
      if (found >= 0 && (start < 0 || found < start || (found === start && word.length > length))) {
        start = found;
        length = word.length;
      }
    }
    if (start < 0) {
      break;
    }
    if (start > at) {
      pieces.push({ text: name.slice(at, start), hit: false });
    }
    pieces.push({ text: name.slice(start, start + length), hit: true });
    at = start + length;
  }
  if (at < name.length) {
    pieces.push({ text: name.slice(at), hit: false });
  }
  return pieces;
}

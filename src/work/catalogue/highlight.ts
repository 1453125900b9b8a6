export interface Piece {
  text: string;
  hit: boolean;
}

/**
 * Splits a name at every occurrence of the text (case-sensitive, left to right, no overlap): each
 * piece but the last is followed by the text highlighted; empty pieces are left out.
 */
export function highlightPieces(name: string, text: string): Piece[] {
  if (text === '') {
    return name === '' ? [] : [{ text: name, hit: false }];
  }
  const parts = name.split(text);
  const pieces: Piece[] = [];
  parts.forEach((part, i) => {
    // An empty piece draws nothing, wherever it falls.
    if (part !== '') {
      pieces.push({ text: part, hit: false });
    }
    if (i < parts.length - 1) {
      pieces.push({ text, hit: true });
    }
  });
  return pieces;
}

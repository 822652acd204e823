// The same characters the unicode61 tokenizer keeps in words (letters, digits, private use);
// everything else in the user's text only separates terms.
const TERM = /[\p{L}\p{N}\p{Co}]+/gu;
const MAX_TERMS = 8;
const MAX_TERM_LENGTH = 64;

// Little words that sit between the words people look for ("CORAZON DE BUEY"). As prefixes they
// match most of the catalogue, which narrows nothing and makes the ranking read every match.
const LITTLE_WORDS = new Set([
  'A',
  'AL',
  'CON',
  'DE',
  'DEL',
  'E',
  'EL',
  'EN',
  'LA',
  'LAS',
  'LOS',
  'O',
  'PARA',
  'POR',
  'SIN',
  'U',
  'UN',
  'UNA',
  'Y',
]);

/**
 * Turns what a user typed into an FTS5 query that only ever means "every term as a prefix".
 * Each term is a quoted string, so quotes, *, NEAR, AND/OR/NOT, parentheses and column filters
 * in the text cannot reach the FTS query syntax. Little words are left out unless they are the
 * last term, which may be the start of a word still being typed. Null when no term is left.
 */
export function ftsPrefixQuery(text: string): string | null {
  const all = text.normalize('NFKC').match(TERM) ?? [];
  const terms = all.filter((term, i) => i === all.length - 1 || !LITTLE_WORDS.has(term.toUpperCase()));
  if (terms.length === 0) return null;
  return terms
    .slice(0, MAX_TERMS)
    .map((term) => `"${term.slice(0, MAX_TERM_LENGTH)}"*`)
    .join(' ');
}

// The same characters the unicode61 tokenizer keeps in words (letters, digits, private use);
// everything else in the user's text only separates terms.
const TERM = /[\p{L}\p{N}\p{Co}]+/gu;
const MAX_TERMS = 8;
const MAX_TERM_LENGTH = 64;

/**
 * Turns what a user typed into an FTS5 query that only ever means "every term as a prefix".
 * Each term is a quoted string, so quotes, *, NEAR, AND/OR/NOT, parentheses and column filters
 * in the text cannot reach the FTS query syntax. Null when the text holds no term at all.
 */
export function ftsPrefixQuery(text: string): string | null {
  const terms = text.normalize('NFKC').match(TERM);
  if (!terms) return null;
  return terms
    .slice(0, MAX_TERMS)
    .map((term) => `"${term.slice(0, MAX_TERM_LENGTH)}"*`)
    .join(' ');
}

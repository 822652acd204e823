/**
 * An FTS5 query that only ever means "every term as a prefix". Each term is a quoted string, so
 * quotes, *, NEAR, AND/OR/NOT, parentheses and column filters in the text cannot reach the FTS
 * query syntax; a term holds only letters and digits anyway (see `searchTerms`). Null when there
 * is no term.
 */
export function ftsPrefixQuery(terms: readonly string[]): string | null {
  if (terms.length === 0) return null;
  return terms.map((term) => `"${term.replaceAll('"', '""')}"*`).join(' ');
}

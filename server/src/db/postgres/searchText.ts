// The characters that make words, as the search terms take them: everything else separates words.
const WORD = /[\p{L}\p{N}\p{Co}]+/gu;

/**
 * A text as the index stores it: its words separated by spaces, so that the database's parser
 * splits it where the search terms split (it would keep "3.5" or "a-b" whole).
 */
export function searchableText(text: string | null): string {
  return text?.match(WORD)?.join(' ') ?? '';
}

/**
 * A tsquery that only ever means "every term as a prefix of a word". Each term is a quoted
 * lexeme, so the query operators cannot be reached from the text; a term holds only letters and
 * digits anyway (see `searchTerms`). Null when there is no term.
 */
export function tsPrefixQuery(terms: readonly string[]): string | null {
  const words = terms.flatMap((term) => term.match(WORD) ?? []);
  if (words.length === 0) return null;
  return words.map((word) => `'${word}':*`).join(' & ');
}

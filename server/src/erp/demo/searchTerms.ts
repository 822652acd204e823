// The characters that make words (letters, digits, private use); everything else in the user's
// text only separates terms.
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
 * The words of what a user typed that a search looks for, each as the start of a word. Little
 * words are left out unless they are the last term, which may be the start of a word still being
 * typed. Empty when nothing is left to look for.
 */
export function searchTerms(text: string): string[] {
  const all = text.normalize('NFKC').match(TERM) ?? [];
  return all
    .filter((term, i) => i === all.length - 1 || !LITTLE_WORDS.has(term.toUpperCase()))
    .slice(0, MAX_TERMS)
    .map((term) => term.slice(0, MAX_TERM_LENGTH));
}

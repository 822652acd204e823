/**
 * A search for one prefix that more articles than this hold keeps its first rows ready, in order:
 * ranking thousands of matches on every search took longer than the rest of the answer (on
 * PostgreSQL ranking 1 500 matches took 3 ms, on the embedded engine 0.6 ms).
 */
export const BROAD_SEARCH_MATCHES = 1000;

/** How many first rows are kept: as many as a search may ask for. */
export const BROAD_SEARCH_ROWS = 500;

/**
 * The key of a search's first rows kept ready: its only term, folded as both engines' indexes fold
 * a plain letter or digit (lower case). Null for several terms or a term with any other character,
 * which the index ranks afresh: folding that is the index's own business.
 */
export function broadSearchKey(terms: readonly string[]): string | null {
  const [term, ...others] = terms;
  const key = term?.toLowerCase();
  return key !== undefined && others.length === 0 && KEY.test(key) ? key : null;
}

const KEY = /^[a-z0-9]+$/;

// Prefixes longer than this are whole words typed out; one that broad is a word of every article.
const LONGEST_PREFIX = 24;

/**
 * The prefixes of an index's words (as the index folds them), given with how many articles hold
 * each, that more than `minMatches` articles may hold and a search may have as its key: the sum over the words under the prefix,
 * at least the true count, which the index is asked for afterwards. The words come in order, so
 * each prefix's words are consecutive and one pass does.
 */
export function broadPrefixes(words: Iterable<[string, number]>, minMatches: number): string[] {
  const found: string[] = [];
  const open: { prefix: string; articles: number }[] = [];
  const close = (from: number) => {
    for (const { prefix, articles } of open.splice(from)) {
      if (articles > minMatches && KEY.test(prefix)) found.push(prefix);
    }
  };
  for (const [word, articles] of words) {
    const lengths = Math.min(word.length, LONGEST_PREFIX);
    let k = 0;
    while (k < open.length && k < lengths && open[k]!.prefix === word.slice(0, k + 1)) {
      open[k]!.articles += articles;
      k++;
    }
    close(k);
    for (; k < lengths; k++) open.push({ prefix: word.slice(0, k + 1), articles });
  }
  close(0);
  return found;
}

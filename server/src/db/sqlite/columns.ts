/**
 * The select list of a prepared statement that reads rows as arrays, each key written beside the
 * SQL of its column: the statement and the reading of its rows cannot disagree on the order.
 */
export interface ColumnList<Row> {
  /** The select list, in the order of the keys. */
  readonly sql: string;
  /** A row read as an array, turned into the keyed row. */
  read(tuple: readonly unknown[]): Row;
}

/** Every key of `Row` must be given, and no other: the compiler checks the list against the row type. */
export function columnList<Row>(columns: { readonly [K in keyof Row]-?: string }): ColumnList<Row> {
  const entries = Object.entries(columns);
  // The reader is compiled to one object literal (`{"id": t[0], ...}`), as fast as one written by
  // hand; a loop assigning key by key took several times longer on a search's 500 rows. The keys
  // are this module's callers' own constants, quoted by JSON.stringify.
  const body = entries.map(([key], i) => `${JSON.stringify(key)}: t[${i}]`).join(', ');
  const read = new Function('t', `return { ${body} };`) as (tuple: readonly unknown[]) => Row;
  return { sql: entries.map(([, sql]) => sql).join(', '), read };
}

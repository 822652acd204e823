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
  const entries = Object.entries(columns) as [keyof Row, string][];
  const keys = entries.map(([key]) => key);
  return {
    sql: entries.map(([, sql]) => sql).join(', '),
    read(tuple) {
      const row = {} as Row;
      for (let i = 0; i < keys.length; i++) row[keys[i]!] = tuple[i] as Row[keyof Row];
      return row;
    },
  };
}

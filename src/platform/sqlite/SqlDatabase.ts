export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** A small SQLite database: statements with positional bindings, rows as plain objects. */
export interface SqlDatabase {
  run(sql: string, bind?: readonly SqlValue[]): Promise<void>;
  all(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlRequest {
  id: number;
  sql: string;
  bind: SqlValue[];
  rows: boolean;
}

export type SqlReply = { id: number; rows: SqlRow[] } | { id: number; error: string };

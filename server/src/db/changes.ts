import type { Db } from './schema';

export interface WatchedTable {
  table: string;
  /** Only updates of these columns count; every update when left out. */
  columns?: string[];
}

let watchers = 0;

/**
 * Counts the writes to some tables, whoever makes them (any operation, a dev route): a value
 * built from those tables stays good while the count stands. The triggers are this connection's
 * own (TEMP), so the file's schema is untouched; a commit by another connection to the file
 * counts too (its data version). A write that is rolled back still counts: the value is built
 * again for nothing, never kept stale.
 */
export function changeCounter(db: Db, tables: WatchedTable[]): () => number {
  let count = 0;
  const name = `hall_changed_${++watchers}`;
  db.function(name, { deterministic: false }, () => {
    count++;
    return null;
  });
  for (const { table, columns } of tables) {
    const update = columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE';
    for (const [event, what] of [['insert', 'INSERT'], ['update', update], ['delete', 'DELETE']]) {
      db.exec(`CREATE TEMP TRIGGER ${name}_${table}_${event} AFTER ${what} ON main.${table} BEGIN SELECT ${name}(); END`);
    }
  }
  // Cached by the hall's prepare, which may hand it out plain again: pluck at each use.
  const dataVersion = db.prepare('PRAGMA data_version');
  let others = dataVersion.pluck().get();
  return () => {
    const version = dataVersion.pluck().get();
    if (version !== others) {
      others = version;
      count++;
    }
    return count;
  };
}

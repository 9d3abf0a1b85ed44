// The two engines the backend runs on, and the column types that differ between them. Migrations
// are handed the engine, so that SQLite keeps the schema it always had and PostgreSQL gets 64-bit
// ids, identity columns and double precision.
import type { ColumnDataType, ColumnDefinitionBuilder, Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** A migration that may differ by engine; kysely's plain migrations fit it too. */
export interface EngineMigration {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration must not depend on the evolving table types
  up(db: Kysely<any>, engine?: Engine): Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
  down?(db: Kysely<any>, engine?: Engine): Promise<void>;
}

/** Whole numbers: ids, references, sizes and counts (64 bits on PostgreSQL). */
export function whole(engine: Engine): ColumnDataType {
  return engine === 'postgres' ? 'bigint' : 'integer';
}

/** Fractional numbers. */
export function fraction(engine: Engine): ColumnDataType {
  return engine === 'postgres' ? 'double precision' : 'real';
}

/** A generated primary key. */
export function generatedKey(engine: Engine) {
  return (c: ColumnDefinitionBuilder) =>
    engine === 'postgres'
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement();
}

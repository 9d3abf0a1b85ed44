// Tables of the object store. Times are ISO 8601 text written by this code, so they read back
// the same on SQLite and PostgreSQL.
import type { Kysely } from 'kysely';
import { type Engine, type EngineMigration, whole } from '../db/engine';

export interface OssCredentialTable {
  /** "STS." followed by random characters. */
  access_key_id: string;
  user_id: number;
  /** SHA-256 (hex) of the security token; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  created_at: string;
}

export interface OssObjectTable {
  bucket: string;
  object_key: string;
  size: number;
  /** MD5 of the content, lower-case hex (the ETag without its quotes). */
  etag: string;
  content_type: string;
  /** Member who uploaded it; null for objects written by the server itself. */
  owner_user_id: number | null;
  updated_at: string;
  /**
   * Name of the file in the objects folder that holds these bytes; every upload writes a new
   * one. Null for objects stored before, whose file is named by the key's digest alone.
   */
  file_name: string | null;
}

export interface OssTables {
  oss_credential: OssCredentialTable;
  oss_object: OssObjectTable;
}

export const migrations: Record<string, EngineMigration> = {
  oss_001_credentials_and_objects: {
    // The migrator hands over an untyped Kysely; only the schema builder is used here.
    async up(db: Kysely<unknown>, engine: Engine = 'sqlite'): Promise<void> {
      await db.schema
        .createTable('oss_credential')
        .addColumn('access_key_id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', whole(engine), (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('oss_credential_expires_at')
        .on('oss_credential')
        .column('expires_at')
        .execute();
      await db.schema
        .createTable('oss_object')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('object_key', 'text', (c) => c.notNull())
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('etag', 'text', (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('owner_user_id', whole(engine))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('oss_object_pk', ['bucket', 'object_key'])
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('oss_object').execute();
      await db.schema.dropTable('oss_credential').execute();
    },
  },
  oss_002_object_files_and_owners: {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('oss_object').addColumn('file_name', 'text').execute();
      // A member's quota adds up the sizes of their objects.
      await db.schema
        .createIndex('oss_object_owner')
        .on('oss_object')
        .columns(['owner_user_id', 'size'])
        .execute();
      await db.schema
        .createIndex('oss_credential_user')
        .on('oss_credential')
        .column('user_id')
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('oss_credential_user').execute();
      await db.schema.dropIndex('oss_object_owner').execute();
      await db.schema.alterTable('oss_object').dropColumn('file_name').execute();
    },
  },
};

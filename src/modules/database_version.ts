// The local database's schema version, apart from the schema itself (database_schema.ts): every
// open checks the version, while the tables and migration steps are loaded only when a database
// must be created or migrated.
export const SCHEMA_VERSION = 77;

/** A statement, or an action outside SQL: making a data set's refresh stamp due. */
export type MigrationItem = string | { clearRefreshInfo: string };

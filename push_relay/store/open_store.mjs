/*
 * Opens the store that the setting's kind names: PostgreSQL by its URL for 'postgres', otherwise
 * an SQLite file, either way behind one promise.
 */
import { openPostgresStore } from './postgres_store.mjs';
import { openSqliteStore } from './sqlite_store.mjs';

/**
 * @param {import('../relay_settings.mjs').RelaySettings['store']} setting
 * @returns {Promise<import('./relay_store.mjs').RelayStore>}
 */
export async function openStore(setting) {
  return setting.kind === 'postgres'
    ? openPostgresStore(setting.url)
    : openSqliteStore(setting.file);
}

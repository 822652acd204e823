import type { Migration, MigrationProvider } from 'kysely';
import * as core from './0001_core.js';
import * as devices from './0002_devices.js';

/** Every migration, in order. New ones are appended; existing ones never change. */
export const migrationProvider: MigrationProvider = {
  getMigrations: async (): Promise<Record<string, Migration>> => ({
    '0001_core': core,
    '0002_devices': devices,
  }),
};

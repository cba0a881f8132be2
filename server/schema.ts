/** Every schema step of the database, oldest first. Append only: a database remembers how far it got. */

import { baseMigrations, type Migration, type Seed } from './db.ts';
import { assetSeed } from './assets.ts';
import { accountMigration, directorySeed } from './account/schema.ts';

export const migrations: readonly Migration[] = [...baseMigrations, accountMigration];

export const seeds: readonly Seed[] = [directorySeed];

export { assetSeed };

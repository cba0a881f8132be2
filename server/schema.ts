/** Every schema step of the database, oldest first. Append only: a database remembers how far it got. */

import { baseMigrations, type Migration, type Seed } from './db.ts';
import { assetSeed } from './assets.ts';

export const migrations: readonly Migration[] = [...baseMigrations];

export const seeds: readonly Seed[] = [];

export { assetSeed };

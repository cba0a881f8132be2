/** Every schema step of the database, oldest first. Append only: a database remembers how far it got. */

import { baseMigrations, type Migration } from './db.ts';
import { accountMigration } from './account/schema.ts';
import { bannerMigration } from './banners/schema.ts';
import { paymentMigration } from './payments/schema.ts';
import { campusMigration } from './campus/schema.ts';
import { catalogueMigration, catalogueSearchMigration } from './catalogue/schema.ts';
import { addressMigration, buyingMigration, orderIndexMigration, secondHandOrderMigration } from './buying/schema.ts';
import { couponIndexMigration, couponMigration } from './coupons/schema.ts';
import { placeMigration } from './places/schema.ts';

/**
 * Steps of one subject need not stand together: `catalogueSearchMigration` comes long after
 * `catalogueMigration`. A step inserted in the middle would shift all later ones, so a database
 * already past that point could miss the new step or repeat an old one. `main.ts` applies the list
 * before it seeds.
 */
export const migrations: readonly Migration[] = [
  ...baseMigrations,
  accountMigration,
  bannerMigration,
  paymentMigration,
  campusMigration,
  catalogueMigration,
  buyingMigration,
  addressMigration,
  couponMigration,
  placeMigration,
  secondHandOrderMigration,
  catalogueSearchMigration,
  orderIndexMigration,
  couponIndexMigration,
];

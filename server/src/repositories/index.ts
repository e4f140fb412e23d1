/*
 * Builds the data access of the server over one database handle. Each factory gets that same db,
 * so statements run inside writeTransaction share its transaction whichever repository they come
 * from, and a throw in fn rolls back all of them.
 */
import type { Db } from '../db/open';
import { bookingsRepository } from './bookings';
import { catalogueRepository } from './catalogue';
import { configRepository } from './config';
import { keeper } from './kept';
import { customersRepository } from './customers';
import { picturesRepository } from './pictures';
import { promotionsRepository } from './promotions';
import { shopsRepository } from './shops';

export function repositories(db: Db) {
  // One keeper for the four that take it: when it sees another connection's commit, it empties all
  // their caches together.
  const kept = keeper(db);
  return {
    config: configRepository(db, kept),
    shops: shopsRepository(db, kept),
    catalogue: catalogueRepository(db, kept),
    bookings: bookingsRepository(db, kept),
    customers: customersRepository(db),
    promotions: promotionsRepository(db),
    pictures: picturesRepository(db),
    /** Runs fn inside one write transaction, taking the write lock at its start. */
    writeTransaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
  };
}

export type Repositories = ReturnType<typeof repositories>;

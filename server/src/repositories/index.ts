import type { Db } from '../db/open';
import { bookingsRepository } from './bookings';
import { catalogueRepository } from './catalogue';
import { configRepository } from './config';
import { customersRepository } from './customers';
import { picturesRepository } from './pictures';
import { promotionsRepository } from './promotions';
import { shopsRepository } from './shops';

export function repositories(db: Db) {
  return {
    config: configRepository(db),
    shops: shopsRepository(db),
    catalogue: catalogueRepository(db),
    bookings: bookingsRepository(db),
    customers: customersRepository(db),
    promotions: promotionsRepository(db),
    pictures: picturesRepository(db),
    /** Runs fn inside one write transaction, taking the write lock at its start. */
    writeTransaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
  };
}

export type Repositories = ReturnType<typeof repositories>;

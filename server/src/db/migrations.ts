// What turns a database file of version n (the key) into one of version n + 1. Each runs in its own
// transaction with foreign keys off (a table rebuilt in place must not cascade into its children),
// and the references are checked before it commits.
import { normaliseAddress } from '../domain/addresses';
import type { Db } from './open';

export type Migration = string | ((db: Db) => void);

/** A table rebuilt with new constraints: same columns, same rows, its indexes again. */
const rebuild = (table: string, columns: string, body: string, indexes: string) => `
CREATE TABLE ${table}_next (${body});
INSERT INTO ${table}_next (${columns}) SELECT ${columns} FROM ${table};
DROP TABLE ${table};
ALTER TABLE ${table}_next RENAME TO ${table};
${indexes}`;

export const MIGRATIONS: Readonly<Record<number, Migration>> = {
  // A customer's id changes after a reset or an undo: the rows that name the customer follow it.
  // And the undo links of a change of address or password.
  1:
    rebuild(
      'login_secrets',
      'id, customer_id, digest, expires_at',
      `id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE ON UPDATE CASCADE,
  digest TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL`,
      'CREATE INDEX login_secrets_customer ON login_secrets (customer_id);',
    ) +
    rebuild(
      'password_resets',
      'digest, customer_id, expires_at',
      `digest TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE ON UPDATE CASCADE,
  expires_at INTEGER NOT NULL`,
      'CREATE INDEX password_resets_customer ON password_resets (customer_id);',
    ) +
    rebuild(
      'bookings',
      'id, customer_id, shop_id, day, status, comments, created_at',
      `id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL ON UPDATE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  day TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('booked', 'cancelled')),
  comments TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL`,
      `CREATE INDEX bookings_customer ON bookings (customer_id);
CREATE INDEX bookings_day ON bookings (day, status);`,
    ) +
    `
CREATE TABLE account_undos (
  id             INTEGER PRIMARY KEY,
  digest         TEXT NOT NULL UNIQUE,
  customer_id    INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE ON UPDATE CASCADE,
  previous_email TEXT NOT NULL,
  expires_at     INTEGER NOT NULL
);
CREATE INDEX account_undos_customer ON account_undos (customer_id);
`,
  // Remember-me secrets are rotated with a grace: each belongs to the chain of one phone's logins.
  2: `
ALTER TABLE login_secrets ADD COLUMN family INTEGER NOT NULL DEFAULT 0;
UPDATE login_secrets SET family = id;
ALTER TABLE login_secrets ADD COLUMN state TEXT NOT NULL DEFAULT 'current'
  CHECK (state IN ('current', 'previous', 'retired'));
`,
  3: normaliseAddresses,
  // Whether a booking asked for the first employee available: moving it asks the same again. Older
  // bookings read as asked for the employee they were given.
  4: `
ALTER TABLE bookings ADD COLUMN any_employee INTEGER NOT NULL DEFAULT 0 CHECK (any_employee IN (0, 1));
`,
};

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * Every stored address in its one form. Where several accounts share a form (made before addresses
 * were folded), the one the plain address already reached (equal but for ASCII letter case) keeps it,
 * else the oldest; the others, and addresses with hidden characters, keep their text as it was: no
 * login reaches them, but their rows and bookings stay for the salon to settle.
 */
function normaliseAddresses(db: Db): void {
  const rows = db
    .prepare<[], { id: number; email: string }>('SELECT id, email FROM customers ORDER BY created_at, id')
    .all();
  const owner = new Map<string, { id: number; email: string; plain: boolean }>();
  for (const row of rows) {
    const address = normaliseAddress(row.email);
    if (address === null) continue;
    const plain = asciiLower(row.email) === address;
    const held = owner.get(address);
    if (!held || (plain && !held.plain)) owner.set(address, { ...row, plain });
  }
  const setEmail = db.prepare<[string, number]>('UPDATE customers SET email = ? WHERE id = ?');
  for (const [address, row] of owner) if (row.email !== address) setEmail.run(address, row.id);

  const undos = db.prepare<[], { id: number; previous_email: string }>('SELECT id, previous_email FROM account_undos');
  const setPrevious = db.prepare<[string, number]>('UPDATE account_undos SET previous_email = ? WHERE id = ?');
  for (const undo of undos.all()) {
    const address = normaliseAddress(undo.previous_email);
    if (address !== null && address !== undo.previous_email) setPrevious.run(address, undo.id);
  }
}

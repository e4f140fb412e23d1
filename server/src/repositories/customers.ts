import type { Db } from '../db/open';
import { randomId15 } from '../domain/ids';

export interface CustomerRow {
  id: number;
  email: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  phone: string;
  city: string;
  gender: '' | '0' | '1' | '2';
  birthday: string | null;
  photo: string | null;
  newsletter: 0 | 1;
}

export interface CustomerData {
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  city: string;
  gender: string;
  birthday: string | null;
  newsletter: 0 | 1;
}

export type SecretState = 'current' | 'previous' | 'retired';

/** What presenting a remember-me secret did. */
export type SecretUse = 'accepted' | 'unknown' | 'replayed';

export function customersRepository(db: Db) {
  const byId = db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');
  const byEmail = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE email = ?');
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM customers WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO customers (id, email, password_hash, firstname, lastname, phone, city, gender, birthday, newsletter, created_at)
     VALUES (@id, @email, @passwordHash, @firstname, @lastname, @phone, @city, @gender, @birthday, @newsletter, @createdAt)`,
  );
  const update = db.prepare(
    `UPDATE customers SET email = @email, firstname = @firstname, lastname = @lastname, phone = @phone, city = @city,
       gender = @gender, birthday = @birthday, newsletter = @newsletter WHERE id = @id`,
  );
  const setPassword = db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM customers WHERE id = ?');

  const addSecret = db.prepare<[number, string, number, number | null]>(
    "INSERT INTO login_secrets (customer_id, digest, expires_at, family, state) VALUES (?, ?, ?, COALESCE(?, 0), 'current')",
  );
  const ownFamily = db.prepare<[number | bigint]>('UPDATE login_secrets SET family = id WHERE id = ?');
  const findSecret = db.prepare<[number, string, number], { id: number; family: number; state: SecretState }>(
    'SELECT id, family, state FROM login_secrets WHERE customer_id = ? AND digest = ? AND expires_at > ?',
  );
  const setSecretState = db.prepare<[SecretState, number]>('UPDATE login_secrets SET state = ? WHERE id = ?');
  const retireOthers = db.prepare<[number, number]>(
    "UPDATE login_secrets SET state = 'retired' WHERE family = ? AND id <> ? AND state <> 'retired'",
  );
  const purgeSecrets = db.prepare('DELETE FROM login_secrets WHERE expires_at <= ?');
  const dropSecrets = db.prepare('DELETE FROM login_secrets WHERE customer_id = ?');
  const countSecrets = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_secrets WHERE customer_id = ?',
  );

  const addReset = db.prepare('INSERT INTO password_resets (digest, customer_id, expires_at) VALUES (?, ?, ?)');
  const findReset = db.prepare<[string, number], { customer_id: number }>(
    'SELECT customer_id FROM password_resets WHERE digest = ? AND expires_at > ?',
  );
  const dropReset = db.prepare('DELETE FROM password_resets WHERE digest = ?');
  const dropResets = db.prepare('DELETE FROM password_resets WHERE customer_id = ?');
  const purgeResets = db.prepare('DELETE FROM password_resets WHERE expires_at <= ?');

  const addUndo = db.prepare(
    'INSERT INTO account_undos (digest, customer_id, previous_email, expires_at) VALUES (?, ?, ?, ?)',
  );
  const findUndo = db.prepare<[string, number], { id: number; customer_id: number; previous_email: string }>(
    'SELECT id, customer_id, previous_email FROM account_undos WHERE digest = ? AND expires_at > ?',
  );
  const dropUndosFrom = db.prepare('DELETE FROM account_undos WHERE customer_id = ? AND id >= ?');
  const purgeUndos = db.prepare('DELETE FROM account_undos WHERE expires_at <= ?');
  const setId = db.prepare('UPDATE customers SET id = ? WHERE id = ?');
  const setEmail = db.prepare('UPDATE customers SET email = ? WHERE id = ?');

  const mail = db.prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)');

  const reservedByOther = db.prepare<[string, number, number], { n: number }>(
    'SELECT 1 AS n FROM account_undos WHERE previous_email = ? AND customer_id <> ? AND expires_at > ? LIMIT 1',
  );
  // The same two statements whether or not the address has an account: they write nothing without one.
  const resetFor = db.prepare<[string, number, string]>(
    'INSERT INTO password_resets (digest, customer_id, expires_at) SELECT ?, id, ? FROM customers WHERE email = ?',
  );
  const mailFor = db.prepare<[string, string, number, string]>(
    'INSERT INTO outbox (to_address, subject, body, created_at) SELECT email, ?, ?, ? FROM customers WHERE email = ?',
  );

  return {
    get: (id: number) => byId.get(id) ?? null,
    byEmail: (email: string) => byEmail.get(email) ?? null,
    exists: (id: number) => exists.get(id) !== undefined,
    insert: (c: CustomerData & { id: number; passwordHash: string; createdAt: number }) => insert.run(c),
    update: (id: number, c: CustomerData) => update.run({ ...c, id }),
    setPassword: (id: number, hash: string) => setPassword.run(hash, id),
    remove: (id: number) => remove.run(id).changes === 1,

    /** The first secret of a new family: a login with the password, one phone's chain of logins. */
    addSecret(customerId: number, digest: string, expiresAt: number): void {
      db.transaction(() => {
        ownFamily.run(addSecret.run(customerId, digest, expiresAt, null).lastInsertRowid);
      }).immediate();
    },

    /**
     * The first secret of a new family, if the customer still has this id and password hash: the row
     * as it is now, or null when a reset, an undo or a removal has come first.
     */
    addSecretIfUnchanged(
      customerId: number,
      passwordHash: string,
      digest: string,
      expiresAt: number,
    ): CustomerRow | null {
      return db
        .transaction((): CustomerRow | null => {
          const row = byId.get(customerId);
          if (!row || row.password_hash !== passwordHash) return null;
          ownFamily.run(addSecret.run(customerId, digest, expiresAt, null).lastInsertRowid);
          return row;
        })
        .immediate();
    },

    /**
     * Logs in with a remember-me secret and adds `next` to its family, checked and written in one
     * transaction. The current secret becomes the previous one and every older one is retired. The
     * previous one is still accepted while its successors are all unused (the reply that carried one
     * never arrived), and gets one more successor. A retired secret means someone holds a copy: every
     * secret of the customer goes, and the phone that is left has to log in with the password.
     */
    useSecret(customerId: number, presented: string, next: string, now: number, expiresAt: number): SecretUse {
      return db
        .transaction((): SecretUse => {
          const found = findSecret.get(customerId, presented, now);
          if (!found) return 'unknown';
          if (found.state === 'retired') {
            dropSecrets.run(customerId);
            return 'replayed';
          }
          if (found.state === 'current') {
            retireOthers.run(found.family, found.id);
            setSecretState.run('previous', found.id);
          }
          addSecret.run(customerId, next, expiresAt, found.family);
          return 'accepted';
        })
        .immediate();
    },
    purgeExpired(now: number) {
      purgeSecrets.run(now);
      purgeResets.run(now);
      purgeUndos.run(now);
    },
    dropSecrets: (customerId: number) => dropSecrets.run(customerId),
    countSecrets: (customerId: number) => countSecrets.get(customerId)?.n ?? 0,

    addReset: (digest: string, customerId: number, expiresAt: number) => addReset.run(digest, customerId, expiresAt),
    resetOwner: (digest: string, now: number) => findReset.get(digest, now)?.customer_id ?? null,
    dropReset: (digest: string) => dropReset.run(digest),
    /** Retires every outstanding reset link of the customer. */
    dropResets: (customerId: number) => dropResets.run(customerId),

    addUndo: (digest: string, customerId: number, previousEmail: string, expiresAt: number) =>
      addUndo.run(digest, customerId, previousEmail, expiresAt),
    undo: (digest: string, now: number) => findUndo.get(digest, now) ?? null,
    /** Retires the undo link `fromId` and every later one of the customer. */
    dropUndosFrom: (customerId: number, fromId: number) => dropUndosFrom.run(customerId, fromId),
    setEmail: (id: number, email: string) => setEmail.run(email, id),

    /**
     * Gives the customer a new random id (inside the caller's write transaction); bookings, secrets and
     * links follow it through ON UPDATE CASCADE, and the old id then names nobody.
     */
    rekey(id: number): number {
      let next = randomId15();
      while (exists.get(next) !== undefined) next = randomId15();
      setId.run(next, id);
      return next;
    },

    mail: (to: string, subject: string, body: string, now: number) => mail.run(to, subject, body, now),

    /**
     * Whether an address left by a change of another customer (not `customerId`) is held for that
     * change's undo link: nobody else may take it until the link expires.
     */
    reservedForUndo: (email: string, customerId: number | null, now: number) =>
      reservedByOther.get(email, customerId ?? 0, now) !== undefined,

    /** A reset link and its mail for the address's customer; nothing when it has none. */
    mailReset(email: string, digest: string, expiresAt: number, mail: { subject: string; body: string }, now: number) {
      resetFor.run(digest, expiresAt, email);
      mailFor.run(mail.subject, mail.body, now, email);
    },
  };
}

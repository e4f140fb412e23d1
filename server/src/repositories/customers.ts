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

  const addSecret = db.prepare('INSERT INTO login_secrets (customer_id, digest, expires_at) VALUES (?, ?, ?)');
  const takeSecret = db.prepare('DELETE FROM login_secrets WHERE customer_id = ? AND digest = ? AND expires_at > ?');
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

  return {
    get: (id: number) => byId.get(id) ?? null,
    byEmail: (email: string) => byEmail.get(email) ?? null,
    exists: (id: number) => exists.get(id) !== undefined,
    insert: (c: CustomerData & { id: number; passwordHash: string; createdAt: number }) => insert.run(c),
    update: (id: number, c: CustomerData) => update.run({ ...c, id }),
    setPassword: (id: number, hash: string) => setPassword.run(hash, id),
    remove: (id: number) => remove.run(id).changes === 1,

    addSecret: (customerId: number, digest: string, expiresAt: number) => addSecret.run(customerId, digest, expiresAt),
    /** Retires the secret; true when it was there and still valid. */
    takeSecret: (customerId: number, digest: string, now: number) =>
      takeSecret.run(customerId, digest, now).changes === 1,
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
  };
}

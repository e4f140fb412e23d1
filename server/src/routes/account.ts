import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ActionReply,
  LoginForm,
  LoginReply,
  RecoveryForm,
  RemovalForm,
  SignupForm,
  SignupReply,
  type LoggedInCustomer,
} from '../api';
import type { Context } from '../context';
import { addressProblem, passwordProblem, readCustomerData } from '../domain/accounts';
import { checkAddress, type AddressCheck } from '../domain/addresses';
import { parseLongId, randomId15 } from '../domain/ids';
import { digest, looksLikeSecret, newSecret, PASSWORD_MAX } from '../domain/passwords';
import { hasCome } from '../domain/time';
import { done, missed, probing, refused, tooMany } from '../http';
import { M } from '../messages';
import type { CustomerRow } from '../repositories/customers';

export const SECRET_DAYS = 90;
export const RESET_MINUTES = 60;
export const UNDO_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The failure counters' key: the address's one form, or the text as typed when it is none. */
function failureKey(check: AddressCheck, typed: string | undefined): string {
  return 'address' in check ? check.address : (typed ?? '').trim().toLowerCase();
}

function loginReply(c: CustomerRow, secret: string): LoggedInCustomer {
  return {
    error: false,
    id_customer: c.id,
    email: c.email,
    firstname: c.firstname,
    lastname: c.lastname,
    phone: c.phone,
    city: c.city,
    gender: c.gender,
    birthday: c.birthday ? `${c.birthday}T00:00:00` : null,
    photo: c.photo,
    newsletter: c.newsletter === 1,
    password: secret,
  };
}

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The login, counted apart from the other account requests. */
export const loginRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { customers } = ctx.repos;

  app.post('/loginapp', { schema: { body: LoginForm, response: { 200: LoginReply } } }, async (request, reply) => {
    const check = checkAddress(request.body.email);
    if ('refused' in check && check.refused === 'hidden') return refused(M.emailHidden);
    const password = request.body.password ?? '';
    const key = failureKey(check, request.body.email);
    const customer = 'address' in check ? customers.byEmail(check.address) : null;
    const nowMs = ctx.now().getTime();
    const secret = newSecret();
    const expiresAt = nowMs + SECRET_DAYS * DAY_MS;
    // A remember-me secret is checked before any failure count: a valid one (random, 256 bits) is
    // never refused because strangers tried wrong passwords. The reply carries the next one.
    const use =
      customer !== null && looksLikeSecret(password)
        ? customers.useSecret(customer.id, digest(password), digest(secret), nowMs, expiresAt)
        : 'unknown';
    if (use === 'replayed') return { error: true, mensaje: M.loginRefused };
    let accepted = use === 'accepted';
    if (!accepted) {
      const wait = ctx.loginFailures.waitMs(key, request.ip);
      if (wait) return tooMany(request, reply, wait);
      if (password.length <= PASSWORD_MAX) {
        accepted = (await ctx.verify(request.ip, password, customer?.password_hash ?? null)) && customer !== null;
      }
    }
    if (!accepted || !customer) {
      ctx.loginFailures.add(key, request.ip);
      return { error: true, mensaje: M.loginRefused };
    }

    ctx.loginFailures.clear(key, request.ip);
    customers.purgeExpired(nowMs);
    if (use === 'accepted') return loginReply(customer, secret);
    // The password was checked against the row read before the wait: a reset, an undo or a removal
    // that committed meanwhile has made it no longer the customer's.
    const current = customers.addSecretIfUnchanged(customer.id, customer.password_hash, digest(secret), expiresAt);
    if (!current) return { error: true, mensaje: M.loginRefused };
    return loginReply(current, secret);
  });
};

/** Signup and profile update, password recovery and account removal. */
export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { customers, bookings } = ctx.repos;

  /** Inside the update's transaction: the undo link and its mail to the address held before. */
  function mailUndoLink(before: CustomerRow, emailChanged: boolean): void {
    const token = randomBytes(32).toString('base64url');
    const nowMs = ctx.now().getTime();
    customers.addUndo(digest(token), before.id, before.email, nowMs + UNDO_DAYS * DAY_MS);
    const mail = M.changeMail(
      before.firstname,
      emailChanged,
      `${ctx.publicOrigin()}/web/undo-change/${token}`,
      UNDO_DAYS,
    );
    customers.mail(before.email, mail.subject, mail.body, nowMs);
  }

  // One request creates an account (empty id_customer) or updates the customer it names.
  const signupSchema = { body: SignupForm, response: { 200: SignupReply } };
  app.post('/signup', { schema: signupSchema }, async (request, reply) => {
    const form = request.body;
    const idText = (form.id_customer ?? '').trim();
    const data = readCustomerData(form, ctx.local().day);
    if (typeof data === 'string') return refused(data);
    const password = form.password ?? '';

    if (idText === '' || idText === 'null') {
      const problem = passwordProblem(password);
      if (problem) return refused(problem);
      // An address left by a change stays its customer's while the change can be undone.
      const taken = () =>
        customers.byEmail(data.email) !== null || customers.reservedForUndo(data.email, null, ctx.now().getTime());
      if (taken()) return refused(M.emailTaken);
      const passwordHash = await ctx.hash(request.ip, password);
      try {
        const id = ctx.repos.writeTransaction(() => {
          if (taken()) return null;
          let id = randomId15();
          while (customers.exists(id)) id = randomId15();
          customers.insert({ ...data, id, passwordHash, createdAt: ctx.now().getTime() });
          return id;
        });
        if (id === null) return refused(M.emailTaken);
        return { ...done(M.accountCreated), id_customer: id };
      } catch (err) {
        if (isUniqueViolation(err)) return refused(M.emailTaken);
        throw err;
      }
    }

    const probeWait = probing(ctx, request);
    if (probeWait) return tooMany(request, reply, probeWait);
    const id = parseLongId(idText);
    if (id === null) return refused(M.customerUnknown);
    // An empty password keeps the current one.
    const problem = password === '' ? null : passwordProblem(password);
    if (problem) return refused(problem);
    const passwordHash = password === '' ? null : await ctx.hash(request.ip, password);
    try {
      const outcome = ctx.repos.writeTransaction(() => {
        const before = customers.get(id);
        if (!before) return 'unknown' as const;
        const owner = customers.byEmail(data.email);
        if (owner && owner.id !== id) return refused(M.emailTaken);
        if (customers.reservedForUndo(data.email, id, ctx.now().getTime())) return refused(M.emailTaken);
        customers.update(id, data);
        if (passwordHash) customers.setPassword(id, passwordHash);
        // The id alone allows this change: tell the previous address, with a way to undo it.
        const emailChanged = before.email !== data.email;
        if (emailChanged || passwordHash) mailUndoLink(before, emailChanged);
        return done(M.accountUpdated);
      });
      if (outcome === 'unknown') {
        missed(ctx, request);
        return refused(M.customerUnknown);
      }
      return outcome;
    } catch (err) {
      if (isUniqueViolation(err)) return refused(M.emailTaken);
      throw err;
    }
  });

  // Same reply whether or not the address has an account; the message goes to the outbox.
  app.post(
    '/apprecoverpass',
    { schema: { body: RecoveryForm, response: { 200: ActionReply } } },
    async (request, reply) => {
      const check = checkAddress(request.body.email_customer);
      if ('refused' in check) return refused(addressProblem(check.refused));
      const email = check.address;
      // At most a few requests per address and hour, counted whether or not it has an account, so
      // that neither the refusal nor the reply before it says which addresses have one.
      const wait = ctx.recoveryMails.waitMs(email);
      if (wait) return tooMany(request, reply, wait);
      ctx.recoveryMails.add(email);
      // The same work whether or not the address has an account: a token, a mail and one write that
      // stores nothing without one, so that the time taken does not tell either.
      const customer = customers.byEmail(email);
      const token = randomBytes(32).toString('base64url');
      const nowMs = ctx.now().getTime();
      const mail = M.resetMail(customer?.firstname ?? '', `${ctx.publicOrigin()}/web/reset-password/${token}`);
      ctx.repos.writeTransaction(() =>
        customers.mailReset(email, digest(token), nowMs + RESET_MINUTES * 60_000, mail, nowMs),
      );
      return done(M.recoverySent);
    },
  );

  app.post(
    '/appremoveaccount',
    { schema: { body: RemovalForm, response: { 200: ActionReply } } },
    async (request, reply) => {
      const probeWait = probing(ctx, request);
      if (probeWait) return tooMany(request, reply, probeWait);
      const check = checkAddress(request.body.email_customer);
      const password = request.body.password_customer ?? '';
      const key = failureKey(check, request.body.email_customer);
      const wait = ctx.loginFailures.waitMs(key, request.ip);
      if (wait) return tooMany(request, reply, wait);
      const id = parseLongId((request.body.id_customer ?? '').trim());
      const customer = id === null ? null : customers.get(id);
      if (id !== null && !customer) missed(ctx, request);

      const matches =
        customer !== null && 'address' in check && customer.email === check.address && password.length <= PASSWORD_MAX;
      const stored = matches ? customer.password_hash : null;
      const accepted = (await ctx.verify(request.ip, password.slice(0, PASSWORD_MAX), stored)) && matches;
      if (!accepted || !customer) {
        ctx.loginFailures.add(key, request.ip);
        return refused(M.removeRefused);
      }

      const removed = ctx.repos.writeTransaction(() => {
        // A reset, an undo or a change of address may have committed while the password was checked.
        const current = customers.get(customer.id);
        if (!current || current.password_hash !== customer.password_hash || current.email !== customer.email) {
          return false;
        }
        const now = ctx.local();
        for (const b of bookings.activeOf(customer.id)) {
          if (!hasCome(b.day, b.ends, now)) bookings.cancel(b.id);
        }
        // Secrets and reset links go with the row; past bookings stay without the customer.
        customers.remove(customer.id);
        return true;
      });
      return removed ? done(M.removed) : refused(M.removeRefused);
    },
  );
};

import { Type, type Static } from 'typebox';
import { actionReply, flag, formOf, nullableText, objectOf, optional, text, whole } from './common';

export const LoginForm = formOf(['email', 'password', 'idOnesignal']);
export type LoginForm = Static<typeof LoginForm>;

const customerFields = {
  id_customer: whole,
  email: text,
  firstname: text,
  lastname: text,
  phone: text,
  city: text,
  /** "" not said, "0" not specified, "1" man, "2" woman. */
  gender: text,
  /** "1990-05-17T00:00:00", or null. */
  birthday: nullableText,
  /** A file name under the pictures' "customers/", or null. */
  photo: nullableText,
  newsletter: flag,
  // Not the typed password: a remember-me secret the app keeps for its next automatic login.
  password: text,
};

/** The customer as a login answers it. */
export const LoggedInCustomer = objectOf({ error: Type.Literal(false), ...customerFields });
export type LoggedInCustomer = Static<typeof LoggedInCustomer>;

/** A refusal (error true, mensaje, retry_after when it asks to wait), or the customer. */
export const LoginReply = objectOf({
  error: flag,
  mensaje: Type.Optional(text),
  retry_after: Type.Optional(whole),
  ...optional(customerFields),
});
export type LoginReply = Static<typeof LoginReply>;

export const SIGNUP_FIELDS = [
  'id_customer',
  'firstname',
  'lastname',
  'email',
  'password',
  'city',
  'gender',
  'phone',
  'birthday',
  'newsletter',
  'idAdmin',
  'FBlogin',
  'id_Facebook',
  'autologin',
] as const;

/** A signup (empty id_customer) or a profile update (the customer's id). */
export const SignupForm = formOf(SIGNUP_FIELDS);
export type SignupForm = Static<typeof SignupForm>;
/** id_customer: the new account's id, after a signup. */
export const SignupReply = actionReply({ id_customer: Type.Optional(whole) });
export type SignupReply = Static<typeof SignupReply>;

export const RecoveryForm = formOf(['email_customer']);
export type RecoveryForm = Static<typeof RecoveryForm>;

export const RemovalForm = formOf(['password_customer', 'email_customer', 'id_customer']);
export type RemovalForm = Static<typeof RemovalForm>;

// The pages the mails link to.
export const TokenParams = Type.Object({ token: text });
export const ResetForm = formOf(['password', 'confirmation']);
export type ResetForm = Static<typeof ResetForm>;

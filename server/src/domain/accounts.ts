// The account rules: what a signup or profile form must hold, and what a password must be. Refusals
// carry the text the app shows.
import type { SignupForm } from '../api';
import { M } from '../messages';
import type { CustomerData } from '../repositories/customers';
import { checkAddress } from './addresses';
import { PASSWORD_MAX, PASSWORD_MIN } from './passwords';
import { parseIsoDay } from './time';

/** Why an address was refused, in the customer's words. */
export function addressProblem(refused: 'empty' | 'hidden' | 'invalid'): string {
  if (refused === 'empty') return M.required(M.fieldLabels.email);
  return refused === 'hidden' ? M.emailHidden : M.emailInvalid;
}

/** The customer's data from a signup form, or the message that says what is wrong. */
export function readCustomerData(form: SignupForm, today: string): CustomerData | string {
  const text = (v: string | undefined) => (v ?? '').trim();
  const fields: Array<[keyof typeof M.fieldLabels & keyof SignupForm, number, boolean]> = [
    ['firstname', 60, true],
    ['lastname', 100, true],
    ['phone', 30, true],
    ['city', 80, false],
  ];
  for (const [name, max, required] of fields) {
    const label = M.fieldLabels[name];
    const value = text(form[name]);
    if (required && !value) return M.required(label);
    if (value.length > max) return M.tooLong(label, max);
  }
  const check = checkAddress(form.email);
  if ('refused' in check) return addressProblem(check.refused);
  const email = check.address;
  const gender = text(form.gender);
  if (!['', '0', '1', '2'].includes(gender)) return M.genderInvalid;
  const birthdayText = text(form.birthday);
  const birthday = birthdayText ? parseIsoDay(birthdayText) : null;
  if (birthdayText && (!birthday || birthday > today)) return M.birthdayInvalid;
  const newsletter = text(form.newsletter);
  if (!['', 'true', 'false', '1', '0'].includes(newsletter)) return M.newsletterInvalid;
  return {
    email,
    firstname: text(form.firstname),
    lastname: text(form.lastname),
    phone: text(form.phone),
    city: text(form.city),
    gender,
    birthday,
    newsletter: newsletter === 'true' || newsletter === '1' ? 1 : 0,
  };
}

/** What is wrong with a new password, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return M.passwordShort;
  if (password.length > PASSWORD_MAX) return M.passwordLong;
  return null;
}

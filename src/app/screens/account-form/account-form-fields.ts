import { type AbstractControl, FormControl, FormGroup, type ValidationErrors, Validators } from '@angular/forms';
import type { AccountRecord, User } from '../../core/models';

export type AccountFormGroup = ReturnType<typeof createAccountForm>;
export type PasswordField = 'password' | 'confirmationPassword';

/** A tick box passes ticked or unticked; only "never set" (a User without the value) fails. */
export function holdsBoolean(control: AbstractControl): ValidationErrors | null {
  return typeof control.value === 'boolean' ? null : { boolean: true };
}

/**
 * A well-formed address whose domain has a dot between two names ("lucia@salon.es"): the plain
 * e-mail check lets "lucia@invalid" through, which no mail ever reaches.
 */
export function emailWithDomain(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (typeof value !== 'string' || value === '') return null;
  if (Validators.email(control)) return { email: true };
  const domain = value.slice(value.lastIndexOf('@') + 1);
  return /^[^.]+(\.[^.]+)+$/.test(domain) ? null : { email: true };
}

/** Where the birthday picker opens when no day is set yet: about the age of a typical customer. */
export const BIRTHDAY_START_YEARS_BACK = 30;

/** The same day `years` before `today` (29 February falls back to the 28th), "yyyy-MM-dd". */
export function yearsBefore(today: Date, years: number): string {
  const back = new Date(today.getFullYear() - years, today.getMonth(), 1);
  const lastDay = new Date(back.getFullYear(), back.getMonth() + 1, 0).getDate();
  back.setDate(Math.min(today.getDate(), lastDay));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${back.getFullYear()}-${pad(back.getMonth() + 1)}-${pad(back.getDate())}`;
}

/**
 * The form's controls, filled once from the session's User (its empty values when nobody is logged
 * in). The passwords always start empty: the User's one is a login secret, not the customer's own.
 */
export function createAccountForm(user: Readonly<User>) {
  const text = (value: string, ...validators: ((c: AbstractControl) => ValidationErrors | null)[]) =>
    new FormControl(value ?? '', { nonNullable: true, validators });
  return new FormGroup({
    idCustomer: new FormControl(user.idCustomer ?? '', { nonNullable: true }),
    firstname: text(user.firstname, Validators.required),
    lastname: text(user.lastname, Validators.required),
    email: text(user.email, Validators.required, emailWithDomain),
    // minLength lets an empty value pass: in mode "edit" an empty password keeps the current one.
    password: text('', Validators.minLength(6)),
    confirmationPassword: text('', Validators.minLength(6)),
    phone: text(user.phone, Validators.required),
    city: text(user.city),
    gender: text(genderText(user.gender)),
    birthday: text(user.birthday),
    newsletter: new FormControl<boolean | null>(typeof user.newsletter === 'boolean' ? user.newsletter : null, {
      validators: holdsBoolean,
    }),
    rgpd: new FormControl(false, { nonNullable: true, validators: holdsBoolean }),
  });
}

/** "0", "1", "2" as texts; '' when the User has no gender (no choice shows as selected). */
export function genderText(gender: User['gender'] | null | undefined): string {
  return gender === null || gender === undefined ? '' : String(gender);
}

/** The record AuthService.register sends, with the four fields that never change. */
export function toAccountRecord(values: ReturnType<AccountFormGroup['getRawValue']>): AccountRecord {
  return {
    idCustomer: values.idCustomer,
    firstname: values.firstname,
    lastname: values.lastname,
    email: values.email,
    password: values.password,
    city: values.city,
    gender: values.gender ?? '',
    phone: values.phone,
    birthday: values.birthday ?? '',
    newsletter: values.newsletter === true,
    idAdmin: 0,
    FBlogin: '0',
    id_Facebook: '',
    autologin: 'false',
  };
}

/** The date field's value as the request wants it: YYYY-MM-DD, '' when empty. */
export function toDayText(value: string | string[] | null | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string') return '';
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(first);
  return day ? day[1] : '';
}

import { type AbstractControl, FormControl, FormGroup, type ValidationErrors, Validators } from '@angular/forms';
import type { AccountRecord, User } from '../../core/models';

export type AccountFormGroup = ReturnType<typeof createAccountForm>;
export type PasswordField = 'password' | 'confirmationPassword';

/** A tick box passes ticked or unticked; only "never set" (a User without the value) fails. */
export function holdsBoolean(control: AbstractControl): ValidationErrors | null {
  return typeof control.value === 'boolean' ? null : { boolean: true };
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
    email: text(user.email, Validators.required, Validators.email),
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

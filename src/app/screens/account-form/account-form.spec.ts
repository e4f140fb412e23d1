/*
 * Checks the account form in two steps: first the plain functions that build its controls and
 * convert its dates, then the component's submission against fake services. In the second part the
 * fake AuthService and Overlays write to one shared `log`, so a single array comparison proves
 * both what happened and in which order. A test sends the form, then plays the server by pushing a
 * reply or an error into the Subject kept in `replies`. The fakes live as long as the suite, so
 * the lists and signals they share are reset before each test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, defer } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AccountRecord, type ActionReply, EMPTY_USER, type User } from '../../core/models';
import { REQUEST_FAILED_TEXT } from '../../core/request-feedback';
import { KeyValueStore } from '../../platform/key-value-store';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { AccountForm } from './account-form';
import { birthdayLocale } from '../../core/languages';
import { dayShown } from '../../core/booking-days';
import { createAccountForm, toDayText, yearsBefore } from './account-form-fields';

/**
 * The gender is a number and the password is filled on purpose: the form must turn 2 into '2' and
 * must not take the password over.
 */
const CUSTOMER: User = {
  ...EMPTY_USER,
  idCustomer: '123456789012345',
  firstname: 'Ana',
  lastname: 'Pérez',
  email: 'ana@example.com',
  password: 'login-secret-not-the-password',
  phone: '600111222',
  city: 'Lleida',
  gender: 2,
  birthday: '1990-05-17',
  photo: null,
  newsletter: true,
};

/**
 * The least that makes the form valid. Empty passwords pass because minLength ignores an empty
 * value. `newsletter` and `rgpd` are left out, so patchValue keeps what the form was built with.
 */
const FILLED = {
  firstname: 'Ana',
  lastname: 'Pérez',
  email: 'ana@example.com',
  phone: '600111222',
  password: '',
  confirmationPassword: '',
};

describe('account form fields', () => {
  it('start from the session User: gender as text, passwords empty, privacy unticked', () => {
    // Compares the whole value, so a control added to the form with a value of its own fails here
    // until it is listed.
    expect(createAccountForm(CUSTOMER).getRawValue()).toEqual({
      idCustomer: '123456789012345',
      firstname: 'Ana',
      lastname: 'Pérez',
      email: 'ana@example.com',
      password: '',
      confirmationPassword: '',
      phone: '600111222',
      city: 'Lleida',
      gender: '2',
      birthday: '1990-05-17',
      newsletter: true,
      rgpd: false,
    });
    const empty = createAccountForm(EMPTY_USER).getRawValue();
    expect(empty).toMatchObject({
      idCustomer: '',
      firstname: '',
      gender: '',
      birthday: '',
      newsletter: false,
      rgpd: false,
    });
  });

  // Each row changes FILLED in the named fields only. Two rows are valid although sendAccountForm
  // refuses them: passwords that differ and an unticked privacy box are no validator's business,
  // so that the customer can press the button and be told why.
  const rules: [string, Record<string, unknown>, boolean][] = [
    ['every required field filled, passwords empty', {}, true],
    ['first name empty', { firstname: '' }, false],
    ['last name empty', { lastname: '' }, false],
    ['phone empty', { phone: '' }, false],
    ['e-mail empty', { email: '' }, false],
    ['e-mail without an at sign', { email: 'ana.example.com' }, false],
    ['e-mail without a dot in its domain', { email: 'lucia@invalid' }, false],
    ['e-mail whose domain ends in a dot', { email: 'lucia@salon.' }, false],
    ['e-mail with a sub-domain', { email: 'lucia.m@correo.salon.es' }, true],
    ['password of 5 characters', { password: '12345' }, false],
    ['repeated password of 5 characters', { confirmationPassword: '12345' }, false],
    ['both passwords of 6 characters', { password: '123456', confirmationPassword: '654321' }, true],
    ['city, gender and birthday empty', { city: '', gender: '', birthday: '' }, true],
    ['newsletter unticked', { newsletter: false }, true],
    ['privacy unticked', { rgpd: false }, true],
  ];
  it.each(rules)('%s: valid %s', (_case, values, valid) => {
    // EMPTY_USER gives `newsletter` a boolean, so holdsBoolean passes and the row's own change
    // alone decides the result.
    const form = createAccountForm(EMPTY_USER);
    form.patchValue({ ...FILLED, ...values });
    expect(form.valid).toBe(valid);
  });

  it('stay invalid while a User without any newsletter value has not touched the box', () => {
    // The cast is needed because User does not allow a missing newsletter. createAccountForm turns
    // anything but a boolean into null, which holdsBoolean refuses.
    const form = createAccountForm({ ...EMPTY_USER, newsletter: undefined } as unknown as User);
    form.patchValue(FILLED);
    expect(form.valid).toBe(false);
    // Unticked is an answer too: false is enough to make the form valid.
    form.controls.newsletter.setValue(false);
    expect(form.valid).toBe(true);
  });

  // Picked value, stored day, shown day. A time after the day is cut off as text, without going
  // through a Date, so no time zone can move 2001-12-03 to the day before.
  it.each([
    ['1990-05-17', '1990-05-17', '17/05/1990'],
    ['2001-12-03T00:00:00', '2001-12-03', '03/12/2001'],
    [undefined, '', ''],
    [null, '', ''],
  ])('read the date %s as %s, shown %s', (picked, day, shown) => {
    expect(toDayText(picked)).toBe(day);
    expect(dayShown(day)).toBe(shown);
  });

  // Months count from 0, so (2024, 1, 29) is 29 February 2024. Thirty years back, February 1994
  // ends on the 28th and min(29, 28) gives 28, where a plain setDate(29) would roll over to 1
  // March.
  it.each([
    [new Date(2026, 11, 26), 30, '1996-12-26'],
    [new Date(2024, 1, 29), 30, '1994-02-28'],
    [new Date(2025, 0, 1), 30, '1995-01-01'],
  ])('the day %s, %i years back, is %s', (today, years, day) => {
    expect(yearsBefore(today, years)).toBe(day);
  });

  // The lookup goes by the language's own name, not its code: 'en' is unknown and falls back to
  // 'es-ES', as does no language at all.
  it.each([
    ['Español', 'es-ES'],
    ['Català', 'ca-ES'],
    ['English', 'en-GB'],
    ['en', 'es-ES'],
    [undefined, 'es-ES'],
  ])('birthday picker in %j: locale %s', (language, locale) => {
    expect(birthdayLocale(language)).toBe(locale);
  });
});

describe('sendAccountForm', () => {
  let log: string[];
  // One Subject per register() call, in call order: replies[0] answers the first submission.
  let replies: Subject<ActionReply>[];
  // Records whose request was subscribed to; calling register() alone adds nothing here.
  let sent: AccountRecord[];
  const auth = {
    user: signal<User>(CUSTOMER),
    // Because 'register' is logged on subscription and not on the call, the log can show that the
    // loading indicator opens before the request leaves.
    register: (record: AccountRecord) => {
      const reply = new Subject<ActionReply>();
      replies.push(reply);
      // Like HttpClient's: the request leaves when subscribed.
      return defer(() => {
        sent.push(record);
        log.push('register');
        return reply;
      });
    },
    login: vi.fn(async (email: string, password: string, interactive: boolean) => {
      // Logs all three arguments, so the expected line also proves that the login uses the typed
      // password and not one from the session.
      log.push(`login ${email} ${password} ${interactive}`);
    }),
    loggingIn: signal(false),
  };
  // Both async functions push before any await, so their entries land in the log at the moment of
  // the call and keep the true order.
  const overlays = {
    showLoading: (message: string) => {
      log.push(`loading ${message}`);
      return { dismiss: async () => void log.push('loading closed') };
    },
    toast: async (message: string, color: string) => void log.push(`toast ${color} ${message}`),
  };

  // The fakes read these variables when called, so assigning new arrays is enough; they never hold
  // on to an old one.
  beforeEach(() => {
    log = [];
    replies = [];
    sent = [];
    auth.user.set(CUSTOMER);
    auth.loggingIn.set(false);
    // No translations are provided, so the texts come out as their Spanish keys, and the expected
    // log lines are written with those.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: AuthService, useValue: auth },
        { provide: Overlays, useValue: overlays },
        { provide: KeyValueStore, useValue: { get: async () => null } },
      ],
    });
  });

  async function open(action: 'add' | 'edit', redirect: '0' | '1', user: User = EMPTY_USER) {
    // Must come before createComponent: the form copies the session's User while the component is
    // being built and ignores later changes.
    auth.user.set(user);
    const fixture = TestBed.createComponent(AccountForm);
    fixture.componentRef.setInput('action', action);
    fixture.componentRef.setInput('redirect', redirect);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // Passes each check of sendAccountForm in mode "add"; the tests below spoil one part at a time.
  // `rgpd` has to be set because it always starts unticked.
  const NEW_CUSTOMER = {
    ...FILLED,
    email: 'nuevo@example.com',
    password: 'secreto1',
    confirmationPassword: 'secreto1',
    rgpd: true,
  };

  // The last column is the complete log. An empty one means a silent stop: five characters make
  // the form invalid, and an empty password in mode "add" is pointed out in the form, without a
  // toast.
  const refusals: [string, 'add' | 'edit', Record<string, unknown>, string[]][] = [
    ['privacy unticked', 'add', { rgpd: false }, ['toast danger Debes aceptar la política de privacidad']],
    [
      'privacy unticked, before the passwords are compared',
      'edit',
      { rgpd: false, confirmationPassword: 'otra-cosa' },
      ['toast danger Debes aceptar la política de privacidad'],
    ],
    [
      'passwords that differ',
      'add',
      { confirmationPassword: 'secreto2' },
      ['toast danger Las contraseñas deben ser iguales'],
    ],
    ['a password of 5 characters (button disabled)', 'add', { password: '12345', confirmationPassword: '12345' }, []],
    ['an empty password in mode "add"', 'add', { password: '', confirmationPassword: '' }, []],
    ['an empty repeated password in mode "add"', 'add', { confirmationPassword: '' }, []],
  ];
  it.each(refusals)('sends nothing with %s', async (_case, action, values, shown) => {
    const form = await open(action, '1');
    form.accountForm.patchValue({ ...NEW_CUSTOMER, ...values });
    await form.sendAccountForm();
    expect(sent).toEqual([]);
    expect(log).toEqual(shown);
  });

  it('empties both password fields when they differ, and keeps the rest', async () => {
    const form = await open('add', '1');
    form.accountForm.patchValue({ ...NEW_CUSTOMER, confirmationPassword: 'secreto2' });
    await form.sendAccountForm();
    expect(form.accountForm.getRawValue()).toMatchObject({
      password: '',
      confirmationPassword: '',
      email: 'nuevo@example.com',
    });
  });

  it('keeps the mismatch under "Repetir contraseña" until it is typed again, and marks a refused privacy box until ticked', async () => {
    const fixture = TestBed.createComponent(AccountForm);
    fixture.componentRef.setInput('action', 'add');
    await fixture.whenStable();
    const form = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const mismatch = () => el.querySelector('.passwords-differ')?.textContent?.trim() ?? null;
    const refusedBox = () => [
      el.querySelector('.privacy.refused') !== null,
      el.querySelector('.privacy-refused') !== null,
    ];

    form.accountForm.patchValue({ ...NEW_CUSTOMER, rgpd: false });
    await form.sendAccountForm();
    await fixture.whenStable();
    expect(refusedBox()).toEqual([true, true]);
    // The passwords are compared only after the privacy check has passed, so this submission
    // cannot have marked them.
    expect(mismatch()).toBeNull();
    form.accountForm.controls.rgpd.setValue(true);
    await fixture.whenStable();
    expect(refusedBox()).toEqual([false, false]);

    // The box is ticked now and only the repeated password differs. Reaching the comparison also
    // shows that the earlier refusal released the guard against double sending.
    form.accountForm.patchValue({ confirmationPassword: 'secreto2' });
    await form.sendAccountForm();
    await fixture.whenStable();
    expect(mismatch()).toBe('Las contraseñas deben ser iguales');
    // The line sits in the column of "Repetir contraseña".
    expect(
      el.querySelector('.passwords-differ')?.parentElement?.querySelector('[name="confirmationPassword"]'),
    ).not.toBeNull();
    // Typing in the first field does not clear the line; it waits for the field it sits under.
    form.accountForm.controls.password.setValue('secreto1');
    await fixture.whenStable();
    expect(mismatch()).not.toBeNull();
    // One character is enough. Only an empty value is ignored, since the component itself empties
    // this field when the passwords differ.
    form.accountForm.controls.confirmationPassword.setValue('s');
    await fixture.whenStable();
    expect(mismatch()).toBeNull();
  });

  it('points out an empty password in mode "add" on each press, never disabling the button', async () => {
    const fixture = TestBed.createComponent(AccountForm);
    fixture.componentRef.setInput('action', 'add');
    fixture.componentRef.setInput('redirect', '1');
    await fixture.whenStable();
    const form = fixture.componentInstance;
    const errorLines = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.field-error').length;
    // Only the first password is empty, hence one error line below and not two.
    form.accountForm.patchValue({ ...NEW_CUSTOMER, password: '', confirmationPassword: 'secreto1' });
    await fixture.whenStable();
    expect(errorLines()).toBe(0);

    // Twice, because the set of missing fields is rebuilt on each press and the second must point
    // the field out again.
    for (let press = 0; press < 2; press++) {
      await form.sendAccountForm();
      await fixture.whenStable();
      expect(errorLines()).toBe(1);
      // The empty password is tracked apart from the validators; a required validator would make
      // the form invalid and end the submission before anything is pointed out.
      expect(form.accountForm.valid).toBe(true);
    }
    expect(log).not.toContain('register');

    // Typing clears it again.
    form.accountForm.controls.password.setValue('secreto1');
    await fixture.whenStable();
    expect(errorLines()).toBe(0);
  });

  // Mode, redirect, the server's reply and the complete log. The login comes before the toast
  // because its request goes out first, and 'loading closed' is last because the reply is handled
  // before the indicator goes.
  const outcomes: [string, 'add' | 'edit', '0' | '1', ActionReply, string[]][] = [
    [
      'a new account with redirect "1": logged in with what was typed, before its toast',
      'add',
      '1',
      { error: false, mensaje: 'Cuenta creada' },
      [
        'loading Creando cuenta...',
        'register',
        'login nuevo@example.com secreto1 true',
        'toast dark Cuenta creada',
        'loading closed',
      ],
    ],
    [
      'a new account with redirect "0": not logged in',
      'add',
      '0',
      { error: false, mensaje: 'Cuenta creada' },
      ['loading Creando cuenta...', 'register', 'toast dark Cuenta creada', 'loading closed'],
    ],
    [
      'an update, even with redirect "1": not logged in',
      'edit',
      '1',
      { error: false, mensaje: 'Datos actualizados' },
      ['loading Actualizando...', 'register', 'toast dark Datos actualizados', 'loading closed'],
    ],
    [
      'a refusal: its message in red, no login',
      'add',
      '1',
      { error: true, mensaje: 'Ya existe una cuenta con este email.' },
      ['loading Creando cuenta...', 'register', 'toast danger Ya existe una cuenta con este email.', 'loading closed'],
    ],
    [
      'a refusal flagged by a non-empty text',
      'add',
      '1',
      { error: '1', mensaje: 'No' },
      ['loading Creando cuenta...', 'register', 'toast danger No', 'loading closed'],
    ],
  ];
  it.each(outcomes)('after %s', async (_case, action, redirect, reply, expected) => {
    const form = await open(action, redirect);
    form.accountForm.patchValue(NEW_CUSTOMER);
    await form.sendAccountForm();
    // sendAccountForm resolves once the request is subscribed to, without waiting for the reply,
    // so the Subject is already there to answer.
    replies[0].next(reply);
    replies[0].complete();
    await Promise.resolve();
    expect(log).toEqual(expected);
  });

  it('sends the whole record: gender and birthday as texts, the fixed fields, the customer id', async () => {
    const form = await open('edit', '0', CUSTOMER);
    // CUSTOMER has the newsletter ticked; unticking it shows that the record follows the form and
    // not the session. The empty passwords are equal, so they pass the comparison and go out as
    // ''.
    form.accountForm.patchValue({ rgpd: true, newsletter: false });
    await form.sendAccountForm();
    expect(sent).toEqual([
      {
        idCustomer: '123456789012345',
        firstname: 'Ana',
        lastname: 'Pérez',
        email: 'ana@example.com',
        password: '',
        city: 'Lleida',
        gender: '2',
        phone: '600111222',
        birthday: '1990-05-17',
        newsletter: false,
        idAdmin: 0,
        FBlogin: '0',
        id_Facebook: '',
        autologin: 'false',
      },
    ]);
  });

  it('closes the indicator when no reply comes, says so briefly, keeps the entries and can be sent again', async () => {
    const form = await open('add', '1');
    form.accountForm.patchValue(NEW_CUSTOMER);
    await form.sendAccountForm();
    // The error ends the request without any reply, so the component's error branch shows the
    // toast, not the reply handler.
    replies[0].error(new Error('offline'));
    expect(log).toEqual([
      'loading Creando cuenta...',
      'register',
      `toast danger ${REQUEST_FAILED_TEXT}`,
      'loading closed',
    ]);
    expect(form.accountForm.getRawValue()).toMatchObject({
      email: 'nuevo@example.com',
      password: 'secreto1',
      rgpd: true,
    });

    // The second record can only leave if the failure has released the guard; otherwise the form
    // would stay blocked.
    await form.sendAccountForm();
    expect(sent).toHaveLength(2);
  });

  it("shows the new customer's login at work on the button, and sends nothing more meanwhile", async () => {
    const fixture = TestBed.createComponent(AccountForm);
    fixture.componentRef.setInput('redirect', '1');
    auth.user.set(EMPTY_USER);
    await fixture.whenStable();
    const form = fixture.componentInstance;
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button.submit')!;
    form.accountForm.patchValue(NEW_CUSTOMER);
    await form.sendAccountForm();
    replies[0].next({ error: false, mensaje: 'Cuenta creada' });
    replies[0].complete();
    // The fake login leaves this signal alone, so the test raises it by hand as a login in
    // progress.
    auth.loggingIn.set(true);
    await fixture.whenStable();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('ion-spinner')).not.toBeNull();

    // The registration has completed and no longer blocks anything; `loggingIn` alone stops this
    // second submission.
    await form.sendAccountForm();
    expect(sent).toHaveLength(1);

    auth.loggingIn.set(false);
    await fixture.whenStable();
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(button.querySelector('ion-spinner')).toBeNull();
  });

  it('sends once while a request is pending', async () => {
    const form = await open('add', '1');
    form.accountForm.patchValue(NEW_CUSTOMER);
    // Both calls start in the same turn. The first marks itself busy before its first await, so
    // the second returns at once; marking it after the await would let both through.
    await Promise.all([form.sendAccountForm(), form.sendAccountForm()]);
    expect(sent).toHaveLength(1);
  });
});

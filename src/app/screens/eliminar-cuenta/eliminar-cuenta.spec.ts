/*
 * Checks the account removal screen by the order of its effects: the stubs for the confirmation,
 * the request, the logout, the navigation and the toasts all write to one shared log. A test opens
 * the screen, types a password and calls removeAccount, then lets a subject act as the server's
 * reply. Comparing the log shows both what happened and what did not. The bodies sent are kept in
 * a separate list, so their contents can be compared as well.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, defer } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeRoute } from '../../core/build-settings';
import { type ActionReply, EMPTY_USER, type RemoveAccountForm, type User } from '../../core/models';
import { KeyValueStore } from '../../platform/key-value-store';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { EliminarCuenta, REMOVED_MESSAGE_DELAY_MS } from './eliminar-cuenta';

const CUSTOMER: User = { ...EMPTY_USER, idCustomer: '987654321098765', email: 'ana@example.com', photo: null };

describe('EliminarCuenta', () => {
  let log: string[];
  let sent: RemoveAccountForm[];
  let reply: Subject<ActionReply>;
  let confirmAnswer: boolean;
  // Created once for the suite, so the setup puts the customer back after a test that has changed
  // it.
  const user = signal<User>(CUSTOMER);

  beforeEach(() => {
    log = [];
    sent = [];
    reply = new Subject();
    confirmAnswer = true;
    user.set(CUSTOMER);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: { get: async () => null } },
        {
          provide: AuthService,
          useValue: {
            user,
            removeAccount: (form: RemoveAccountForm) =>
              defer(() => {
                // Inside defer, this runs on subscription and not when the method is called, so a
                // request that is built but never subscribed to is not counted as sent.
                sent.push(form);
                log.push('removeAccount');
                // Reads the variable at the moment of subscription, so a test can swap in a new
                // subject for a second attempt.
                return reply;
              }),
            logout: () => log.push('logout'),
          },
        },
        {
          provide: Overlays,
          useValue: {
            confirm: async (...texts: string[]) => {
              // Joins the texts in the order they were passed, which lets one log entry check
              // wording and position together.
              log.push(`confirm ${texts.join(' | ')}`);
              return confirmAnswer;
            },
            toast: async (message: string, color: string) => void log.push(`toast ${color} ${message}`),
          },
        },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => void log.push(`home ${url}`) } },
      ],
    });
  });

  // One test switches to fake timers; without this, the tests after it would wait on a clock that
  // does not move.
  afterEach(() => vi.useRealTimers());

  async function open() {
    const fixture = TestBed.createComponent(EliminarCuenta);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
  ])('with the password "%s" the form is valid: %s', async (password, valid) => {
    const screen = await open();
    screen.removeAccountForm.controls.password.setValue(password);
    expect(screen.removeAccountForm.valid).toBe(valid);
    await screen.removeAccount();
    // The confirmation would be the first entry, so an empty log shows that an invalid form does
    // not even ask. Five characters are too few, six are enough.
    expect(log.length > 0).toBe(valid);
  });

  it('asks first, with its sub-header and an untranslated OK, and sends nothing on "Cancelar"', async () => {
    confirmAnswer = false;
    const screen = await open();
    screen.removeAccountForm.controls.password.setValue('secreto1');
    await screen.removeAccount();
    // The sub-header is the last argument. No removeAccount entry follows, because the answer was
    // no.
    expect(log).toEqual([
      'confirm Alerta! | Vas a eliminar tu cuenta de usuario definitivamente. ¿Estás seguro? | Cancelar | OK | Eliminar cuenta de usuario',
    ]);
    expect(sent).toEqual([]);
  });

  it('names the customer of the moment the screen opened, even after the session changed', async () => {
    const screen = await open();
    // Empties the session after opening; the request must still carry the id and email read when
    // the screen was created.
    user.set({ ...EMPTY_USER });
    screen.removeAccountForm.controls.password.setValue('secreto1');
    await screen.removeAccount();
    expect(sent).toEqual([{ password: 'secreto1', idCustomer: '987654321098765', emailCustomer: 'ana@example.com' }]);
  });

  it('on success logs out, goes home, and shows the server message 3500 ms later', async () => {
    const screen = await open();
    screen.removeAccountForm.controls.password.setValue('secreto1');
    await screen.removeAccount();
    // Installed after the awaited steps but before the reply, so the timer for the delayed message
    // is started on the fake clock.
    vi.useFakeTimers();
    reply.next({ error: false, mensaje: 'Cuenta eliminada' });
    // Skips the two entries common to every confirmed attempt, the confirmation and the request.
    expect(log.slice(2)).toEqual(['logout', `home ${homeRoute()}`]);
    // Stops one millisecond short of the delay, where the message must still be absent; the next
    // single millisecond brings it.
    vi.advanceTimersByTime(REMOVED_MESSAGE_DELAY_MS - 1);
    expect(log).not.toContain('toast dark Cuenta eliminada');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('toast dark Cuenta eliminada');
  });

  it.each([
    [
      'a refusal',
      () => reply.next({ error: true, mensaje: 'La contraseña no es correcta.' }),
      ['toast danger La contraseña no es correcta.'],
    ],
    ['no reply', () => reply.error(new Error('offline')), []],
  ])('after %s stays logged in, on the screen, with the password typed', async (_case, answer, shown) => {
    const screen = await open();
    screen.removeAccountForm.controls.password.setValue('secreto1');
    await screen.removeAccount();
    answer();
    // An exact comparison, so it also proves that neither a logout nor a navigation took place.
    expect(log.slice(2)).toEqual(shown);
    expect(screen.removeAccountForm.controls.password.value).toBe('secreto1');
  });

  it('sends one removal at a time: a second try waits for the first reply, then may go again', async () => {
    const screen = await open();
    screen.removeAccountForm.controls.password.setValue('secreto1');
    await screen.removeAccount();
    // Called while the first reply is still pending, so it must not add a second request.
    await screen.removeAccount();
    expect(sent).toHaveLength(1);

    reply.next({ error: true, mensaje: 'La contraseña no es correcta.' });
    reply.complete();
    // A completed subject emits nothing more, so the second attempt needs a new one to stay
    // pending.
    reply = new Subject();
    await screen.removeAccount();
    expect(sent).toHaveLength(2);
  });
});

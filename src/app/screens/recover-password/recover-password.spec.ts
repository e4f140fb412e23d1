/*
 * Tests the password recovery screen from the typed address to what the customer sees. The faked
 * service records each form sent and leaves its reply open until the test supplies one.
 * Navigation, alerts and toasts all write to one log, so a single comparison checks both the texts
 * and their order.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, defer } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { homeRoute } from '../../core/build-settings';
import type { ActionReply, RecoverPasswordForm } from '../../core/models';
import { REQUEST_FAILED_TEXT } from '../../core/request-feedback';
import { KeyValueStore } from '../../platform/key-value-store';
import { Overlays } from '../../platform/overlays';
import { AuthService } from '../../services/auth.service';
import { RecoverPassword } from './recover-password';

describe('RecoverPassword', () => {
  let log: string[];
  let sent: RecoverPasswordForm[];
  let reply: Subject<ActionReply>;

  beforeEach(() => {
    log = [];
    sent = [];
    reply = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: { get: async () => null } },
        {
          provide: AuthService,
          useValue: {
            // defer records the form on subscription, so a call that nobody subscribes to does not
            // count as sent. The copy keeps later edits of the form out of the record.
            removerPassword: (form: RecoverPasswordForm) =>
              defer(() => {
                sent.push({ ...form });
                return reply;
              }),
          },
        },
        {
          provide: Overlays,
          useValue: {
            alert: async (...texts: string[]) => void log.push(`alert ${texts.join(' | ')}`),
            toast: async (message: string, color: string) => void log.push(`toast ${color} ${message}`),
          },
        },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => void log.push(`home ${url}`) } },
      ],
    });
  });

  async function open(email: string) {
    const fixture = TestBed.createComponent(RecoverPassword);
    await fixture.whenStable();
    fixture.componentInstance.recoverPasswordForm.controls.email.setValue(email);
    return fixture.componentInstance;
  }

  it.each([
    ['', false],
    ['ana@example', true],
    ['a@b.c', false],
    ['ana.example.com', false],
    ['ana@example.com', true],
  ])('"%s" can be sent: %s', async (email, valid) => {
    const screen = await open(email);
    // Resolves although no reply has come, so the method does not wait for the server.
    await screen.recoverPassword();
    expect(sent).toEqual(valid ? [{ email }] : []);
  });

  it('on acceptance goes home, then says "Aviso" with the server message and "OK"', async () => {
    const screen = await open('ana@example.com');
    await screen.recoverPassword();
    reply.next({ error: false, mensaje: 'Revisa tu correo' });
    // Nothing is awaited after the reply, so both steps must start while it is being delivered.
    // The gap between two bars is the alert's empty second text.
    expect(log).toEqual([`home ${homeRoute()}`, 'alert Aviso |  | OK | Revisa tu correo']);
  });

  // The answers are functions because this table is built before beforeEach has created the reply
  // they use.
  it.each([
    [
      'a refusal: its message in red',
      () => reply.next({ error: true, mensaje: 'El email no es correcto.' }),
      'toast danger El email no es correcto.',
    ],
    ['no reply: a short note', () => reply.error(new Error('offline')), `toast danger ${REQUEST_FAILED_TEXT}`],
  ])('after %s the screen stays with the address, and can send again', async (_case, answer, shown) => {
    const screen = await open('ana@example.com');
    await screen.recoverPassword();
    answer();
    expect(log).toEqual([shown]);
    expect(screen.recoverPasswordForm.controls.email.value).toBe('ana@example.com');
    await screen.recoverPassword();
    // The second form is recorded before the shared reply is handed over, so it counts even where
    // that reply has already failed.
    expect(sent).toHaveLength(2);
  });
});

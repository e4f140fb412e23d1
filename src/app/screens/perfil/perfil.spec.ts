/*
 * Checks the account screen and the link builders it relies on. The builders are called directly
 * with a settings object. The screen is rendered in TestBed over fakes for the store, reminders,
 * session, device and share sheet, which the tests then read back. These fakes sit in variables
 * renewed before each test and are reached through factories or closures, so a test can swap one
 * as long as it does so before open() creates the component.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS, NOT_SET } from '../../core/build-settings';
import { EMPTY_USER } from '../../core/models';
import { DeviceInfo, type PlatformName } from '../../platform/device-info';
import { KeyValueStore } from '../../platform/key-value-store';
import { Reminders } from '../../platform/reminders';
import { FakeReminders, MemoryStore } from '../../../testing/fakes';
import { ShareSheet, type ShareContent } from '../../platform/share-sheet';
import { AuthService } from '../../services/auth.service';
import { AccountForm } from '../account-form/account-form';
import { Perfil } from './perfil';
import { storeLinkFor, supportMailLink } from './perfil-links';

/**
 * The accents, the Ñ and above all the "&" matter here: left unencoded, the "&" would end the
 * subject parameter and a parser would read only "Salón Ñandú " as the name.
 */
const SETTINGS = {
  supportEmail: 'ayuda@salon.example',
  appDisplayName: 'Salón Ñandú & Co',
  appStoreUrl: 'https://apps.example/ios/salon',
  playStoreUrl: 'https://play.example/salon',
};

describe('my account links', () => {
  it('writes the support link with the subject percent-encoded, so it parses as one valid address', () => {
    const link = supportMailLink(SETTINGS)!;
    expect(link).toBe(
      'mailto:ayuda@salon.example?subject=Tengo%20una%20incidencia%20con%20la%20App%20de%20Sal%C3%B3n%20%C3%91and%C3%BA%20%26%20Co',
    );
    // Parsing the link back shows that the encoding is reversible: %20 becomes a blank again and
    // %26 an "&" inside the value, not a separator.
    const parsed = new URL(link);
    expect(parsed.pathname).toBe('ayuda@salon.example');
    expect(parsed.searchParams.get('subject')).toBe('Tengo una incidencia con la App de Salón Ñandú & Co');
  });

  it('has no support link while the build names no support address', () => {
    // A value that starts with the NOT_SET marker must count as missing just as empty text does;
    // otherwise the marker itself would become the address.
    expect(supportMailLink({ ...SETTINGS, supportEmail: `${NOT_SET}support-email` })).toBeNull();
    expect(supportMailLink({ ...SETTINGS, supportEmail: '' })).toBeNull();
  });

  it.each<[PlatformName, string | undefined]>([
    ['iOS', SETTINGS.appStoreUrl],
    ['Android', SETTINGS.playStoreUrl],
    ['web', undefined],
  ])('shares from %s the link %s', (platform, link) => {
    expect(storeLinkFor(platform, SETTINGS)).toBe(link);
    // Here one store link carries the marker and the other is empty, so iOS runs through one form
    // of "not configured" and Android through the other.
    expect(storeLinkFor(platform, { ...SETTINGS, appStoreUrl: `${NOT_SET}x`, playStoreUrl: '' })).toBeUndefined();
  });
});

describe('Perfil', () => {
  let shared: ShareContent[];
  let platform: PlatformName;
  let reminders: FakeReminders;
  let store: MemoryStore;

  beforeEach(() => {
    shared = [];
    platform = 'web';
    reminders = new FakeReminders(false);
    store = new MemoryStore();
    // The factories for the store and the reminders run at first injection, and platformName reads
    // its variable at each call. With useValue, the instances made above would be fixed at this
    // point and a later reassignment would go unnoticed.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useFactory: () => store },
        { provide: Reminders, useFactory: () => reminders },
        {
          provide: AuthService,
          useValue: { user: signal({ ...EMPTY_USER, firstname: 'Ana' }), loggingIn: signal(false) },
        },
        { provide: DeviceInfo, useValue: { platformName: () => platform } },
        { provide: ShareSheet, useValue: { share: async (content: ShareContent) => void shared.push(content) } },
      ],
    });
  });

  // Call it after the test has set its fakes, because creating the component is what injects them.
  async function open() {
    const fixture = TestBed.createComponent(Perfil);
    await fixture.whenStable();
    return fixture;
  }

  it('opens on "Perfil" and builds the form anew each time the tab comes back', async () => {
    const fixture = await open();
    // The query runs again at each call, since a segment change destroys the form and a kept
    // reference would point at the dead instance. It gives undefined while no form is rendered.
    const form = () =>
      fixture.debugElement.query((el) => el.componentInstance instanceof AccountForm)?.componentInstance as
        | AccountForm
        | undefined;
    expect(fixture.componentInstance.segmentsItem()).toBe('perfil');
    // The edit is never saved. Finding "Ana" again at the end therefore shows that the new form
    // was filled from the session's user and took nothing over from the old one.
    form()!.accountForm.controls.firstname.setValue('Cambiado');

    fixture.componentInstance.segmentsItem.set('configuracion');
    await fixture.whenStable();
    expect(form()).toBeUndefined();

    fixture.componentInstance.segmentsItem.set('perfil');
    await fixture.whenStable();
    expect(form()!.accountForm.controls.firstname.value).toBe('Ana');
  });

  it('shows the untranslated version line with the current year in the footer', async () => {
    const fixture = await open();
    const footer = (fixture.nativeElement as HTMLElement).querySelector('ion-footer p')!;
    // toBe compares the whole text, so even a stray blank in the paragraph fails it. The year is
    // computed at run time to keep the test valid in later years.
    expect(footer.textContent).toBe(`© Copyright ${new Date().getFullYear()} v${BUILD_SETTINGS.appVersion}`);
  });

  it('shares the translated message and the subject; off a phone without a link', async () => {
    const fixture = await open();
    await fixture.componentInstance.shareApp();
    // The platform is "web" here, for which storeLinkFor gives undefined. toEqual treats an
    // undefined property like an absent one, so content without a url key would pass too.
    expect(shared).toEqual([
      {
        message: 'Quiero compartir esta App contigo :) ¡Échale un vistazo!',
        subject: expect.any(String),
        file: '',
        url: undefined,
      },
    ]);
  });
  it.each([
    ['the browser', false, 0],
    ['a phone', true, 1],
  ])('offers the reminders switch on %s only', async (_, available, count) => {
    reminders = new FakeReminders(available);
    const fixture = await open();
    fixture.componentInstance.segmentsItem.set('configuracion');
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-toggle.reminders')).toHaveLength(count);
  });

  it('turns the reminders off and on again from the switch, kept in the store', async () => {
    reminders = new FakeReminders(true);
    // Stored before the screen opens, so the switch has to start from "no" and not from a default.
    store.entries.set('recordatoriosCitas', 'no');
    const fixture = await open();
    fixture.componentInstance.segmentsItem.set('configuracion');
    await fixture.whenStable();
    const toggle = (fixture.nativeElement as HTMLElement).querySelector('ion-toggle.reminders') as HTMLElement & {
      checked: boolean;
    };
    expect(toggle.checked).toBe(false);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // A zero timeout fires only after the pending promise callbacks have run, which gives the
    // asynchronous write time to reach the store.
    await new Promise((done) => setTimeout(done));
    expect(store.entries.get('recordatoriosCitas')).toBe('si');
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await new Promise((done) => setTimeout(done));
    expect(store.entries.get('recordatoriosCitas')).toBe('no');
  });
});

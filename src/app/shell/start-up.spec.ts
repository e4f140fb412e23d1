/*
 * Checks the mapping between language codes and names, then the start sequence: the language of
 * the texts, the stored code, the configuration request, the silent login and the second tries.
 * setUp builds a TestBed on the platform fakes and replaces only the login by a mock; the other
 * spies let the real methods run. A test fills the fake stores before it calls run, because run
 * reads them, and then claims and answers the configuration request by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, platformFakes } from '../../testing/fakes';
import { SalonConfig } from '../core/salon-config';
import { AuthService } from '../services/auth.service';
import { PushService } from '../services/push.service';
import { LANGUAGE_NAMES, languageCodeForName, languageNameForCode } from '../core/languages';
import { StartUp } from './start-up';

describe('language mapping', () => {
  // The match is exact, so "ES" and "en-GB" fall back to Spanish like an unknown code.
  // "constructor" is a name every plain object inherits: a bare property lookup would return a
  // function for it instead of the fallback.
  it.each([
    ['es', 'Español'],
    ['ca', 'Català'],
    ['en', 'English'],
    ['fr', 'Español'],
    ['ES', 'Español'],
    ['en-GB', 'Español'],
    ['', 'Español'],
    ['constructor', 'Español'],
  ])('code %j shows %s', (code, name) => {
    expect(languageNameForCode(code)).toBe(name);
  });

  it.each([
    ['Español', 'es'],
    ['Català', 'ca'],
    ['English', 'en'],
    ['Catala', 'es'],
    ['Français', 'es'],
  ])('name %s is stored as %j', (name, code) => {
    expect(languageCodeForName(name)).toBe(code);
  });

  it('offers the three names in menu order, "Català" precomposed (its dictionary file name)', () => {
    expect(LANGUAGE_NAMES).toEqual(['Español', 'Català', 'English']);
    // "à" can be one character or an "a" followed by a combining accent. Both look alike but
    // compare as different strings, and the list check above would still pass if both files held
    // the longer form.
    expect(LANGUAGE_NAMES[1]).toBe(LANGUAGE_NAMES[1].normalize('NFC'));
  });
});

describe('StartUp', () => {
  let http: HttpTestingController;
  // Fails a test that sent a request it did not claim, such as a second configuration request.
  afterEach(() => http.verify());

  function setUp(deviceLanguage = 'es') {
    const fakes = platformFakes(new FakeDevice('web', deviceLanguage));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideTranslateService(),
        ...fakes.providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
    const auth = TestBed.inject(AuthService);
    // With the login mocked, no login request reaches the HTTP backend. Resolving to true counts
    // as answered, so resume has no login to repeat unless a test changes this.
    const login = vi.spyOn(auth, 'login').mockResolvedValue(true);
    const saveConfig = vi.spyOn(TestBed.inject(SalonConfig), 'saveConfig');
    const rebuild = vi.spyOn(TestBed.inject(PushService), 'createPushList');
    return { fakes, use, login, saveConfig, rebuild, startUp: TestBed.inject(StartUp) };
  }

  it('first start on a French phone: Spanish texts, "fr" kept under "lang", configuration asked for fr', async () => {
    const t = setUp('fr');
    await t.startUp.run();
    expect(t.use).toHaveBeenCalledExactlyOnceWith('Español');
    expect(t.fakes.store.entries.get('lang')).toBe('fr');
    expect(t.startUp.langs()).toEqual(['Español', 'Català', 'English']);

    // The request carries the device's own code although the texts fell back to Spanish. flush
    // runs the subscriber before it returns, so the calls can be checked without waiting.
    http.expectOne('/web/api/appconfig/fr').flush('{"primaryAppColor":"#123456"}');
    expect(t.saveConfig).toHaveBeenCalledOnce();
    expect(t.rebuild).toHaveBeenCalledOnce();
  });

  it('a stored "ca" wins over the phone: Catalan, configuration for ca, "lang" left alone', async () => {
    const t = setUp('es');
    t.fakes.store.entries.set('lang', 'ca');
    await t.startUp.run();
    expect(t.use).toHaveBeenCalledExactlyOnceWith('Català');
    // The test put "lang" straight into the entries, so a "set lang" in the log could only come
    // from start-up writing it.
    expect(t.fakes.store.log).not.toContain('set lang');
    http.expectOne('/web/api/appconfig/ca').flush('{}');
  });

  it('a failed configuration request leaves the cache as it was and rebuilds nothing', async () => {
    const t = setUp('es');
    t.fakes.store.entries.set('lang', 'es');
    t.fakes.store.entries.set('primaryAppColor', '#earlier');
    await t.startUp.run();
    http.expectOne('/web/api/appconfig/es').flush('nope', { status: 500, statusText: 'Server Error' });
    expect(t.saveConfig).not.toHaveBeenCalled();
    expect(t.rebuild).not.toHaveBeenCalled();
    expect(t.fakes.store.entries.get('primaryAppColor')).toBe('#earlier');
  });

  it.each([
    [{ email: 'ana@example.com', password: 'secret' }, true],
    [{ email: 'ana@example.com', password: '' }, false],
    [{ email: 'ana@example.com' }, false],
    [{}, false],
  ])('logs in again silently only with both credentials: %j', async (kept, logsIn) => {
    const t = setUp();
    for (const [key, value] of Object.entries(kept)) t.fakes.credentials.entries.set(key, value);
    // run waits for the automatic login's credential reads, so by now the login has been called or
    // skipped. An empty password counts as a missing one.
    await t.startUp.run();
    if (logsIn) expect(t.login).toHaveBeenCalledExactlyOnceWith('ana@example.com', 'secret', false);
    else expect(t.login).not.toHaveBeenCalled();
    http.expectOne('/web/api/appconfig/es').flush('{}');
  });

  it('offline without an answer, keeps the customer id for the bookings last seen, and tries again once back online', async () => {
    const t = setUp();
    t.fakes.network.online.set(false);
    // An answer of false while nobody is logged in is what marks the login to be tried again by
    // resume.
    t.login.mockResolvedValue(false);
    t.fakes.credentials.entries.set('email', 'ana@example.com');
    t.fakes.credentials.entries.set('password', 'secret');
    t.fakes.credentials.entries.set('idCustomer', '57');
    t.fakes.store.entries.set('lang', 'es');
    await t.startUp.run();
    // run does not wait for the login's own result; this gives its callback a turn.
    await Promise.resolve();
    const auth = TestBed.inject(AuthService);
    expect([auth.userLogged(), auth.customerId()]).toEqual([false, '57']);
    // The failure keeps "es" as the code still to be fetched, which resume then sends again.
    http.expectOne('/web/api/appconfig/es').error(new ProgressEvent('error'));

    t.fakes.network.online.set(true);
    t.startUp.resume();
    // Online again, the kept id is nobody's until the login tried again is accepted.
    expect(auth.customerId()).toBe('');
    // The second login comes only after both credentials have been read again, hence the wait. The
    // configuration request has no such step and is already sent when resume returns.
    await vi.waitFor(() => expect(t.login).toHaveBeenCalledTimes(2));
    http.expectOne('/web/api/appconfig/es').flush('{}');
    expect(t.rebuild).toHaveBeenCalledOnce();

    // Answered this time: a second return asks nothing more.
    t.startUp.resume();
    await Promise.resolve();
    expect(t.login).toHaveBeenCalledTimes(2);
  });

  it("a screen's ask for the configuration sends the failed request once more: nothing while one is on its way or after a reply", async () => {
    const t = setUp();
    t.fakes.store.entries.set('lang', 'ca');
    const salonConfig = TestBed.inject(SalonConfig);
    await t.startUp.run();
    const first = http.expectOne('/web/api/appconfig/ca');
    // Still on its way: asking sends no second request.
    salonConfig.askAgain();
    http.expectNone('/web/api/appconfig/ca');
    first.error(new ProgressEvent('error'));

    // This reaches StartUp through the callback its constructor registered. The failed code is
    // cleared before the new request goes out, so the next ask finds nothing to send.
    salonConfig.askAgain();
    const again = http.expectOne('/web/api/appconfig/ca');
    salonConfig.askAgain();
    http.expectNone('/web/api/appconfig/ca');
    again.flush('{"primaryAppColor":"#8a3f6b"}');
    expect(t.saveConfig).toHaveBeenCalledOnce();
    expect(t.rebuild).toHaveBeenCalledOnce();

    salonConfig.askAgain();
    t.startUp.resume();
    http.expectNone('/web/api/appconfig/ca');
  });

  it('changeLang: the dictionary at once, its code stored and held, the configuration for it', () => {
    const t = setUp();
    // Works without run having been called, and everything checked below happens before changeLang
    // returns.
    t.startUp.changeLang('English');
    expect(t.use).toHaveBeenCalledExactlyOnceWith('English');
    expect(t.fakes.store.log).toContain('set lang');
    expect(t.startUp.iso()).toBe('en');
    http.expectOne('/web/api/appconfig/en').flush('{}');
    expect(t.rebuild).toHaveBeenCalledOnce();
  });
});

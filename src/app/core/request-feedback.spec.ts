/*
 * Checks the loading indicator around a request, the one-request-at-a-time turn and the failure
 * notice that is not repeated. The indicator tests run a real TranslateService over a loader that
 * can hold a dictionary back, and read the messages and open state recorded by the fake overlays.
 * The other two groups need no injection: Subjects end the requests, and faked timers move the
 * clock.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../platform/overlays';
import { FakeOverlays } from '../../testing/fakes';
import { OneAtATime, RequestFeedback, failureToastOnce } from './request-feedback';

/**
 * Català lacks 'Creando cuenta...', which the missing-key case relies on. The texts differ by
 * language, so a message tells which dictionary it came from.
 */
const DICTIONARIES: Record<string, Record<string, string>> = {
  Català: { 'Cargando...': 'Carregant...', 'Cargando ': 'Carregant ' },
  English: { 'Cargando...': 'Loading...' },
};

describe('RequestFeedback.forScreen().whileLoading', () => {
  let overlays: FakeOverlays;
  let translate: TranslateService;
  /** Dictionaries still on their way, by language; the others come at once. */
  let slow: Map<string, Subject<Record<string, string>>>;

  beforeEach(() => {
    overlays = new FakeOverlays();
    slow = new Map();
    const loader: TranslateLoader = {
      getTranslation: (language: string): Observable<Record<string, string>> =>
        slow.get(language) ?? of(DICTIONARIES[language]),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Overlays, useValue: overlays },
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      ],
    });
    translate = TestBed.inject(TranslateService);
  });

  // Each call makes a new screen tied to the language in use at that moment, so the order of use()
  // and screen() matters.
  const screen = () => TestBed.inject(RequestFeedback).forScreen();
  // A zero-delay timer fires after the queued promise callbacks, so work waiting on those has run
  // by then.
  const settle = () => new Promise((done) => setTimeout(done));
  const use = async (language: string) => {
    translate.use(language).subscribe({ error: () => undefined });
    await settle();
  };

  it("opens at once with its key's text once the dictionary is in, and closes on the reply", async () => {
    await use('Català');
    const feedback = screen();
    await settle();
    const reply = new Subject<string>();
    reply.pipe(feedback.whileLoading('Cargando...')).subscribe();
    // Checked straight after subscribing, with no settle(): the text was already in, so opening
    // must not wait a turn.
    expect(overlays.loadings).toEqual([{ message: 'Carregant...', open: true }]);
    reply.complete();
    expect(overlays.loadings[0].open).toBe(false);
  });

  // The trailing space belongs to the key: 'Cargando ' gives 'Carregant ', and 'estilistas' is
  // appended as it is.
  it.each([
    ['a key the dictionary has, and the salon word after it', 'Cargando ', 'estilistas', 'Carregant estilistas'],
    ['a key it lacks: the key itself', 'Creando cuenta...', '', 'Creando cuenta...'],
  ])('shows %s', async (_case, key, after, message) => {
    await use('Català');
    of('ok').pipe(screen().whileLoading(key, after)).subscribe();
    await settle();
    expect(overlays.loadings.map((l) => l.message)).toEqual([message]);
  });

  it('with the dictionary on its way: the request does not wait, the indicator opens when the text comes', async () => {
    const dictionary = new Subject<Record<string, string>>();
    slow.set('Català', dictionary);
    translate.use('Català').subscribe({ error: () => undefined });
    const feedback = screen();
    const pending = new Subject<string>();
    let sent = 0;
    pending.pipe(feedback.whileLoading('Cargando...')).subscribe();
    // The error factory runs on subscription, so `sent` is 1 right away only if the request goes
    // out before the text is there.
    throwError(() => (sent++, new Error('offline')))
      .pipe(feedback.whileLoading('Cargando...'))
      .subscribe({ error: () => undefined });
    expect(sent).toBe(1);
    await settle();
    expect(overlays.loadings).toEqual([]);

    dictionary.next(DICTIONARIES['Català']);
    dictionary.complete();
    await settle();
    // The request that ended meanwhile shows its indicator and closes it at once.
    expect(overlays.loadings).toEqual([
      { message: 'Carregant...', open: true },
      { message: 'Carregant...', open: false },
    ]);
    pending.complete();
    expect(overlays.loadings[0].open).toBe(false);
  });

  it('keeps the language the screen was created in; a screen created after the change takes the new one', async () => {
    await use('Català');
    const older = screen();
    await use('English');
    // Sent after the switch to English, yet expected in Català: the language counts from
    // forScreen(), not from the request.
    of('ok').pipe(older.whileLoading('Cargando...')).subscribe();
    of('ok').pipe(screen().whileLoading('Cargando...')).subscribe();
    await settle();
    expect(overlays.loadings.map((l) => l.message)).toEqual(['Carregant...', 'Loading...']);
  });

  it('before any language: the key itself, the Spanish text', async () => {
    of('ok').pipe(screen().whileLoading('Cargando...')).subscribe();
    await settle();
    expect(overlays.loadings.map((l) => l.message)).toEqual(['Cargando...']);
  });
});

describe('OneAtATime', () => {
  it('refuses a second turn until the request has answered, failed or been dropped', () => {
    const turn = new OneAtATime();
    const endings: [string, (reply: Subject<string>) => void][] = [
      ['a reply', (reply) => reply.next('ok')],
      ['a failure', (reply) => reply.error(new Error('offline'))],
      ['an end without reply', (reply) => reply.complete()],
    ];
    // One turn serves all three endings, so begin() returning true in the next round also proves
    // that the previous ending released it. The reply case frees it on the first value, without
    // completion.
    for (const [, end] of endings) {
      expect(turn.begin()).toBe(true);
      expect(turn.begin()).toBe(false);
      const reply = new Subject<string>();
      reply.pipe(turn.until()).subscribe({ error: () => undefined });
      expect(turn.busy()).toBe(true);
      end(reply);
      expect(turn.busy()).toBe(false);
    }
    expect(turn.begin()).toBe(true);
    // Fails during subscribe() itself, so the release must also work when the request ends before
    // subscribe() returns.
    throwError(() => new Error('sync'))
      .pipe(turn.until())
      .subscribe({ error: () => undefined });
    expect(turn.begin()).toBe(true);
    turn.end();
    expect(turn.busy()).toBe(false);
  });
});

describe('failureToastOnce', () => {
  afterEach(() => vi.useRealTimers());

  it('tells once for good, or once per window when given one', () => {
    vi.useFakeTimers();
    const told: string[] = [];
    const forGood = failureToastOnce(() => told.push('good'));
    const perWindow = failureToastOnce(() => told.push('window'), 3000);
    forGood();
    perWindow();
    forGood();
    perWindow();
    // The window opened at 0 and lasts 3000 ms: at 2999 the call is still dropped, at 3000 it
    // tells again. forGood stays silent throughout, hence one 'good' and two 'window'.
    vi.advanceTimersByTime(2999);
    perWindow();
    vi.advanceTimersByTime(1);
    perWindow();
    forGood();
    expect(told).toEqual(['good', 'window', 'window']);
  });

  it('hands on the failure that came first', () => {
    const told: unknown[] = [];
    const tell = failureToastOnce((error) => told.push(error));
    tell('timeout');
    tell('network');
    expect(told).toEqual(['timeout']);
  });
});

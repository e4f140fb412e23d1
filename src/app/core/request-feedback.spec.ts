import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../platform/overlays';
import { FakeOverlays } from '../../testing/fakes';
import { OneAtATime, RequestFeedback, failureToastOnce } from './request-feedback';

describe('RequestFeedback.whileLoading', () => {
  let overlays: FakeOverlays;
  let feedback: RequestFeedback;

  beforeEach(() => {
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({ providers: [{ provide: Overlays, useValue: overlays }] });
    feedback = TestBed.inject(RequestFeedback);
  });

  const settle = () => new Promise((done) => setTimeout(done));

  it('opens with a known text at once and closes on the reply', () => {
    const reply = new Subject<string>();
    reply.pipe(feedback.whileLoading('Cargando...')).subscribe();
    expect(overlays.loadings).toEqual([{ message: 'Cargando...', open: true }]);
    reply.complete();
    expect(overlays.loadings[0].open).toBe(false);
  });

  it('with a text still being looked up: the request does not wait, the indicator opens when the text comes', async () => {
    let found!: (text: string) => void;
    const text = new Promise<string>((done) => (found = done));
    const slow = new Subject<string>();
    let sent = 0;
    slow.pipe(feedback.whileLoading(text)).subscribe();
    throwError(() => (sent++, new Error('offline')))
      .pipe(feedback.whileLoading(text))
      .subscribe({ error: () => undefined });
    expect(sent).toBe(1);
    expect(overlays.loadings).toEqual([]);

    found('Carregant...');
    await settle();
    // The request that ended meanwhile shows its indicator and closes it at once.
    expect(overlays.loadings).toEqual([
      { message: 'Carregant...', open: true },
      { message: 'Carregant...', open: false },
    ]);
    slow.complete();
    expect(overlays.loadings[0].open).toBe(false);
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
    vi.advanceTimersByTime(2999);
    perWindow();
    vi.advanceTimersByTime(1);
    perWindow();
    forGood();
    expect(told).toEqual(['good', 'window', 'window']);
  });
});

import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Overlays } from '../platform/overlays';
import { FakeOverlays } from '../../testing/fakes';
import { RequestFeedback } from './request-feedback';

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

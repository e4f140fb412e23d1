/*
 * Exercises ReadAgain and its offer through a small host screen whose requests are Subjects, so
 * each test decides when a try answers or fails. The screen starts one read on creation and
 * records each try, which lets the tests count requests as well as look at the page. Connectivity
 * is driven through the fake network's signal, and awaiting stability after a change lets effects
 * and rendering run before the next step.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Fakes, platformFakes } from '../../testing/fakes';
import { RequestFailure } from './api-client';
import { ReadAgain, ReadAgainOffer } from './read-again';

/** A screen with one read, answered or failed by the test; the offer shows while nothing is listed. */
@Component({
  selector: 'app-reading',
  imports: [ReadAgainOffer],
  template: `@if (!list()) {
    <app-read-again [read]="read" />
  }`,
})
class Reading {
  readonly tries: Subject<string[]>[] = [];
  readonly list = signal<string[] | undefined>(undefined);
  /**
   * Needs an injection context, which a field initializer has, and must be set before the
   * constructor body, since load() already uses track().
   */
  readonly read = new ReadAgain(() => this.load());
  constructor() {
    this.load();
  }
  load(): void {
    const reply = new Subject<string[]>();
    this.tries.push(reply);
    // track() has noted the failure before it arrives here; the empty handler only keeps RxJS from
    // reporting it as unhandled.
    reply.pipe(this.read.track()).subscribe({ next: (list) => this.list.set(list), error: () => undefined });
  }
}

describe('ReadAgain', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = platformFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideTranslateService()] });
  });

  async function open() {
    const fixture = TestBed.createComponent(Reading);
    await fixture.whenStable();
    const offer = () => (fixture.nativeElement as HTMLElement).querySelector('.read-again');
    return { fixture, screen: fixture.componentInstance, offer };
  }

  // Network and status failures share one text; a timeout has its own. No dictionary is loaded, so
  // the page shows the Spanish keys themselves.
  it.each([
    ['no network', new RequestFailure('network', '/x'), 'No se ha podido cargar.'],
    ['a server error', new RequestFailure('status', '/x', 500), 'No se ha podido cargar.'],
    ['no reply in time', new RequestFailure('timeout', '/x'), 'El servidor no ha respondido a tiempo.'],
  ])('after %s says what happened and offers "Reintentar", which asks again', async (_case, failure, text) => {
    const { fixture, screen, offer } = await open();
    expect(offer()).toBeNull();
    screen.tries[0].error(failure);
    await fixture.whenStable();
    expect(offer()?.querySelector('p')?.textContent?.trim()).toBe(text);

    offer()!.querySelector<HTMLElement>('ion-button.retry')!.click();
    await fixture.whenStable();
    expect(screen.tries).toHaveLength(2);
    // While the new try waits, the offer is gone; its reply lists.
    expect(offer()).toBeNull();
    screen.tries[1].next(['a']);
    await fixture.whenStable();
    expect(screen.list()).toEqual(['a']);
  });

  it('asks again by itself when the network comes back after a failure, once', async () => {
    const { fixture, screen } = await open();
    fakes.network.online.set(false);
    screen.tries[0].error(new RequestFailure('network', '/x'));
    // The effect must run while offline so that it remembers the loss; going off and on between
    // two runs would look like no change.
    await fixture.whenStable();
    expect(screen.tries).toHaveLength(1);

    fakes.network.online.set(true);
    await fixture.whenStable();
    expect(screen.tries).toHaveLength(2);
    // Going and coming back while that try waits asks nothing more.
    fakes.network.online.set(false);
    await fixture.whenStable();
    // The second try cleared the failure when it began, so this return finds nothing to repeat.
    fakes.network.online.set(true);
    await fixture.whenStable();
    expect(screen.tries).toHaveLength(2);
  });

  it('asks nothing when the network comes back and nothing had failed', async () => {
    const { fixture, screen } = await open();
    // Answering leaves the failure null, so coming back online does not trigger a read.
    screen.tries[0].next(['a']);
    fakes.network.online.set(false);
    await fixture.whenStable();
    fakes.network.online.set(true);
    await fixture.whenStable();
    expect(screen.tries).toHaveLength(1);
  });

  it('stops listening to the network once the screen is gone', async () => {
    const { fixture, screen } = await open();
    fakes.network.online.set(false);
    screen.tries[0].error(new RequestFailure('network', '/x'));
    fixture.destroy();
    fakes.network.online.set(true);
    TestBed.tick();
    expect(screen.tries).toHaveLength(1);
  });
});

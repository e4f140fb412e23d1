/*
 * Checks which text the kept-data mark shows and when it offers its reload button, as the network
 * goes and comes back. A small host component feeds the mark its date through a signal, while the
 * faked network status is switched by hand. The order matters: the network state is set before the
 * date, because the mark notes whether the device is offline when a new date reaches it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Fakes, platformFakes } from '../../testing/fakes';
import { KeptMark } from './kept-mark';

@Component({
  selector: 'app-marked',
  imports: [KeptMark],
  template: `<app-kept-mark [since]="since()" />`,
})
class Marked {
  readonly since = signal<Date | null>(null);
}

/**
 * Month 11 is December, and the parts are local time, so the clock reads 10:42 in whatever time
 * zone the tests run.
 */
const FETCHED = new Date(2026, 11, 26, 10, 42);

describe('KeptMark', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = platformFakes();
    // No dictionary is given, so the pipe shows each key itself, the Spanish text expected below.
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideTranslateService()] });
  });

  /** The mark's text and whether it offers "Actualizar", after the network went through `steps`. */
  async function markAfter(onlineWhenKept: boolean, steps: boolean[]) {
    fakes.network.online.set(onlineWhenKept);
    const fixture = TestBed.createComponent(Marked);
    fixture.componentInstance.since.set(FETCHED);
    await fixture.whenStable();
    for (const online of steps) {
      fakes.network.online.set(online);
      // Settles after each step: in [false, true] the mark's effect must run while offline, or it
      // would see only the final true and keep saying "Sin conexión".
      await fixture.whenStable();
    }
    const element = fixture.nativeElement as HTMLElement;
    return {
      text: element.querySelector('.kept-text')?.textContent?.trim(),
      refresh: element.querySelector('ion-button') !== null,
    };
  }

  it.each([
    ['kept offline', false, [], 'Sin conexión · datos de las 10:42', false],
    ['kept offline, then the network is back', false, [true], 'Datos de las 10:42', true],
    [
      'kept while the device says it is online (the network failed)',
      true,
      [],
      'Sin conexión · datos de las 10:42',
      true,
    ],
    ['kept online, then offline', true, [false], 'Sin conexión · datos de las 10:42', false],
    ['kept online, then offline and back', true, [false, true], 'Datos de las 10:42', true],
  ])('%s', async (_case, online, steps, text, refresh) => {
    expect(await markAfter(online, steps)).toEqual({ text, refresh });
  });

  it('the same time handed over anew, back online, still reads as back online', async () => {
    fakes.network.online.set(false);
    const fixture = TestBed.createComponent(Marked);
    fixture.componentInstance.since.set(FETCHED);
    await fixture.whenStable();
    fakes.network.online.set(true);
    await fixture.whenStable();
    // A different Date object with equal milliseconds. Were the mark to compare objects, it would
    // start over while online and forget that the device had been offline.
    fixture.componentInstance.since.set(new Date(FETCHED));
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.kept-text')?.textContent?.trim()).toBe(
      'Datos de las 10:42',
    );
  });

  it('a fresh reply shows no mark', async () => {
    const fixture = TestBed.createComponent(Marked);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.kept-mark')).toBeNull();
  });
});

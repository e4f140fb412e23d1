/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, provideRouter } from '@angular/router';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserNetworkStatus } from '../platform/network-status';
import { ReservasService } from '../services/reservas.service';
import { type Fakes, platformFakes } from '../../testing/fakes';
import { AppUpdates, UPDATE_CHECK_EVERY_MS, UPDATE_TEXTS } from './app-updates';
import { Connectivity } from './connectivity';
import { StartUp } from './start-up';
import { NEEDS_NETWORK, NeedsServer } from '../core/needs-server';
import { OFFLINE_TEXTS } from './offline-banner';
import { KEPT_TEXTS } from '../core/kept-mark';
import { appRoutesBlank } from '../../testing/routes';

// The app's own table: whether a screen is on the booking road is its route's data.
const routes = appRoutesBlank();

let fakes: Fakes;
/**
 * A real signal, because the effect in AppUpdates has to run again when a test changes it.
 */
let bookingStarted: ReturnType<typeof signal<boolean>>;

// ReservasService is replaced by the one member AppUpdates reads, so a test can start and end a
// booking without any request.
beforeEach(() => {
  fakes = platformFakes();
  bookingStarted = signal(false);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideRouter(routes),
      provideTranslateService(),
      { provide: ReservasService, useValue: { procesoReservaIniciado: bookingStarted } },
    ],
  });
});

/**
 * The tick runs the root effects that the navigation made due; without it an expectation could
 * read the fakes before AppUpdates or Connectivity has reacted.
 */
async function goTo(url: string) {
  await TestBed.inject(Router).navigateByUrl(url);
  TestBed.tick();
}

describe('coming back online', () => {
  it('reloads nothing, keeps the screen and its history, and lets start-up finish what it could not', async () => {
    const startUp = TestBed.inject(StartUp);
    // Connectivity looks up this same root instance through its injector, so the spy sees its
    // calls while the real start-up work stays out of the test.
    const resume = vi.spyOn(startUp, 'resume').mockImplementation(() => undefined);
    TestBed.inject(Connectivity);
    expect(fakes.offlineReplies.keeping).toBe(1);
    const router = TestBed.inject(Router);
    await goTo('/tienda/1');
    await goTo('/reservas');
    TestBed.tick();
    expect(resume).not.toHaveBeenCalled(); // online from the start: nothing to finish

    // One ordinary screen and one in the middle of a booking, each with a full outage.
    for (const url of ['/reservas', '/order/1/2/0/2027-01-04/10:00']) {
      await goTo(url);
      fakes.network.online.set(false);
      // This tick is needed between the two changes: an effect sees only the latest value, so
      // without it the offline state would pass unnoticed and resume would not be called.
      TestBed.tick();
      fakes.network.online.set(true);
      TestBed.tick();
      expect(router.url).toBe(url);
    }
    // One call for each of the two outages, and no page reload for either.
    expect(resume).toHaveBeenCalledTimes(2);
    expect(fakes.page.reloads).toBe(0);
  });
});

describe('BrowserNetworkStatus', () => {
  it("follows the window's online and offline events", () => {
    const status = TestBed.runInInjectionContext(() => new BrowserNetworkStatus());
    // The getter lives on the prototype. The test puts a property of the same name on navigator
    // itself, which hides it, and changes it before each event so that the value and the event
    // agree.
    const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    try {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      window.dispatchEvent(new Event('offline'));
      expect(status.online()).toBe(false);
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
      window.dispatchEvent(new Event('online'));
      expect(status.online()).toBe(true);
    } finally {
      // Removing the own property uncovers the prototype's getter again; this works only because
      // it was defined as configurable. In a finally block, so a failed expectation does not leave
      // later tests offline.
      delete (navigator as { onLine?: boolean }).onLine;
      Object.defineProperty(Navigator.prototype, 'onLine', onLine);
    }
  });
});

/**
 * A host with both uses of the directive: a submit button that passes its own reason to be
 * disabled, and a plain button that passes none. Both write to one log, so a test sees what got
 * through and in which order.
 */
@Component({
  imports: [NeedsServer, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form [formGroup]="group" (ngSubmit)="log.push('submit')">
      <input name="email" />
      <button type="submit" class="send" [appNeedsServer]="invalid()">Send</button>
    </form>
    <button class="book" appNeedsServer (click)="log.push('book')">Book</button>
  `,
})
class TwoActions {
  readonly group = new FormGroup({});
  readonly log: string[] = [];
  readonly invalid = signal(false);
}

describe('appNeedsServer', () => {
  async function render() {
    const fixture = TestBed.createComponent(TwoActions);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      log: fixture.componentInstance.log,
      send: element.querySelector<HTMLButtonElement>('button.send')!,
      book: element.querySelector<HTMLButtonElement>('button.book')!,
      form: element.querySelector('form')!,
      settle: () => fixture.whenStable(),
    };
  }

  it('lets the actions through while online, disabled only by their own condition', async () => {
    const { fixture, log, send, book, settle } = await render();
    book.click();
    send.click();
    expect(log).toEqual(['book', 'submit']);
    expect([send.disabled, book.disabled]).toEqual([false, false]);

    fixture.componentInstance.invalid.set(true);
    await settle();
    expect([send.disabled, book.disabled]).toEqual([true, false]);
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it('disables them offline, blocks a form sent with the Enter key, says why, and gives them back online', async () => {
    const { log, send, book, form, settle } = await render();
    fakes.network.online.set(false);
    await settle();
    expect([send.disabled, book.disabled]).toEqual([true, true]);

    // A click that still arrives (an Ionic element, a keyboard) and the implicit submission of a form.
    book.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Unlike submit(), requestSubmit() fires the submit event, as the Enter key does, so the block
    // on the form itself is tested and not just the disabled button.
    form.requestSubmit();
    // Neither attempt reaches its handler, and each one gives its own toast.
    expect(log).toEqual([]);
    expect(fakes.overlays.toasts).toEqual([
      { message: NEEDS_NETWORK, color: 'danger' },
      { message: NEEDS_NETWORK, color: 'danger' },
    ]);

    fakes.network.online.set(true);
    await settle();
    expect([send.disabled, book.disabled]).toEqual([false, false]);
    form.requestSubmit();
    expect(log).toEqual(['submit']);
  });
});

describe('AppUpdates', () => {
  let events: Subject<VersionEvent>;
  let checkForUpdate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  beforeEach(() => {
    events = new Subject();
    checkForUpdate = vi.fn(() => Promise.resolve(false));
    // Has to come before the first inject of a test, which fixes the providers; the outer
    // beforeEach only configures, so there is still time. The unrecoverable stream stays silent
    // here.
    TestBed.overrideProvider(SwUpdate, {
      useValue: { isEnabled: true, versionUpdates: events, unrecoverable: new Subject(), checkForUpdate },
    });
  });

  // AppUpdates looks at the type alone; the hashes just complete the event's shape.
  const ready = (): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  });

  it('offers a new version at once outside a booking, and reloads when it is taken', async () => {
    await goTo('/tienda/1');
    TestBed.inject(AppUpdates).start();
    events.next(ready());
    TestBed.tick();
    expect(fakes.overlays.offers.map((o) => [o.message, o.action])).toEqual([[UPDATE_TEXTS[0], UPDATE_TEXTS[1]]]);

    fakes.overlays.offers[0].answer(true);
    // Gives the waiting offer() its turn to go on after the answer, before the reloads are
    // counted.
    await Promise.resolve();
    expect(fakes.page.reloads).toBe(1);
  });

  it('waits until the booking road is left and the booking in progress is over, then offers once', async () => {
    await goTo('/seleccion-fecha/1/2/0');
    // Created after the navigation, so it knows the booking road from its initial value and not
    // from a NavigationEnd.
    const updates = TestBed.inject(AppUpdates);
    updates.start();
    events.next(ready());
    TestBed.tick();
    await goTo('/order/1/2/0/2027-01-04/10:00');
    // Set before the move to the login, so the booking in progress holds the offer back even where
    // the route no longer does.
    bookingStarted.set(true);
    await goTo('/login');
    expect(fakes.overlays.offers).toEqual([]);

    bookingStarted.set(false); // booked: the booking in progress is cleared
    await goTo('/tienda/1');
    // A second ready event changes nothing: the offer was made on the shop screen, and it is made
    // once per run.
    events.next(ready());
    await goTo('/reservas');
    expect(fakes.overlays.offers.length).toBe(1);

    fakes.overlays.offers[0].answer(false);
    await Promise.resolve();
    expect(fakes.page.reloads).toBe(0);
  });

  it('looks for a new version again when the app is shown anew and every few hours, until one is ready', async () => {
    // A booking screen, so that the version found further down has to wait.
    await goTo('/order/1/2/0/2027-01-04/10:00');
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable at each call, so show() has to change it before it sends the
    // event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const show = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Before start(), which sets the interval: one set on the real clock could not be moved
    // forward here.
    vi.useFakeTimers();
    try {
      TestBed.inject(AppUpdates).start();
      expect(checkForUpdate).not.toHaveBeenCalled();
      // The event fires on hiding too, but only a visible page leads to a look.
      show('hidden');
      expect(checkForUpdate).toHaveBeenCalledTimes(0);
      // Offline the look fails; nothing breaks and the next one still goes.
      checkForUpdate.mockRejectedValueOnce(new Error('offline'));
      show('visible');
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
      // The interval is 21,600,000 ms: one millisecond short of it there is still one look, and
      // the last millisecond brings the second. That second look also shows that the failed one
      // did not stop the timer.
      vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS - 1);
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(checkForUpdate).toHaveBeenCalledTimes(2);

      // Found while booking: offered only once the booking road is left, and not looked for again.
      events.next(ready());
      TestBed.tick();
      show('visible');
      vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS);
      // Neither the event nor a whole further interval adds a look, because the check returns
      // early once a version is ready.
      expect(checkForUpdate).toHaveBeenCalledTimes(2);
      expect(fakes.overlays.offers).toEqual([]);
    } finally {
      // Real time returns before the navigation below, and also when an expectation fails, so no
      // later test inherits the fake clock.
      vi.useRealTimers();
    }
    await goTo('/tienda/1');
    expect(fakes.overlays.offers.length).toBe(1);
    expect(fakes.page.reloads).toBe(0);
  });
});

describe('the offline and update texts', () => {
  it('are keys of every dictionary', () => {
    const keys = [NEEDS_NETWORK, ...UPDATE_TEXTS, ...OFFLINE_TEXTS, ...KEPT_TEXTS];
    for (const name of ['Español', 'Català', 'English']) {
      // The accented names are brought to their composed form, "ñ" as one character, so the path
      // does not depend on how this source was saved. It starts from the working directory, so the
      // tests must run from the project root.
      const file = join(process.cwd(), 'public', 'assets', 'i18n', `${name}.json`.normalize('NFC'));
      const dictionary = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      // Comparing the missing keys with an empty list makes a failure name them. Only the presence
      // of a key counts, not its translation.
      expect(keys.filter((key) => !(key in dictionary))).toEqual([]);
    }
  });
});

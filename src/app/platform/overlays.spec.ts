/*
 * Runs the Overlays service against fake Ionic controllers handed in through TestBed, so no real
 * toast, alert or loading indicator is drawn. Each group has its own setUp, which must run before
 * the service is used, because Overlays resolves its controllers through the injector. The fakes
 * record what the service asks of them, and the tests compare those records with the expected
 * order, options or result. Toast tests run on a fake clock; the loading test uses real elements
 * in the document, since the service measures a header and moves the focus there.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Overlays } from './overlays';

/**
 * Toasts that say what happens to them, in order. Each ends by itself after its duration, as Ionic's
 * do, unless `endless` holds its text (a toast whose end is never reported).
 */
function fakeToasts(endless: string[] = []) {
  const log: string[] = [];
  let onScreen = 0;
  // The high-water mark outlives the overlap: two toasts shown together for an instant would leave
  // 2 here even after both had gone.
  let mostOnScreen = 0;
  const create = async ({ message, duration }: { message: string; duration: number }) => {
    let ended: () => void = () => undefined;
    // The promise executor runs at once, so `ended` is already the real resolver by the time
    // dismiss can call it.
    const gone = new Promise<void>((done) => (ended = done));
    let shown = false;
    const dismiss = async () => {
      // A second dismissal, or one before present, changes nothing and logs nothing, so the count
      // cannot drop twice for one toast.
      if (!shown) return false;
      shown = false;
      onScreen--;
      log.push(`dismiss ${message}`);
      ended();
      return true;
    };
    return {
      present: async () => {
        shown = true;
        onScreen++;
        mostOnScreen = Math.max(mostOnScreen, onScreen);
        log.push(`present ${message}`);
        // An endless toast gets no timer; only a dismiss() call from the service can then settle
        // onDidDismiss.
        if (!endless.includes(message)) setTimeout(() => void dismiss(), duration);
      },
      dismiss,
      onDidDismiss: () => gone,
    };
  };
  return { log, mostOnScreen: () => mostOnScreen, controller: { create } };
}

describe('Overlays toasts', () => {
  function setUp(endless: string[] = []) {
    const toasts = fakeToasts(endless);
    // Overlays asks for its LoadingController as soon as it is constructed, so a stub is provided
    // even though these tests never show an indicator.
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toasts.controller },
        { provide: LoadingController, useValue: {} },
      ],
    });
    return { ...toasts, overlays: TestBed.inject(Overlays) };
  }

  // Installed before setUp, so the fake toast's duration and the service's own timeout run on the
  // same clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows toasts one at a time, each for its full 3 s, in the order asked', async () => {
    const { log, mostOnScreen, overlays } = setUp();
    void overlays.toast('uno', 'danger');
    void overlays.toast('dos', 'dark');
    void overlays.toast('tres', 'dark');
    // Advancing by 0 lets the pending promises run without using up any of the first toast's time.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['present uno']);
    // Checks both sides of the limit: at 2999 ms "uno" is still up, and 1 ms later it has gone and
    // "dos" has taken its place.
    await vi.advanceTimersByTimeAsync(2999);
    expect(log).toEqual(['present uno']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['present uno', 'dismiss uno', 'present dos']);
    // The clock goes from 3000 to 9000 ms: "dos" ends at 6000 and "tres" at 9000.
    await vi.advanceTimersByTimeAsync(6000);
    expect(log).toEqual(['present uno', 'dismiss uno', 'present dos', 'dismiss dos', 'present tres', 'dismiss tres']);
    expect(mostOnScreen()).toBe(1);
  });

  it('shows a toast at once when none is on screen, and again once the queue has run dry', async () => {
    const { log, overlays } = setUp();
    // toast() resolves once the toast is on screen, not when it has gone, so this await needs no
    // movement of the clock.
    await overlays.toast('solo', 'dark');
    expect(log).toEqual(['present solo']);
    await vi.advanceTimersByTimeAsync(3000);
    await overlays.toast('otra vez', 'dark');
    expect(log).toEqual(['present solo', 'dismiss solo', 'present otra vez']);
  });

  it('tells the same message once while it waits or shows, and again after it has gone', async () => {
    const { log, overlays } = setUp();
    void overlays.toast('Sin conexión', 'danger');
    void overlays.toast('Sin conexión', 'danger');
    // The colour is part of what makes a message the same: the second 'danger' call is dropped,
    // but this 'dark' one is queued, which gives two toasts out of three calls.
    void overlays.toast('Sin conexión', 'dark');
    await vi.advanceTimersByTimeAsync(6000);
    expect(log).toEqual([
      'present Sin conexión',
      'dismiss Sin conexión',
      'present Sin conexión',
      'dismiss Sin conexión',
    ]);
    void overlays.toast('Sin conexión', 'danger');
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe('present Sin conexión');
  });

  it('closes a toast whose end never comes, so that the next one still shows', async () => {
    const { log, mostOnScreen, overlays } = setUp(['atascado']);
    void overlays.toast('atascado', 'dark');
    void overlays.toast('siguiente', 'dark');
    // 3000 ms of duration plus 1500 ms of grace: at 4500 the service closes the stuck toast
    // itself, and only then presents the next.
    await vi.advanceTimersByTimeAsync(4500);
    expect(log).toEqual(['present atascado', 'dismiss atascado', 'present siguiente']);
    expect(mostOnScreen()).toBe(1);
  });
});

describe('Overlays choice list', () => {
  const LANGUAGES = [
    { label: 'Español', value: 'Español', checked: true },
    { label: 'English', value: 'English', checked: false },
  ];

  /** An alert that closes as the customer would: with a role and the radio value picked, if any. */
  function setUp(closing: { role?: string; data?: unknown }) {
    const shown: Record<string, unknown>[] = [];
    const create = async (options: Record<string, unknown>) => ({
      // Options are recorded on present, not on create, so an alert that was built but never shown
      // would leave the list empty.
      present: async () => void shown.push(options),
      // choose() reads its answer as the alert starts closing, so this is the only closing event
      // the fake offers.
      onWillDismiss: async () => closing,
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create } },
        { provide: LoadingController, useValue: {} },
      ],
    });
    return { shown, overlays: TestBed.inject(Overlays) };
  }

  it('shows every choice as a radio button, the shown one checked, with a cancel button and OK', async () => {
    const { shown, overlays } = setUp({ role: 'cancel' });
    await overlays.choose('Cambia de idioma', LANGUAGES, 'Cancelar', 'language-list');
    expect(shown).toEqual([
      {
        header: 'Cambia de idioma',
        cssClass: 'language-list',
        inputs: LANGUAGES.map((choice) => ({ type: 'radio', ...choice })),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      },
    ]);
  });

  // The role decides before the value does: a cancel that still carries 'English' gives null, and
  // so does a confirm whose value is not a string.
  it.each([
    ['OK on a choice', { role: 'confirm', data: { values: 'English' } }, 'English'],
    ['OK on the one already checked', { role: 'confirm', data: { values: 'Español' } }, 'Español'],
    ['Cancelar after picking another', { role: 'cancel', data: { values: 'English' } }, null],
    ['a tap outside', { role: 'backdrop' }, null],
    ['OK with nothing checked', { role: 'confirm', data: { values: undefined } }, null],
  ])('resolves what was chosen: %s', async (_case, closing, chosen) => {
    const { overlays } = setUp(closing);
    expect(await overlays.choose('Cambia de idioma', LANGUAGES, 'Cancelar', 'language-list')).toBe(chosen);
  });
});

describe('Overlays loading indicator', () => {
  /** The outlet with a page left behind and the page shown, each with its header of that height. */
  function screens(hiddenHeader: number, shownHeader: number): HTMLElement {
    const outlet = document.createElement('ion-router-outlet');
    // The hidden page comes first in the document, so taking simply the first ion-header found
    // would give its height instead of the shown one's.
    for (const [height, hidden] of [
      [hiddenHeader, true],
      [shownHeader, false],
    ] as const) {
      const page = document.createElement('div');
      page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
      const header = document.createElement('ion-header');
      // offsetHeight is a read-only getter on the prototype; an own property on the element
      // shadows it with a fixed number.
      Object.defineProperty(header, 'offsetHeight', { value: height });
      Object.defineProperty(header, 'offsetTop', { value: 0 });
      page.append(header);
      outlet.append(page);
    }
    document.body.append(outlet);
    return outlet;
  }

  function setUp() {
    const created: { options: Record<string, unknown>; element: HTMLElement; log: string[] }[] = [];
    const create = async (options: Record<string, unknown>) => {
      const element = document.createElement('ion-loading');
      const log: string[] = [];
      // The methods are added to a real element because the service also sets `style.top` on what
      // create returns.
      Object.assign(element, {
        // As Ionic does: what had the focus loses it.
        present: async () => {
          // Leaves the body as the active element, the condition under which showLoading gives the
          // focus back.
          (document.activeElement as HTMLElement | null)?.blur();
          log.push('present');
        },
        dismiss: async () => (log.push('dismiss'), true),
      });
      created.push({ options, element, log });
      return element;
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    return { created, overlays: TestBed.inject(Overlays) };
  }

  // The service looks up the outlet in the whole document, so one left over from an earlier test
  // could be measured instead.
  afterEach(() => document.body.replaceChildren());

  it("starts at the foot of the shown screen's header and leaves the focus and the app to the customer", async () => {
    screens(120, 56);
    const title = document.createElement('button');
    document.body.append(title);
    title.focus();
    const { created, overlays } = setUp();
    const loading = overlays.showLoading('Cargando...');
    // showLoading returns its handle at once while the indicator is created behind promises, so
    // `created` may still be empty on the first tries.
    await vi.waitFor(() => expect(created[0]?.log).toEqual(['present']));
    const { options, element } = created[0];
    // Outlet top 0 + header offset 0 + height 56 gives 56px; the hidden page's 120 plays no part.
    expect(element.style.top).toBe('56px');
    expect(document.activeElement).toBe(title);
    expect(options).toMatchObject({
      message: 'Cargando...',
      spinner: 'circles',
      showBackdrop: false,
      keyboardClose: false,
    });
    expect(options['cssClass']).toEqual(expect.arrayContaining(['below-header', 'ion-disable-focus-trap']));
    // dismiss() waits for the opening to finish before it closes, and the exact log shows that the
    // indicator was closed once.
    await loading.dismiss();
    expect(created[0].log).toEqual(['present', 'dismiss']);
  });
});

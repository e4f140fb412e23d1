/*
 * Drives the notification inbox through the real PushService, with an in-memory store below it and
 * a scripted confirmation dialog beside it. Each test fills the store, opens the screen, lets the
 * asynchronous walk settle, and then reads the rendered rows. The answer, the recorded questions
 * and the store are rebuilt before each test; the failure switches sit on the store, so they can
 * be flipped halfway through a test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../platform/device-info';
import { KeyValueStore } from '../../platform/key-value-store';
import { Overlays } from '../../platform/overlays';
import { PushClient } from '../../platform/push-client';
import { FakeDevice, FakePushClient, MemoryStore } from '../../../testing/fakes';
import { Notificaciones } from './notificaciones';

/** Walks one entry per tick, as the real store does; can be told to fail. */
class TickingStore extends MemoryStore {
  failWalk = false;
  failRemove = false;
  override async remove(key: string) {
    if (this.failRemove) throw new Error('store locked');
    return super.remove(key);
  }
  /**
   * The entries are copied first, so a change made between two ticks doesn't alter a walk already
   * under way. With failWalk set it throws before visiting anything, which leaves the rebuild with
   * no rows at all.
   */
  override async walk(visit: (key: string, value: string) => void) {
    if (this.failWalk) throw new Error('store locked');
    for (const [key, value] of [...this.entries]) {
      await Promise.resolve();
      visit(key, value);
    }
  }
}

describe('Notificaciones', () => {
  let store: TickingStore;
  let answer: boolean;
  // One array of texts for each question asked, in the order the screen passed them.
  let asked: string[][];

  beforeEach(() => {
    store = new TickingStore();
    answer = true;
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: new FakeDevice('web') },
        { provide: PushClient, useValue: new FakePushClient() },
        {
          provide: Overlays,
          useValue: {
            confirm: async (...texts: string[]) => {
              asked.push(texts);
              return answer;
            },
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  async function open() {
    const fixture = TestBed.createComponent(Notificaciones);
    const el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    const rows = () => [...el.querySelectorAll('ion-item h2')].map((h) => h.textContent);
    // The zero timeout lets the one-tick-per-entry walk finish before the screen is awaited. It
    // needs real timers: on the fake clock this promise would stay pending.
    const settle = async () => {
      await new Promise((done) => setTimeout(done, 0));
      await fixture.whenStable();
    };
    return { fixture, el, screen, rows, settle };
  }

  it('lists the entries oldest first with their body and date, or the empty text', async () => {
    // The later entry is stored first, so the expected order can't come from insertion order. The
    // value holds the time in milliseconds, the separator and then the body; month index 2 is
    // March, hence 4/3/2024.
    store.entries.set('pushNotifications_b', `${new Date(2024, 2, 5, 10).getTime()}_||_Segunda`);
    store.entries.set('pushNotifications_a', `${new Date(2024, 2, 4, 10).getTime()}_||_Primera`);
    const { el, rows, settle } = await open();
    await settle();
    expect(rows()).toEqual(['Primera', 'Segunda']);
    expect([...el.querySelectorAll('ion-item p')].map((p) => p.textContent)).toEqual(['4/3/2024', '5/3/2024']);
    expect(el.querySelector('.empty')).toBeNull();
  });

  it('shows the empty-inbox text for a store without entries', async () => {
    // A key that isn't a notification must not become a row, and opening an inbox without entries
    // must not create the counter.
    store.entries.set('lang', 'es');
    const { el, settle } = await open();
    await settle();
    expect(el.querySelector('.empty')?.textContent?.trim()).toBe('Aún no has recibido notificaciones de la tienda');
    expect(store.entries.has('notificationsCounter')).toBe(false);
  });

  it('deletes after "OK" and keeps the entry after "Cancelar"', async () => {
    store.entries.set('pushNotifications_1', '1700000000000_||_Uno');
    store.entries.set('pushNotifications_2', '1700000000001_||_Dos');
    const { screen, rows, settle } = await open();
    await settle();

    answer = false;
    await screen.removePush('pushNotifications_1');
    await settle();
    // The texts come back as their own keys because no translations are loaded. The index 0 picks
    // the refused question, the first of the two.
    expect(asked[0]).toEqual(['Alerta!', 'Vas a borrar la notificación. ¿Estás seguro?', 'Cancelar', 'OK']);
    expect(rows()).toEqual(['Uno', 'Dos']);
    expect(store.entries.has('pushNotifications_1')).toBe(true);

    answer = true;
    await screen.removePush('pushNotifications_1');
    await settle();
    expect(store.entries.has('pushNotifications_1')).toBe(false);
    expect(rows()).toEqual(['Dos']);
  });

  it('keeps its rows when the removal or a later walk fails', async () => {
    store.entries.set('pushNotifications_1', '1700000000000_||_Uno');
    const { screen, rows, settle } = await open();
    await settle();

    // removePush() is awaited directly, so an error from the store that got through it would fail
    // the test here.
    store.failRemove = true;
    await screen.removePush('pushNotifications_1');
    await settle();
    expect(rows()).toEqual(['Uno']);

    store.failWalk = true;
    const complete = vi.fn(async () => undefined);
    // The fake clock starts before the pull, so the screen's 2000 ms timer is scheduled on it and
    // can be advanced at once.
    vi.useFakeTimers();
    screen.handleRefresh({ target: { complete } });
    vi.advanceTimersByTime(2000);
    expect(complete).toHaveBeenCalledTimes(1);
    // Let change detection scheduled on the fake clock run before going back to real time.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    await settle();
    // The failed walk delivered nothing, so this row is the one the screen put back from before
    // the refresh.
    expect(rows()).toEqual(['Uno']);
  });

  it('refreshes 2000 ms after the pull, closing the spinner before the walk has read anything', async () => {
    const { screen, rows, settle } = await open();
    await settle();
    expect(rows()).toEqual([]);
    store.entries.set('pushNotifications_1', '1700000000000_||_Nueva');

    const complete = vi.fn(async () => undefined);
    vi.useFakeTimers();
    screen.handleRefresh({ target: { complete } });
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    // No promise callback can run inside this synchronous advance, so the spinner is closed while
    // the new walk has yet to deliver a row.
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
    // Let change detection scheduled on the fake clock run before going back to real time.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    await settle();
    expect(rows()).toEqual(['Nueva']);
  });
});

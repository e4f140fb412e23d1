/*
 * Checks that Inicio leaves the shop list for the home route one second after it opens, and only
 * while the list's own URL is still shown. The URL is set on a real router with blank routes,
 * while NavController is replaced by a recorder, so a pass-on appears in an array instead of
 * moving the router. The shop request never answers, so every case also proves that the pass-on
 * doesn't wait for the list.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback, MemoryStore } from '../../../testing/fakes';
import { appRoutesBlank } from '../../../testing/routes';
import { homeRoute } from '../../core/build-settings';
import { RequestFeedback } from '../../core/request-feedback';
import { KeyValueStore } from '../../platform/key-value-store';
import { StoreService } from '../../services/store.service';
import { Inicio } from './inicio';

describe('Inicio pass-on in a single-shop build', () => {
  afterEach(() => vi.useRealTimers());

  async function openAt(url: string) {
    const passedOn: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(appRoutesBlank()),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useFactory: () => new MemoryStore() },
        { provide: StoreService, useValue: { cargarShops: () => NEVER } },
        { provide: RequestFeedback, useValue: new FakeFeedback() },
        { provide: NavController, useValue: { navigateRoot: async (to: string) => void passedOn.push(to) } },
      ],
    });
    // Navigation finishes on real timers first. The fake clock must be in place before the
    // component is created, because its constructor starts the one-second timer.
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    vi.useFakeTimers();
    TestBed.createComponent(Inicio);
    return { passedOn, router };
  }

  it.each([
    ['/', [homeRoute()]],
    ['/inicio', [homeRoute()]],
    ['/promociones', []],
  ])('a second after opening, with %s shown, passes on to %j', async (url, expected) => {
    // At 999 ms nothing may have happened yet; the last millisecond reaches 1000 and fires the
    // timer.
    const { passedOn } = await openAt(url);
    await vi.advanceTimersByTimeAsync(999);
    expect(passedOn).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(passedOn).toEqual(expected);
  });
});

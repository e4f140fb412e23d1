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
import { SalonConfig } from '../../core/salon-config';
import { KeyValueStore } from '../../platform/key-value-store';
import { StoreService } from '../../services/store.service';
import { Inicio } from './inicio';

describe('Inicio pass-on in a single-shop build', () => {
  // Fake timers are global, so they are undone here even when a test fails midway.
  afterEach(() => vi.useRealTimers());

  // Opens the screen with the router already at the given URL and returns the list that collects
  // every navigateRoot target.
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
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    // The order matters: the navigation finishes on real timers, and the fake ones must be in
    // place before the component is created, because its constructor starts the pass-on timer.
    vi.useFakeTimers();
    TestBed.createComponent(Inicio);
    return { passedOn, router };
  }

  it.each([
    ['/', [homeRoute()]],
    ['/inicio', [homeRoute()]],
    ['/promociones', []],
  ])('a second after opening, with %s shown, passes on to %j', async (url, expected) => {
    const { passedOn } = await openAt(url);
    // The two steps pin the delay to exactly 1000 ms: nothing at 999, the pass-on one millisecond
    // later. With /promociones shown the list stays empty after both.
    await vi.advanceTimersByTimeAsync(999);
    expect(passedOn).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(passedOn).toEqual(expected);
  });
});

describe('Inicio reload', () => {
  it.each([
    ['found no configuration (a first start whose request failed)', new Map<string, string>(), 1],
    ['read a configuration', new Map([['primaryAppColor', '#8a3f6b']]), 0],
  ])('on a screen that %s asks for it again %i time(s), beside the list', async (_, cached, configAsked) => {
    let listAsked = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(appRoutesBlank()),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useFactory: () => new MemoryStore(cached) },
        { provide: StoreService, useValue: { cargarShops: () => (listAsked++, NEVER) } },
        { provide: RequestFeedback, useValue: new FakeFeedback() },
        { provide: NavController, useValue: { navigateRoot: async () => undefined } },
      ],
    });
    let asked = 0;
    // The counter is registered before the screen exists, so no request for the configuration can
    // be missed.
    TestBed.inject(SalonConfig).onAskAgain(() => asked++);
    const fixture = TestBed.createComponent(Inicio);
    await fixture.whenStable();
    // The reload asks again only when the configuration has been read and found empty; while it is
    // still undefined it asks nothing. Clicking before the snapshot resolves could therefore give
    // 0 in the first case.
    await TestBed.inject(SalonConfig).snapshot();
    await fixture.whenStable();
    ((fixture.nativeElement as HTMLElement).querySelector('app-refresh-button ion-button') as HTMLElement).click();
    // The list is requested twice in both cases, once by the constructor and once by the click.
    // Only the empty cache adds a request for the configuration.
    expect([asked, listAsked]).toEqual([configAsked, 2]);
  });
});

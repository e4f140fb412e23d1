/*
 * Holds the entry's early loading and the Angular app to the same answers for each opening page:
 * the same component, and the same API requests. The entry side runs first against a stubbed fetch
 * that records URLs; the real screen is then created with the same route parameters, and its
 * HttpClient requests are collected and compared. A difference would mean that what was fetched
 * early is not what the screen asks for.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, type Route, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../testing/fakes';
import { Directions } from './platform/directions';
import { dropEarlyReplies, requestFirstScreenEarly } from '../start/early-requests';
import { FIRST_SCREENS, firstScreenOf } from '../start/first-screens';
import { routes } from './app.routes';
import { BUILD_SETTINGS } from './core/build-settings';

/** A page the app may open on, per first screen; the date screen's on a short month's last evening. */
const OPENINGS: [string, string][] = [
  ['the shop list', '/'],
  ['the shop list', '/inicio/'],
  ['a shop', '/tienda/1'],
  ['the date screen', '/seleccion-fecha/1/15/7'],
];
/**
 * Months count from 0, so this is 28 February at 23:30. Half an hour before the month turns, a
 * date worked out differently by the entry and the screen is likely to show up as a different URL.
 */
const TODAY = new Date(2026, 1, 28, 23, 30);

describe('the first screens', () => {
  let fetched: string[];

  beforeEach(() => {
    // Only Date is faked: the timeouts awaited while the screen opens must really fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    fetched = [];
    // A later visit: the configuration is cached, so only the screen's own requests leave early.
    localStorage.setItem('CapacitorStorage.primaryAppColor', '#7b1fa2');
    // Records the URL and never settles, so no reply reaches the code under test.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return new Promise<Response>(() => undefined);
    });
  });

  afterEach(() => {
    dropEarlyReplies();
    localStorage.clear();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('name each first screen once, all of them reached from the table', () => {
    // Two spellings of the list's address lead to the same entry, hence four openings for three
    // screens.
    expect(OPENINGS.map(([, path]) => firstScreenOf(path)?.screen)).toEqual([
      FIRST_SCREENS[0],
      FIRST_SCREENS[0],
      FIRST_SCREENS[1],
      FIRST_SCREENS[2],
    ]);
  });

  it.each(OPENINGS)('%s (%s): its route loads the chunk the entry fetches early', async (_, path) => {
    const { screen } = firstScreenOf(path)!;
    // Requiring loadComponent skips a route that shares the path but loads no component itself.
    const route = routes.find((r: Route) => screen.paths.includes(r.path ?? '') && r.loadComponent)!;
    const chunk = (await screen.chunk()) as Record<string, unknown>;
    // Compares identity: both sides must yield the very same class, not one that looks alike.
    expect(await route.loadComponent!()).toBe(chunk[screen.component]);
  });

  it.each(OPENINGS)('%s (%s): the screen asks, byte for byte, what the entry asked early', async (_, path) => {
    const { screen, params } = firstScreenOf(path)!;
    requestFirstScreenEarly(path, BUILD_SETTINGS);
    // Keeps the API calls only, so anything else fetched early stays out of the comparison.
    const early = fetched.filter((url) => url.startsWith(BUILD_SETTINGS.apiBaseUrl));

    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...platformFakes().providers,
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: Directions, useValue: { navigateTo: () => undefined } },
      ],
    });
    // The entry names its component by export name, so the class is looked up in the loaded chunk.
    const chunk = (await screen.chunk()) as Record<string, Type<unknown>>;
    const fixture = TestBed.createComponent(chunk[screen.component]);
    // The screen's own opening: its stored settings read, its first rows drawn.
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
    // Takes each request made so far, with its query string, without answering it.
    const asked = TestBed.inject(HttpTestingController)
      .match(() => true)
      .map((request) => request.request.urlWithParams);

    // Guards the comparison below, which two empty lists would pass.
    expect(early.length).toBeGreaterThan(0);
    // Sorted because order doesn't matter; a request missing, or sent twice on one side only,
    // still fails.
    expect([...asked].sort()).toEqual([...early].sort());
    fixture.destroy();
  });
});

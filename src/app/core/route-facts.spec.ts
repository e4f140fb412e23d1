/*
 * Navigates a real router over blank screens and checks which facts are read from the route it
 * lands on. The app's own table covers the booking road and the shop list; small tables cover
 * nesting and the state before any navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Router, type Routes, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { BlankScreen, appRoutesBlank } from '../../testing/routes';
import { currentRouteFacts, onPassOnStop } from './route-facts';

function routerFor(table: Routes): Router {
  TestBed.configureTestingModule({ providers: [provideRouter(table)] });
  return TestBed.inject(Router);
}

describe('currentRouteFacts', () => {
  it.each([
    ['/seleccion-empleado/1/2', true, false],
    ['/seleccion-fecha/1/2/0', true, false],
    ['/order/1/2/0/2027-01-04/10:00', true, false],
    ['/tienda/1', false, false],
    ['/detalles-tienda/1', false, false],
    ['/inicio', false, true],
    ['/', false, true],
    ['/?lang=ca', false, true],
    ['/login', false, false],
    ['/reservas', false, false],
    ['/seleccion-nada', false, true], // unknown: back at the start
  ])("the app's %s: on the booking road %s, the shop list %s", async (url, onRoad, shopList) => {
    const router = routerFor(appRoutesBlank());
    await router.navigateByUrl(url);
    // Routes without the fact leave it undefined, so it is compared with true to give a plain
    // boolean for the table.
    expect(currentRouteFacts(router).bookingRoad === true).toBe(onRoad);
    // The shop mode is passed explicitly, so the result does not hang on the build's settings.
    expect(onPassOnStop(router, false)).toBe(shopList);
    // A shop list with several shops to choose from stays.
    expect(onPassOnStop(router, true)).toBe(false);
  });

  it("reads the deepest route's data", async () => {
    const router = routerFor([
      {
        path: 'a',
        component: BlankScreen,
        children: [
          { path: 'plain', component: BlankScreen },
          { path: 'road', component: BlankScreen, data: { bookingRoad: true } },
        ],
      },
    ]);
    await router.navigateByUrl('/a/plain');
    // The walk goes past "a" to its child, which declares no data, so the facts are an empty
    // object and not undefined.
    expect(currentRouteFacts(router)).toEqual({});
    await router.navigateByUrl('/a/road');
    expect(currentRouteFacts(router)).toEqual({ bookingRoad: true });
  });

  it('knows nothing before the first navigation', () => {
    expect(currentRouteFacts(routerFor([]))).toEqual({});
  });
});

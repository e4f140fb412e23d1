/*
 * Drives AppLinks with a real Router over blank screens and a fake source of opened links. Each
 * test starts the listener with the test host, hands addresses to the fake, waits one timer turn
 * and reads the router. The tests differ in whether a navigation has finished before start runs:
 * that decides whether a link is followed at once or held until the first screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { OpenedLinks } from '../platform/opened-links';
import { FakeOpenedLinks } from '../../testing/fakes';
import { AppLinks } from './app-links';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

const HOST = 'citas.salon.example';
let links: FakeOpenedLinks;

beforeEach(() => {
  links = new FakeOpenedLinks();
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        ['', 'tienda/:idStore', 'detalles-promociones/:idPromocion', 'reservas'].map((path) => ({
          path,
          component: Blank,
        })),
      ),
      { provide: OpenedLinks, useValue: links },
    ],
  });
});

/** Lets the listener's navigation run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppLinks', () => {
  it('opens the screen of a link of the salon while the app runs, and nothing for other addresses', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/reservas');
    TestBed.inject(AppLinks).start(HOST);
    links.open('https://citas.salon.example/detalles-promociones/5?from=wa');
    await settle();
    expect(router.url).toBe('/detalles-promociones/5');
    // Each address misses in its own way: another host, plain http on the right host, another
    // scheme.
    for (const address of ['https://other.example/tienda/2', 'http://citas.salon.example/tienda/2', 'salon://open']) {
      links.open(address);
    }
    await settle();
    expect(router.url).toBe('/detalles-promociones/5');
  });

  it('lands on the link that started the app after the first screen, not under it', async () => {
    const router = TestBed.inject(Router);
    TestBed.inject(AppLinks).start(HOST);
    links.open('https://citas.salon.example/tienda/2');
    await settle();
    // No screen has opened yet, so the link is held; the navigation below releases it.
    expect(router.navigated).toBe(false);
    await router.navigateByUrl('/');
    await settle();
    expect(router.url).toBe('/tienda/2');
  });
});

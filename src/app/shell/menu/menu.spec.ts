/*
 * Checks which entries and which session button the side menu draws while a login is still
 * unanswered, as the network goes off and on, and after the login is accepted. The TestBed
 * combines the platform fakes with the testing HTTP backend, so AuthService sends its request and
 * the test answers it by hand. openMenu draws the menu once and hands back a reader, which the
 * test calls again after each change of state.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Fakes, platformFakes } from '../../../testing/fakes';
import { AuthService } from '../../services/auth.service';
import { Menu } from './menu';

let fakes: Fakes;
// The routed area the menu slides over, as the root screen has it.
let content: HTMLElement;

beforeEach(() => {
  content = document.body.appendChild(document.createElement('div'));
  content.id = 'main-content';
  fakes = platformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideIonicAngular({}),
      provideTranslateService(),
    ],
  });
});

afterEach(() => content.remove());

/** The menu as drawn on its first opening: its rows' titles and its session button. */
async function openMenu() {
  const fixture = TestBed.createComponent(Menu);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The menu creates its entries and footer on the first ionWillOpen, so without this event the
  // reader would find no rows.
  el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
  await fixture.whenStable();
  return async () => {
    await fixture.whenStable();
    return {
      rows: [...el.querySelectorAll('ion-list ion-item:not(.language-row) ion-label')].map((l) =>
        l.textContent!.trim(),
      ),
      session: el.querySelector('.session-button span')!.textContent!.trim(),
    };
  };
}

describe('the side menu with kept credentials whose login has had no answer', () => {
  const LOGGED_OUT = ['Home', 'Promociones', 'Notificaciones'];

  it('offers "Mis Reservas" only offline, and follows the login once it is accepted', async () => {
    const auth = TestBed.inject(AuthService);
    const http = TestBed.inject(HttpTestingController);
    const shown = await openMenu();
    // Not awaited yet: the request stays open until it is flushed below, so the checks in between
    // see a login without an answer.
    const login = auth.login('ana@example.com', 'kept', false);
    auth.keepCustomerId('57');

    expect(await shown()).toEqual({ rows: LOGGED_OUT, session: 'Iniciar sesión' });
    fakes.network.online.set(false);
    // Offline customerId() gives "57", which lets the knownCustomer entry through although
    // userLogged() is false. "Mi Cuenta" lacks that flag and stays hidden.
    expect(await shown()).toEqual({ rows: [...LOGGED_OUT, 'Mis Reservas'], session: 'Iniciar sesión' });
    fakes.network.online.set(true);
    expect(await shown()).toEqual({ rows: LOGGED_OUT, session: 'Iniciar sesión' });

    http.expectOne('/web/api/loginapp').flush(JSON.stringify({ error: false, id_customer: 57, email: 'a@b.c' }));
    await login;
    expect(await shown()).toEqual({ rows: [...LOGGED_OUT, 'Mis Reservas', 'Mi Cuenta'], session: 'Cerrar sesión' });
    http.verify();
  });
});

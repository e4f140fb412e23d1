import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { NetworkStatus, PageReload } from '../platform/network-status';
import { ReservasService } from '../services/reservas.service';

/** The booking road: leaving it for a reload would lose the customer's choices. */
export function inBooking(url: string, bookingStarted: boolean): boolean {
  return bookingStarted || url.startsWith('/order/') || url.startsWith('/seleccion-');
}

// Screens whose form the customer may be filling in: a reload would empty it.
const FORM_SCREENS = ['/login', '/signup', '/recover-password', '/perfil', '/eliminar-cuenta'];

/**
 * Whether coming back online may reload the page, so that the screen shows fresh data in place of
 * the cached replies (or of a request that failed): not in the middle of a booking or of a form.
 */
export function mayRefreshOnReturn(url: string, bookingStarted: boolean): boolean {
  const path = url.split(/[?#]/)[0];
  const onForm = FORM_SCREENS.some((screen) => path === screen || path.startsWith(screen + '/'));
  return !onForm && !inBooking(path, bookingStarted);
}

/**
 * The app's view of the network. `online` is false while the device has none: the offline banner
 * shows and what needs the server is disabled (`appNeedsServer`). When the network comes back the
 * current screen is loaded again, unless the customer is in the middle of a booking or a form.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  readonly online = inject(NetworkStatus).online;
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly page = inject(PageReload);

  constructor() {
    let wasOffline = false;
    effect(() => {
      const online = this.online();
      if (!online) {
        wasOffline = true;
        return;
      }
      if (!wasOffline) return;
      wasOffline = false;
      untracked(() => {
        // Looked up only now: the booking service's requests are not needed before.
        const bookingStarted = this.injector.get(ReservasService).procesoReservaIniciado();
        if (mayRefreshOnReturn(this.router.url, bookingStarted)) this.page.reload();
      });
    });
  }
}

import { DOCUMENT, Injectable, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter, map } from 'rxjs';
import { PageReload } from '../platform/network-status';
import { Overlays } from '../platform/overlays';
import { ReservasService } from '../services/reservas.service';
import { currentRouteFacts } from '../core/route-facts';
import { Texts } from '../core/texts';

export const UPDATE_TEXTS = ['Hay una versión nueva de la app.', 'Actualizar', 'Ahora no'] as const;

/** An app left open asks for a new version this often, besides each time it comes back to view. */
export const UPDATE_CHECK_EVERY_MS = 6 * 60 * 60 * 1000;

/**
 * A new version of the web app, fetched in the background by the service worker, is offered once
 * (a toast whose action reloads the page); never while the customer is booking: the offer waits
 * until the booking road is left. Not taken up, it starts with the next opening of the app.
 * The worker looks only when the page loads: an app left open looks again when it is shown anew
 * and every few hours.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly reservas = inject(ReservasService);
  private readonly overlays = inject(Overlays);
  private readonly texts = inject(Texts);
  private readonly page = inject(PageReload);
  private readonly document = inject(DOCUMENT);
  private readonly ready = signal(false);
  private readonly onBookingRoad = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.bookingRoadShown()),
    ),
    { initialValue: this.bookingRoadShown() },
  );
  private started = false;

  constructor() {
    let offered = false;
    effect(() => {
      // Leaving the booking road for a reload, or a booking in progress, would lose the customer's choices.
      if (offered || !this.ready() || this.onBookingRoad() || this.reservas.procesoReservaIniciado()) return;
      offered = true;
      void this.offer();
    });
  }

  /** Listens for new versions; nothing happens where the service worker is off (development, phones). */
  start(): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.ready.set(true));
    // A broken cache (files of this version gone): only a fresh load mends it.
    this.updates.unrecoverable.subscribe(() => this.ready.set(true));
    const check = () => {
      if (this.ready()) return;
      // Offline or refused: the next look will do.
      this.updates.checkForUpdate().catch(() => false);
    };
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') check();
    });
    this.document.defaultView?.setInterval(check, UPDATE_CHECK_EVERY_MS);
  }

  private bookingRoadShown(): boolean {
    return currentRouteFacts(this.router).bookingRoad === true;
  }

  private async offer(): Promise<void> {
    const t = this.texts;
    const accepted = await this.overlays.offer(
      t.instant(UPDATE_TEXTS[0]),
      t.instant(UPDATE_TEXTS[1]),
      t.instant(UPDATE_TEXTS[2]),
    );
    if (accepted) this.page.reload();
  }
}

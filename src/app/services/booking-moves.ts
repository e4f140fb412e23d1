import { Injectable, inject, signal, untracked } from '@angular/core';
import { type NavigationBehaviorOptions, NavigationEnd, Router } from '@angular/router';
import type { ExtraServiceEntry } from '../core/models';
import type { BookingItem } from './reservas.service';

/** The key of the navigation state that names the move a screen is opened for. */
export const MOVE_STATE_KEY = 'bookingMove';

/** A pending booking being moved to another day or time ("Cambiar fecha u hora"). */
export interface BookingMove {
  /** Random: a token kept in the history by an earlier run never names a move of this one. */
  readonly token: string;
  readonly booking: BookingItem;
}

const ID = /^\s*[\w-]+\s*$/;

function newToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function tokenOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const token = (state as Record<string, unknown>)[MOVE_STATE_KEY];
  return typeof token === 'string' ? token : null;
}

/** The extras a booking was made with, as the confirmation lists them; none when the server does not say. */
export function movedExtras(extras: unknown): ExtraServiceEntry[] {
  if (!Array.isArray(extras)) return [];
  const entries: ExtraServiceEntry[] = [];
  for (const extra of extras as unknown[]) {
    if (typeof extra !== 'object' || extra === null) continue;
    const { id_service: id, name } = extra as Record<string, unknown>;
    const valid = (typeof id === 'number' && Number.isInteger(id)) || (typeof id === 'string' && ID.test(id));
    if (valid && typeof name === 'string') entries.push({ id: String(id).trim(), nombre: name });
  }
  return entries;
}

/**
 * The move under way, for as long as the customer stays on its road: the date screen "Cambiar fecha u
 * hora" opened and the confirmations opened from it. The navigation along the road carries the move's
 * token in its state; any navigation elsewhere ends the move (the back buttons, the side menu, a link),
 * and a reload or another tab starts without one. A token that comes back with the browser's history
 * after that names nothing, so a confirmation opened any other way replaces no booking.
 */
@Injectable({ providedIn: 'root' })
export class BookingMoves {
  private readonly router = inject(Router);
  private readonly live = signal<BookingMove | null>(null);
  /** The addresses of the road so far: going back along it (the header's back) carries no state. */
  private readonly road = new Set<string>();

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.arrived(event.urlAfterRedirects);
    });
  }

  /** Starts moving this booking; the navigation to the move's date screen takes these options. */
  start(booking: BookingItem): NavigationBehaviorOptions {
    const move: BookingMove = { token: newToken(), booking };
    this.road.clear();
    this.live.set(move);
    return { state: { [MOVE_STATE_KEY]: move.token } };
  }

  /**
   * The move the navigation under way carries, while it lives; null for a screen opened any other
   * way. For a screen to ask while it is created.
   */
  opened(): BookingMove | null {
    const move = untracked(this.live);
    return move !== null && tokenOf(this.router.currentNavigation()?.extras.state) === move.token ? move : null;
  }

  /** Whether this move is still on its road (a signal read). */
  isLive(move: BookingMove | null): boolean {
    return move !== null && this.live() === move;
  }

  /** The options of a navigation further along the move's road; none once the move has ended. */
  carry(move: BookingMove | null): NavigationBehaviorOptions | undefined {
    return move !== null && this.isLive(move) ? { state: { [MOVE_STATE_KEY]: move.token } } : undefined;
  }

  end(): void {
    this.live.set(null);
    this.road.clear();
  }

  private arrived(url: string): void {
    const move = this.live();
    if (move === null) return;
    if (tokenOf(this.router.currentNavigation()?.extras.state) === move.token) this.road.add(url);
    else if (!this.road.has(url)) this.end();
  }
}

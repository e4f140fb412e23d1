/*
 * Drives BookingMoves through real router navigations and checks when a move lives, is handed to a
 * screen, or ends. A guard on the routes records what `opened()` answers while the navigation is
 * still under way, and the tests then read the last record. The service reacts only once a
 * navigation has ended, so a screen can be given null while the move itself stays live. The last
 * test covers `movedExtras`, which needs no router.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type NavigationBehaviorOptions, Router, provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { type BookingMove, BookingMoves, MOVE_STATE_KEY, movedExtras } from './booking-moves';
import type { BookingItem } from './reservas.service';

@Component({ template: '' })
class Blank {}

const booking: BookingItem = {
  id_task: '301',
  service_name: 'Corte hombre',
  date: '07/01/2031',
  hour: '10:00',
  shop_name: 'Centro',
  address: 'Calle Mayor 1',
  completed: '0',
};

describe('BookingMoves', () => {
  let router: Router;
  let moves: BookingMoves;
  /** What `opened()` gave each screen as it was being opened, by address. */
  let seen: [string, BookingMove | null][];

  beforeEach(() => {
    seen = [];
    // Runs as a route guard, so `inject` works here and `currentNavigation()` is still set; once
    // the navigation is over, there would be no state left to read the token from.
    const probe = () => {
      const router = inject(Router);
      seen.push([router.currentNavigation()!.finalUrl!.toString(), inject(BookingMoves).opened()]);
      return true;
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          ['reservas', 'tienda/:id', 'seleccion-fecha/:s/:v/:e', 'order/:s/:v/:e/:f/:h', 'promociones'].map((path) => ({
            path,
            component: Blank,
            canActivate: [probe],
          })),
        ),
      ],
    });
    router = TestBed.inject(Router);
    // Created before the first navigation, because the constructor is what subscribes to the
    // router's events.
    moves = TestBed.inject(BookingMoves);
  });

  const go = (url: string, extras?: NavigationBehaviorOptions) => router.navigateByUrl(url, extras);
  const lastSeen = () => seen[seen.length - 1][1];

  /** "Cambiar fecha u hora", then a time: the move's date screen and its confirmation. */
  async function onTheRoad(): Promise<BookingMove> {
    await go('/reservas');
    // `start` runs before `navigateByUrl` is called, so the move is already live when the guard
    // asks for it.
    await go('/seleccion-fecha/1/2/3', moves.start(booking));
    const move = lastSeen()!;
    expect(move.booking).toBe(booking);
    await go('/order/1/2/3/2031-01-08/11:00', moves.carry(move));
    expect(lastSeen()).toBe(move);
    return move;
  }

  it('carries the move along its road, back to its date screen too, and drops it once left', async () => {
    const move = await onTheRoad();
    // The header's back button navigates to the screen below without any state.
    await go('/seleccion-fecha/1/2/3');
    // Without a token `opened()` gives null here, yet the move survives: the first visit put this
    // address on the road.
    expect(moves.isLive(move)).toBe(true);
    expect(moves.carry(move)).toEqual({ state: { [MOVE_STATE_KEY]: move.token } });
    await go('/order/1/2/3/2031-01-08/12:00', moves.carry(move));
    expect(lastSeen()).toBe(move);

    await go('/promociones');
    expect(moves.isLive(move)).toBe(false);
    expect(moves.carry(move)).toBeUndefined();
  });

  it.each([
    ['the back button, to my bookings', '/reservas'],
    ['the side menu, to the shop', '/tienda/1'],
    ['the side menu, to the promotions', '/promociones'],
  ])('left by %s, the history brings back no move', async (_, away) => {
    const move = await onTheRoad();
    await go(away);
    expect(moves.isLive(move)).toBe(false);
    // The browser's back and forward restore the entries' state: the token names nothing now.
    const state = { [MOVE_STATE_KEY]: move.token };
    // With no live move, `opened()` gives null whatever token the state holds, and arriving
    // revives nothing.
    await go('/seleccion-fecha/1/2/3', { state });
    expect(lastSeen()).toBeNull();
    await go('/order/1/2/3/2031-01-08/11:00', { state });
    expect(lastSeen()).toBeNull();
    expect(moves.isLive(move)).toBe(false);
  });

  it('opens nothing for a navigation without the token, or with one of another move', async () => {
    await go('/seleccion-fecha/1/2/3', moves.start(booking));
    const move = lastSeen()!;
    // Starting the move cleared the road and only the date screen has joined it since, so this
    // address without a token ends the move.
    await go('/order/1/2/3/2031-01-08/11:00');
    expect(lastSeen()).toBeNull();
    // That confirmation is off the road: the move has ended.
    expect(moves.isLive(move)).toBe(false);

    await go('/seleccion-fecha/1/2/3', moves.start(booking));
    // The token is well formed but belongs to the earlier move, and only the live move's token
    // counts.
    await go('/order/1/2/3/2031-01-08/11:00', { state: { [MOVE_STATE_KEY]: move.token } });
    expect(lastSeen()).toBeNull();
  });

  it('gives each move a token of its own, and a new move ends the one before', async () => {
    const first = await onTheRoad();
    await go('/reservas');
    await go('/seleccion-fecha/1/2/3', moves.start(booking));
    const second = lastSeen()!;
    expect(second.token).not.toBe(first.token);
    // Sixteen random bytes, each padded to two hex digits (5 gives "05"), make 32 characters.
    expect(second.token).toMatch(/^[0-9a-f]{32}$/);
    expect(moves.isLive(first)).toBe(false);
    expect(moves.isLive(second)).toBe(true);
    moves.end();
    expect(moves.isLive(second)).toBe(false);
  });

  it("takes a booking's extras as the server lists them, leaving out any it cannot read", () => {
    // Ids may be numbers or strings and come out as strings, 7 as "7"; "a b" fails for its inner
    // space and "4" for its missing name.
    expect(
      movedExtras([
        { id_service: '12', name: 'Matiz' },
        { id_service: 7, name: 'Barba' },
        { id_service: 'a b', name: 'Roto' },
        { id_service: '4' },
        null,
        'x',
      ]),
    ).toEqual([
      { id: '12', nombre: 'Matiz' },
      { id: '7', nombre: 'Barba' },
    ]);
    expect(movedExtras(undefined)).toEqual([]);
    // A string is not an array, so it is not split at its commas.
    expect(movedExtras(',12,7')).toEqual([]);
  });
});

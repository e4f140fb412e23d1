import type { ActivatedRouteSnapshot, Router } from '@angular/router';
import { BUILD_SETTINGS } from './build-settings';

/**
 * What other code needs to know about a screen, written beside its route in `app.routes.ts`
 * (`data: { bookingRoad: true }`) rather than guessed from its address.
 */
export interface RouteFacts {
  /** Leaving the screen for a reload would lose the customer's choices of a booking. */
  readonly bookingRoad?: boolean;
  /** The list of shops, which in a one-shop build only passes on to the home shop. */
  readonly shopList?: boolean;
}

/** The facts of the screen shown now: the deepest route's. */
export function currentRouteFacts(router: Router): RouteFacts {
  let route: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  while (route.firstChild) route = route.firstChild;
  return route.data as RouteFacts;
}

/**
 * Whether the screen shown now is the shop list of a one-shop build, which passes on to the home
 * shop a moment after it opens.
 */
export function onPassOnStop(router: Router, multiShop = BUILD_SETTINGS.multiShop): boolean {
  return !multiShop && currentRouteFacts(router).shopList === true;
}

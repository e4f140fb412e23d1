import type { ActivatedRouteSnapshot, Router } from '@angular/router';

/**
 * What other code needs to know about a screen, written beside its route in `app.routes.ts`
 * (`data: { bookingRoad: true }`) rather than guessed from its address.
 */
export interface RouteFacts {
  /** Leaving the screen for a reload would lose the customer's choices of a booking. */
  readonly bookingRoad?: boolean;
}

/** The facts of the screen shown now: the deepest route's. */
export function currentRouteFacts(router: Router): RouteFacts {
  let route: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  while (route.firstChild) route = route.firstChild;
  return route.data as RouteFacts;
}

import { bootstrapApplication } from '@angular/platform-browser';
import { type Event, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { type Observable, filter, first } from 'rxjs';
import { App } from './app';
import { appConfig } from './app.config';
import { dropEarlyReplies } from '../start/early-requests';
import { RequestFeedback } from './core/request-feedback';
import { FirstScreen } from './shell/first-screen';
import { removeStartShell } from '../start/start-shell';
import { onPassOnStop } from './core/route-facts';

/** Lets the browser paint and handle input before the next step of the start. */
const nextTask = () => new Promise<void>((run) => setTimeout(run));

type NavigationOutcome = NavigationEnd | NavigationCancel | NavigationError;

const navigationOutcomes = (router: Router): Observable<NavigationOutcome> =>
  router.events.pipe(
    filter(
      (e: Event): e is NavigationOutcome =>
        e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError,
    ),
  );

/**
 * Starts the app on the page; the start shell goes when the first screen shows (see App). The start
 * is cut in three tasks, the framework's code, the root screen and the first screen, so that no
 * single one holds a slow phone's main thread for long. On a first start the first screen also
 * waits for this start's configuration (FirstScreen).
 */
export async function startApp(): Promise<void> {
  try {
    await nextTask();
    const app = await bootstrapApplication(App, appConfig);
    const router = app.injector.get(Router);
    const opening = app.injector.get(FirstScreen);
    const firstScreen = opening.mayOpen();
    navigationOutcomes(router)
      .pipe(first())
      .subscribe((event) => {
        // What the first screen did not ask for is not kept for a later one.
        dropEarlyReplies();
        // Opened without the salon's configuration because its request failed: the customer learns
        // why it looks bare. One still on its way has not failed: its reply fills the screen in place
        // when it comes (SalonConfig.forScreen), and only a failure then is told.
        void firstScreen
          .then((outcome) => opening.configFailed(outcome))
          .then((failed) => {
            if (failed) app.injector.get(RequestFeedback).requestFailed();
          });
        // The one-shop build's shop list only passes on to the home shop: the shell waits for that.
        if (event instanceof NavigationEnd && onPassOnStop(router)) {
          navigationOutcomes(router).pipe(first()).subscribe(removeShellAfter);
        } else {
          removeShellAfter(event);
        }
      });
    await Promise.all([nextTask(), firstScreen]);
    router.initialNavigation();
  } catch {
    // Nothing to show without the root screen: the shell stays.
    dropEarlyReplies();
  }
}

/**
 * A screen that could not open leaves the page to the app; and should a screen's entrance never be
 * reported, the shell still goes.
 */
function removeShellAfter(event: NavigationOutcome): void {
  if (event instanceof NavigationError) removeStartShell();
  else setTimeout(() => removeStartShell(), 1000);
}

import { bootstrapApplication } from '@angular/platform-browser';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { App } from './app';
import { appConfig } from './app.config';
import { dropEarlyReplies } from './core/early-requests';
import { removeStartShell } from './shell/start-shell';

/** Lets the browser paint and handle input before the next step of the start. */
const nextTask = () => new Promise<void>((run) => setTimeout(run));

/**
 * Starts the app on the page; the start shell goes when the first screen shows (see App). The start
 * is cut in three tasks, the framework's code, the root screen and the first screen, so that no
 * single one holds a slow phone's main thread for long.
 */
export async function startApp(): Promise<void> {
  try {
    await nextTask();
    const app = await bootstrapApplication(App, appConfig);
    const router = app.injector.get(Router);
    router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        take(1),
      )
      .subscribe((event) => {
        // What the first screen did not ask for is not kept for a later one.
        dropEarlyReplies();
        // A first screen that could not open leaves the page to the app; and should its entrance
        // never be reported, the shell still goes.
        if (event instanceof NavigationError) removeStartShell();
        else setTimeout(() => removeStartShell(), 1000);
      });
    await nextTask();
    router.initialNavigation();
  } catch {
    // Nothing to show without the root screen: the shell stays.
    dropEarlyReplies();
  }
}

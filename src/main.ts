import { bootstrapApplication } from '@angular/platform-browser';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { dropEarlyReplies, requestFirstScreenEarly } from './app/core/early-replies';

// The first screen's requests, and its code, are fetched beside the framework's start instead of
// after it; the screen picks up the replies, the router the code.
requestFirstScreenEarly(location.pathname);
const path = location.pathname;
if (/^\/(inicio\/?)?$/.test(path)) void import('./app/screens/inicio/inicio').catch(() => undefined);
if (/^\/tienda\/[^/]+\/?$/.test(path)) void import('./app/screens/tienda/tienda').catch(() => undefined);
// A reload on the date screen.
if (/^\/seleccion-fecha\//.test(path)) {
  void import('./app/screens/seleccion-fecha/seleccion-fecha').catch(() => undefined);
}

bootstrapApplication(App, appConfig)
  .then((app) => {
    // What the first screen did not ask for is not kept for a later one.
    app.injector
      .get(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        take(1),
      )
      .subscribe(() => dropEarlyReplies());
  })
  .catch(() => {
    // Nothing to show without the root screen; the page stays blank.
    dropEarlyReplies();
  });

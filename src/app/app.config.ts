import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { earlyReplies } from './core/early-replies';
import { provideIonic } from './core/ionic';
import { provideTranslations } from './core/languages';
import { RequestFeedback } from './core/request-feedback';
import { providePlatform } from './platform/platform-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // A screen whose code can't be fetched (offline) says so and leaves the customer where they were.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(() => inject(RequestFeedback).requestFailed()),
      // start-app.ts starts the first navigation a task after the root screen is drawn.
      withDisabledInitialNavigation(),
    ),
    provideHttpClient(withInterceptors([earlyReplies])),
    ...provideTranslations(),
    ...providePlatform(),
    // Offline reading and new versions for the web build. Registered once the first screen has
    // settled (at the latest after 30 s), so it never competes with it; the phones carry their
    // files in the app and have no service worker.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};

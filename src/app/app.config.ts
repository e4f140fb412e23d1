import {
  type ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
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
    ),
    provideHttpClient(withInterceptors([earlyReplies])),
    ...provideTranslations(),
    ...providePlatform(),
  ],
};

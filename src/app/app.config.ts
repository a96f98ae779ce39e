import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import localeIt from '@angular/common/locales/it';
import {
  type ApplicationConfig,
  inject,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { IdlePreloading } from './shared/idle-preloading';
import { provideIonic } from './ionic.providers';
import { authInterceptor } from './core/auth.interceptor';
import { cacheInterceptor } from './core/cache.interceptor';
import { timeoutInterceptor } from './core/timeout.interceptor';
import { ComuneStore } from './core/data/comune.store';
import {
  DEVICE_DATABASE_DRIVERS as DRIVERS,
  provideDeviceDatabase,
} from './core/platform/device-database.adapter';

registerLocaleData(localeIt);

export const appConfig: ApplicationConfig = {
  providers: [
    // Screens stay alive in the navigation stack.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'it' },
    provideDeviceDatabase({
      name: '__mydb',
      driverOrder: [DRIVERS.indexeddb, DRIVERS.sqlite, DRIVERS.websql],
    }),
    // No navigation to the address the app was loaded at: the root component's first-screen rule
    // makes the first one, to the screen it chooses from the stored flags, with nothing before it.
    // The next screen's code comes while the current one is idle (IdlePreloading).
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      withPreloading(IdlePreloading),
    ),
    // The hardware back button is handled once, by BackButtonService, not also by the kit.
    provideIonic({ mode: 'ios', hardwareBackButton: false }),
    // Order matters: the GET cache answers before the bearer step runs; the time limit is per attempt.
    provideHttpClient(
      withFetch(),
      withInterceptors([cacheInterceptor, authInterceptor, timeoutInterceptor]),
    ),
    provideZonelessChangeDetection(),
    // The current comune is read once, as the app starts; nothing waits for it here.
    provideAppInitializer(
      () =>
        void inject(ComuneStore)
          .load()
          .catch(() => undefined),
    ),
    provideBrowserGlobalErrorListeners(),
  ],
};

import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import localeIt from '@angular/common/locales/it';
import {
  type ApplicationConfig,
  importProvidersFrom,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { routes } from './app.routes';
import { authInterceptor } from './core/auth.interceptor';
import { cacheInterceptor } from './core/cache.interceptor';

registerLocaleData(localeIt);

/** Name localforage gives the SQLite driver defined by the device database on first use. */
const SQLITE_DRIVER = 'cordovaSQLiteDriver';
const WEBSQL_DRIVER = 'webSQLStorage';

export const appConfig: ApplicationConfig = {
  providers: [
    // Screens stay alive in the navigation stack.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'it' },
    importProvidersFrom(
      IonicStorageModule.forRoot({ name: '__mydb', driverOrder: [Drivers.IndexedDB, SQLITE_DRIVER, WEBSQL_DRIVER] }),
    ),
    provideRouter(routes, withComponentInputBinding()),
    provideIonicAngular({ mode: 'ios' }),
    // Order matters: the GET cache answers before the bearer step runs.
    provideHttpClient(withFetch(), withInterceptors([cacheInterceptor, authInterceptor])),
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
  ],
};

import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { authInterceptor } from '../auth.interceptor';
import { AuthService } from '../auth.service';
import { cacheInterceptor } from '../cache.interceptor';
import type { AuthTokens } from '../models';
import { FakePreferences, provideFakePreferences } from './fake-preferences';
import { patchAuthState } from './auth-state';

export interface PipelineTestbed {
  http: HttpClient;
  httpMock: HttpTestingController;
  auth: AuthService;
  prefs: FakePreferences;
  /** Addresses the pipeline navigated forward to. */
  forwardNavigations: string[];
}

/**
 * The real request pipeline (cache step, then bearer step) and the real auth
 * store over fake preferences, with `HttpTestingController` as the network.
 * Resolves once the store has finished its start-up (signed out unless tokens are given).
 */
export async function pipelineTestbed(
  options: { tokens?: AuthTokens; providers?: Provider[] } = {},
): Promise<PipelineTestbed> {
  const prefs = new FakePreferences();
  const forwardNavigations: string[] = [];
  const navigateForward = async (url: string) => forwardNavigations.push(url) > 0;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([cacheInterceptor, authInterceptor])),
      provideHttpClientTesting(),
      ...provideFakePreferences(prefs),
      { provide: NavController, useValue: { navigateForward, navigateRoot: async () => true } },
      ...(options.providers ?? []),
    ],
  });
  const auth = TestBed.inject(AuthService);
  await auth.localDataReady;
  if (options.tokens) patchAuthState(auth, { tokens: options.tokens });
  return {
    http: TestBed.inject(HttpClient),
    httpMock: TestBed.inject(HttpTestingController),
    auth,
    prefs,
    forwardNavigations,
  };
}

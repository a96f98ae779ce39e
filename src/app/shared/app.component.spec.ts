import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { AuthOperation } from '../core/auth.models';
import { AuthService } from '../core/auth.service';
import { UserCacheService } from '../core/user-cache.service';
import { AppComponent } from './app.component';
import { AppLinksService } from './app-links.service';
import { LoadingService } from './loading.service';

describe('AppComponent loading overlay', () => {
  it('shows it for the user read and the social sign-in only, and never hides a screen’s own overlay between two other operations', () => {
    const operation = signal<AuthOperation>('IDLE');
    const overlay: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: { operation, localDataLoaded: () => false, onboardingSeen: () => false },
        },
        { provide: UserCacheService, useValue: { loadFromPrefs: async () => undefined } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        {
          provide: AppLinksService,
          useValue: {
            initializeDeepLinkListener: async () => undefined,
            initializeBranchIoListener: async () => undefined,
          },
        },
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        {
          provide: LoadingService,
          useValue: {
            showLoading: async () => void overlay.push('show'),
            hideLoading: async () => void overlay.push('hide'),
          },
        },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());
    TestBed.tick();
    overlay.length = 0;

    for (const next of ['SIGN_UP', 'IDLE', 'LOG_IN', 'FETCH_USER', 'IDLE'] as const) {
      operation.set(next);
      TestBed.tick();
    }
    expect(overlay).toEqual(['show', 'hide']);
  });
});

/*
 * Tests when the profile page refreshes and how it tracks the identity link, with the service,
 * router, identity and app events replaced by doubles. `World` owns the streams and the captured
 * resume listener; a test creates the page, waits for `ready`, then plays events and counts the
 * calls.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import type { IdentityUser } from '../../core/platform/identity-client';
import { AppEventsAdapter } from '../../core/platform/app-events.adapter';
import { isProfileAddress, ProfilePage } from './profile.page';
import { ProfileService } from './profile.service';

class World {
  readonly identity$ = new BehaviorSubject<IdentityUser | null>(null);
  readonly routerEvents = new Subject<unknown>();
  readonly onResume = vi.fn(async () => undefined);
  readonly isOnline = signal(false);
  resumeListener?: () => void;
  readonly removeResume = vi.fn(async () => undefined);

  create(): ProfilePage {
    TestBed.configureTestingModule({
      providers: [
        { provide: FirebaseAuthFacade, useValue: { currentUser$: this.identity$ } },
        { provide: Router, useValue: { events: this.routerEvents } },
        {
          provide: AppEventsAdapter,
          useValue: {
            // Keeps the page's listener so a test can play a resume, and returns the removal
            // function the page should call when destroyed.
            onResume: async (listener: () => void) => {
              this.resumeListener = listener;
              return this.removeResume;
            },
          },
        },
      ],
    });
    // The page provides `ProfileService` itself, which would win over a provider in the testing
    // module, so the double has to be set on the component. The empty template keeps the test from
    // rendering the real one.
    TestBed.overrideComponent(ProfilePage, {
      set: {
        providers: [
          {
            provide: ProfileService,
            useValue: { onResume: this.onResume, isOnline: this.isOnline },
          },
        ],
        template: '',
      },
    });
    return TestBed.createComponent(ProfilePage).componentInstance;
  }

  navigate(url: string): void {
    // Both addresses are the same here; the page looks at the one after redirects.
    this.routerEvents.next(new NavigationEnd(1, url, url));
  }
}

describe('ProfilePage', () => {
  it.each([
    ['/profile', true],
    ['/tabs/profile', true],
    ['/profile/edit-profile', true],
    ['/profile/points', true],
    ['/home', false],
    ['/favorite', false],
  ])('%s counts as a profile address: %s', (url, expected) => {
    expect(isProfileAddress(url)).toBe(expected);
  });

  it('refreshes on app resume, on navigations below the profile and on each entry', async () => {
    const world = new World();
    const page = world.create();
    // The page subscribes after an await, so events played before `ready` would be missed.
    await page.ready;
    world.resumeListener!();
    world.navigate('/profile/edit-profile');
    world.navigate('/home');
    page.ionViewDidEnter();
    // One each for the resume, the edit address and the entry; `/home` adds none.
    expect(world.onResume).toHaveBeenCalledTimes(3);
  });

  it('follows the identity link for the online dot, and stops listening when destroyed', async () => {
    const world = new World();
    const page = world.create();
    await page.ready;
    world.identity$.next({ uid: 'fb-1' });
    expect(world.isOnline()).toBe(true);
    world.identity$.next(null);
    expect(world.isOnline()).toBe(false);

    page.ngOnDestroy();
    world.identity$.next({ uid: 'fb-2' });
    world.navigate('/profile');
    // The link had gone to null before, so a subscription still alive would have turned this to
    // true.
    expect(world.isOnline()).toBe(false);
    expect(world.onResume).not.toHaveBeenCalled();
    expect(world.removeResume).toHaveBeenCalled();
  });
});

/*
 * Checks how links that open the app are turned into navigation or a social sign-in. Links come in
 * by several ways: an address passed to the handler, the address the app was loaded at, the
 * browser's finished event and deep-link clicks. The collaborators are fakes around one auth state
 * signal, and the listeners the service registers are captured so that a test can fire platform
 * events itself. Most tests then compare the navigation, the notices, the overlay and the sequence
 * of auth operations. Both listener set-ups must have run before an event is fired, which the
 * common beforeEach takes care of.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthApiService } from '../core/auth-api.service';
import { type AuthState, initialAuthState } from '../core/auth.models';
import { AuthService } from '../core/auth.service';
import { AppEventsAdapter } from '../core/platform/app-events.adapter';
import { DeepLinkAdapter } from '../core/platform/deep-link.adapter';
import { SystemBrowserAdapter } from '../core/platform/system-browser.adapter';
import { UserCacheService } from '../core/user-cache.service';
import { UsersApiService } from '../core/users-api.service';
import { AppLinksService, BRANCH_NAV_COOLDOWN_MS } from './app-links.service';
import { LoadingService } from './loading.service';
import { EmailAlreadyExistComponent } from './popovers/email-already-exist.component';
import { FunctionNotWorkComponent } from './popovers/function-not-work.component';
import { NoticePopoverService } from './popovers/notice-popover.service';
import { logger } from '../core/logger';

/**
 * Built from the configured host, so the site links in these tests follow the environment.
 */
const SITE = `https://${environment.siteHost}`;
const CALLBACK = 'https://site.example/social-login';
const TOKENS = { accessToken: 'social-access', refreshToken: 'social-refresh' };

describe('AppLinksService', () => {
  let service: AppLinksService;
  // The state behind the auth fake. Tests also write to it directly to start from a given moment,
  // and such writes do not appear in the list of operations.
  let state: ReturnType<typeof signal<AuthState>>;
  let operations: string[];
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let authApi: {
    loginWithSocial: ReturnType<typeof vi.fn>;
    getSocialDetails: ReturnType<typeof vi.fn>;
  };
  let usersApi: { me: ReturnType<typeof vi.fn> };
  let userCache: { save: ReturnType<typeof vi.fn> };
  let overlay: { hideLoading: ReturnType<typeof vi.fn>; showLoading: ReturnType<typeof vi.fn> };
  let notices: { show: ReturnType<typeof vi.fn> };
  let browser: { close: ReturnType<typeof vi.fn>; onFinished: ReturnType<typeof vi.fn> };
  // These listeners are filled in when the service subscribes. Calling one stands for the platform
  // event, and since it returns nothing to await, tests wait for the effect instead.
  let urlListener: (url: string) => void;
  let browserFinished: () => void;
  let initListener: (event: unknown) => void;
  let initErrorListener: (event: unknown) => void;
  let loadAddress: string | null;

  beforeEach(async () => {
    state = signal<AuthState>(initialAuthState(true));
    operations = [];
    // Every operation the handler goes through, in order.
    const patch = (changes: Partial<AuthState>) => {
      state.update((s) => ({ ...s, ...changes }));
      // Only changes are recorded, so storing tokens in the middle of a sign-in adds no entry:
      // running, tokens, ended gives two entries. On an empty list at(-1) is undefined, so the
      // first patch is always recorded.
      if (operations.at(-1) !== state().operation) operations.push(state().operation);
    };
    // The service gets a read-only view of the state, so it can change it only through the methods
    // of this fake.
    const auth = {
      state: state.asReadonly(),
      operation: computed(() => state().operation),
      localDataReady: Promise.resolve(),
      markSocialSignInRunning: () => patch({ operation: 'SOCIAL_LOGIN_OR_SIGN_UP' }),
      markSocialSignInEnded: () => patch({ operation: 'IDLE' }),
      storeSocialTokens: (tokens: AuthState['tokens']) => patch({ tokens }),
    };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    // The social details have no default answer, so a test whose flow needs them has to supply
    // one.
    authApi = { loginWithSocial: vi.fn(() => of(TOKENS)), getSocialDetails: vi.fn() };
    usersApi = {
      me: vi.fn(() =>
        of({ id: 'u1', firstname: 'Ada', lastname: 'Neri', email: 'ada@example.it' }),
      ),
    };
    userCache = { save: vi.fn(async () => undefined) };
    overlay = {
      hideLoading: vi.fn(async () => undefined),
      showLoading: vi.fn(async () => undefined),
    };
    notices = { show: vi.fn(async () => undefined) };
    browser = {
      close: vi.fn(async () => {
        // Closing rejects by default, as when no browser is open, so a sign-in that completes with
        // this default is not stopped by the failed close.
        throw new Error('none open');
      }),
      onFinished: vi.fn(async (listener: () => void) => {
        browserFinished = listener;
        // Each subscription resolves to a function that would remove the listener.
        return async () => undefined;
      }),
    };
    loadAddress = null;
    const appEvents = {
      onUrlOpen: vi.fn(async (listener: (url: string) => void) => {
        urlListener = listener;
        return async () => undefined;
      }),
      // Read at the time of the call, so a test can set the address after the service has been
      // built.
      loadAddress: () => loadAddress,
    };
    const deepLinks = {
      onInit: vi.fn(async (listener: (event: unknown) => void) => {
        initListener = listener;
        return async () => undefined;
      }),
      onInitError: vi.fn(async (listener: (event: unknown) => void) => {
        initErrorListener = listener;
        return async () => undefined;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: AuthApiService, useValue: authApi },
        { provide: UsersApiService, useValue: usersApi },
        { provide: UserCacheService, useValue: userCache },
        { provide: NavController, useValue: nav },
        { provide: LoadingService, useValue: overlay },
        { provide: NoticePopoverService, useValue: notices },
        { provide: SystemBrowserAdapter, useValue: browser },
        { provide: AppEventsAdapter, useValue: appEvents },
        { provide: DeepLinkAdapter, useValue: deepLinks },
      ],
    });
    service = TestBed.inject(AppLinksService);
    // These two calls fill the captured listeners; firing an event before them would call an
    // undefined variable.
    await service.initializeDeepLinkListener();
    await service.initializeBranchIoListener();
  });

  afterEach(() => vi.restoreAllMocks());

  describe('site links', () => {
    // The expectation is wrapped in a function because the table is built before any beforeEach
    // has run, when the navigation fake does not exist yet. A point replaces the navigation root,
    // while events and itineraries are pushed on top of the current page.
    it.each([
      ['events', () => expect(nav.navigateForward).toHaveBeenCalledWith(['/event-details', '12'])],
      [
        'mappoints',
        () =>
          expect(nav.navigateRoot).toHaveBeenCalledWith('/mappoints/poi-details', {
            queryParams: { id: '12', fromDeep: 'true', t: expect.stringMatching(/^\d+$/) },
          }),
      ],
      [
        'itineraries',
        () =>
          expect(nav.navigateForward).toHaveBeenCalledWith('/itineraries', {
            queryParams: { id: '12', t: expect.stringMatching(/^\d+$/) },
          }),
      ],
    ])('a link to %s hides the overlay and opens the record', async (kind, opened) => {
      // The query after the id must not become part of it: the record opened is "12".
      await service.handleAppUrl(`${SITE}/valtora/f/${kind}/12?ref=share`);
      expect(overlay.hideLoading).toHaveBeenCalled();
      opened();
      // Opening a record is no sign-in, so the auth operation stays idle.
      expect(state().operation).toBe('IDLE');
    });

    it('any other link is ignored', async () => {
      // The kind is matched with its case, so "Events" is not "events".
      await service.handleAppUrl(`${SITE}/valtora/f/Events/12`);
      // Text that does not parse as an address must be ignored without the handler throwing.
      await service.handleAppUrl('not a link at all');
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(overlay.hideLoading).not.toHaveBeenCalled();
    });
  });

  describe('the address the app was loaded at', () => {
    it.each([
      ['mappoints', '1101', () => expect(nav.navigateRoot).toHaveBeenCalledTimes(1)],
      [
        'events',
        '5012',
        () => expect(nav.navigateForward).toHaveBeenCalledWith(['/event-details', '5012']),
      ],
      [
        'itineraries',
        '8011',
        () =>
          expect(nav.navigateForward).toHaveBeenCalledWith('/itineraries', {
            queryParams: { id: '8011', t: expect.stringMatching(/^\d+$/) },
          }),
      ],
    ])('a site link to %s opens its item, on the first call only', async (kind, id, opened) => {
      loadAddress = `${SITE}/valtora/f/${kind}/${id}?utm_source=share`;
      await service.openLoadAddressLink();
      // The second call must not open the item again, for instance when the user has already moved
      // on from it.
      await service.openLoadAddressLink();
      opened();
      // The row decides which kind of navigation is used, so both are counted together and the sum
      // has to be one.
      expect(nav.navigateRoot.mock.calls.length + nav.navigateForward.mock.calls.length).toBe(1);
      expect(overlay.hideLoading).toHaveBeenCalled();
    });

    it.each([
      ['another deep address', `${SITE}/events`],
      ['a record page of another host', 'https://elsewhere.example/valtora/f/events/12'],
      ['a sign-in answer in the address', `${SITE}/tabs/home?code=stolen-code`],
      ['a device, whose shell delivers its links itself', null],
    ])('%s opens nothing', async (_case, address) => {
      loadAddress = address;
      await service.openLoadAddressLink();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(authApi.loginWithSocial).not.toHaveBeenCalled();
      // An empty list shows that no sign-in was even started. A code found in the load address is
      // not exchanged for tokens; in these tests that happens only for a callback handed to the
      // URL handler.
      expect(operations).toEqual([]);
    });
  });

  describe('social sign-in callback', () => {
    it('an account with a profile is signed in and lands on home as root; the store user waits for the refresh', async () => {
      await service.handleAppUrl(`${CALLBACK}?code=one-time-code`);
      expect(authApi.loginWithSocial).toHaveBeenCalledWith('one-time-code');
      expect(state().tokens).toEqual(TOKENS);
      expect(userCache.save).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
      // The profile goes to the user cache but not into the auth state, which is left for the
      // later refresh to fill.
      expect(state().user).toBeUndefined();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
      expect(authApi.getSocialDetails).not.toHaveBeenCalled();
      // The sign-in must be marked as running before the work and as ended after it, with no other
      // operation between.
      expect(operations).toEqual(['SOCIAL_LOGIN_OR_SIGN_UP', 'IDLE']);
      expect(notices.show).not.toHaveBeenCalled();
    });

    it('reads the user only once the new tokens are in the store', async () => {
      usersApi.me.mockImplementation(() => {
        // Checked at the moment of the read, because afterwards the tokens would be in the store
        // whichever step came first.
        expect(state().tokens).toEqual(TOKENS);
        return of({ id: 'u1' });
      });
      await service.handleAppUrl(`${CALLBACK}?code=c`);
      expect(usersApi.me).toHaveBeenCalledTimes(1);
    });

    it('an account without a profile opens sign-up with the social details', async () => {
      // An answer without an id and names stands for an account that has not completed its
      // profile.
      usersApi.me.mockReturnValue(of({ email: 'new@example.it' }));
      authApi.getSocialDetails.mockReturnValue(
        of({ firstname: 'Nuova', lastname: 'Utente', email: 'new@example.it' }),
      );
      await service.handleAppUrl(`${CALLBACK}?code=c`);
      // The details travel as query parameters to prefill sign-up, and the flag is the text "true"
      // because query parameters are strings.
      expect(nav.navigateForward).toHaveBeenCalledWith('/auth/signup', {
        queryParams: {
          firstname: 'Nuova',
          lastname: 'Utente',
          email: 'new@example.it',
          fromSocial: 'true',
        },
      });
      expect(userCache.save).not.toHaveBeenCalled();
      // The tokens are kept while the user goes on to sign-up, although no user is cached yet.
      expect(state().tokens).toEqual(TOKENS);
      expect(state().operation).toBe('IDLE');
    });

    // The first row has both a code and an error, and the error wins: the code is not used. In the
    // last row the first decoding turns "%253A%2520" into "%3A%20" and the second into a colon and
    // a space. The description then reads "Errore: USER_ALREADY_EXISTS", so the marker has to be
    // found inside a longer text.
    it.each([
      ['code with error', `${CALLBACK}?code=c&error=server_error`, FunctionNotWorkComponent],
      ['a cancelled sign-in', `${CALLBACK}?error=access_denied`, FunctionNotWorkComponent],
      [
        'an e-mail of another account',
        `${CALLBACK}?error=access_denied&error_description=USER_ALREADY_EXISTS`,
        EmailAlreadyExistComponent,
      ],
      // The provider encodes the description once more.
      [
        'a twice-encoded description',
        `${CALLBACK}?error=access_denied&error_description=Errore%253A%2520USER_ALREADY_EXISTS`,
        EmailAlreadyExistComponent,
      ],
    ])('%s shows its notice and requests no token', async (_case, url, popover) => {
      await service.handleAppUrl(url);
      expect(authApi.loginWithSocial).not.toHaveBeenCalled();
      expect(notices.show).toHaveBeenCalledExactlyOnceWith(popover);
      expect(overlay.hideLoading).toHaveBeenCalled();
      expect(operations).toEqual(['SOCIAL_LOGIN_OR_SIGN_UP', 'IDLE']);
      // The failure is told by the notice alone and leaves no error in the auth state.
      expect(state().error).toBeUndefined();
    });

    it('a failed step ends idle without overlay, keeping the tokens already stored', async () => {
      const error = vi.spyOn(logger, 'error');
      // The code exchange has succeeded by now, so the failure comes between storing the tokens
      // and knowing the user.
      usersApi.me.mockReturnValue(throwError(() => new Error('offline')));
      await service.handleAppUrl(`${CALLBACK}?code=c`);
      // The second argument is text rather than the error object.
      expect(error).toHaveBeenCalledWith('Errore social login:', expect.any(String));
      expect(state().operation).toBe('IDLE');
      expect(state().tokens).toEqual(TOKENS);
      expect(overlay.hideLoading).toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(notices.show).not.toHaveBeenCalled();
    });

    it('a refused code leaves the user signed out', async () => {
      // Here the exchange itself fails, one step earlier than in the test above, so there are no
      // tokens to keep and no user is read.
      authApi.loginWithSocial.mockReturnValue(throwError(() => new Error('400')));
      await service.handleAppUrl(`${CALLBACK}?code=used`);
      expect(state().tokens).toBeUndefined();
      expect(usersApi.me).not.toHaveBeenCalled();
      expect(state().operation).toBe('IDLE');
    });

    it('never logs the one-time code', async () => {
      const log = vi.spyOn(logger, 'info');
      // Sent through the captured listener, as the platform would deliver it, because this is the
      // way in that logs the link.
      urlListener(`${CALLBACK}?code=secret-code-123&state=x`);
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalled());
      const logged = JSON.stringify(log.mock.calls);
      // Without this line the next one would also pass if nothing had been logged at all.
      expect(logged).toContain('Deeplink intercettato:');
      expect(logged).not.toContain('secret-code-123');
    });

    it('a description that cannot be decoded again ends the handling with nothing done', async () => {
      // The first decoding leaves "%E0%A4%A", whose last sequence is cut short, so decoding it
      // again throws. The empty operations list shows that this happens before the sign-in is
      // marked as running.
      await service.handleAppUrl(`${CALLBACK}?error=x&error_description=%25E0%25A4%25A`);
      expect(operations).toEqual([]);
      expect(notices.show).not.toHaveBeenCalled();
    });

    it('waits for the saved sign-in to be read before applying the callback', async () => {
      let loaded!: () => void;
      // The promise is replaced on the injected fake after the service was created, which works
      // because the handler reads it when a link arrives.
      (TestBed.inject(AuthService) as unknown as { localDataReady: Promise<void> }).localDataReady =
        new Promise<void>((resolve) => (loaded = resolve));
      // Not awaited yet: the handler is waiting for loaded(), so awaiting it here would never end.
      const handled = service.handleAppUrl(`${CALLBACK}?code=c`);
      // A timer runs only after the queued promise steps, so a handler that did not wait would
      // have requested the tokens by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(authApi.loginWithSocial).not.toHaveBeenCalled();
      loaded();
      await handled;
      expect(state().tokens).toEqual(TOKENS);
    });

    it('a start-up user read that hangs holds the callback back only for its time limit', async () => {
      vi.useFakeTimers();
      try {
        // This promise never settles, so only the time limit can let the callback go on.
        (
          TestBed.inject(AuthService) as unknown as { localDataReady: Promise<void> }
        ).localDataReady = new Promise<void>(() => undefined);
        const handled = service.handleAppUrl(`${CALLBACK}?code=c`);
        // Stops one millisecond before the limit, where the code must still be unused; the next
        // millisecond releases it.
        await vi.advanceTimersByTimeAsync(environment.requestTimeouts.startupUserRead - 1);
        expect(authApi.loginWithSocial).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(authApi.loginWithSocial).toHaveBeenCalledWith('c');
        // Gives the remaining steps of the sign-in time to run on the fake clock before the
        // handler is awaited.
        await vi.advanceTimersByTimeAsync(10);
        await handled;
        expect(state().tokens).toEqual(TOKENS);
        expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('browser finished', () => {
    it('during a social sign-in start it counts as cancelled', async () => {
      // Written straight to the state to stand for a sign-in whose browser page is still open.
      state.update((s) => ({ ...s, operation: 'SOCIAL_LOGIN_OR_SIGN_UP' }));
      browserFinished();
      await vi.waitFor(() => expect(notices.show).toHaveBeenCalledWith(FunctionNotWorkComponent));
      expect(state().operation).toBe('IDLE');
      expect(overlay.hideLoading).toHaveBeenCalled();
    });

    it('at any other time it does nothing', async () => {
      // Another operation is running, so the closed browser belongs to no sign-in and must not
      // reset it to idle.
      state.update((s) => ({ ...s, operation: 'FETCH_USER' }));
      browserFinished();
      // There is no effect to wait for, so one timer turn gives a wrong reaction the chance to
      // show.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(state().operation).toBe('FETCH_USER');
      expect(notices.show).not.toHaveBeenCalled();
    });

    it('the browser closed by the callback itself does not turn a sign-in into a failure', async () => {
      // Closing the browser fires its finished event while the callback is still being handled and
      // the sign-in still counts as running. The handler must not take that event for a cancelled
      // sign-in, or the user would get a failure notice on the way to home.
      browser.close.mockImplementation(async () => browserFinished());
      await service.handleAppUrl(`${CALLBACK}?code=c`);
      expect(notices.show).not.toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    });
  });

  describe('deep-link clicks', () => {
    // The flag is the boolean true, as a real click carries it. The parameters are spread after
    // it, so a test could also override it.
    const click = (params: Record<string, unknown>) =>
      initListener({ referringParams: { '+clicked_branch_link': true, ...params } });

    it('a canonical point identifier opens the point as root, from a deep link', async () => {
      // The identifier holds kind and id together: "mappoints/42" has to open the point "42".
      click({ $canonical_identifier: 'mappoints/42' });
      await vi.waitFor(() =>
        expect(nav.navigateRoot).toHaveBeenCalledWith('/mappoints/poi-details', {
          queryParams: { id: '42', fromDeep: 'true', t: expect.any(String) },
        }),
      );
      expect(overlay.hideLoading).toHaveBeenCalled();
    });

    it('opens the point first, else the event, else the itinerary', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(10_000);
      // No point id is given, so the event is next in line and the itinerary is left alone. The
      // ids are also found when nested in the custom metadata.
      await service.handleBranchParams({ customMetadata: { eventId: 'e1', itineraryId: 'i1' } });
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['/event-details', 'e1']);
    });

    it('a second click within the cooldown is ignored; a click without id does not start it', async () => {
      // The clock is set by hand to walk through the cooldown. A click at 100000 opens the point,
      // and one a millisecond before the cooldown ends is dropped.
      const now = vi.spyOn(Date, 'now').mockReturnValue(100_000);
      await service.handleBranchParams({ poiId: 'p1' });
      now.mockReturnValue(100_000 + BRANCH_NAV_COOLDOWN_MS - 1);
      await service.handleBranchParams({ eventId: 'e1' });
      expect(nav.navigateForward).not.toHaveBeenCalled();

      now.mockReturnValue(100_000 + BRANCH_NAV_COOLDOWN_MS);
      await service.handleBranchParams({ foo: 'no id here' });
      // A click that opens nothing leaves the time of the last navigation unchanged. Had it
      // started a new cooldown, the event click one millisecond later would be dropped.
      expect(service.lastBranchNavAt).toBe(100_000);
      now.mockReturnValue(100_000 + BRANCH_NAV_COOLDOWN_MS + 1);
      await service.handleBranchParams({ eventId: 'e2' });
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['/event-details', 'e2']);
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    });

    it('the first click is never held back', async () => {
      // The same value comes back below as the "t" parameter, which is the time of the click
      // written as text.
      vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
      await service.handleBranchParams({ itineraryId: 'i1' });
      expect(nav.navigateForward).toHaveBeenCalledWith('/itineraries', {
        queryParams: { id: 'i1', t: '1767225600000' },
      });
    });

    it('"+clicked_branch_link" as the text "true" is no click', async () => {
      // Neither event counts as a click: the first carries the flag as text, the second has no
      // flag at all, although both name a point.
      initListener({ referringParams: { '+clicked_branch_link': 'true', poiId: 'p1' } });
      initListener({ params: { poiId: 'p2' } });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('unreadable parameters and init errors are logged', () => {
      const error = vi.spyOn(logger, 'error');
      initListener({
        // A getter that throws makes the failure happen while the listener reads the event, so the
        // listener has to catch it itself.
        get referringParams(): never {
          throw new Error('bad payload');
        },
      });
      expect(error).toHaveBeenCalledWith('[Branch] parse error:', expect.any(Error));
      initErrorListener({ error: 'no network' });
      // The event is logged as it came, not reduced to its message.
      expect(error).toHaveBeenCalledWith('[Branch] initError:', { error: 'no network' });
    });
  });
});

/*
 * Tests the page's remaining duties: the count of today's events, the welcome with its analytics
 * choice, the exit question, navigation and the location banner. Calls that wait for a popover are
 * started without await, the popover is answered through world.popovers, and only then is the call
 * awaited. Awaiting them at once would block the test, since they settle after the popover closes.
 * Protected members of the page are reached with bracket access, which TypeScript allows.
 */
import type { Event } from '../../core/models';
import { ConfirmExitComponent } from '../../shared/popovers/confirm-exit.component';
import { deferred, view, World } from './testing/home-world';

describe('HomePage: events, welcome, back button, links', () => {
  it('counts the region events of today: the cache first, then the fresh list', async () => {
    const world = new World();
    const today = new Date();
    // Uses local calendar days, as "today" is a local notion. Date carries an overflowing day into
    // the next month, so January 31 plus 1 gives February 1.
    const at = (dayOffset: number, hour: number) =>
      new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() + dayOffset,
        hour,
      ).toISOString();
    world.cachedEvents = [{ id: 'a', name: 'A', startDate: at(0, 9), endDate: at(0, 11) }];
    const fresh = deferred<Event[]>();
    world.ensureFresh.mockImplementationOnce(() => fresh.promise);
    const page = world.create();
    expect(view(page).eventsCount).toBeNull();
    const call = world.todayEvents.refreshGlobalEventsToday();
    // The fresh list is still held back here, so this 1 can come only from the cached event.
    await vi.waitFor(() => expect(view(page).eventsCount).toBe(1));
    fresh.resolve([
      { id: 'a', name: 'A', startDate: at(0, 9), endDate: at(0, 11) },
      { id: 'b', name: 'B', startDate: at(-2, 9), endDate: at(3, 11) },
      { id: 'c', name: 'C', startDate: at(1, 9), endDate: at(1, 11) },
      { id: 'd', name: 'D', startDate: at(0, 9), endDate: 'mai' },
    ]);
    await call;
    // Two of the four count: a lies within today, and b began two days ago and ends in three. c is
    // tomorrow, and d has an end that is no date.
    expect(view(page).eventsCount).toBe(2);
  });

  it('with the download failed and no events stored, the card says they could not be loaded', async () => {
    const world = new World();
    world.eventsDownloadFailed = true;
    const page = world.create();
    await world.todayEvents.refreshGlobalEventsToday();
    expect(page['eventsFailed']()).toBe(true);
    // The count stays null, not 0, so a failed load can't be read as a day without events.
    expect(view(page).eventsCount).toBeNull();

    // Events stored earlier still count, as before, even when the download fails.
    world.cachedEvents = [{ id: 'a', name: 'A', startDate: new Date().toISOString() }];
    await world.todayEvents.refreshGlobalEventsToday(true);
    // The download still fails in this second run; the stored event alone is enough to clear the
    // failure.
    expect(page['eventsFailed']()).toBe(false);
  });

  // The fourth column is the stored answer, the last the expected switch of collection, null
  // meaning neither call. On iOS consent alone is not enough: with tracking denied, 'false' is
  // stored. The browser stores the answer but switches nothing.
  it.each<[string, string, boolean, string, string | null]>([
    ['Android, consent', 'android', true, 'true', 'enable'],
    ['Android, skipped', 'android', false, 'false', 'disable'],
    ['iOS, consent, tracking authorised', 'ios', true, 'true', 'enable'],
    ['iOS, consent, tracking denied', 'ios', true, 'false', 'disable'],
    ['iOS, no answer', 'ios', false, 'false', 'disable'],
    ['browser, consent', 'web', true, 'true', null],
  ])('welcome on %s', async (label, platform, consent, accepted, collection) => {
    const world = new World({});
    world.platform = platform;
    // The tracking status is taken from the row's label, so rewording "denied" would change what
    // that row tests.
    if (label.includes('denied')) world.trackingStatus = 'denied';
    world.create();
    const shown = world.flow.maybeShowWelcome();
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    // Closing without data stands for no answer and must be treated as a refusal.
    await world.popovers.top().dismiss(consent ? { analytics: true } : undefined);
    await shown;
    expect(world.pref('analyticsAccepted')).toBe(accepted);
    expect(world.pref('welcomeShown')).toBe('true');
    expect(world.analytics.enableAnalytics).toHaveBeenCalledTimes(collection === 'enable' ? 1 : 0);
    expect(world.analytics.disableAnalytics).toHaveBeenCalledTimes(
      collection === 'disable' ? 1 : 0,
    );
  });

  it('a failure switching collection leaves the welcome to show again', async () => {
    const world = new World({});
    world.platform = 'android';
    world.analytics.enableAnalytics.mockRejectedValueOnce(new Error('client down'));
    world.create();
    const shown = world.flow.maybeShowWelcome();
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    await world.popovers.top().dismiss({ analytics: true });
    await expect(shown).rejects.toThrow('client down');
    // The welcome may be marked shown only after the switch has succeeded; written earlier, the
    // failed choice would never be asked again.
    expect(world.pref('welcomeShown')).toBeUndefined();
  });

  it("on a root screen the back button asks to leave in the overlay slot; elsewhere the press is the app-wide rule's", async () => {
    const world = new World();
    const page = world.create();

    // False passes the press on to the app-wide rule, before the overlay slot is touched.
    expect(await page.handleBackButton({ atRoot: false })).toBe(false);
    expect(world.popovers.created).toEqual([]);

    const press = page.handleBackButton({ atRoot: true });
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    expect(world.popovers.top().options).toMatchObject({
      component: ConfirmExitComponent,
      cssClass: 'universal-popover',
    });
    // The question holds the slot: a second press asks nothing more.
    expect(await page.handleBackButton({ atRoot: true })).toBe(true);
    expect(world.popovers.created).toHaveLength(1);
    // Closing the popover frees the slot in presentPopover's finally block, which is why the later
    // press can ask again.
    await world.popovers.top().dismiss({ confirmed: false });
    expect(await press).toBe(true);
    expect(world.exitApp).not.toHaveBeenCalled();

    const again = page.handleBackButton({ atRoot: true });
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    await world.popovers.top().dismiss({ confirmed: true });
    await again;
    expect(world.exitApp).toHaveBeenCalledTimes(1);
  });

  it('category buttons open search with the category, the events card the calendar', () => {
    const world = new World();
    const page = world.create();
    page['goToItinerariesCategory']('EVENTS');
    page['goToEvents']();
    // The whole call list is compared, so order matters and the events card must pass no second
    // argument.
    expect(world.nav.navigateForward.mock.calls).toEqual([
      ['/search', { queryParams: { category: 'EVENTS' } }],
      ['/events'],
    ]);
  });
});

describe('HomePage: the location banner', () => {
  it.each<[string, Record<string, string>]>([
    ['with a stored comune', { selectedComune: 'Città Nuova' }],
    ['without one', {}],
  ])(
    '%s the content shows at once, and the banner follows the permission read, which needs no comune flow',
    async (_label, stored) => {
      const world = new World({ welcomeShown: 'true', ...stored });
      // Assigned when the page calls readPermission. The test uses it right after create() without
      // waiting, so the constructor must start the permission read synchronously.
      let answer!: (status: { location: string; coarseLocation: string }) => void;
      world.readPermission = () => new Promise((resolve) => (answer = resolve));
      const page = world.create();
      expect(page['locationChecked']()).toBe(false);
      // Until the permission is known the banner stays hidden; it must not appear on a guess.
      expect(view(page).banner).toBe(false);
      answer({ location: 'denied', coarseLocation: 'denied' });
      await vi.waitFor(() => expect(view(page).banner).toBe(true));
      // Creating the page does not run enterHome, which waits for a view entry or a resume, so the
      // banner has to come without any download.
      expect(world.download).not.toHaveBeenCalled();
    },
  );
});

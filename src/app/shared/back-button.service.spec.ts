/*
 * Drives the real `BackButtonService` with fakes for the native events, the overlays, the router
 * and the history, and checks which single thing a press does. Each test builds its own `World`,
 * sets the address or opens overlays, sends presses through the fake events and then reads the
 * counters and lists the fakes keep. The cases follow the service's order: open overlays, then
 * screens' handlers, then the exit question on a root, then one step back.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { logger } from '../core/logger';
import { AppEventsAdapter } from '../core/platform/app-events.adapter';
import { FakeAppEvents } from '../core/testing/fake-app-events';
import { FakeLoadingService } from '../core/testing/fake-loading';
import { FakeOverlayController } from '../core/testing/fake-overlays';
import { BackButtonService, KIT_BACK_PRIORITY, type BackPress } from './back-button.service';
import { LoadingService } from './loading.service';
import { AppModalController, AppPopoverController } from './overlay-controllers';
import { ConfirmExitComponent } from './popovers/confirm-exit.component';

/** The app as the back button sees it: the address, the overlays on screen, the history. */
class World {
  readonly appEvents = new FakeAppEvents();
  readonly loadings = new FakeLoadingService();
  readonly popovers = new FakeOverlayController();
  readonly sheets = new FakeOverlayController();
  /**
   * Neither a tab root nor, with `canGoBack` true, a dead end: by default a press that nothing
   * takes ends in `location.back`.
   */
  readonly router = { url: '/auth/login' };
  readonly location = { back: vi.fn() };
  readonly service: BackButtonService;

  constructor() {
    TestBed.configureTestingModule({
      providers: [
        { provide: AppEventsAdapter, useValue: this.appEvents },
        { provide: LoadingService, useValue: this.loadings },
        { provide: AppPopoverController, useValue: this.popovers },
        { provide: AppModalController, useValue: this.sheets },
        { provide: Router, useValue: this.router },
        { provide: Location, useValue: this.location },
      ],
    });
    // Created at start-up by the root component, before any screen registers.
    this.service = TestBed.inject(BackButtonService);
  }

  /** One press, once everything it started has settled. */
  async press(canGoBack = true): Promise<void> {
    this.appEvents.press({ canGoBack });
    // A zero timeout runs after the queued promise callbacks, so the awaits chained inside `press`
    // are done by then. The exit question also waits for a dynamic import, which may take longer;
    // tests that expect it poll with `vi.waitFor`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('BackButtonService', () => {
  it('listens from start-up, once, with no screen registered', async () => {
    const world = new World();
    await vi.waitFor(() => expect(world.appEvents.registrations).toBe(1));
    const removals = [world.service.register(() => false), world.service.register(() => false)];
    for (const remove of removals) remove();
    // `register` changes just the service's own list of handlers, so adding and removing screens
    // leaves the native listener as it was.
    expect(world.appEvents.registrations).toBe(1);
    expect(world.appEvents.removals).toBe(0);
  });

  it.each([
    ['an account screen reached from the tab bar', '/auth/login'],
    ['the welcome screen opened as root', '/auth/welcome-login'],
    ['the profile reached from the tab bar', '/profile'],
    ['the points page', '/profile/points'],
  ])('on %s without a handler of its own, one press steps back once', async (_screen, url) => {
    const world = new World();
    world.router.url = url;
    await world.press();
    expect(world.location.back).toHaveBeenCalledTimes(1);
    expect(world.popovers.created).toEqual([]);
  });

  // Each row makes `atRoot` true by a different half of the condition: the first by its address
  // although `canGoBack` is true, the second by `canGoBack` false although its address is no tab
  // root.
  it.each([
    ['a tab root', '/search', true],
    ['a screen with nothing behind it', '/mappoints/poi-details?id=1101', false],
  ])('on %s a press asks before closing the app', async (_where, url, canGoBack) => {
    const world = new World();
    world.router.url = url;

    const asked = async () => {
      await world.press(canGoBack);
      await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    };
    await asked();
    expect(world.popovers.top().options).toMatchObject({
      component: ConfirmExitComponent,
      cssClass: 'universal-popover',
      backdropDismiss: false,
    });
    // `askToExit` closes the app for `confirmed: true` alone. Once answered, the pending question
    // is cleared, so the next `asked()` can create a new popover.
    await world.popovers.top().dismiss({ confirmed: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.appEvents.exits).toBe(0);

    // A press while the question shows only closes it.
    await asked();
    // This press finds the question as the top popover and dismisses it without data, so there is
    // no confirmation, and it returns before it could ask again.
    await world.press(canGoBack);
    expect(world.popovers.open()).toEqual([]);
    expect(world.appEvents.exits).toBe(0);

    await asked();
    await world.popovers.top().dismiss({ confirmed: true });
    await vi.waitFor(() => expect(world.appEvents.exits).toBe(1));
    expect(world.location.back).not.toHaveBeenCalled();
  });

  it('two quick presses on a root ask once', async () => {
    const world = new World();
    world.router.url = '/home';
    // Sent without waiting in between: the popover is not on screen yet, so the second press finds
    // no overlay to close and reaches `confirmExit` too. There it gets the promise of the question
    // already under way instead of a second popover.
    world.appEvents.press();
    world.appEvents.press();
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    // One more turn gives a second popover the time to appear, if there were one, before the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.popovers.created).toHaveLength(1);
  });

  it('a press first closes what is open, whichever screen opened it, and does nothing else', async () => {
    const world = new World();
    // This handler would take the press, so its staying uncalled shows that overlays are dealt
    // with before any screen is asked.
    const screen = vi.fn(() => true);
    world.service.register(screen);
    await world.loadings.show('Caricamento dati...');
    const popover = await world.popovers.create({});
    await popover.present();
    const sheet = await world.sheets.create({});
    await sheet.present();

    await world.press();
    expect([popover.dismissed, sheet.dismissed]).toEqual([true, true]);
    expect(world.loadings.open()).toEqual([]);
    expect(screen).not.toHaveBeenCalled();
    expect(world.location.back).not.toHaveBeenCalled();
  });

  it('asks the screens newest first; the first that takes the press ends it, one that declines leaves it to the rule', async () => {
    const world = new World();
    const asked: string[] = [];
    const presses: BackPress[] = [];
    // Registered first, so asked last: the order is 'declines', 'photo', 'home', and the first
    // press ends at 'photo' before reaching this one.
    world.service.register(() => {
      asked.push('home');
      return false;
    });
    const removePhoto = world.service.register((press) => {
      presses.push(press);
      asked.push('photo');
      return true;
    });
    // An async handler checks that the answer is awaited; an unawaited promise is truthy and would
    // count as taking the press.
    world.service.register(async () => {
      asked.push('declines');
      return false;
    });

    await world.press();
    expect(asked).toEqual(['declines', 'photo']);
    expect(presses).toEqual([{ atRoot: false }]);
    expect(world.location.back).not.toHaveBeenCalled();

    // Once the photo's screen is gone, the same press steps back, once.
    removePhoto();
    // Empties the same array the handlers push to. With 'photo' gone, both remaining handlers
    // decline and the press falls through to the step back.
    asked.length = 0;
    await world.press();
    expect(asked).toEqual(['declines', 'home']);
    expect(world.location.back).toHaveBeenCalledTimes(1);
  });

  it('a failing handler is logged and the press ends there', async () => {
    const world = new World();
    const error = vi.spyOn(logger, 'error');
    // Throws synchronously; the `try` around the whole press catches it, so the lines that would
    // step back are skipped.
    world.service.register(() => {
      throw new Error('broken screen');
    });
    await world.press();
    expect(error).toHaveBeenCalledWith('[BackButtonService] tasto indietro', expect.any(Error));
    expect(world.location.back).not.toHaveBeenCalled();
  });

  it("claims the kit's own back event, so no overlay closes and no page pops a second time", async () => {
    const world = new World();
    const kitClosesOverlay = vi.fn();
    const kitPopsPage = vi.fn();
    // Priorities as Ionic gives them to overlays (100) and to the router outlet (0). The service
    // claims the event with a do-nothing handler at 10000, which outranks both.
    world.appEvents.press({
      kitHandlers: [
        { priority: 100, run: kitClosesOverlay },
        { priority: 0, run: kitPopsPage },
      ],
    });
    // Waiting for the service's own step back first makes the two negative checks below
    // meaningful: the press has really been handled.
    await vi.waitFor(() => expect(world.location.back).toHaveBeenCalledTimes(1));
    expect(kitClosesOverlay).not.toHaveBeenCalled();
    expect(kitPopsPage).not.toHaveBeenCalled();
    expect(KIT_BACK_PRIORITY).toBeGreaterThan(100);
  });
});

import { TestBed } from '@angular/core/testing';
import { AppEventsAdapter, type BackButtonEvent } from '../core/platform/app-events.adapter';
import { FakeLoadingService } from '../core/testing/fake-loading';
import { BackButtonService, KIT_BACK_PRIORITY } from './back-button.service';
import { LoadingService } from './loading.service';

/** The app-events adapter as the native shell drives it: one listener list for "backButton". */
class FakeAppEvents {
  readonly listeners = new Set<(event: BackButtonEvent) => void>();
  registrations = 0;
  removals = 0;

  async onBackButton(listener: (event: BackButtonEvent) => void) {
    this.registrations++;
    this.listeners.add(listener);
    return async () => {
      this.removals++;
      this.listeners.delete(listener);
    };
  }

  /**
   * One press: the shell hands it to the app's listeners and fires the
   * document's "backbutton", from which the kit dispatches its own back event
   * and runs the one handler of highest priority (the last of equal ones).
   */
  press(kitHandlers: { priority: number; run: () => void }[]): void {
    for (const listener of this.listeners) listener({ canGoBack: true });
    const offered = [...kitHandlers];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: () => void) => offered.push({ priority, run }),
        },
      }),
    );
    let chosen: { priority: number; run: () => void } | undefined;
    for (const handler of offered)
      if (!chosen || handler.priority >= chosen.priority) chosen = handler;
    chosen?.run();
  }
}

describe('BackButtonService', () => {
  let appEvents: FakeAppEvents;
  let service: BackButtonService;

  beforeEach(() => {
    appEvents = new FakeAppEvents();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppEventsAdapter, useValue: appEvents },
        { provide: LoadingService, useValue: new FakeLoadingService() },
      ],
    });
    service = TestBed.inject(BackButtonService);
  });

  it('one press acts once: every registered screen handler runs once, and the kit handles nothing', async () => {
    const ran: string[] = [];
    const removals = [
      service.register(() => void ran.push('home')),
      service.register(async () => void ran.push('map')),
    ];
    await vi.waitFor(() => expect(appEvents.listeners.size).toBe(1));

    // What the kit would do on its own: close the top overlay, pop the page.
    const kitClosesOverlay = vi.fn();
    const kitPopsPage = vi.fn();
    appEvents.press([
      { priority: 100, run: kitClosesOverlay },
      { priority: 0, run: kitPopsPage },
    ]);
    await vi.waitFor(() => expect(ran).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(ran).toEqual(['home', 'map']);
    expect(kitClosesOverlay).not.toHaveBeenCalled();
    expect(kitPopsPage).not.toHaveBeenCalled();
    expect(KIT_BACK_PRIORITY).toBeGreaterThan(100);
    for (const remove of removals) remove();
  });

  it('listens to the adapter once for all screens, and lets go when the last one leaves', async () => {
    const ran: string[] = [];
    const removeHome = service.register(() => void ran.push('home'));
    const removeMap = service.register(() => {
      throw new Error('broken screen');
    });
    await vi.waitFor(() => expect(appEvents.registrations).toBe(1));

    // A failing handler does not keep the others from running.
    appEvents.press([]);
    await vi.waitFor(() => expect(ran).toEqual(['home']));

    removeMap();
    appEvents.press([]);
    await vi.waitFor(() => expect(ran).toEqual(['home', 'home']));

    removeHome();
    await vi.waitFor(() => expect(appEvents.removals).toBe(1));
    const kitPopsPage = vi.fn();
    appEvents.press([{ priority: 0, run: kitPopsPage }]);
    expect(ran).toEqual(['home', 'home']);
    // With no screen registered the kit's event is no longer claimed (its handling is off by configuration).
    expect(kitPopsPage).toHaveBeenCalledTimes(1);

    service.register(() => void ran.push('again'));
    await vi.waitFor(() => expect(appEvents.registrations).toBe(2));
  });
});

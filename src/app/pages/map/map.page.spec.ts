/*
 * Checks the map page on its own, with recording fakes in place of the map, the modals, the
 * navigation and the analytics. `setup` builds the page for a stored comune or for none, and
 * `entered` also renders it and runs the entry hook. From there a test clicks an element or calls
 * a template handler and reads what reached the fake map; in the other direction it emits a record
 * from the fake map and follows the card and the navigation. Changes to page state must be
 * rendered with `detectChanges` before the DOM is read.
 */
import { Component, forwardRef, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ComuneStore } from '../../core/data/comune.store';
import { By } from '@angular/platform-browser';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerAppIcons } from '../../core/icons';
import type { CategoryCode, Event as AppEvent, Mappoint } from '../../core/models';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { AnalyticsService } from '../../shared/analytics.service';
import { SearchFiltersComponent } from '../../shared/search-filters/search-filters.component';
import { MapComponent } from './map.component';
import type { MapItem } from './map-items';
import { MapPage } from './map.page';

/** Stands in for the map: records what the page asks of it. */
@Component({
  selector: 'app-map',
  template: '',
  providers: [{ provide: MapComponent, useExisting: forwardRef(() => FakeMapComponent) }],
})
class FakeMapComponent {
  /**
   * A real output, so a test can emit a record just as a marker tap would.
   */
  readonly itemSelected = output<MapItem>();
  calls: string[] = [];
  /**
   * One pair per request, in order: the category, or null for no filter, and its type codes.
   */
  filters: [CategoryCode | null, readonly string[]][] = [];
  searches: string[] = [];
  async createMap() {
    this.calls.push('createMap');
  }
  applyCategoryFilter(code: CategoryCode | null, typeCodes: readonly string[]) {
    // The codes are copied, so a list the page changes later cannot rewrite what was recorded.
    this.filters.push([code, [...typeCodes]]);
  }
  applySearch(text: string) {
    this.searches.push(text);
  }
  async centerOnUser() {
    this.calls.push('centerOnUser');
  }
  async deselectCurrentMarker() {
    this.calls.push('deselectCurrentMarker');
  }
  async destroy() {
    this.calls.push('destroy');
  }
}

class FakeModals {
  /**
   * The properties handed to each modal, in opening order; an empty list proves that no modal was
   * asked for.
   */
  opened: Record<string, unknown>[] = [];
  /** What the next modal closes with. */
  answer: { selectedCodes?: string[] } | undefined;
  async create({
    component,
    componentProps,
  }: {
    component: unknown;
    componentProps: Record<string, unknown>;
  }) {
    expect(component).toBe(SearchFiltersComponent);
    this.opened.push(componentProps);
    // The answer is read when the modal is created, so a test must set it before calling the
    // handler that opens the modal.
    const data = this.answer;
    // Only presenting and waiting for the dismissal are provided; the dismissal resolves at once
    // with the prepared answer.
    return { present: async () => undefined, onWillDismiss: async () => ({ data }) };
  }
}

describe('MapPage', () => {
  let prefs: FakePreferences;
  let modals: FakeModals;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let screens: string[];

  beforeAll(() => registerAppIcons());
  beforeEach(() => {});
  afterEach(() => vi.restoreAllMocks());

  function setup(comune: string | null = 'Borgo') {
    prefs = new FakePreferences();
    // With null the key stays absent, which is how a user without a chosen comune is represented.
    if (comune) prefs.values.set('selectedComune', comune);
    modals = new FakeModals();
    nav = { navigateForward: vi.fn(), back: vi.fn() };
    screens = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        ...provideFakePreferences(prefs),
        { provide: AppModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        {
          provide: AnalyticsService,
          useValue: { setScreenName: async (name: string) => void screens.push(name) },
        },
      ],
    });
    // The real map is taken out of the page's imports and the fake, which has the same selector,
    // takes its place. The fake also provides itself under the `MapComponent` token, so a lookup
    // by that class finds it.
    TestBed.overrideComponent(MapPage, {
      remove: { imports: [MapComponent] },
      add: { imports: [FakeMapComponent] },
    });
    const fixture = TestBed.createComponent(MapPage);
    const page = fixture.componentInstance;
    /** Runs one of the page's template handlers. */
    const call = (name: string, ...args: unknown[]) =>
      (page as unknown as Record<string, (...a: unknown[]) => unknown>)[name].apply(page, args);
    // Finds the fake by its class at each call, since the page itself only knows it under the real
    // map's token.
    const map = () =>
      fixture.debugElement.query(By.directive(FakeMapComponent))
        .componentInstance as FakeMapComponent;
    return { fixture, page, call, map };
  }

  async function entered() {
    const ctx = setup();
    ctx.fixture.detectChanges();
    // No router outlet drives the page here, so the Ionic entry hook is called by hand.
    await ctx.page.ionViewWillEnter();
    return ctx;
  }

  describe('entry', () => {
    it('requests the map on the first entry and again only when the comune changed; reports "map" every time', async () => {
      const { page, map } = await entered();
      expect(map().calls).toEqual(['createMap']);
      await page.ionViewWillEnter();
      // The comune is still the one of the first entry, so the second entry adds no request.
      expect(map().calls).toEqual(['createMap']);
      await TestBed.inject(ComuneStore).select('Altro Borgo', true);
      await page.ionViewWillEnter();
      expect(map().calls).toEqual(['createMap', 'createMap']);
      // Three entries give three reports, although only two of them requested the map.
      expect(screens).toEqual(['map', 'map', 'map']);
    });

    it('without a comune every entry requests the map again', async () => {
      const ctx = setup(null);
      ctx.fixture.detectChanges();
      await ctx.page.ionViewWillEnter();
      await ctx.page.ionViewWillEnter();
      // Two entries give two requests here, against one when the comune is known and unchanged.
      // Repeating is harmless to the real map, which returns early when it already has a view and
      // there is no name.
      expect(ctx.map().calls).toEqual(['createMap', 'createMap']);
    });

    it('before the view is built it tries once more 100 ms later', async () => {
      // The fake clock must be in place before the page sets its retry timer, or advancing it
      // would not fire the retry.
      vi.useFakeTimers();
      try {
        const ctx = setup();
        ctx.fixture.detectChanges();
        // The fake map is fetched first, so it can be handed to the page later through the
        // replaced query.
        const built = ctx.map();
        // The view query as it reads before the page's view is built.
        const query = signal<FakeMapComponent | undefined>(undefined);
        Object.assign(ctx.page, { mapComponent: query });
        await ctx.page.ionViewWillEnter();
        // The map becomes available after the early entry but before the retry is due, so only the
        // retry can find it.
        query.set(built);
        expect(built.calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(100);
        expect(built.calls).toEqual(['createMap']);
        // The early entry reported the screen once, and the retry does not report it again.
        expect(screens).toEqual(['map']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a page left before its retry ran requests no map, also after two early entries', async () => {
      vi.useFakeTimers();
      try {
        const ctx = setup();
        ctx.fixture.detectChanges();
        const built = ctx.map();
        const query = signal<FakeMapComponent | undefined>(undefined);
        Object.assign(ctx.page, { mapComponent: query });
        await ctx.page.ionViewWillEnter();
        // A second early entry could leave a second timer behind; leaving the page has to silence
        // both.
        await ctx.page.ionViewWillEnter();
        query.set(built);
        await ctx.page.ngOnDestroy();
        // Leaving may itself call the map, so the record is emptied and only calls made by a late
        // retry would count.
        built.calls.length = 0;
        // 200 ms is twice the retry delay of 100 ms, enough for a timer that was left running to
        // fire.
        await vi.advanceTimersByTimeAsync(200);
        expect(built.calls).toEqual([]);
      } finally {
        // Restored in `finally`, so a failed expectation does not leave the fake clock to the
        // tests that follow.
        vi.useRealTimers();
      }
    });

    it('leaving destroys the map', async () => {
      const { fixture, map } = await entered();
      const component = map();
      fixture.destroy();
      expect(component.calls).toContain('destroy');
    });
  });

  describe('pills and filters', () => {
    it('a pill applies its category, a second tap clears it, "EVENTS" never takes type codes', async () => {
      const { call, map, fixture } = await entered();
      // Queries the DOM at each call, so the class and style are those of the latest rendering.
      const pills = () => [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button.pill'),
      ];
      pills()[1].click();
      fixture.detectChanges();
      expect(pills()[1].classList.contains('active')).toBe(true);
      expect(pills()[1].style.background).toBe('rgb(254, 133, 114)');
      pills()[1].click();
      // Index 4 is the events pill; going through the handler needs no rendering, as only the
      // recorded filters are read afterwards.
      call('selectCategory', 4);
      // The first tap on pill 1 gives CATERING, the second gives null because it was already
      // active, and index 4 gives EVENTS with an empty code list.
      expect(map().filters).toEqual([
        ['CATERING', []],
        [null, []],
        ['EVENTS', []],
      ]);
    });

    it('types chosen in the modal narrow their category, survive a switch of pill, and an empty choice clears them', async () => {
      const { page, call, map } = await entered();
      call('selectCategory', 1);
      modals.answer = { selectedCodes: ['PIZZERIA'] };
      await call('onSettingsClick');
      // This is the first opening for CATERING, so the modal starts with no codes even though
      // PIZZERIA is what it will return.
      expect(modals.opened.at(-1)).toEqual({ categoryCode: 'CATERING', selectedCodes: [] });
      expect(map().filters.at(-1)).toEqual(['CATERING', ['PIZZERIA']]);
      expect(page.settingsIcon()).toBe('assets/icon/search-filter-active.png');

      // Choices are kept per category: LODGING has none, so it gets an empty list and the plain
      // icon, while PIZZERIA waits for the return to pill 1.
      call('selectCategory', 2);
      expect(map().filters.at(-1)).toEqual(['LODGING', []]);
      expect(page.settingsIcon()).toBe('assets/icon/search-filter.png');
      call('selectCategory', 1);
      expect(map().filters.at(-1)).toEqual(['CATERING', ['PIZZERIA']]);
      expect(page.settingsIcon()).toBe('assets/icon/search-filter-active.png');

      // The close button gives no data: the choice stays.
      modals.answer = undefined;
      const applied = map().filters.length;
      await call('onSettingsClick');
      expect(modals.opened.at(-1)).toEqual({
        categoryCode: 'CATERING',
        selectedCodes: ['PIZZERIA'],
      });
      // Closing without data is not an empty choice: no filter request is made and the stored
      // codes stay.
      expect(map().filters.length).toBe(applied);

      // An empty array is a real choice, so it is applied, removes PIZZERIA and turns the icon
      // back.
      modals.answer = { selectedCodes: [] };
      await call('onSettingsClick');
      expect(map().filters.at(-1)).toEqual(['CATERING', []]);
      expect(page.settingsIcon()).toBe('assets/icon/search-filter.png');
    });

    it('opens no modal with no pill or with "Eventi del giorno"', async () => {
      const { page, call } = await entered();
      // The first click has no category to filter and the second has the events category; neither
      // may open the modal.
      await call('onSettingsClick');
      call('selectCategory', 4);
      await call('onSettingsClick');
      expect(modals.opened).toEqual([]);
      expect(page.settingsIcon()).toBe('assets/icon/search-filter.png');
    });

    it('hands the search text lower-cased', async () => {
      const { call, map } = await entered();
      call('onSearch', new CustomEvent('ionInput', { detail: { value: 'CaSa' } }));
      // A cleared field can deliver null, which must reach the map as an empty text rather than
      // fail on lower-casing.
      call('onSearch', new CustomEvent('ionInput', { detail: { value: null } }));
      expect(map().searches).toEqual(['casa', '']);
    });
  });

  describe('card', () => {
    const poi: Mappoint = { id: '42', name: 'Duomo', address: { fullAddress: 'Piazza 1' } };
    const event: AppEvent = {
      id: '7',
      name: 'Sagra',
      startDate: '2026-06-01T10:00:00',
      endDate: '2026-06-01T12:00:00',
    };

    it('opens on a marker tap and hides the centre button; a tap opens the details of a point or an event', async () => {
      const { fixture, map } = await entered();
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('button.center-button')).not.toBeNull();
      map().itemSelected.emit(poi);
      fixture.detectChanges();
      expect(host.querySelector('app-poi-card .card-name')?.textContent).toBe('Duomo');
      // The card and the centre button exclude each other: the button is there before the tap and
      // gone while the card is open.
      expect(host.querySelector('button.center-button')).toBeNull();

      (host.querySelector('app-poi-card') as HTMLElement).click();
      // A point's id travels as a query parameter, whereas an event's id is a segment of the path,
      // as the second half shows.
      expect(nav.navigateForward).toHaveBeenLastCalledWith(['/mappoints/poi-details'], {
        queryParams: { id: '42' },
      });

      // Emitted while the first card is still open, so the new record has to replace the point in
      // it.
      map().itemSelected.emit(event);
      fixture.detectChanges();
      (host.querySelector('app-poi-card') as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenLastCalledWith(['/event-details', '7']);
      // The card stays for the way back.
      expect(host.querySelector('app-poi-card')).not.toBeNull();
    });

    it('the close button closes the card, restores the marker and opens nothing', async () => {
      const { fixture, map } = await entered();
      const host = fixture.nativeElement as HTMLElement;
      map().itemSelected.emit(poi);
      fixture.detectChanges();
      (host.querySelector('app-poi-card .card-close') as HTMLElement).click();
      // Closing also asks the map to restore the marker, which is asynchronous, so the page is
      // left to settle before it is rendered again.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(host.querySelector('app-poi-card')).toBeNull();
      expect(map().calls).toContain('deselectCurrentMarker');
      // The close button lies inside the card, whose own click opens the details; its click must
      // therefore not count as a tap on the card.
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(host.querySelector('button.center-button')).not.toBeNull();
    });

    it('the back and centre buttons', async () => {
      const { fixture, map } = await entered();
      const host = fixture.nativeElement as HTMLElement;
      (host.querySelector('button.center-button') as HTMLElement).click();
      (host.querySelector('button.back-button') as HTMLElement).click();
      expect(map().calls).toContain('centerOnUser');
      expect(nav.back).toHaveBeenCalled();
    });
  });
});

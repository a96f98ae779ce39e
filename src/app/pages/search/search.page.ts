/*
 * Turns a comune's stored content into signals from which a limited number of rows is built. An
 * entry restores the category, reads the position, loads the content into unfiltered arrays,
 * computes distances and finally applies the category from the address. Selecting a category leads
 * through applyCurrentFilter to setFilter, which rebuilds that category's list from unfiltered
 * data. Events take a detour: they are published to EventsService and read back from there, so
 * publishing must come before filtering. Matching, ordering and row building are left to
 * search-rules, while this class keeps the state and the sequence of steps.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { type ComuneContent, ComuneStore } from '../../core/data/comune.store';
import { EventsService } from '../../core/data/events.service';
import { ItineraryService } from '../../core/data/itinerary.service';
import { LocationService } from '../../core/data/location.service';
import type { CategoryCode, Event, Itinerary, Mappoint } from '../../core/models';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { AnalyticsService, SCREEN_NAMES } from '../../shared/analytics.service';
import { distanceBadgeText } from '../../shared/distance-text';
import { capitalizedDate, formatDuration } from '../../shared/formatting';
import { LoadingService } from '../../shared/loading.service';
import { ResourceState } from '../../shared/resource-state';
import { ResourceStateComponent } from '../../shared/resource-state.component';
import {
  SearchFiltersComponent,
  type SearchFiltersResult,
} from '../../shared/search-filters/search-filters.component';
import { afterNextPaint } from '../../shared/after-paint';
import { tabPathIs, watchFrameReentry } from '../../shared/frame-reentry';
import { FilterOptionsService } from './filter-options.service';
import * as rules from './search-rules';
import { lazyRows, ROWS_PER_STEP } from './search-rows';
import type { Located, Position, RowView, SearchOrder, SearchResult } from './search-rules';
import { logger } from '../../core/logger';
import { ROUTE_PATHS, eventDetailsCommands } from '../../core/route-paths';

/**
 * The search tab: the current comune's points, itineraries and events by
 * category, each list in an order and (points, itineraries) narrowed by type
 * filters, and a search by name across all three. Everything comes from the
 * comune's stored content; only the filter options are fetched.
 */
@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [FilterOptionsService],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ResourceStateComponent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage {
  private readonly comuneStore = inject(ComuneStore);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly eventsService = inject(EventsService);
  private readonly itineraryService = inject(ItineraryService);
  private readonly location = inject(LocationService);
  /**
   * Listed in the component's own providers, so this page has its own instance, which is destroyed
   * with it.
   */
  private readonly filterOptions = inject(FilterOptionsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modals = inject(AppModalController);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);

  protected readonly categories = rules.SEARCH_CATEGORIES;
  protected readonly distanceText = distanceBadgeText;

  readonly currentComuneName = signal('');
  /**
   * Position in SEARCH_CATEGORIES. categoryCode indexes the array with it directly, so a value set
   * here must be within range.
   */
  readonly selectedCategory = signal(0);
  readonly selectedFilter = signal<SearchOrder>('latest');
  /**
   * Chosen type codes by category. A missing key reads the same as an empty list, and updates
   * create a new object so that dependent signals notice the change.
   */
  readonly filterSelections = signal<Partial<Record<CategoryCode, string[]>>>({});
  /**
   * Shared by all categories other than EVENTS and PATHS; setFilter refills it when one of them is
   * selected.
   */
  readonly filteredPOIs = signal<Located<Mappoint>[]>([]);
  readonly filteredItineraries = signal<Located<Itinerary>[]>([]);
  readonly filteredEvents = signal<Located<Event>[]>([]);
  readonly isSearchMode = signal(false);
  readonly searchResults = signal<SearchResult[]>([]);
  /** The current comune's stored content; none stored counts as a comune without content. */
  readonly content = new ResourceState<ComuneContent>(() => this.comuneStore.refresh());
  /** True before the first load and while a load runs; a load that found no record ends it too. */
  readonly isLoading = computed(() => this.content.status() === 'idle' || this.content.isLoading());
  readonly searchText = signal('');
  /**
   * Grows by one step in showMoreRows and returns to the first step whenever a filter or a search
   * is applied.
   */
  private readonly visibleRows = signal(ROWS_PER_STEP);

  /**
   * May refer to categoryCode although that field is declared further down, because a computed
   * runs its function on first read and not while the fields are being initialized.
   */
  readonly isEventCategory = computed(() => this.categoryCode() === 'EVENTS');
  readonly isPathsCategory = computed(() => this.categoryCode() === 'PATHS');
  private readonly categoryCode = computed(
    () => rules.SEARCH_CATEGORIES[this.selectedCategory()].code,
  );

  /** The selected codes of the selected category, or none. */
  readonly activeFiltersForCategory = computed(
    () => this.filterSelections()[this.categoryCode()] ?? [],
  );
  protected readonly activeFilterNames = computed(() =>
    this.activeFiltersForCategory()
      .map((code) => this.getFilterName(code))
      .join(', '),
  );

  /** Every row of what the page shows now; only the first `visibleRows` are drawn. */
  private readonly allRows = computed<{ length: number; build: (n: number) => RowView[] }>(() => {
    // Tested first because a category stays selected during a search and would otherwise decide
    // what is drawn.
    if (this.isSearchMode()) return lazyRows(this.searchResults(), rules.resultRow);
    if (this.isEventCategory())
      return lazyRows(this.filteredEvents(), (event) => rules.eventRow(event, this.today));
    if (this.isPathsCategory()) return lazyRows(this.filteredItineraries(), rules.itineraryRow);
    return lazyRows(this.filteredPOIs(), rules.pointRow);
  });
  protected readonly rows = computed(() => this.allRows().build(this.visibleRows()));
  /**
   * Strictly greater: when the list is exactly as long as the visible count, there is nothing more
   * to show.
   */
  protected readonly hasMoreRows = computed(() => this.allRows().length > this.visibleRows());

  /**
   * Unfiltered data that setFilter narrows from, so removing a filter brings rows back without a
   * reload. These are plain fields, not signals: replacing them redraws nothing until setFilter
   * carries the result into a filtered signal.
   */
  private allMappoints: Located<Mappoint>[] = [];
  private allItineraries: Located<Itinerary>[] = [];
  /**
   * Null until a position has been found. After that a lookup without a result keeps the previous
   * one, and the null test is what tells the ordering rules whether distances can be used.
   */
  private userPosition: Position | null = null;
  private initialCategory: string | null = null;
  private initialFilter: string | null = null;
  /**
   * Becomes true at the end of the first load that found content. Until then selectCategory gives
   * the category its default order; afterwards calls not made by the user keep the current order.
   */
  private isInitialized = false;
  /** The first entry's work, started when the page is made; the first entry waits for it. */
  private firstEntry: Promise<void> | null = null;
  /** Local midnight of the day the page was made; it does not move while the page lives. */
  private readonly today = rules.startOfDay(new Date());

  constructor() {
    // The route emits its current query on subscription, so both values are set before the first
    // entry starts at the end of this constructor. Later changes are just remembered and take
    // effect on the next entry.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        this.initialCategory = params.get('category') || null;
        this.initialFilter = params.get('filter') || null;
      });
    // Runs the two hooks in sequence, so the second one works on lists that have been reloaded.
    watchFrameReentry(
      tabPathIs(ROUTE_PATHS.search),
      () => void this.ionViewWillEnter().then(() => this.ionViewDidEnter()),
    );
    // The first entry's work starts with the page, so the first rows are drawn with the page's
    // own first frames instead of after the frame that readies the page for its transition.
    this.firstEntry = this.prepareEntry();
  }

  /** Before every entry: the stored category, the position, the filter options, the lists, the query. */
  ionViewWillEnter(): Promise<void> {
    // Clearing the field makes the promise single use. The first call joins the work the
    // constructor began; a later call finds null and prepares the entry anew, which is how changed
    // content reaches the page.
    const started = this.firstEntry;
    this.firstEntry = null;
    return started ?? this.prepareEntry();
  }

  /**
   * The order matters. The stored category and the position must be known before loadAllData,
   * which computes distances and filters the selected category at its end. The address comes last
   * because it overrides the stored category and needs the loaded lists.
   */
  private async prepareEntry(): Promise<void> {
    const index = rules.storedCategoryIndex(
      await this.preferences.get(PREF_KEYS.lastCategoryIndex),
    );
    // Null means nothing usable was stored, and the current category stays. A stored '9', for
    // example, leaves a new page on index 0.
    if (index !== null) this.selectedCategory.set(index);
    await this.loadUserPosition();
    await this.filterOptions.prefetchAll(
      rules.SEARCH_CATEGORIES.map((category) => category.code),
      afterNextPaint(),
    );
    await this.loadAllData();
    await this.analytics.setScreenName(SCREEN_NAMES.search);
    this.applyQueryCategory();
  }

  /** Once visible: a position stored meanwhile is taken into the distances. */
  async ionViewDidEnter(): Promise<void> {
    await this.loadUserPosition();
    this.computeDistances();
    // During a load this is left out because loadAllData itself ends by computing distances and
    // filtering. Otherwise the list must be rebuilt here for a new position to show in its order.
    if (!this.isLoading()) this.applyCurrentFilter();
  }

  async loadUserPosition(): Promise<void> {
    const position = await this.comuneStore.lastPosition();
    if (position) this.userPosition = position;
    else logger.warn('Coordinate non trovate in locale');
  }

  /** Reloads the lists from the comune's stored content and publishes its events and itineraries. */
  async loadAllData(): Promise<void> {
    const comune = await this.comuneStore.currentName();
    // Without a selected comune the method returns before clearing anything, so name and lists
    // keep their values.
    if (!comune) return;
    this.currentComuneName.set(comune);
    // Emptied before the awaited load, so rows of an earlier comune cannot stand under the new
    // name, and a load without a record leaves the page's lists empty.
    this.allMappoints = [];
    this.allItineraries = [];
    this.filteredPOIs.set([]);
    this.filteredItineraries.set([]);
    this.filteredEvents.set([]);
    await this.content.load(comune);
    const content = this.content.value();
    if (!content) return;
    this.allMappoints = content.pois;
    this.allItineraries = content.itineraries;
    this.itineraryService.setList(this.allItineraries);
    // A copy, so the signal does not share its array with allItineraries and the itinerary
    // service.
    this.filteredItineraries.set([...this.allItineraries]);
    // Must precede selectCategory below: for EVENTS, setFilter reads this list back from the
    // service.
    this.eventsService.setList(content.events);
    // Set before computeDistances, which takes its events from this signal.
    this.filteredEvents.set(rules.upcomingInComune(content.events, this.today, comune));
    this.computeDistances();
    // Passing false keeps a reload from being stored as a choice by the user. On the first load
    // isInitialized is still false at this point, so the category also receives its default order.
    this.selectCategory(this.selectedCategory(), false);
    this.isInitialized = true;
  }

  /**
   * Gets the unfiltered points and itineraries, so places hidden by a type filter are covered too,
   * but only the events currently in filteredEvents.
   */
  computeDistances(): void {
    // Bound because the rules call it as a plain function, which would otherwise lose the service
    // as its this.
    const haversine = this.location.haversine.bind(this.location);
    rules.computeDistances(
      this.userPosition,
      haversine,
      this.allMappoints,
      this.allItineraries,
      this.filteredEvents(),
    );
  }

  /**
   * The category given in the address wins on every entry. It starts with its
   * own default order unless it is already the one shown.
   */
  private applyQueryCategory(): void {
    const index = rules.categoryIndexOf(this.initialCategory);
    // A negative index stands for no matching category, and the one already selected stays.
    if (index < 0) return;
    // Has to be worked out before selectCategory, which overwrites the selected index and would
    // make the comparison always false.
    const switching = index !== this.selectedCategory();
    this.selectCategory(index, false);
    if (switching) this.setFilter(rules.defaultOrder(rules.SEARCH_CATEGORIES[index].code));
    // The filter in the address counts for PATHS alone and replaces the types chosen there before.
    // With category PATHS and filter BIKE the selection becomes ['BIKE'], and the list is rebuilt
    // because the earlier pass ran without it.
    if (this.initialCategory === 'PATHS' && this.initialFilter) {
      this.filterSelections.update((selections) => ({
        ...selections,
        PATHS: [this.initialFilter!],
      }));
      this.applyCurrentFilter();
    }
  }

  /**
   * A choice by the user is stored and starts in the category's default order. With byUser false
   * nothing is stored, and once the page is initialized the order is kept. Type filters are kept
   * in both cases, since they are held per category.
   */
  selectCategory(index: number, byUser = true): void {
    if (byUser) {
      // Not awaited, so the switch is immediate; a failed write is logged and merely means the
      // choice is not remembered.
      void this.preferences
        .set(PREF_KEYS.lastCategoryIndex, String(index))
        .catch((error) => logger.warn('[SearchPage] category not stored', error));
    }
    this.selectedCategory.set(index);
    if (byUser || !this.isInitialized) {
      this.selectedFilter.set(rules.defaultOrder(rules.SEARCH_CATEGORIES[index].code));
    }
    this.applyCurrentFilter();
  }

  /**
   * Runs the current order again after the data, the position or the type filters changed. Because
   * it goes through setFilter, the page also returns to its first step of rows.
   */
  applyCurrentFilter(): void {
    this.setFilter(this.selectedFilter() || rules.defaultOrder(this.categoryCode()));
  }

  /** Rebuilds the selected category's list in `order`. */
  setFilter(order: SearchOrder): void {
    this.selectedFilter.set(order);
    this.visibleRows.set(ROWS_PER_STEP);
    const code = this.categoryCode();
    const selection = this.filterSelections()[code] ?? [];
    const hasPosition = this.userPosition !== null;
    if (code === 'EVENTS') {
      // Derived again from the published events and not from filteredEvents, so changing the order
      // repeatedly cannot lose any.
      const upcoming = rules.upcomingInComune(
        this.eventsService.list(),
        this.today,
        this.currentComuneName(),
      );
      const haversine = this.location.haversine.bind(this.location);
      const events = rules.orderEvents(upcoming, order, this.userPosition, haversine);
      // When the rule gives no list for this order, the present rows stay, although selectedFilter
      // already holds the new order. The two branches below follow the same pattern.
      if (events) this.filteredEvents.set(events);
    } else if (code === 'PATHS') {
      const base = rules.itineraryBase(this.allItineraries, selection);
      const itineraries = rules.orderPlaces(base, order, hasPosition, false);
      if (itineraries) this.filteredItineraries.set(itineraries);
    } else {
      const base = rules.poiBase(this.allMappoints, code, selection);
      const points = rules.orderPlaces(base, order, hasPosition, true);
      if (points) this.filteredPOIs.set(points);
    }
  }

  /** The search bar's (debounced) input: two characters or more search, fewer go back to the lists. */
  onSearch(event: globalThis.Event): void {
    // An event without a detail or with a null value counts as no text and so ends the search.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.searchText.set(value);
    const text = rules.normalize(value);
    this.visibleRows.set(ROWS_PER_STEP);
    // The length is taken from the normalized text while searchText keeps what was typed: ' PR '
    // searches and finds 'Presto', whereas 'p' goes back to the category.
    if (text.length >= rules.MIN_SEARCH_LENGTH) {
      const upcoming = rules.upcomingInComune(
        this.eventsService.list(),
        this.today,
        this.currentComuneName(),
      );
      this.isSearchMode.set(true);
      // Gets the unfiltered arrays, so neither the selected category nor its type filters limit
      // the results. Events are still cut to upcoming ones of this comune.
      this.searchResults.set(
        rules.searchAll(text, this.allMappoints, this.allItineraries, upcoming),
      );
      return;
    }
    this.isSearchMode.set(false);
    this.searchResults.set([]);
    // Rebuilds the list of the category that stayed selected during the search, keeping its order
    // and storing nothing.
    this.selectCategory(this.selectedCategory(), false);
  }

  /** Opens the type filters of the selected category; its options also refresh for later openings. */
  async onSettingsClick(): Promise<void> {
    // Read once, so the answer is stored under the category the dialog was opened for.
    const code = this.categoryCode();
    const modal = await this.modals.create({
      component: SearchFiltersComponent,
      htmlAttributes: { 'aria-label': 'Filtri' },
      componentProps: {
        categoryCode: code,
        selectedCodes: this.filterSelections()[code] ?? [],
        prefetchedItems: this.filterOptions.cachedOptions(code),
      },
    });
    await modal.present();
    // Not awaited: the dialog already has the cached options, and waiting here would delay
    // listening for its dismissal.
    void this.filterOptions.refresh(code);
    const { data } = await modal.onWillDismiss<SearchFiltersResult>();
    // Closing without data leaves the selection alone. An empty list of codes is an answer too,
    // and it removes the filter.
    if (!data) return;
    const codes = Array.isArray(data.selectedCodes) ? [...data.selectedCodes] : [];
    this.filterSelections.update((selections) => ({ ...selections, [code]: codes }));
    this.applyCurrentFilter();
  }

  getFilterName(code: string): string {
    return rules.filterName(
      code,
      this.filterOptions.typeNames(this.categoryCode()),
      this.allMappoints,
    );
  }

  isToday(text: string | null | undefined): boolean {
    return rules.isToday(text, this.today);
  }

  formatDuration(value: unknown): string {
    return formatDuration(value);
  }

  capitalizedDate(text: string | null | undefined): string {
    return capitalizedDate(text);
  }

  /**
   * Any kind other than EVENT and ITINERARY is opened as a point.
   */
  protected openRow(row: RowView): void {
    if (row.kind === 'EVENT') this.goToEventDetail(row.id);
    else if (row.kind === 'ITINERARY') this.goToItineraryDetail(row.id);
    else this.goToDetail(row.id);
  }

  goToDetail(id: string): void {
    void this.nav.navigateForward([ROUTE_PATHS.poiDetails], { queryParams: { id: String(id) } });
  }

  goToItineraryDetail(id: string): void {
    void this.nav.navigateForward([ROUTE_PATHS.itineraries], { queryParams: { id: String(id) } });
  }

  goToEventDetail(id: string): void {
    void this.nav.navigateForward(eventDetailsCommands(id));
  }

  /**
   * Converted to a row first, so that a result and a list row of the same kind lead to the same
   * page.
   */
  goToSearchResult(result: SearchResult): void {
    this.openRow(rules.resultRow(result));
  }

  /**
   * Makes the map the root of the navigation stack, unlike the detail pages, which are pushed on
   * top and lead back here.
   */
  goToMap(): void {
    void this.nav.navigateRoot(ROUTE_PATHS.map);
  }

  protected showMoreRows(event: globalThis.Event): void {
    this.visibleRows.update((count) => count + ROWS_PER_STEP);
    // Ionic keeps the infinite scroll in its loading state until complete() is called, and it
    // would not ask for further rows.
    void (event.target as unknown as { complete(): Promise<void> }).complete();
  }

  protected useFallbackImage(event: globalThis.Event): void {
    const image = event.target as HTMLImageElement;
    // Stops a loop in case the placeholder fails to load as well. The src property returns the
    // resolved address, hence the comparison by ending instead of equality.
    if (!image.src.endsWith(rules.ROW_PLACEHOLDER)) image.src = rules.ROW_PLACEHOLDER;
  }
}

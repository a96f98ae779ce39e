import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { ComuneStore } from '../../core/data/comune.store';
import { EventsRepository } from '../../core/data/events-repository.service';
import { EventsService } from '../../core/data/events.service';
import { LocationService } from '../../core/data/location.service';
import { tabPathIs, watchFrameReentry } from '../../shared/frame-reentry';
import { type ResourceLoadContext, ResourceState } from '../../shared/resource-state';
import { ResourceStateComponent } from '../../shared/resource-state.component';
import type { Event } from '../../core/models';
import {
  type CalendarEvent,
  eventCountText,
  eventsOfDay,
  type EventView,
  type HighlightedDate,
  highlightedDates,
  highlightedDays,
  longDateText,
  readPickerDay,
  showAsRecurring,
  startChipText,
  statusForDay,
  toLocalYMD,
  townName,
  visibleEvents,
  withInstants,
} from './event-calendar';
import { distanceText } from '../../shared/distance-text';
import { MonthCalendarComponent } from './month-calendar.component';
import { logger } from '../../core/logger';
import { eventDetailsCommands, ROUTE_PATHS } from '../../core/route-paths';

export const EVENT_PLACEHOLDER = '/assets/images/vlt-placeholder.png';

interface ViewChip {
  view: EventView;
  label: string;
  title: string;
  needsLocation: boolean;
}

const VIEW_CHIPS: readonly ViewChip[] = [
  {
    view: 'today',
    label: 'Di oggi',
    title: 'Solo eventi del giorno (per ora di inizio)',
    needsLocation: false,
  },
  {
    view: 'nearest',
    label: 'Più vicini',
    title: 'Eventi di oggi ordinati per distanza',
    needsLocation: true,
  },
  {
    view: 'recurring',
    label: 'Ricorrenti',
    title: 'Eventi in più giorni che includono il giorno selezionato',
    needsLocation: false,
  },
  {
    view: 'all',
    label: 'Tutti',
    title: 'Tutti gli eventi del giorno (ordine alfabetico)',
    needsLocation: false,
  },
];

/** What a row shows, worked out once when the list is built. */
export interface EventRow {
  event: CalendarEvent;
  image: string;
  startChip: string;
  town: string;
  distance: string | null;
}

/**
 * The events tab: the region's events of one chosen day, with a month picker
 * that marks the days having events, four views and a switch for the events
 * already over. A tap opens the event's details with the record in hand.
 */
@Component({
  selector: 'app-event',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonToggle, MonthCalendarComponent, ResourceStateComponent],
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
})
export class EventPage {
  private readonly repository = inject(EventsRepository);
  private readonly eventsService = inject(EventsService);
  private readonly comuneStore = inject(ComuneStore);
  private readonly location = inject(LocationService);
  private readonly navCtrl = inject(NavController);

  readonly selectedDate = signal(new Date());
  readonly showCalendar = signal(false);
  readonly selectedFilter = signal<EventView>('today');
  readonly showFinished = signal(true);
  /** The region's events; while a download runs or after it failed the last list stays. */
  readonly resource = new ResourceState<CalendarEvent[]>(
    (_key, context) => this.readEvents(context),
    {
      keepValue: 'always',
    },
  );
  readonly allEvents = computed(() => this.resource.value() ?? []);
  /**
   * Where the list stands: "ready" once there are events to filter (or it is
   * sure there are none), else loading or failed, which the view says as such.
   */
  readonly listStatus = computed(() =>
    this.allEvents().length > 0 || this.resource.isReady()
      ? 'ready'
      : this.resource.isFailed()
        ? 'failed'
        : 'loading',
  );
  readonly filteredEvents = signal<CalendarEvent[]>([]);
  /** The days the calendar marks, in the picker's highlight form. */
  readonly highlightedDates = signal<HighlightedDate[]>([]);
  readonly markedDays = computed(() => this.highlightedDates().map((h) => h.date));
  readonly userPosition = signal<{ lat: number; lon: number } | null>(null);

  readonly hasLocation = computed(() => this.userPosition() !== null);
  readonly chips = computed(() =>
    VIEW_CHIPS.filter((chip) => !chip.needsLocation || this.hasLocation()),
  );
  readonly viewEvents = computed(() =>
    visibleEvents(
      this.filteredEvents(),
      this.selectedFilter(),
      this.selectedDate(),
      this.showFinished(),
    ),
  );
  readonly rows = computed<EventRow[]>(() =>
    this.viewEvents().map((event) => ({
      event,
      image: event.cover?.link || event.mapPoint?.cover?.link || EVENT_PLACEHOLDER,
      startChip: startChipText(
        event,
        showAsRecurring(event, this.selectedFilter(), this.selectedDate()),
      ),
      town: townName(event),
      distance: event.distance === undefined ? null : distanceText(event.distance),
    })),
  );
  readonly countText = computed(() => eventCountText(this.viewEvents().length));
  readonly dateText = computed(() => longDateText(this.selectedDate()));
  readonly pickerValue = computed(() => toLocalYMD(this.selectedDate()));
  /** Today's local day, taken when the list is built, for the calendar's ring. */
  readonly todayValue = signal(toLocalYMD(new Date()));

  constructor() {
    // A return from event details reaches the tab frame, not this screen: the entry runs all the same.
    watchFrameReentry(tabPathIs(ROUTE_PATHS.events), () => void this.ionViewWillEnter());
  }

  /** Each entry reloads the events and the position, then filters again for the kept day. */
  async ionViewWillEnter(): Promise<void> {
    await this.loadGeneralEventsFromCache();
    await this.loadUserPosition();
    this.populateHighlightedDates();
    this.applyDateFilter(this.selectedDate());
  }

  /** The stored copy (or the list search last published) at once, then the fresh file. */
  async loadGeneralEventsFromCache(): Promise<void> {
    await this.resource.load('events');
  }

  /** The failure message's retry. */
  protected reload(): void {
    void this.ionViewWillEnter();
  }

  private async readEvents(
    context: ResourceLoadContext<CalendarEvent[]>,
  ): Promise<CalendarEvent[]> {
    let working: Event[] = [];
    try {
      working = await this.repository.getCachedAll();
    } catch (error) {
      logger.warn('[EventPage] lettura eventi salvati non riuscita:', error);
    }
    if (working.length === 0) working = this.eventsService.list();
    if (working.length > 0) context.show(withInstants(working));
    let fresh: Event[];
    try {
      fresh = await this.repository.ensureFresh(false);
    } catch (error) {
      logger.warn('[EventPage] aggiornamento eventi non riuscito:', error);
      throw error;
    }
    // Nothing stored and nothing downloaded: that is a failure, not a region without events.
    if (fresh.length === 0 && this.repository.downloadFailed())
      throw new Error('eventi non scaricati');
    return withInstants(fresh);
  }

  async loadUserPosition(): Promise<void> {
    try {
      this.userPosition.set(await this.comuneStore.lastPosition());
    } catch {
      this.userPosition.set(null);
    }
  }

  populateHighlightedDates(): void {
    this.highlightedDates.set(highlightedDates(highlightedDays(this.allEvents(), new Date())));
  }

  /** The chosen day's events with their distances and statuses, stamped now. */
  applyDateFilter(day: Date): void {
    const now = Date.now();
    this.todayValue.set(toLocalYMD(new Date(now)));
    const position = this.userPosition();
    const rows = eventsOfDay(this.allEvents(), day).map((event) => {
      const copy: CalendarEvent = { ...event, _status: statusForDay(event, day, now) };
      delete copy.distance;
      const { latitude, longitude } = event.address ?? {};
      if (position && typeof latitude === 'number' && typeof longitude === 'number') {
        copy.distance = this.location.haversine(position.lat, position.lon, latitude, longitude);
      }
      return copy;
    });
    this.filteredEvents.set(rows);
  }

  setFilter(view: EventView): void {
    this.selectedFilter.set(view);
  }

  toggleShowFinished(): void {
    this.showFinished.update((shown) => !shown);
  }

  toggleCalendar(): void {
    this.showCalendar.update((open) => !open);
  }

  /** A day picked in the calendar; the calendar stays open. */
  onDateChange(value: unknown): void {
    const day = readPickerDay(value);
    if (!day) return;
    this.selectedDate.set(day);
    this.applyDateFilter(day);
  }

  goToDetail(event: CalendarEvent): void {
    void this.navCtrl.navigateForward(eventDetailsCommands(event.id), { state: { event } });
  }

  onImgError(image: HTMLImageElement): void {
    if (!image.src.endsWith(EVENT_PLACEHOLDER)) image.src = EVENT_PLACEHOLDER;
  }
}

import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ComuneStore } from '../../core/data/comune.store';
import { EventsRepository } from '../../core/data/events-repository.service';
import { EventsService } from '../../core/data/events.service';
import { LocationService } from '../../core/data/location.service';
import type { Event } from '../../core/models';
import { provideFakePreferences } from '../../core/testing/fake-preferences';
import { distanceBadgeText } from '../../shared/distance-text';
import { EventPage } from './event.page';

const today = new Date();
/**
 * Built from local calendar fields, so the event falls on today's local day in whatever zone the
 * tests run: at UTC+1, hour 10 is written as 09:00Z and read back as 10:00.
 */
const at = (hour: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour).toISOString();

describe('EventPage', () => {
  let cached: Event[];
  let fresh: Promise<Event[]>;
  let held: Event[];
  let position: { lat: number; lon: number } | null;
  let navigations: unknown[][];
  let downloadFailed: boolean;

  beforeEach(() => {
    cached = [];
    held = [];
    fresh = Promise.resolve([]);
    position = { lat: 42.3, lon: 13.1 };
    navigations = [];
    downloadFailed = false;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        // The page's host element, where it listens for the tab frame's entries.
        { provide: ElementRef, useValue: new ElementRef(document.createElement('app-event')) },
        ...provideFakePreferences(),
        {
          provide: EventsRepository,
          useValue: {
            getCachedAll: async () => cached,
            ensureFresh: () => fresh,
            downloadFailed: () => downloadFailed,
          },
        },
        { provide: EventsService, useValue: { list: () => held } },
        { provide: ComuneStore, useValue: { lastPosition: async () => position } },
        LocationService,
        {
          provide: NavController,
          useValue: { navigateForward: async (...args: unknown[]) => navigations.push(args) > 0 },
        },
      ],
    });
  });

  const page = () => TestBed.runInInjectionContext(() => new EventPage());
  // 0.01 degrees of latitude north of the default position on the same meridian, at about 111.2 km
  // per degree: roughly 1.11 km.
  const near = { fullAddress: 'Piazza 1, 67100 Città Nuova', latitude: 42.31, longitude: 13.1 };

  it('shows the list search published while the download runs, then the downloaded file', async () => {
    // With the stored copy empty, the page falls back to this list until the download settles.
    held = [{ id: 'held', name: 'Dalla ricerca', startDate: at(10), endDate: at(11) }];
    let finish!: (rows: Event[]) => void;
    fresh = new Promise((resolve) => (finish = resolve));
    const events = page();
    const entry = events.ionViewWillEnter();
    // A timer turn lets the page's pending promise steps run up to the open download. Awaiting the
    // entry here would never end, as the download is finished only further down.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Read from the unfiltered list: the day filter runs only after the load settles, so the view
    // is still empty at this point.
    expect(events.allEvents().map((e) => e.id)).toEqual(['held']);
    finish([{ id: 'new', name: 'Nuovo', startDate: at(10), endDate: at(11), address: near }]);
    await entry;
    expect(events.viewEvents().map((e) => e.id)).toEqual(['new']);
    expect(events.viewEvents()[0].distance).toBeCloseTo(1.11, 1);
    expect(events.rows()[0].distance).toBe('~ 1 km');
    expect(events.chips().map((c) => c.label)).toEqual([
      'Di oggi',
      'Più vicini',
      'Ricorrenti',
      'Tutti',
    ]);
  });

  it('a distance chip reads as the badges of search and services, thousands grouped: "~ 1.079 km"', async () => {
    // 9.7 degrees north of the position, about 1,078.6 km, which rounds to 1.079 in Italian
    // grouping.
    const far = { fullAddress: 'Altrove', latitude: 52, longitude: 13.1 };
    fresh = Promise.resolve([
      { id: '1', name: 'Lontano', startDate: at(10), endDate: at(11), address: far },
    ]);
    const events = page();
    await events.ionViewWillEnter();
    expect(events.rows()[0].distance).toBe('~ 1.079 km');
    expect(events.rows()[0].distance).toBe(distanceBadgeText(events.viewEvents()[0].distance));
  });

  it('while the download runs with nothing at hand the list is loading, not empty; a failed one says so', async () => {
    let finish!: (rows: Event[]) => void;
    fresh = new Promise((resolve) => (finish = resolve));
    const events = page();
    const entry = events.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.listStatus()).toBe('loading');
    // Set before the download resolves, because the page asks for it right after an empty result
    // arrives.
    downloadFailed = true;
    finish([]);
    await entry;
    expect(events.listStatus()).toBe('failed');

    // A region without events today, downloaded fine, is an empty list.
    downloadFailed = false;
    fresh = Promise.resolve([]);
    await events.ionViewWillEnter();
    expect(events.listStatus()).toBe('ready');
    expect(events.countText()).toBe('0 Eventi');
  });

  it('without a stored position there are no distances and no "Più vicini"', async () => {
    position = null;
    fresh = Promise.resolve([
      { id: '1', name: 'Uno', startDate: at(10), endDate: at(11), address: near },
    ]);
    const events = page();
    await events.ionViewWillEnter();
    expect(events.viewEvents()[0].distance).toBeUndefined();
    expect(events.chips().map((c) => c.view)).toEqual(['today', 'recurring', 'all']);
  });

  it('a tap opens the event details with the row in the navigation state', async () => {
    // A numeric id forced past the type: the route command must carry it as the text '42', while
    // the record in the state keeps the number.
    fresh = Promise.resolve([
      { id: 42 as unknown as string, name: 'Uno', startDate: at(10), endDate: at(11) },
    ]);
    const events = page();
    await events.ionViewWillEnter();
    events.goToDetail(events.viewEvents()[0]);
    expect(navigations).toEqual([
      [['/event-details', '42'], { state: { event: events.viewEvents()[0] } }],
    ]);
  });

  it('a picked day is read as that local day and the calendar stays open', async () => {
    const events = page();
    events.toggleCalendar();
    // Read as UTC midnight, this text would give 30 December west of Greenwich.
    events.onDateChange('2026-12-31');
    expect(events.pickerValue()).toBe('2026-12-31');
    expect(events.dateText()).toBe('31 dicembre 2026');
    expect(events.showCalendar()).toBe(true);
    // Unreadable text makes the handler return before it sets anything, so the earlier day stays.
    events.onDateChange('non una data');
    expect(events.pickerValue()).toBe('2026-12-31');
  });
});

/*
 * Tests adding an event to the calendar at two depths. The first suite stubs the calendar adapter,
 * the links and the toasts, so it checks the service's own path: both permission scopes, then the
 * start date, then the calendar app or the web template. The second replaces only the platform,
 * the system browser and the toasts, so a call runs through the real adapter and link service down
 * to the browser.
 */
import { TestBed } from '@angular/core/testing';
import type { Event } from '../../core/models';
import { DeviceCalendarAdapter } from '../../core/platform/device-calendar.adapter';
import { PlatformInfo } from '../../core/platform/platform-info';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { ExternalLinksService } from '../../shared/external-links.service';
import { ToastService } from '../../shared/toast.service';
import { EventCalendarService } from './event-calendar.service';
import { logger } from '../../core/logger';

const EVENT: Event = {
  id: '1',
  name: 'Concerto',
  startDate: '2025-07-05T18:30:00.000Z',
  endDate: '2025-07-05T21:00:00.000Z',
};

describe('EventCalendarService', () => {
  let calendar: {
    checkPermission: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
    openCalendarAt: ReturnType<typeof vi.fn>;
    opensCalendarApp: ReturnType<typeof vi.fn>;
  };
  let links: { open: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn> };
  let service: EventCalendarService;

  beforeEach(() => {
    // The defaults lead to the web template: both scopes granted and no calendar app. Each test
    // changes only the answer it is about.
    calendar = {
      checkPermission: vi.fn(async () => 'granted'),
      requestPermission: vi.fn(async () => 'granted'),
      openCalendarAt: vi.fn(async () => undefined),
      opensCalendarApp: vi.fn(() => false),
    };
    links = { open: vi.fn(async () => undefined) };
    toast = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceCalendarAdapter, useValue: calendar },
        { provide: ExternalLinksService, useValue: links },
        { provide: ToastService, useValue: toast },
      ],
    });
    service = TestBed.inject(EventCalendarService);
  });
  afterEach(() => {
    // Puts back the spied `logger.warn`; the plain mocks are made afresh in `beforeEach`.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('with both scopes granted, opens the web template outside the iOS app', async () => {
    await service.addToCalendar(EVENT);
    // One argument list per call, so this checks the order as well as the scopes.
    expect(calendar.checkPermission.mock.calls).toEqual([['read'], ['write']]);
    expect(links.open).toHaveBeenCalledOnce();
    const url = new URL(links.open.mock.calls[0][0]);
    expect(url.pathname.endsWith('/calendar/render')).toBe(true);
    // The template wants start and end joined by a slash, in UTC without separators or
    // milliseconds: 18:30:00.000Z becomes `183000Z`.
    expect(url.searchParams.get('dates')).toBe('20250705T183000Z/20250705T210000Z');
    expect(calendar.openCalendarAt).not.toHaveBeenCalled();
  });

  it('in the iOS app opens the calendar app at the start, and makes no entry', async () => {
    calendar.opensCalendarApp.mockReturnValue(true);
    await service.addToCalendar(EVENT);
    // The adapter receives the start as epoch milliseconds, not as the event's text.
    expect(calendar.openCalendarAt).toHaveBeenCalledWith(Date.parse(EVENT.startDate!));
    expect(links.open).not.toHaveBeenCalled();
  });

  // In the first row the read check answers `denied` and so does the request, while the write
  // check is granted: one missing scope is enough to stop. In the second row both checks reject,
  // and `ensureScope` turns that into a refusal without requesting, so the `granted` answer is
  // never used.
  it.each([
    [
      'a scope refused on request',
      () => calendar.checkPermission.mockResolvedValueOnce('denied').mockResolvedValue('granted'),
      'denied',
    ],
    [
      'a failing check',
      () => calendar.checkPermission.mockRejectedValue(new Error('not implemented')),
      'granted',
    ],
  ])('%s: only "Permessi calendario mancanti."', async (_label, arrange, requestAnswer) => {
    // The table is built before `beforeEach` assigns `calendar`, so each row holds a function that
    // is run only here.
    arrange();
    calendar.requestPermission.mockResolvedValue(requestAnswer);
    await service.addToCalendar(EVENT);
    // Both scopes are asked whatever the first answer.
    expect(calendar.checkPermission).toHaveBeenCalledTimes(2);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Permessi calendario mancanti.', {
      color: 'warning',
    });
    expect(links.open).not.toHaveBeenCalled();
  });

  it('a scope granted on request counts as granted', async () => {
    // Anything other than `granted` from the check leads to a request, which the default mock
    // grants for each scope.
    calendar.checkPermission.mockResolvedValue('prompt');
    await service.addToCalendar(EVENT);
    expect(calendar.requestPermission.mock.calls).toEqual([['read'], ['write']]);
    expect(links.open).toHaveBeenCalledOnce();
  });

  it('an unreadable start only warns in the console', async () => {
    // The spy still calls the real method; it only records the arguments.
    const warn = vi.spyOn(logger, 'warn');
    // `Date.parse` gives NaN for this word, and the service returns before it chooses between app
    // and template.
    await service.addToCalendar({ ...EVENT, startDate: 'sabato' });
    expect(warn).toHaveBeenCalledWith('[Calendar] startDate non valido:', 'sabato');
    expect(toast.show).not.toHaveBeenCalled();
    expect(links.open).not.toHaveBeenCalled();
  });

  it('a failing calendar app shows "Impossibile aggiungere evento"', async () => {
    calendar.opensCalendarApp.mockReturnValue(true);
    // The rejection is caught inside `addToCalendar`, so the awaited call below resolves and the
    // toast is the only sign of failure for the user.
    calendar.openCalendarAt.mockRejectedValue(new Error('no calendar'));
    await service.addToCalendar(EVENT);
    expect(toast.show).toHaveBeenCalledWith('Impossibile aggiungere evento', { color: 'danger' });
  });
});

describe('"Aggiungi al calendario" in a browser on an iPhone or iPad', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15'],
  ])('%s: opens the web calendar template, as on other platforms', async (_device, agent) => {
    // `userAgent` is a getter, so the spy has to target its `get` side.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    // The typed parameter lets `mock.calls[0][0]` below be read as a string.
    const browser = { open: vi.fn(async (_url: string) => undefined) };
    const toast = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
        { provide: SystemBrowserAdapter, useValue: browser },
        { provide: ToastService, useValue: toast },
      ],
    });
    await TestBed.inject(EventCalendarService).addToCalendar(EVENT);
    // Reaching the browser also shows that the real adapter reported both scopes as granted on the
    // web platform.
    expect(browser.open).toHaveBeenCalledOnce();
    expect(new URL(browser.open.mock.calls[0][0]).searchParams.get('action')).toBe('TEMPLATE');
    expect(toast.show).not.toHaveBeenCalled();
  });
});

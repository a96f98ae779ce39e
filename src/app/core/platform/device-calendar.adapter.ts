import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';

/** The two calendar scopes the app asks for. */
export type CalendarScope = 'read' | 'write';

/**
 * The device calendar: a permission check and request per scope (answering
 * "granted" or another state) and opening the calendar app at a day. On a
 * device it goes to @ebarooni/capacitor-calendar. The browser has no
 * calendar to protect: both scopes answer "granted" there, so the screen goes
 * on to the web calendar template; opening a calendar app fails.
 */
@Injectable({ providedIn: 'root' })
export class DeviceCalendarAdapter {
  private readonly platform = inject(PlatformInfo);

  // Hands back the module, never the plugin itself: a plugin object answers to every
  // property, `then` included, so a promise resolved with it would never settle.
  private calendarModule() {
    return import('@ebarooni/capacitor-calendar');
  }

  async checkPermission(scope: CalendarScope): Promise<string> {
    if (!this.platform.isNative()) return 'granted';
    const { CapacitorCalendar, CalendarPermissionScope } = await this.calendarModule();
    const answer = await CapacitorCalendar.checkPermission({
      scope:
        scope === 'read'
          ? CalendarPermissionScope.READ_CALENDAR
          : CalendarPermissionScope.WRITE_CALENDAR,
    });
    return answer.result;
  }

  async requestPermission(scope: CalendarScope): Promise<string> {
    if (!this.platform.isNative()) return 'granted';
    const { CapacitorCalendar, CalendarPermissionScope } = await this.calendarModule();
    const answer = await CapacitorCalendar.requestPermission({
      scope:
        scope === 'read'
          ? CalendarPermissionScope.READ_CALENDAR
          : CalendarPermissionScope.WRITE_CALENDAR,
    });
    return answer.result;
  }

  /**
   * Whether "Aggiungi al calendario" goes to the device's calendar app: only
   * in the iOS app. Android, and any browser (an iPhone's included, which has
   * no calendar to reach), use the web calendar's event template.
   */
  opensCalendarApp(): boolean {
    return this.platform.isNative() && this.platform.platform() === 'ios';
  }

  /** Opens the device's calendar app at the given instant (epoch ms). */
  async openCalendarAt(epochMs: number): Promise<void> {
    if (!this.platform.isNative()) throw new Error('Nessuna app calendario nel browser');
    const { CapacitorCalendar } = await this.calendarModule();
    await CapacitorCalendar.openCalendar({ date: epochMs });
  }
}

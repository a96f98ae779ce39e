import { inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { Event } from '../../core/models';
import {
  type CalendarScope,
  DeviceCalendarAdapter,
} from '../../core/platform/device-calendar.adapter';
import { ExternalLinksService } from '../../shared/external-links.service';
import { ToastService } from '../../shared/toast.service';
import { calendarTemplateUrl } from './event-view';
import { logger } from '../../core/logger';

/**
 * "Aggiungi al calendario": with both calendar scopes granted, the device's
 * calendar app opens at the event's start in the iOS app; elsewhere (Android,
 * every browser) the web calendar's event template opens with the event
 * filled in.
 */
@Injectable({ providedIn: 'root' })
export class EventCalendarService {
  private readonly calendar = inject(DeviceCalendarAdapter);
  private readonly links = inject(ExternalLinksService);
  private readonly toast = inject(ToastService);

  async addToCalendar(event: Event): Promise<void> {
    // Both scopes are asked in every case.
    const read = await this.ensureScope('read');
    const write = await this.ensureScope('write');
    if (!read || !write) {
      await this.toast.show('Permessi calendario mancanti.', { color: 'warning' });
      return;
    }
    const start = Date.parse(event.startDate ?? '');
    if (Number.isNaN(start)) {
      logger.warn('[Calendar] startDate non valido:', event.startDate);
      return;
    }
    try {
      if (this.calendar.opensCalendarApp()) await this.calendar.openCalendarAt(start);
      else await this.openGoogleCalendarTemplate(event);
    } catch (error) {
      logger.error('Errore creazione evento:', error);
      await this.toast.show('Impossibile aggiungere evento', { color: 'danger' });
    }
  }

  /** Opens the web calendar's event template; does nothing when the start does not read. */
  async openGoogleCalendarTemplate(event: Event): Promise<void> {
    const url = calendarTemplateUrl(event, environment.webCalendarUrl);
    if (url) await this.links.open(url);
  }

  private async ensureScope(scope: CalendarScope): Promise<boolean> {
    try {
      if ((await this.calendar.checkPermission(scope)) === 'granted') return true;
      return (await this.calendar.requestPermission(scope)) === 'granted';
    } catch (error) {
      logger.warn('[Calendar] check/request permission error:', error);
      return false;
    }
  }
}

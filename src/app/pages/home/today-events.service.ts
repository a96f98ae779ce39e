import { inject, Injectable, signal } from '@angular/core';
import { EventsRepository } from '../../core/data/events-repository.service';
import type { Event } from '../../core/models';
import { overlapsSelectedDay } from '../../shared/event-day';

/** The home screen's count of today's events of the whole region. One instance per home screen. */
@Injectable()
export class TodayEventsService {
  private readonly eventsRepository = inject(EventsRepository);

  readonly eventsLoading = signal(true);
  readonly activeEventsCountDisplay = signal<number | null>(null);
  activeEventsToday: Event[] = [];

  /** Counts today's events of the whole region: the cached list at once, then the fresh one. */
  async refreshGlobalEventsToday(force = false): Promise<void> {
    this.eventsLoading.set(true);
    const cached = await this.eventsRepository.getCachedAll();
    if (cached.length > 0) this.showTodayEvents(cached);
    this.showTodayEvents(await this.eventsRepository.ensureFresh(force));
  }

  private showTodayEvents(rows: Event[]): void {
    const now = new Date();
    this.activeEventsToday = rows.filter((event) => overlapsSelectedDay(event, now));
    this.activeEventsCountDisplay.set(this.activeEventsToday.length);
    this.eventsLoading.set(false);
  }
}

import { computed, inject, Injectable } from '@angular/core';
import { EventsRepository } from '../../core/data/events-repository.service';
import type { Event } from '../../core/models';
import { overlapsSelectedDay } from '../../shared/event-day';
import { type ResourceLoadContext, ResourceState } from '../../shared/resource-state';

/** The home screen's count of today's events of the whole region. One instance per home screen. */
@Injectable()
export class TodayEventsService {
  private readonly eventsRepository = inject(EventsRepository);

  /** Today's events: the cached list at once, then the fresh one; a failure keeps what was counted. */
  readonly resource = new ResourceState<Event[]>(
    (key, context) => this.readToday(key === 'force', context),
    { keepValue: 'always' },
  );
  /** The count is not known yet (a placeholder shows). */
  readonly eventsLoading = computed(
    () => this.resource.value() === null || this.resource.isLoading(),
  );
  readonly activeEventsCountDisplay = computed(() => this.resource.value()?.length ?? null);
  /** The events could not be loaded and none are stored: the card says so instead of a count. */
  readonly eventsFailed = computed(
    () => this.resource.isFailed() && this.resource.value() === null,
  );

  get activeEventsToday(): Event[] {
    return this.resource.value() ?? [];
  }

  /** Counts today's events of the whole region: the cached list at once, then the fresh one. */
  async refreshGlobalEventsToday(force = false): Promise<void> {
    await this.resource.load(force ? 'force' : 'entry');
  }

  private async readToday(force: boolean, context: ResourceLoadContext<Event[]>): Promise<Event[]> {
    const cached = await this.eventsRepository.getCachedAll();
    if (cached.length > 0) context.show(todayOf(cached));
    const fresh = await this.eventsRepository.ensureFresh(force);
    if (fresh.length === 0 && cached.length === 0 && this.eventsRepository.downloadFailed())
      throw new Error('eventi non scaricati');
    return todayOf(fresh);
  }
}

/** The events that overlap today, by the event-day rule, at the current time. */
function todayOf(rows: Event[]): Event[] {
  const now = new Date();
  return rows.filter((event) => overlapsSelectedDay(event, now));
}

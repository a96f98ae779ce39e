import type { EnvironmentInjector } from '@angular/core';
import { EventsService } from '../../core/data/events.service';
import { ItineraryService } from '../../core/data/itinerary.service';

/**
 * The search screen's services made ahead, while the screen it is opened
 * from is idle: the itineraries' store opens its device database when made,
 * which would otherwise fall in the tap that opens the screen.
 */
export async function prepareSearchScreen(injector: EnvironmentInjector): Promise<void> {
  injector.get(ItineraryService);
  injector.get(EventsService);
}

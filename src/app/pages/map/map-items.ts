import type { CategoryCode, Event, Mappoint } from '../../core/models';
import type { MarkerSize } from '../../core/platform/native-map.adapter';
import { overlapsSelectedDay } from '../../shared/event-day';

/** A record the map shows: a point of interest or an event of today. */
export type MapItem = Mappoint | Event;

export const USER_MARKER_SIZE: MarkerSize = { width: 40, height: 40 };
export const ITEM_MARKER_SIZE: MarkerSize = { width: 40, height: 40 };
export const ACTIVE_ITEM_MARKER_SIZE: MarkerSize = { width: 48, height: 48 };

export const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  ATTRACTION: 'assets/icon/map/pin-attraction.png',
  CATERING: 'assets/icon/map/pin-restaurant.png',
  LODGING: 'assets/icon/map/pin-hotel.png',
  SERVICE: 'assets/icon/map/pin-service.png',
};
export const DEFAULT_POI_ICON = 'assets/icon/map/poi-pin.png';
export const EVENT_ICON = 'assets/icon/map/pin-event.png';
export const ACTIVE_ITEM_ICON = 'assets/icon/map/active-pin.png';
export const USER_ICON = 'assets/icon/map/user-pin.png';
/** Every marker picture the map can show. */
export const MARKER_ICONS: readonly string[] = [
  ...Object.values(CATEGORY_ICONS),
  DEFAULT_POI_ICON,
  EVENT_ICON,
  ACTIVE_ITEM_ICON,
  USER_ICON,
];

/** The filters the map page applies to the markers. */
export interface MapFilters {
  /** None = every item; "EVENTS" = events only; another code = points of that category. */
  category: CategoryCode | null;
  /** With a point category: the allowed type codes; empty = every type. */
  typeCodes: readonly string[];
  /** Lower-cased search text; "" = no search. */
  searchQuery: string;
}

/** An event is a record with both dates as texts and no category code; anything else is a point. */
export function isEventItem(record: unknown): record is Event {
  if (!record || typeof record !== 'object') return false;
  const item = record as {
    startDate?: unknown;
    endDate?: unknown;
    category?: { code?: unknown } | null;
  };
  return (
    typeof item.startDate === 'string' && typeof item.endDate === 'string' && !item.category?.code
  );
}

/** The marker icon of a record. */
export function getIconFor(record: MapItem): string {
  if (isEventItem(record)) return EVENT_ICON;
  const code = (record as Mappoint).category?.code;
  return (code && CATEGORY_ICONS[code]) || DEFAULT_POI_ICON;
}

/** Whether a record has numeric coordinates (numeric texts do not count). */
export function hasCoordinates(
  record: MapItem,
): record is MapItem & { address: { latitude: number; longitude: number } } {
  const address = record.address;
  return !!address && typeof address.latitude === 'number' && typeof address.longitude === 'number';
}

/** The records that get a marker under the given filters, in list order. */
export function selectMapItems(items: readonly MapItem[], filters: MapFilters): MapItem[] {
  const query = filters.searchQuery.toLowerCase();
  const { category, typeCodes } = filters;
  return items.filter((record) => {
    if (!hasCoordinates(record)) return false;
    // A name that is not a text (bad data in the comune's file) counts as no name.
    if (
      query &&
      !(typeof record.name === 'string' ? record.name : '').toLowerCase().includes(query)
    )
      return false;
    if (category === 'EVENTS') return isEventItem(record);
    if (category) {
      if (isEventItem(record)) return false;
      const point = record as Mappoint;
      if (point.category?.code !== category) return false;
      if (typeCodes.length > 0 && !typeCodes.includes(point.type?.code as string)) return false;
    }
    return true;
  });
}

/**
 * The marker source of a comune: every point, then the events that overlap
 * today's local calendar day, each in stored order.
 */
export function mapItemsOf(
  pois: readonly Mappoint[],
  events: readonly Event[],
  today: Date,
): MapItem[] {
  return [...pois, ...events.filter((event) => overlapsSelectedDay(event, today))];
}

import type { CategoryCode, Event, Itinerary, Mappoint } from '../../core/models';
import { capitalizedDate, formatDuration } from '../../shared/formatting';

/** How a category's list is ordered: newest first, closest first, or the list's own order. */
export type SearchOrder = 'latest' | 'nearest' | 'tutti';

export interface SearchCategory {
  name: string;
  icon: string;
  code: CategoryCode;
}

/** The six categories; the index is what "lastCategoryIndex" stores, so the order is fixed. */
export const SEARCH_CATEGORIES: readonly SearchCategory[] = [
  { name: 'Attrazioni', icon: 'assets/icon/search/category-attractions.png', code: 'ATTRACTION' },
  { name: 'Itinerari', icon: 'assets/icon/search/category-itinerari.png', code: 'PATHS' },
  { name: 'Eventi', icon: 'assets/icon/search/category-eventi.png', code: 'EVENTS' },
  { name: 'Ristoranti', icon: 'assets/icon/search/category-ristoranti.png', code: 'CATERING' },
  { name: 'Alloggi', icon: 'assets/icon/search/category-alloggi.png', code: 'LODGING' },
  { name: 'Servizi', icon: 'assets/icon/search/category-servizi.png', code: 'SERVICE' },
];

export const ROW_PLACEHOLDER = '/assets/images/vlt-placeholder.png';

/** Events start on their upcoming order; every other category on the newest first. */
export function defaultOrder(code: CategoryCode): SearchOrder {
  return code === 'EVENTS' ? 'tutti' : 'latest';
}

/** The index a stored "lastCategoryIndex" text names, or null when it is not a whole number 0 to 5. */
export function storedCategoryIndex(text: string | null | undefined): number | null {
  if (text == null || !/^\s*\d+\s*$/.test(text)) return null;
  const index = Number(text);
  return index >= 0 && index < SEARCH_CATEGORIES.length ? index : null;
}

export function categoryIndexOf(code: string | null | undefined): number {
  return SEARCH_CATEGORIES.findIndex((category) => category.code === code);
}

/** A record with the distance from the user that the page adds in memory (kilometres). */
export type Located<T> = T & { distance?: number };
export interface Position {
  lat: number;
  lon: number;
}
export type DistanceFn = (lat1: number, lon1: number, lat2: number, lon2: number) => number;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

function coordinatesOf(address: Mappoint['address']): Position | null {
  return address && isNumber(address.latitude) && isNumber(address.longitude)
    ? { lat: address.latitude, lon: address.longitude }
    : null;
}

export const pointCoordinates = (point: Mappoint): Position | null => coordinatesOf(point.address);

/** An event's place: its point's coordinates, else its own address's. */
export function eventCoordinates(event: Event): Position | null {
  return coordinatesOf(event.mapPoint?.address) ?? coordinatesOf(event.address);
}

/**
 * Adds `distance` from `position` to the records: points by their address,
 * itineraries by their closest stop, events by their place (an event without
 * one keeps the distance it had). Nothing happens without a position.
 */
export function computeDistances(
  position: Position | null,
  distance: DistanceFn,
  points: Located<Mappoint>[],
  itineraries: Located<Itinerary>[],
  events: Located<Event>[],
): void {
  if (!position) return;
  const from = (place: Position) => distance(position.lat, position.lon, place.lat, place.lon);
  for (const point of points) {
    const place = pointCoordinates(point);
    point.distance = place ? from(place) : undefined;
  }
  for (const itinerary of itineraries) {
    let closest: number | undefined;
    for (const stop of itinerary.checkpoints ?? []) {
      const place = stop?.mapPoint ? pointCoordinates(stop.mapPoint) : null;
      if (!place) continue;
      const km = from(place);
      if (closest === undefined || km < closest) closest = km;
    }
    itinerary.distance = closest;
  }
  for (const event of events) {
    const place = eventCoordinates(event);
    if (place) event.distance = from(place);
  }
}

/** Trimmed and lower case: how names, towns and search texts are compared (accents stay). */
export function normalize(text: unknown): string {
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

/** The town an event belongs to: its point's town, else its own address's, else `townName`. */
export function eventTown(event: Event): string {
  return (
    normalize(event.mapPoint?.address?.town?.name) ||
    normalize(event.address?.town?.name) ||
    normalize(event.townName)
  );
}

export function isInSelectedComune(event: Event, comune: string): boolean {
  return eventTown(event) === normalize(comune);
}

/** Local midnight of a moment's day. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The comune's events that start today or later, in their order; one that began earlier is not upcoming. */
export function upcomingInComune<T extends Event>(
  events: readonly T[],
  today: Date,
  comune: string,
) {
  const from = today.getTime();
  return events.filter((event) => {
    const start = Date.parse(event?.startDate ?? '');
    return !Number.isNaN(start) && start >= from && isInSelectedComune(event, comune);
  });
}

/** True when a date text falls on the local day that starts at `today`. */
export function isToday(text: string | null | undefined, today: Date): boolean {
  if (!text) return false;
  const date = new Date(text);
  return !Number.isNaN(date.getTime()) && startOfDay(date).getTime() === today.getTime();
}

const collator = new Intl.Collator();
const byName = (a: { name?: string }, b: { name?: string }) =>
  collator.compare(a.name ?? '', b.name ?? '');
const timeOf = (text: string | undefined) => Date.parse(text ?? '') || 0;

/** Newest `i_date` first (unreadable counts as 0), ties by name. */
function newestFirst<T extends { name?: string; i_date?: string }>(records: readonly T[]): T[] {
  const keyed = records.map((record) => ({ record, time: timeOf(record.i_date) }));
  keyed.sort((a, b) => b.time - a.time || byName(a.record, b.record));
  return keyed.map((entry) => entry.record);
}

/** Closest first; records without a distance last; otherwise the given order. */
function closestFirst<T extends { distance?: number }>(records: readonly T[]): T[] {
  const far = (record: T) => (isNumber(record.distance) ? record.distance : Infinity);
  return [...records].sort((a, b) => far(a) - far(b));
}

/** Points of a category, narrowed to the selected type codes when there are any. */
export function poiBase<T extends Mappoint>(
  points: readonly T[],
  code: CategoryCode,
  selectedTypes: readonly string[] = [],
): T[] {
  const types = new Set(selectedTypes);
  return points.filter(
    (point) =>
      point.category?.code === code && (types.size === 0 || types.has(point.type?.code ?? '')),
  );
}

/** Itineraries whose category is selected, or all of them without a selection. */
export function itineraryBase<T extends Itinerary>(
  itineraries: readonly T[],
  selectedCategories: readonly string[] = [],
): T[] {
  if (selectedCategories.length === 0) return [...itineraries];
  const codes = new Set(selectedCategories);
  return itineraries.filter((itinerary) => codes.has(itinerary.category?.code ?? ''));
}

/**
 * A point or itinerary list in an order; null when the list must stay as it
 * is shown ("nearest" without a position, or an order the list lacks).
 */
export function orderPlaces<T extends Located<Mappoint> | Located<Itinerary>>(
  base: readonly T[],
  order: SearchOrder,
  hasPosition: boolean,
  isPoint: boolean,
): T[] | null {
  if (order === 'tutti') return [...base];
  if (order === 'latest') return newestFirst(base);
  if (order !== 'nearest' || !hasPosition) return null;
  const placed = base.filter((record) =>
    isPoint ? pointCoordinates(record as Mappoint) !== null : isNumber(record.distance),
  );
  return closestFirst(placed);
}

/**
 * The events list in an order, from the comune's upcoming events; null when
 * it must stay as shown (an order carried over from another category).
 * "nearest" keeps the events that have a place, as copies with their distance;
 * without a position none qualifies.
 */
export function orderEvents(
  upcoming: readonly Located<Event>[],
  order: SearchOrder,
  position: Position | null,
  distance: DistanceFn,
): Located<Event>[] | null {
  if (order === 'tutti') {
    return [...upcoming].sort((a, b) => timeOf(a.startDate) - timeOf(b.startDate));
  }
  if (order !== 'nearest') return null;
  if (!position) return [];
  const placed: Located<Event>[] = [];
  for (const event of upcoming) {
    const place = eventCoordinates(event);
    if (place)
      placed.push({
        ...event,
        distance: distance(position.lat, position.lon, place.lat, place.lon),
      });
  }
  return closestFirst(placed);
}

/** One row of the text search. */
export interface SearchResult {
  kind: 'POI' | 'ITINERARY' | 'EVENT';
  id: string;
  name: string;
  subtitle?: string;
  address?: string;
  /** Shown in an outlined badge. */
  aux?: string;
  /** Never empty: the placeholder stands in. */
  cover: string;
  distance?: number;
}

export const MIN_SEARCH_LENGTH = 2;

function hasDuration(duration: unknown): boolean {
  return (
    (typeof duration === 'number' && duration !== 0) ||
    (typeof duration === 'string' && duration !== '')
  );
}

/**
 * The records whose name holds `text` (already normalized; substring,
 * accent-sensitive), points then itineraries then events, ordered by
 * distance with the ones without a distance last, ties by name.
 */
export function searchAll(
  text: string,
  points: readonly Located<Mappoint>[],
  itineraries: readonly Located<Itinerary>[],
  upcomingEvents: readonly Located<Event>[],
): SearchResult[] {
  const matches = (record: { name?: unknown }) => normalize(record?.name).includes(text);
  const results: SearchResult[] = [];
  for (const point of points) {
    if (!matches(point)) continue;
    results.push({
      kind: 'POI',
      id: point.id,
      name: point.name,
      subtitle: point.type?.name,
      address: point.address?.fullAddress,
      cover: point.logo?.link || point.cover?.link || ROW_PLACEHOLDER,
      distance: point.distance,
    });
  }
  for (const itinerary of itineraries) {
    if (!matches(itinerary)) continue;
    results.push({
      kind: 'ITINERARY',
      id: itinerary.id,
      name: itinerary.name,
      subtitle: itinerary.category?.name,
      aux: hasDuration(itinerary.duration) ? `~ ${formatDuration(itinerary.duration)}` : undefined,
      cover: itinerary.cover?.link || ROW_PLACEHOLDER,
      distance: itinerary.distance,
    });
  }
  for (const event of upcomingEvents) {
    if (!matches(event)) continue;
    results.push({
      kind: 'EVENT',
      id: event.id,
      name: event.name,
      subtitle: 'Evento',
      aux: event.startDate ? capitalizedDate(event.startDate) : undefined,
      address: event.address?.fullAddress,
      cover: event.cover?.link || ROW_PLACEHOLDER,
      distance: event.distance,
    });
  }
  const far = (result: SearchResult) => (isNumber(result.distance) ? result.distance : Infinity);
  return results.sort((a, b) => far(a) - far(b) || byName(a, b));
}

/**
 * The display name of a selected filter code: the fetched option's name,
 * else the type name of a loaded point, else a category's name, else the code.
 */
export function filterName(
  code: string,
  optionNames: ReadonlyMap<string, string> | undefined,
  points: readonly Mappoint[],
): string {
  return (
    optionNames?.get(code) ??
    points.find((point) => point.type?.code === code)?.type?.name ??
    SEARCH_CATEGORIES.find((category) => category.code === code)?.name ??
    code
  );
}

/** What a list row shows, whichever kind of record it stands for. */
export interface RowView {
  kind: SearchResult['kind'];
  id: string;
  image: string;
  /** The small line above the name. */
  category?: string;
  name: string;
  address?: string;
  /** Outlined badge text. */
  badge?: string;
  /** Event rows: the date line. */
  date?: { today: boolean; text: string };
  distance?: number;
}

const RESULT_CATEGORY: Record<SearchResult['kind'], string> = {
  POI: 'Punto di interesse',
  ITINERARY: 'Itinerario',
  EVENT: 'Evento',
};

export function resultRow(result: SearchResult): RowView {
  return {
    kind: result.kind,
    id: result.id,
    image: result.cover,
    category: result.kind === 'EVENT' ? 'Evento' : result.subtitle || RESULT_CATEGORY[result.kind],
    name: result.name,
    address: result.address,
    badge: result.aux,
    distance: result.distance,
  };
}

export function pointRow(point: Located<Mappoint>): RowView {
  return {
    kind: 'POI',
    id: point.id,
    image: point.logo?.link || point.cover?.link || ROW_PLACEHOLDER,
    category: point.type?.name,
    name: point.name,
    address: point.address?.fullAddress,
    distance: point.distance,
  };
}

export function eventRow(event: Located<Event>, today: Date): RowView {
  return {
    kind: 'EVENT',
    id: event.id,
    image: event.cover?.link || ROW_PLACEHOLDER,
    date: { today: isToday(event.startDate, today), text: capitalizedDate(event.startDate) },
    name: event.name,
    address: event.address?.fullAddress,
    distance: event.distance,
  };
}

/** The itinerary's info badge: difficulty, a divider and the duration, each when present. */
export function itineraryRow(itinerary: Located<Itinerary>): RowView {
  const difficulty = itinerary.difficulty?.name;
  const duration = hasDuration(itinerary.duration) ? `~ ${formatDuration(itinerary.duration)}` : '';
  const badge = [difficulty, duration].filter(Boolean).join(' | ');
  return {
    kind: 'ITINERARY',
    id: itinerary.id,
    image: itinerary.cover?.link || ROW_PLACEHOLDER,
    category: itinerary.category?.name,
    name: itinerary.name,
    badge: badge || undefined,
    distance: itinerary.distance,
  };
}

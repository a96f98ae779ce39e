/** Records shared by the whole app. Ids are opaque text everywhere. */

export type CategoryCode = 'ATTRACTION' | 'CATERING' | 'LODGING' | 'SERVICE' | 'EVENTS' | 'PATHS';

export interface Link {
  link: string;
}

/**
 * Latitude and longitude are optional and 0 is a valid coordinate, so test them against undefined,
 * not for truthiness.
 */
export interface Address {
  fullAddress?: string;
  latitude?: number;
  longitude?: number;
  town?: { name?: string };
}

export interface Social {
  link: string;
  socialType?: { code?: string; name?: string };
}

export interface Mappoint {
  id: string;
  name: string;
  description?: string;
  type?: { code?: string; name?: string };
  category?: { code?: string; name?: string };
  address?: Address;
  photos?: Link[];
  logo?: Link;
  cover?: Link;
  phone?: string;
  whatsapp?: string;
  website?: string;
  socials?: Social[];
  i_date?: string;
}

/**
 * Importing this name hides the DOM's global Event type in that file.
 */
export interface Event {
  id: string;
  name: string;
  description?: string;
  startDate?: string;
  endDate?: string;
  address?: Address;
  poster?: Link;
  cover?: Link;
  mapPoint?: Mappoint;
  watchersCount?: number;
  phone?: string;
  website?: string;
  townName?: string;
}

/** Alias for files that also handle DOM events. */
export type AppEvent = Event;

/**
 * Position and place may both be missing, so code that sorts or draws the stops has to cope with
 * undefined.
 */
export interface Checkpoint {
  position?: number;
  notes?: string;
  mapPoint?: Mappoint;
}

export interface Itinerary {
  id: string;
  name: string;
  description?: string;
  cover?: Link;
  logo?: Link;
  category?: { code?: string; name?: string };
  difficulty?: { name?: string };
  /** Milliseconds. */
  duration?: number | string;
  i_date?: string;
  checkpoints?: Checkpoint[];
}

export interface Town {
  id: string;
  code?: string;
  name: string;
  customCode?: string;
  entity?: string;
  validFrom?: string;
  validTo?: string;
  affiliated?: boolean;
  i_date?: string;
  u_date?: string;
}

export interface TownEntry {
  id: string;
  element: Town;
  elementId: string;
  elementType: 'town';
  i_date?: string;
  u_date?: string;
}

export interface LookupItem {
  id: string;
  code: string;
  name: string;
  /**
   * May be absent or null; optional chaining covers both.
   */
  parent?: { id?: string; code?: string; name?: string } | null;
}

/**
 * elementType says which kind of record elementId points to, so the two have to be kept together.
 */
export interface StarredEntry {
  id?: string;
  elementId: string;
  elementType: 'mappoint' | 'itinerary';
}

/** Per-comune content kept under "poisData-<encoded name>". */
export interface ComunePayload {
  pois: Mappoint[];
  events: Event[];
  itineraries: Itinerary[];
  ts: number;
}

/** The region's events under "eventsAllCache". */
export interface EventsAllCache {
  ts: number;
  rows: Event[];
}

export interface ShareItem {
  id: string;
  name: string;
  city?: string;
  imageUrl?: string;
}

export interface UserProfile {
  id?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  birthDate?: string;
  picture?: { id?: string } | null;
  /**
   * Accepts fields not named above; they read as unknown, so narrow them before use.
   */
  [field: string]: unknown;
}

/** The fields a profile change sends; a `birthDate` of null clears the birth date. */
export type UserProfileChange = Omit<Partial<UserProfile>, 'birthDate'> & {
  /**
   * JSON drops an undefined property, so only null survives serialising as an explicit value.
   */
  birthDate?: string | null;
};

export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
}

/** Slug: decomposed, marks removed, lower-cased, anything outside a-z dropped. */
export function slugify(name: string): string {
  // Decomposing comes first so that an accented letter keeps its base: "Città" gives "citta",
  // where filtering alone would give "citt". Lower-casing must precede the last step, which would
  // otherwise drop capitals. Spaces and digits go too, so "San Vito 2" gives "sanvito"; different
  // names can share a slug, and a name without Latin letters gives an empty one.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

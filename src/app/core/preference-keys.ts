/**
 * Every preference key of the app, in one table: services and screens name
 * keys through it and never spell them. Sign-in data is upper case with
 * underscores, settings are camel case, caches use a prefixed pattern built
 * by the functions below.
 */
export const PREF_KEYS = {
  // Sign-in data (auth store, user cache)
  authTokens: 'AUTH_TOKENS',
  user: 'USER',
  onboardingSeen: 'ONBOARDING_SEEN',
  userJson: 'USER_JSON',
  firstname: 'firstname',
  lastname: 'lastname',
  email: 'email',

  // The current comune and the last position fix
  selectedComune: 'selectedComune',
  isManualComune: 'isManualComune',
  isAutomaticComune: 'isAutomaticComune',
  lastComuneFetched: 'lastComuneFetched',
  lastLat: 'lastLat',
  lastLon: 'lastLon',
  lastCoords: 'lastCoords',

  // Settings
  analyticsAccepted: 'analyticsAccepted',
  welcomeShown: 'welcomeShown',

  // Profile and account screens: consents, location permission, personal data kept beside
  // the user cache; "verified" also marks a social sign-up whose profile exists
  profilingAccepted: 'profilingAccepted',
  locationGranted: 'locationGranted',
  birthDate: 'birthDate',
  verified: 'verified',
  userLastRefreshAt: 'userLastRefreshAt',

  // Caches
  comuniCaricatiTs: 'comuniCaricatiTs',
  cdnTowns: 'cdnTowns',
  availableTowns: 'availableTowns',
  comuniValtora: 'comuniValtora',
  eventsAllCache: 'eventsAllCache',
  reverseGeocodeCache: 'REV_GEOCODE_CACHE_V1',

  // Search page and services directory
  lastCategoryIndex: 'lastCategoryIndex',
  filterOptionsCache: 'vlt_filter_options_cache_v1',
  servicesCache: 'servicesCache',
} as const;

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

/**
 * A comune's content record: "poisData-" and the trimmed name, percent-encoded
 * as a URI component, so "Città Nuova " becomes "poisData-Citt%C3%A0%20Nuova".
 */
export function comuneContentKey(name: string): string {
  return `poisData-${encodeURIComponent(name.trim())}`;
}

/** The home screen's name for the same key. */
export const getCacheKeyForComune = comuneContentKey;

/** A content-store file cached by key: its value and the time it was stored (epoch ms). */
export function cachedValueKey(key: string): string {
  return `cache:${key}`;
}

export function cachedTimeKey(key: string): string {
  return `cache:${key}:t`;
}

/** A comune's weather summary, by the comune's slug. */
export function weatherKey(slug: string): string {
  return `weather:${slug}`;
}

/** When the user was last within the radius of a point. */
export function geofenceKey(pointId: string): string {
  return `geofence_${pointId}`;
}

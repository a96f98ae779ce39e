/** The build-time configuration record; one file per deployment fills it in. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Time limits, in milliseconds, of requests and waits on outside services. */
export interface RequestTimeouts {
  /** A content-store file. */
  contentStore: number;
  /** A reverse-geocoder lookup. */
  geocoder: number;
  /** The token exchange's attempt through the app's HTTP client. */
  tokenExchange: number;
  /** How long a social sign-in callback waits for the start-up user read before it goes on. */
  startupUserRead: number;
  /** Any request through the app's HTTP client (backend, geocoder search, token exchange). */
  backend: number;
  /** An upload of a picture to its signed address. */
  upload: number;
}

export interface Environment {
  /** True in the shipped build: the GET cache is then cleared every 5 minutes instead of 10. */
  production: boolean;
  /** Page size of every list query. */
  listBatchSize: number;
  /** Web settings of the identity service; an empty apiKey selects the local identity client. */
  firebaseConfig: FirebaseWebConfig;
  /** REST API root, path "/api", no trailing slash. */
  baseUrl: string;
  /** Where a social sign-in returns (path "/social-login"). */
  redirectUri: string;
  /** Token exchange of the identity link. */
  tokenExchangeUrl: string;
  /** Host of the product's web site; links on it open events, points and itineraries. */
  siteHost: string;
  /** Product web site address used in share links. */
  siteUrl: string;
  /** Content store root; files are `${contentStoreUrl}/o/<path>?alt=media`. */
  contentStoreUrl: string;
  /** Download tokens of the placeholder images. */
  placeholderToken: string;
  lodgingPlaceholderToken: string;
  /** Reverse geocoder and the address that identifies the app to it. */
  nominatimUrl: string;
  nominatimEmail: string;
  /** Search of a comune's position, used by the map. */
  geocoderSearchUrl: string;
  /** Key of the native map SDK. */
  mapsApiKey: string;
  /** Tile address of the browser map. */
  mapTileUrl: string;
  /** Static map images of itineraries. */
  staticMapEndpoint: string;
  /** Share-link addresses. */
  sharePreviewImageUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** Towns service settings. */
  regionCode: string;
  townsAccessToken: string;
  /** Outbound pages. */
  partnerSiteUrl: string;
  productSiteUrl: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  requestTimeouts: RequestTimeouts;
  /** Directions: the web maps host (path "/maps/dir/") and the iOS maps app's web link. */
  webMapsUrl: string;
  appleMapsUrl: string;
  /** Short-link host of the messaging service; a chat address is "<host>/<number>". */
  whatsappUrl: string;
  /** Host of the web calendar's event template (path "/calendar/render"). */
  webCalendarUrl: string;
  /**
   * Lowest level the app writes to the console ("debug", "info", "warn",
   * "error" or "silent"); "info" when left out, so request traces stay off.
   */
  logLevel?: 'debug' | 'info' | 'warn' | 'error' | 'silent';
}

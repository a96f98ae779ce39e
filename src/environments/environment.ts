/**
 * Local deployment: every outside address points at the local server that
 * serves this build, on the page's own origin, so any port works. The outside
 * pages (calendar template, web maps, chat, privacy policy, terms, partner's
 * and product's sites, store pages) are the server's stand-in pages under
 * "/outside/", which say what a shipped deployment opens there. The product
 * site's host stays the page's own, so its record links ("/valtora/f/…")
 * open in this app as they would in the installed one.
 */
import type { Environment } from './environment.model';

const origin = globalThis.location?.origin ?? 'http://localhost';

export const environment: Environment = {
  production: false,
  listBatchSize: 50,
  // Left empty: the identity link then uses the local client against this server.
  firebaseConfig: {
    apiKey: '',
    authDomain: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  baseUrl: `${origin}/api`,
  redirectUri: `${origin}/social-login`,
  tokenExchangeUrl: `${origin}/identity/token-exchange`,
  siteHost: globalThis.location?.host ?? 'localhost',
  siteUrl: origin,
  contentStoreUrl: `${origin}/store`,
  placeholderToken: 'local-placeholder-token',
  lodgingPlaceholderToken: 'local-lodging-placeholder-token',
  nominatimUrl: `${origin}/geo/reverse`,
  nominatimEmail: 'dev@valtora.local',
  geocoderSearchUrl: `${origin}/geo/search`,
  mapsApiKey: '',
  mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
  staticMapEndpoint: `${origin}/staticmap`,
  sharePreviewImageUrl: `${origin}/assets/images/share-preview.png`,
  androidStoreUrl: `${origin}/outside/store/android`,
  iosStoreUrl: `${origin}/outside/store/ios`,
  regionCode: 'VLT',
  townsAccessToken: '',
  partnerSiteUrl: `${origin}/outside/partner`,
  productSiteUrl: `${origin}/outside/site`,
  privacyPolicyUrl: `${origin}/outside/privacy`,
  termsUrl: `${origin}/outside/terms`,
  requestTimeouts: {
    contentStore: 15_000,
    geocoder: 15_000,
    tokenExchange: 8_000,
    startupUserRead: 8_000,
    backend: 15_000,
    upload: 60_000,
  },
  // Hosts: the app adds the pages' own paths ("/maps/dir/", "/calendar/render").
  webMapsUrl: `${origin}/outside`,
  appleMapsUrl: `${origin}/outside/apple-maps`,
  whatsappUrl: `${origin}/outside/wa`,
  webCalendarUrl: `${origin}/outside`,
};

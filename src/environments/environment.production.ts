/**
 * Shipped deployment, built with `ng build --configuration deploy`. The
 * release pipeline fills in each "__NAME__" placeholder from the deployment's
 * settings first; no host, key or id is kept in the code.
 */
import type { Environment } from './environment.model';

/**
 * Some placeholders stand for a bare host and others for a whole value. The backend host is set
 * between a fixed scheme and path, so a setting of host.example yields both the API root and the
 * token exchange address, while the map tile placeholder must be filled with the complete address.
 * The site host feeds four fields (redirectUri, siteHost, siteUrl and productSiteUrl), which
 * therefore agree with one another. The Environment type turns a forgotten field into a compile
 * error, but a placeholder left unfilled is still a string and passes that check. With logLevel
 * left out, the model's default of "info" applies.
 */
export const environment: Environment = {
  production: true,
  listBatchSize: 50,
  firebaseConfig: {
    apiKey: '__FIREBASE_API_KEY__',
    authDomain: '__FIREBASE_AUTH_DOMAIN__',
    projectId: '__FIREBASE_PROJECT_ID__',
    storageBucket: '__FIREBASE_STORAGE_BUCKET__',
    messagingSenderId: '__FIREBASE_MESSAGING_SENDER_ID__',
    appId: '__FIREBASE_APP_ID__',
    measurementId: '__FIREBASE_MEASUREMENT_ID__',
  },
  baseUrl: 'https://__BACKEND_HOST__/api',
  redirectUri: 'https://__SITE_HOST__/social-login',
  tokenExchangeUrl: 'https://__BACKEND_HOST__/identity/token-exchange',
  siteHost: '__SITE_HOST__',
  siteUrl: 'https://__SITE_HOST__',
  contentStoreUrl: 'https://__CONTENT_STORE_HOST__',
  placeholderToken: '__PLACEHOLDER_TOKEN__',
  lodgingPlaceholderToken: '__LODGING_PLACEHOLDER_TOKEN__',
  nominatimUrl: 'https://__GEOCODER_HOST__/reverse',
  nominatimEmail: '__GEOCODER_EMAIL__',
  geocoderSearchUrl: 'https://__GEOCODER_HOST__/search',
  mapsApiKey: '__MAPS_API_KEY__',
  mapTileUrl: '__MAP_TILE_URL__',
  staticMapEndpoint: '__STATIC_MAP_ENDPOINT__',
  sharePreviewImageUrl: '__SHARE_PREVIEW_IMAGE_URL__',
  androidStoreUrl: '__ANDROID_STORE_URL__',
  iosStoreUrl: '__IOS_STORE_URL__',
  regionCode: '__REGION_CODE__',
  townsAccessToken: '__TOWNS_ACCESS_TOKEN__',
  partnerSiteUrl: '__PARTNER_SITE_URL__',
  productSiteUrl: 'https://__SITE_HOST__',
  privacyPolicyUrl: '__PRIVACY_POLICY_URL__',
  termsUrl: '__TERMS_URL__',
  requestTimeouts: {
    contentStore: 15_000,
    geocoder: 15_000,
    tokenExchange: 8_000,
    startupUserRead: 8_000,
    backend: 15_000,
    upload: 60_000,
  },
  webMapsUrl: 'https://www.google.com',
  appleMapsUrl: 'https://maps.apple.com/',
  whatsappUrl: 'https://wa.me',
  webCalendarUrl: 'https://calendar.google.com',
};

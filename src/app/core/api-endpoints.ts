/*
 * Joins the configured base address with fixed paths, once, when the module loads. Services read
 * their root from the resulting table and add their own sub-paths to it.
 */
import { environment } from '../../environments/environment';

/**
 * The paths below bring their own leading slash, so a base ending in one would give a double
 * slash.
 */
const base = environment.baseUrl;

/** Every root of the backend REST API. `Appointments` and `Events` name the same root. */
export const API_ENDPOINTS = {
  Auth: `${base}/auth`,
  Users: `${base}/users`,
  Appointments: `${base}/events`,
  Mappoints: `${base}/mappoints`,
  MappointCategory: `${base}/items/mappoint-category`,
  Items: `${base}/items`,
  MappointType: `${base}/items/mappoint-type`,
  Socials: `${base}/items/social`,
  Licenses: `${base}/items/user-license`,
  Roles: `${base}/users/roles`,
  Geography: `${base}/geography`,
  Events: `${base}/events`,
  Attachments: `${base}/attachments`,
  Addresses: `${base}/addresses`,
  Itineraries: `${base}/itineraries`,
  ItineraryType: `${base}/items/itinerary-type`,
  ItineraryCategory: `${base}/items/itinerary-category`,
  ItineraryDifficulty: `${base}/items/itinerary-difficulty`,
  Starred: `${base}/starred`,
} as const;

/**
 * Derived from the table, so a new entry is accepted here without a second edit.
 */
export type EndpointName = keyof typeof API_ENDPOINTS;

/**
 * Every address the app navigates to, written once. Screens, guards and
 * services navigate with these; the route tables mount a screen at each of
 * them (a unit test holds the two together).
 */
export const ROUTE_PATHS = {
  /** The start of the app: the first-screen rule then chooses. */
  start: '/',
  onboarding: '/onboarding',
  /** Home inside the tab frame; "/home" reaches the same screen. */
  tabsHome: '/tabs/home',
  home: '/home',
  search: '/search',
  events: '/events',
  services: '/services',
  profile: '/profile',
  /** The profile inside the tab frame; "/profile" reaches the same screen. */
  tabsProfile: '/tabs/profile',
  points: '/profile/points',
  editProfile: '/profile/edit-profile',
  userActivity: '/profile/user-activity',
  favorites: '/favorite',
  map: '/mappoints/map',
  poiList: '/mappoints/poi-list',
  /** Query `id`; app links add `fromDeep` and `t`. */
  poiDetails: '/mappoints/poi-details',
  /** Followed by the event id as one more segment: see `eventDetailsCommands`. */
  eventDetails: '/event-details',
  /** The itinerary details; query `id`, app links add `t`. */
  itineraries: '/itineraries',
  welcomeLogin: '/auth/welcome-login',
  login: '/auth/login',
  signup: '/auth/signup',
  codeControl: '/auth/code-control',
  forgotPasswordFirst: '/auth/forgot-password-first',
  forgotPasswordSecond: '/auth/forgot-password-second',
  resetPassword: '/auth/reset-password',
  changePassword: '/auth/change-password',
  termsCondition: '/auth/terms-condition',
} as const;

export type RoutePath = (typeof ROUTE_PATHS)[keyof typeof ROUTE_PATHS];

/** The navigation commands of one event's details screen. */
export function eventDetailsCommands(eventId: string | number): string[] {
  return [ROUTE_PATHS.eventDetails, String(eventId)];
}

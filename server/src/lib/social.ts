/** The social identity providers of the local sign-in page. */
export const SOCIAL_PROVIDERS = ['apple', 'facebook', 'google'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

export const PROVIDER_NAMES: Record<SocialProvider, string> = {
  apple: 'Apple',
  facebook: 'Facebook',
  google: 'Google',
};

/** How long a code of the sign-in page can be traded for tokens. */
export const SOCIAL_CODE_TTL_MS = 5 * 60_000;

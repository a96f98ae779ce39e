/*
 * Describes what the auth store holds: optional tokens and user, the operation under way, the last
 * failure's error and the start-up flags, with a function that builds the starting value.
 */
import type { AuthTokens, UserProfile } from './models';

export type AuthOperation =
  | 'IDLE'
  | 'LOG_IN'
  | 'FETCH_USER'
  | 'LOG_OUT'
  | 'REFRESH_TOKENS'
  | 'CHANGE_PASSWORD'
  | 'RESET_PASSWORD'
  | 'PATCH_USER'
  | 'PATCH_USER_IMAGE'
  | 'REMOVE_USER_IMAGE'
  | 'SOCIAL_LOGIN_OR_SIGN_UP'
  | 'SIGN_UP'
  | 'CONFIRM_USER'
  | 'RESEND_CODE'
  | 'REFRESH_USER'
  | 'FORGOT_PASSWORD'
  | 'SIGN_OUT';

export interface SocialDetails {
  firstname: string;
  lastname: string;
  email: string;
}

export interface AuthState {
  tokens?: AuthTokens;
  user?: UserProfile;
  operation: AuthOperation;
  /** The HTTP client's error or a plain Error of the last operation that failed. */
  error?: unknown;
  localDataLoaded: boolean;
  onboardingSeen: boolean;
  mustConfirmUser: boolean;
  session?: string;
  newPasswordSession?: string;
  socialDetails?: SocialDetails;
}

/**
 * Tokens, user and error are left out, so a fresh state is signed out; passing true marks storage
 * as already read.
 */
export function initialAuthState(localDataLoaded = false): AuthState {
  return {
    operation: 'IDLE',
    localDataLoaded,
    onboardingSeen: false,
    mustConfirmUser: false,
  };
}

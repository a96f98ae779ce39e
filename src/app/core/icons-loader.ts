import { logger } from './logger';
let registered: Promise<void> | undefined;
let done = false;

/**
 * Fetches the app's icon set (its own chunk) and registers it, once. Start-up
 * begins it before the bootstrap without waiting; the first screen is shown
 * only after it has settled, because an icon drawn before its registration
 * would be looked up as a file instead.
 */
export function loadAppIcons(): Promise<void> {
  registered ??= import('./icons')
    .then(({ registerAppIcons }) => registerAppIcons())
    .catch((err) => logger.error('[icons] icone non caricate', err))
    .finally(() => (done = true));
  return registered;
}

/** Whether the icon set has settled, so a navigation need not wait for it. */
export function appIconsSettled(): boolean {
  return done;
}

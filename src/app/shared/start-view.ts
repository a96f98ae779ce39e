/**
 * index.html's start-up view draws the first screen's picture before any app
 * code runs, at the place and size the screen draws it, and lies over the app
 * until the screen has drawn its own. These are the screens' own pictures.
 */
const FIRST_SCREEN_PICTURES = 'app-onboarding .onboarding__picture img, app-home .hero__banner';

/** How long the view may wait for a first screen that never shows its picture. */
export const START_VIEW_LIMIT_MS = 4000;

/**
 * Whether the picture is on screen: loaded, and in no page that the kit still
 * hides. Read without asking for a layout, so a frame's check costs nothing.
 */
function isDrawn(picture: HTMLImageElement): boolean {
  return (
    picture.complete &&
    picture.naturalWidth > 0 &&
    !picture.closest('.ion-page-invisible, .ion-page-hidden')
  );
}

/**
 * Takes the start-up view away once the first screen shows its own picture
 * (looked at once a frame, so the hand-over falls on a frame that draws the
 * same picture in the same place), and after `limitMs` whatever happens.
 */
export function releaseStartView(doc: Document, limitMs = START_VIEW_LIMIT_MS): void {
  const view = doc.querySelector('.vt-first-view');
  const win = doc.defaultView;
  if (!view || !win) return;
  const startedAt = Date.now();
  const check = () => {
    if (!view.isConnected) return;
    const pictures = [...doc.querySelectorAll<HTMLImageElement>(FIRST_SCREEN_PICTURES)];
    if (pictures.some(isDrawn) || Date.now() - startedAt >= limitMs) view.remove();
    else win.requestAnimationFrame(check);
  };
  win.requestAnimationFrame(check);
}

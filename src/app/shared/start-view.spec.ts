/*
 * Drives `releaseStartView` over a small hand-built page, with animation frames and the clock
 * faked so that both move together. One group of cases keeps the view up until the time limit, the
 * other lets it go on the first frame.
 */
import { releaseStartView } from './start-view';

/** A page with the start-up view and, when asked, the onboarding screen's picture. */
function pageWith(picture?: { complete: boolean; width: number; hidden?: boolean }) {
  document.body.innerHTML = `
    <app-root><app-onboarding class="${picture?.hidden ? 'ion-page-invisible' : ''}">
      ${picture ? '<div class="onboarding__picture"><img></div>' : ''}
    </app-onboarding></app-root>
    <div class="vt-first-view"></div>`;
  const img = document.querySelector('img');
  if (img && picture) {
    // Set on the element itself, because both properties are read-only and this image has no
    // source to load.
    Object.defineProperty(img, 'complete', { value: picture.complete });
    Object.defineProperty(img, 'naturalWidth', { value: picture.width });
  }
  return () => document.querySelector('.vt-first-view');
}

describe('releaseStartView', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no picture yet', undefined],
    ['a picture still loading', { complete: false, width: 0 }],
    ['a picture in a page still hidden', { complete: true, width: 320, hidden: true }],
  ])('stays over %s, and goes at the time limit', (_label, picture) => {
    const view = pageWith(picture);
    releaseStartView(document, 1000);
    // With a limit of 1000 ms the view must survive 500 ms; 600 more make 1100, past the limit.
    vi.advanceTimersByTime(500);
    expect(view()).not.toBeNull();
    vi.advanceTimersByTime(600);
    expect(view()).toBeNull();
  });

  it('goes on the first frame the screen shows its own picture', () => {
    const view = pageWith({ complete: true, width: 320 });
    releaseStartView(document, 1000);
    // The first check waits for a frame, so nothing is removed during the call itself.
    expect(view()).not.toBeNull();
    vi.advanceTimersByTime(20);
    expect(view()).toBeNull();
  });
});

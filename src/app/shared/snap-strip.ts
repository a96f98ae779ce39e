/**
 * Horizontal strips of full-width slides that scroll-snap (the onboarding
 * slides, the point's photo strip): the slide shown is the scroll position in
 * whole widths.
 */
export function shownSlide(strip: HTMLElement): number | null {
  if (strip.clientWidth === 0) return null;
  return Math.round(strip.scrollLeft / strip.clientWidth);
}

/** Scrolls the strip to a slide, gliding there as a swipe would. */
export function scrollToSlide(strip: HTMLElement, index: number): void {
  strip.scrollTo({ left: index * strip.clientWidth, behavior: 'smooth' });
}

/** Folds a burst of scroll events into one call of `read` per animation frame. */
export function oncePerFrame(read: () => void): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      read();
    });
  };
}

import {
  afterNextRender,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';

/**
 * Shows at most `clampLines` lines of an element's content while
 * `appClampedText` is true, and tells in `cut` whether the content is longer
 * than that, so a "Leggi di più" shows only when there is more to read. The
 * answer is measured again whenever the element's size or content changes,
 * and it stays the same while the text shows whole.
 *
 * `<div [appClampedText]="!expanded" #text="clampedText" [innerHTML]="html"></div>
 *  @if (text.cut()) { <button>…</button> }`
 */
@Directive({ selector: '[appClampedText]', exportAs: 'clampedText' })
export class ClampedTextDirective {
  /** Whether the content is cut to `clampLines` lines now. */
  readonly clamped = input(true, { alias: 'appClampedText' });
  readonly clampLines = input(6);
  /** The content does not fit in `clampLines` lines. */
  readonly cut = signal(false);

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    effect(() => {
      this.applyClamp(this.clamped());
      this.measure();
    });
    afterNextRender(() => {
      this.measure();
      const observers: { disconnect(): void }[] = [];
      const remeasure = () => this.measure();
      // A new text arrives as new children; a new width reflows the lines.
      if (typeof MutationObserver !== 'undefined') {
        const mutations = new MutationObserver(remeasure);
        mutations.observe(this.element, { childList: true, subtree: true, characterData: true });
        observers.push(mutations);
      }
      if (typeof ResizeObserver !== 'undefined') {
        const resizes = new ResizeObserver(remeasure);
        resizes.observe(this.element);
        observers.push(resizes);
      }
      this.destroyRef.onDestroy(() => observers.forEach((observer) => observer.disconnect()));
    });
  }

  /** Whether the content overflows its clamped box; a whole text is clamped for the reading and back at once, before anything paints. */
  private measure(): void {
    const showingWhole = !this.clamped();
    if (showingWhole) this.applyClamp(true);
    const overflows = this.element.scrollHeight > this.element.clientHeight + 1;
    if (showingWhole) this.applyClamp(false);
    this.cut.set(overflows);
  }

  private applyClamp(on: boolean): void {
    const style = this.element.style;
    if (on) {
      style.setProperty('display', '-webkit-box');
      style.setProperty('-webkit-box-orient', 'vertical');
      style.setProperty('-webkit-line-clamp', String(this.clampLines()));
      style.setProperty('overflow', 'hidden');
    } else {
      for (const property of ['display', '-webkit-box-orient', '-webkit-line-clamp', 'overflow']) {
        style.removeProperty(property);
      }
    }
  }
}

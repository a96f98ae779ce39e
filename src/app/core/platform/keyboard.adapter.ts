import { inject, Injectable } from '@angular/core';
import type { RemoveListener } from './app-events.adapter';
import { PlatformInfo } from './platform-info';

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

/**
 * How much shorter than the layout viewport the visual viewport must be, with
 * a field focused, before a browser counts the on-screen keyboard as open.
 */
export const BROWSER_KEYBOARD_MIN_PX = 150;

/**
 * The on-screen keyboard's show and hide events. On a device they come from
 * @capacitor/keyboard. A browser has no such events: there the keyboard
 * counts as open while a text field has the focus and the visual viewport is
 * clearly shorter than the window (a phone browser shrinks it for the
 * keyboard), so a desktop browser never reports one.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardAdapter {
  private readonly platform = inject(PlatformInfo);
  private readonly listeners = new Map<KeyboardEventName, Set<() => void>>();
  private watching = false;
  private shown = false;

  async addListener(event: KeyboardEventName, listener: () => void): Promise<RemoveListener> {
    if (this.platform.isNative()) {
      const { Keyboard } = await import('@capacitor/keyboard');
      // Two calls, so each event name meets its own overload of the plugin.
      const handle =
        event === 'keyboardDidShow'
          ? await Keyboard.addListener('keyboardDidShow', () => listener())
          : await Keyboard.addListener('keyboardDidHide', () => listener());
      return () => handle.remove();
    }
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    this.watchViewport();
    return async () => void set.delete(listener);
  }

  /**
   * Browser only: delivers an event to the listeners as the device would.
   * Tests use it to open and close a keyboard that a browser never shows.
   */
  emit(event: KeyboardEventName): void {
    this.shown = event === 'keyboardDidShow';
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  private watchViewport(): void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (this.watching || !viewport) return;
    this.watching = true;
    viewport.addEventListener('resize', () => {
      const open =
        isTextField(document.activeElement) &&
        window.innerHeight - viewport.height > BROWSER_KEYBOARD_MIN_PX;
      if (open !== this.shown) this.emit(open ? 'keyboardDidShow' : 'keyboardDidHide');
    });
  }
}

function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement)
    return !['checkbox', 'radio', 'button', 'submit'].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

import { inject, Injectable, Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { logger } from '../core/logger';

export interface ToastButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface ToastOptions {
  /** Milliseconds; 2000 unless told, 0 to stay until a button answers it. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  color?: 'warning' | 'danger' | 'success' | 'medium';
  /** A bold first line above the message. */
  header?: string;
  cssClass?: string;
  buttons?: ToastButton[];
}

/**
 * The controls at the screen's edges that a toast must leave free: below, the
 * tab bar and a screen's footer (its main button); above, a screen's header
 * and the back arrows marked with `data-toast-anchor`.
 */
const EDGE_CONTROLS = {
  bottom: 'ion-tab-bar, ion-footer',
  top: 'ion-header, [data-toast-anchor]',
} as const;

/**
 * The control a toast at `position` sits beside: of those drawn inside the
 * window (a screen kept hidden in the navigation stack draws nothing), the
 * one reaching furthest in from that edge. A loading overlay over the screen
 * does not count: the toast outlasts it. None when nothing is there.
 */
export function edgeControl(
  position: 'top' | 'bottom',
  doc: Document = document,
): HTMLElement | undefined {
  const height = doc.defaultView?.innerHeight ?? 0;
  let best: { element: HTMLElement; reach: number } | undefined;
  for (const element of doc.querySelectorAll<HTMLElement>(EDGE_CONTROLS[position])) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= height) continue;
    const reach = position === 'top' ? box.bottom : height - box.top;
    if (!best || reach > best.reach) best = { element, reach };
  }
  return best?.element;
}

/**
 * Short messages at the edge of the screen, for every screen. A toast sits
 * beside the tab bar, footer, header or back arrow at its edge rather than
 * over it. Ionic's toast controller is fetched on first use, so its code loads
 * with the first screen that needs it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;

  /** Shows the message; completes once it is on screen (a failure to show is only logged). */
  async show(message: string, options: ToastOptions = {}): Promise<void> {
    await this.present(message, options);
  }

  /**
   * Shows a message with buttons and completes when it has gone, with the role
   * of the button that closed it (undefined for none, or when it could not show).
   */
  async ask(message: string, options: ToastOptions = {}): Promise<string | undefined> {
    const toast = await this.present(message, options);
    return toast ? (await toast.onDidDismiss()).role : undefined;
  }

  private async present(message: string, options: ToastOptions) {
    try {
      this.controller ??= import('@ionic/angular/toast-controller').then((m) =>
        this.injector.get(m.ToastController),
      );
      const position = options.position ?? 'bottom';
      const toast = await (
        await this.controller
      ).create({
        ...options,
        message,
        duration: options.duration ?? 2000,
        position,
        positionAnchor: position === 'middle' ? undefined : edgeControl(position),
      });
      await toast.present();
      return toast;
    } catch (error) {
      logger.error('[Toast] non mostrato:', message, error);
      return undefined;
    }
  }
}

import { inject, Injectable, Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { logger } from '../core/logger';

export interface ToastButton {
  text: string;
  role?: 'cancel';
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
 * Short messages at the edge of the screen, for every screen. Ionic's toast controller is
 * fetched on first use, so its code loads with the first screen that needs it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;

  /** Shows the message; completes once it is on screen (a failure to show is only logged). */
  async show(message: string, options: ToastOptions = {}): Promise<void> {
    try {
      this.controller ??= import('@ionic/angular/toast-controller').then((m) =>
        this.injector.get(m.ToastController),
      );
      const toast = await (
        await this.controller
      ).create({
        ...options,
        message,
        duration: options.duration ?? 2000,
        position: options.position ?? 'bottom',
      });
      await toast.present();
    } catch (error) {
      logger.error('[Toast] non mostrato:', message, error);
    }
  }
}

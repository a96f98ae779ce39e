import { Location } from '@angular/common';
import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { AppModalController } from './overlay-controllers';
import { AppPopoverController } from './overlay-controllers';
import { AppEventsAdapter, type RemoveListener } from '../core/platform/app-events.adapter';
import { LoadingService } from './loading.service';
import { logger } from '../core/logger';
import { ROUTE_PATHS } from '../core/route-paths';

/** What one screen does on a press of the hardware back button. */
export type BackHandler = () => void | Promise<void>;

/** Removes a handler given to `register`. */
export type Unregister = () => void;

/** The addresses on which the hardware back button offers to leave the app. */
export const TAB_ROOTS: readonly string[] = [ROUTE_PATHS.home, ROUTE_PATHS.map, ROUTE_PATHS.search];

/**
 * Above every priority Ionic gives its own back handling (overlays 100, menus
 * 99, the router outlet 0), so that when the kit dispatches its back event
 * anyway, only the do-nothing handler of this service is picked.
 */
export const KIT_BACK_PRIORITY = 10_000;

interface KitBackEvent extends Event {
  detail?: { register?: (priority: number, handler: () => void) => void };
}

/**
 * The one handler of the hardware back button. Screens register what back
 * means for them while they exist, and each press runs every registered
 * handler once, in the order they were registered. The press arrives from the
 * app-events adapter only: Ionic's own back handling is switched off in the
 * app's configuration (`hardwareBackButton: false`), and any back event the
 * kit still dispatches is claimed here and dropped, so no overlay closes and
 * no page pops a second time for the same press.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly appEvents = inject(AppEventsAdapter);
  private readonly loading = inject(LoadingService);
  // Asked for when a press needs them, so a screen that only registers needs none of them.
  private readonly injector = inject(Injector);

  private readonly handlers: { handler: BackHandler }[] = [];
  private listening?: Promise<RemoveListener | null>;

  private readonly claimKitEvent = (event: Event) =>
    (event as KitBackEvent).detail?.register?.(KIT_BACK_PRIORITY, () => undefined);

  /** Adds a screen's handler; the returned function removes it (the screen's destruction). */
  register(handler: BackHandler): Unregister {
    const entry = { handler };
    this.handlers.push(entry);
    this.listen();
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
      if (this.handlers.length === 0) this.stopListening();
    };
  }

  /** Runs every registered handler for one press; a failing handler does not stop the others. */
  async press(): Promise<void> {
    await Promise.all(
      [...this.handlers].map(async ({ handler }) => {
        try {
          await handler();
        } catch (err) {
          logger.error('[BackButtonService] tasto indietro', err);
        }
      }),
    );
  }

  /**
   * Dismisses the app's top popover, then the top sheet, then the top loading
   * overlay, whichever screen opened them. @returns whether any was open.
   */
  async closeTopOverlays(): Promise<boolean> {
    const [popover, sheet, loading] = await Promise.all([
      this.injector.get(AppPopoverController).getTop(),
      this.injector.get(AppModalController).getTop(),
      this.loading.isShowing(),
    ]);
    if (!popover && !sheet && !loading) return false;
    if (popover) await popover.dismiss();
    if (sheet) await sheet.dismiss();
    if (loading) await this.loading.dismissTop();
    return true;
  }

  /** Whether the current address is one of `TAB_ROOTS`, exactly. */
  onTabRoot(): boolean {
    return TAB_ROOTS.includes(this.injector.get(Router).url);
  }

  stepBack(): void {
    this.injector.get(Location).back();
  }

  exitApp(): Promise<void> {
    return this.appEvents.exitApp();
  }

  private listen(): void {
    if (this.listening) return;
    document.addEventListener('ionBackButton', this.claimKitEvent);
    this.listening = this.appEvents
      .onBackButton(() => void this.press())
      .catch((err) => {
        logger.warn('[BackButtonService] listener non registrato', err);
        return null;
      });
  }

  private stopListening(): void {
    const listening = this.listening;
    if (!listening) return;
    this.listening = undefined;
    document.removeEventListener('ionBackButton', this.claimKitEvent);
    void listening.then((remove) => remove?.()).catch(() => undefined);
  }
}

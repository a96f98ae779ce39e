import { Location } from '@angular/common';
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { logger } from '../core/logger';
import { AppEventsAdapter, type BackButtonEvent } from '../core/platform/app-events.adapter';
import { ROUTE_PATHS } from '../core/route-paths';
import { LoadingService } from './loading.service';
import { AppModalController, AppPopoverController } from './overlay-controllers';

/** One press of the hardware back button, as a screen's handler sees it. */
export interface BackPress {
  /** True on a root screen: a tab root, or nothing left to go back to. */
  atRoot: boolean;
}

/**
 * What one screen does with a press. It answers true when it took the press
 * (nothing else then happens), false to leave it to the app-wide rule.
 */
export type BackHandler = (press: BackPress) => boolean | Promise<boolean>;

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

/** The answer of the exit question. */
interface ExitAnswer {
  confirmed?: boolean;
}

/**
 * The one listener of the hardware back button, from start-up on. Each press
 * does one thing, the first that applies:
 * 1. the top popover, sheet and loading overlay close, whichever screen opened them;
 * 2. else the screens' handlers are asked, the newest first, until one takes the press;
 * 3. else, on a root screen, the app asks whether to close (`confirmExit`);
 * 4. else the app steps back once in the navigation history.
 *
 * Ionic's own back handling is switched off in the app's configuration
 * (`hardwareBackButton: false`), and any back event the kit still dispatches
 * is claimed here and dropped, so no overlay closes and no page pops a second
 * time for the same press.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly appEvents = inject(AppEventsAdapter);
  private readonly loading = inject(LoadingService);
  // Asked for when a press needs them, so creating the service at start-up loads none of them.
  private readonly injector = inject(Injector);

  private readonly handlers: { handler: BackHandler }[] = [];
  private exitQuestion?: Promise<void>;

  private readonly claimKitEvent = (event: Event) =>
    (event as KitBackEvent).detail?.register?.(KIT_BACK_PRIORITY, () => undefined);

  constructor() {
    document.addEventListener('ionBackButton', this.claimKitEvent);
    const listening = this.appEvents
      .onBackButton((event) => void this.press(event))
      .catch((err) => {
        logger.warn('[BackButtonService] listener non registrato', err);
        return null;
      });
    // The document outlives the app's injector (tests make many): the listeners go with the service.
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('ionBackButton', this.claimKitEvent);
      void listening.then((remove) => remove?.()).catch(() => undefined);
    });
  }

  /**
   * Adds a screen's handler, asked before the ones registered earlier; the
   * returned function removes it (the screen's destruction).
   */
  register(handler: BackHandler): Unregister {
    const entry = { handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** One press of the hardware back button; `canGoBack` as the native shell reports it. */
  async press(event: BackButtonEvent = { canGoBack: true }): Promise<void> {
    try {
      if (await this.closeTopOverlays()) return;
      const press: BackPress = { atRoot: this.onTabRoot() || !event.canGoBack };
      for (const { handler } of [...this.handlers].reverse()) {
        if (await handler(press)) return;
      }
      if (press.atRoot) await this.confirmExit();
      else this.stepBack();
    } catch (err) {
      logger.error('[BackButtonService] tasto indietro', err);
    }
  }

  /** Closes the app (the native shell; nothing in a browser). */
  exitApp(): Promise<void> {
    return this.appEvents.exitApp();
  }

  /**
   * Dismisses the app's top popover, then the top sheet, then the top loading
   * overlay, whichever screen opened them. @returns whether any was open.
   */
  private async closeTopOverlays(): Promise<boolean> {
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

  /**
   * Asks "Sicuro di volerci lasciare?" and closes the app on "Esci". While the
   * question is on its way to the screen, a further press asks nothing more.
   */
  private confirmExit(): Promise<void> {
    this.exitQuestion ??= this.askToExit().finally(() => (this.exitQuestion = undefined));
    return this.exitQuestion;
  }

  /** Whether the current address is one of `TAB_ROOTS`, exactly. */
  private onTabRoot(): boolean {
    return TAB_ROOTS.includes(this.injector.get(Router).url);
  }

  private stepBack(): void {
    this.injector.get(Location).back();
  }

  private async askToExit(): Promise<void> {
    const { ConfirmExitComponent } = await import('./popovers/confirm-exit.component');
    const popover = await this.injector.get(AppPopoverController).create({
      component: ConfirmExitComponent,
      cssClass: 'universal-popover',
      backdropDismiss: false,
      translucent: true,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<ExitAnswer>();
    if (data?.confirmed === true) await this.exitApp();
  }
}

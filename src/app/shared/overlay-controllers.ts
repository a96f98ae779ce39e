import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  type Type,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

type Overlay = ModalController | PopoverController;

/**
 * Ionic's modal or popover controller, fetched and created on first use in
 * an injector of its own under the root one, so the overlay's code loads
 * with the first screen that opens one rather than with the app.
 */
abstract class LazyOverlayController<C extends Overlay> {
  private readonly environment = inject(EnvironmentInjector);
  private controller?: Promise<C>;

  protected abstract load(): Promise<Type<C>>;

  /** Attributes every overlay of this kind gets unless the caller sets them (its accessible name). */
  protected abstract readonly defaultAttributes: Record<string, string>;

  private get(): Promise<C> {
    this.controller ??= this.load().then((type) =>
      createEnvironmentInjector([type], this.environment).get(type),
    );
    return this.controller;
  }

  async create(options: Parameters<C['create']>[0]): Promise<Awaited<ReturnType<C['create']>>> {
    const controller = await this.get();
    const htmlAttributes = { ...this.defaultAttributes, ...options.htmlAttributes };
    return (await (controller.create as (o: unknown) => Promise<unknown>).call(controller, {
      ...options,
      htmlAttributes,
    })) as Awaited<ReturnType<C['create']>>;
  }

  /** Dismisses the overlay with the id, or the top one. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.get()).dismiss(data, role, id);
  }

  async getTop(): Promise<Awaited<ReturnType<C['getTop']>>> {
    return (await (await this.get()).getTop()) as Awaited<ReturnType<C['getTop']>>;
  }
}

/** Ionic's modal controller, loaded on first use (same `create`, `dismiss`, `getTop`). */
@Injectable({ providedIn: 'root' })
export class AppModalController extends LazyOverlayController<ModalController> {
  // Ionic moves the name onto the dialog element inside the modal.
  protected readonly defaultAttributes = { 'aria-label': 'Finestra' };

  protected load() {
    return import('@ionic/angular/modal-controller').then((m) => m.ModalController);
  }
}

/** Ionic's popover controller, loaded on first use (same `create`, `dismiss`, `getTop`). */
@Injectable({ providedIn: 'root' })
export class AppPopoverController extends LazyOverlayController<PopoverController> {
  // Ionic marks the popover modal but gives it no role: it is a dialog, with a name.
  protected readonly defaultAttributes = { role: 'dialog', 'aria-label': 'Avviso' };

  protected load() {
    return import('@ionic/angular/popover-controller').then((m) => m.PopoverController);
  }
}

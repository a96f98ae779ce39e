import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import type { RemoveListener } from '../../core/platform/app-events.adapter';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { logger } from '../../core/logger';

export interface KeyboardFlagOptions {
  /** Delay before the flag drops after the keyboard has closed (0: at once). */
  hideDelayMs?: number;
  /** Writes "Keyboard mostrata" / "Keyboard nascosta" to the console. */
  log?: boolean;
}

/**
 * `keyboardVisible` of the screens whose bottom button makes way for the
 * keyboard: true from "keyboardDidShow", false after "keyboardDidHide". The
 * listeners live until the screen is destroyed.
 */
export function keyboardFlag(
  keyboard: KeyboardAdapter,
  destroyRef: DestroyRef,
  options: KeyboardFlagOptions = {},
): Signal<boolean> {
  const visible = signal(false);
  const removers: Promise<RemoveListener>[] = [];
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  removers.push(
    keyboard.addListener('keyboardDidShow', () => {
      clearTimeout(hideTimer);
      if (options.log) logger.info('Keyboard mostrata');
      visible.set(true);
    }),
    keyboard.addListener('keyboardDidHide', () => {
      if (options.log) logger.info('Keyboard nascosta');
      clearTimeout(hideTimer);
      if (!options.hideDelayMs) visible.set(false);
      else hideTimer = setTimeout(() => visible.set(false), options.hideDelayMs);
    }),
  );

  destroyRef.onDestroy(() => {
    clearTimeout(hideTimer);
    for (const remover of removers) void remover.then((remove) => remove()).catch(() => undefined);
  });
  return visible.asReadonly();
}

/** `keyboardFlag` over the screen's own keyboard adapter, for a field initialiser. */
export function injectKeyboardFlag(options: KeyboardFlagOptions = {}): Signal<boolean> {
  return keyboardFlag(inject(KeyboardAdapter), inject(DestroyRef), options);
}

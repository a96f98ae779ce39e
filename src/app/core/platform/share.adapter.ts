import { Injectable } from '@angular/core';

export interface ShareSheetOptions {
  title?: string;
  text?: string;
  url?: string;
  /** Title of the chooser dialog (Android). */
  dialogTitle?: string;
}

export interface WebShareData {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * The three ways the app can hand content on: the device's share sheet
 * (@capacitor/share, native shells only), the web view's own share
 * (navigator.share) and the clipboard (navigator.clipboard). Deciding which
 * one to use is the caller's business; this only reaches them.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  // Hands back the module, never the plugin itself: a plugin object answers to every
  // property, `then` included, so a promise resolved with it would never settle.
  private shareModule() {
    return import('@capacitor/share');
  }

  /** The share sheet's own answer to "can you share?", as given (normally `true`/`false`). */
  async canShareNatively(): Promise<unknown> {
    return (await (await this.shareModule()).Share.canShare()).value;
  }

  /** Opens the device's share sheet; resolves with its result (the chosen activity, when told). */
  async shareNatively(options: ShareSheetOptions): Promise<unknown> {
    return (await this.shareModule()).Share.share(options);
  }

  webShareAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  async webShare(data: WebShareData): Promise<void> {
    await navigator.share(data);
  }

  clipboardAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function';
  }

  async copyToClipboard(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

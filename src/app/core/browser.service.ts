/*
 * Shows an address in the system browser view and closes it again; a failed open reaches the
 * caller, while a failed close ends in a warning.
 */
import { inject, Injectable } from '@angular/core';
import { SystemBrowserAdapter } from './platform/system-browser.adapter';
import { logger } from './logger';

/** Thin wrapper of the system browser view. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly browser = inject(SystemBrowserAdapter);

  async openUrl(url: string): Promise<void> {
    await this.browser.open(url);
  }

  async closeBrowser(): Promise<void> {
    try {
      await this.browser.close();
    } catch {
      logger.warn('Nessun browser da chiudere o già chiuso');
    }
  }
}

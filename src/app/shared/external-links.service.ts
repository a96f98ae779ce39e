import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { SystemBrowserAdapter } from '../core/platform/system-browser.adapter';
import { directionsUrl, formatUrl, isIosUserAgent, type Reachable } from './external-links';
import { logger } from '../core/logger';

/**
 * Addresses that leave the app: directions in the maps app or web maps, web
 * sites and social pages. All of them open outside the app, through the
 * system browser adapter (which hands an address to the app that claims it).
 */
@Injectable({ providedIn: 'root' })
export class ExternalLinksService {
  private readonly browser = inject(SystemBrowserAdapter);

  isIos(): boolean {
    return isIosUserAgent(globalThis.navigator?.userAgent ?? '');
  }

  /** Directions to the record's address; does nothing without coordinates or address. */
  async openInMaps(record: Reachable | null | undefined): Promise<void> {
    const url = directionsUrl(record, this.isIos(), environment);
    if (url) await this.open(url);
  }

  /** A web site, with the secure scheme put in front when it has none. */
  async openWebSite(address: string): Promise<void> {
    await this.open(formatUrl(address));
  }

  /** Opens an address as it is, outside the app. */
  async open(url: string): Promise<void> {
    try {
      await this.browser.open(url);
    } catch (error) {
      logger.error('[ExternalLinks] apertura non riuscita:', error);
    }
  }
}

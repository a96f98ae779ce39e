import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import type { ShareItem } from '../core/models';
import {
  CANONICAL_IDENTIFIER,
  DeepLinkAdapter,
  type DeepLinkProperties,
} from '../core/platform/deep-link.adapter';
import { PlatformInfo } from '../core/platform/platform-info';
import { ShareAdapter } from '../core/platform/share.adapter';
import { logger } from '../core/logger';

/** Which screen shares: decides the kind of record the link opens. */
export type ShareChannel = 'poi-details' | 'event-details';

export interface InstallLinkOptions {
  channel: ShareChannel;
}

export interface ShareContent {
  title: string;
  text: string;
  url?: string;
}

/** Kind of record in the canonical identifier, per sharing screen. */
const KIND_BY_CHANNEL: Record<ShareChannel, string> = {
  'poi-details': 'mappoints',
  'event-details': 'events',
};

export const NO_SHARE_MECHANISM = 'No share mechanism available';

/** What `shareContent` resolves with when it could only copy the link: the user should be told. */
export const LINK_COPIED = 'link-copied';

/**
 * Share links for points of interest and events, and the hand-over of a share
 * to the device (share sheet, then web share, then the clipboard).
 */
@Injectable({ providedIn: 'root' })
export class InstallLinkService {
  private readonly deepLinks = inject(DeepLinkAdapter);
  private readonly share = inject(ShareAdapter);
  private readonly platform = inject(PlatformInfo);

  /**
   * A short link to the app's store pages or web site for `item`. It carries
   * the canonical identifier "<kind>/<id>", so a click on it opens the shared
   * record. Rejects when the link service fails.
   */
  async buildInstallLink(item: ShareItem, options: InstallLinkOptions): Promise<string> {
    const analytics = {
      channel: 'in-app',
      feature: 'share',
      // The campaign names points and events alike.
      campaign: `mappoints-${item.id}`,
      tags: [item.id, item.name, item.city ?? '', 'share'],
    };
    const properties: DeepLinkProperties = {
      $og_image_url: item.imageUrl || environment.sharePreviewImageUrl,
      $desktop_url: environment.siteUrl,
      $android_url: environment.androidStoreUrl,
      $ios_url: environment.iosStoreUrl,
      $fallback_url: environment.siteUrl,
      $match_duration: 2000,
      custom_string: 'data',
      custom_integer: String(Date.now()),
      custom_boolean: true,
      [CANONICAL_IDENTIFIER]: `${KIND_BY_CHANNEL[options.channel]}/${item.id}`,
    };
    return this.deepLinks.createLink(analytics, properties);
  }

  /**
   * Shares through the device's share sheet; where that is missing or fails,
   * through web share; failing that, copies the URL to the clipboard and
   * resolves with `LINK_COPIED`. Rejects with "No share mechanism available"
   * when none of them could be tried.
   */
  async shareContent({ title, text, url }: ShareContent): Promise<unknown> {
    if (this.platform.isNative()) {
      try {
        if ((await this.share.canShareNatively()) === true) {
          return await this.share.shareNatively({
            title,
            text,
            url,
            dialogTitle: 'Condividi con…',
          });
        }
        logger.warn('[Share] native failed or unavailable, fallback:', 'share sheet not available');
      } catch (error) {
        logger.warn('[Share] native failed or unavailable, fallback:', error);
      }
    }
    if (this.share.webShareAvailable()) {
      try {
        await this.share.webShare({ title, text, url });
        return;
      } catch (error) {
        logger.warn('[Share] web share failed, fallback:', error);
      }
    }
    if (url && this.share.clipboardAvailable()) {
      await this.share.copyToClipboard(url);
      return LINK_COPIED;
    }
    throw new Error(NO_SHARE_MECHANISM);
  }
}

import { inject, Injectable } from '@angular/core';
import type { ShareItem } from '../core/models';
import { InstallLinkService, LINK_COPIED, type ShareChannel } from './install-link.service';
import { ToastService } from './toast.service';
import { logger } from '../core/logger';

export const SHARE_TITLE = 'Valtora Tessaro';
/** What a failed share says: nothing was shared, and nothing was copied either. */
export const SHARE_FAILED_MESSAGE = 'Condivisione non riuscita. Riprova più tardi.';
/** What a share says when the link could only be copied: nothing else showed that it worked. */
export const LINK_COPIED_MESSAGE = 'Link copiato';

/** The share text: Scopri "<name>" a <city> sull'app Valtora Tessaro (the event form adds "l'evento"). */
export function shareText(name: string, city: string, kind: 'poi' | 'event'): string {
  const words = ['Scopri', ...(kind === 'event' ? ["l'evento"] : []), `"${name}"`, 'a', city];
  return [...words, "sull'app Valtora Tessaro"].join(' ');
}

/**
 * Shares a point or an event: a short link to the record, then the device's
 * share sheet, web share or the clipboard. A link that was only copied, and a
 * failure to build the link or to share, each say so in a toast.
 */
@Injectable({ providedIn: 'root' })
export class ShareRecordService {
  private readonly links = inject(InstallLinkService);
  private readonly toast = inject(ToastService);

  /** True when the share went through. */
  async share(item: ShareItem, channel: ShareChannel, text: string): Promise<boolean> {
    try {
      const url = await this.links.buildInstallLink(item, { channel });
      const outcome = await this.links.shareContent({ title: SHARE_TITLE, text, url });
      if (outcome === LINK_COPIED) {
        await this.toast.show(LINK_COPIED_MESSAGE, { duration: 2000, position: 'bottom' });
      }
      return true;
    } catch (error) {
      if (channel === 'event-details') logger.error('[Share Event] error:', error);
      else logger.error('[Share] error:', error);
      await this.toast.show(SHARE_FAILED_MESSAGE, { duration: 2000, position: 'bottom' });
      return false;
    }
  }
}

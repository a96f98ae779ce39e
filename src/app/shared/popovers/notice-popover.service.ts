import { inject, Injectable, type Type } from '@angular/core';
import { AppPopoverController } from '../overlay-controllers';
import { NOTICE_TITLE_ID, type NoticePopover } from './notice-popover';

/** Opens the notice popovers the same way everywhere. */
@Injectable({ providedIn: 'root' })
export class NoticePopoverService {
  private readonly popoverCtrl = inject(AppPopoverController);

  /**
   * Shows a notice with the "work-in-progress" look; only its "Chiudi" closes
   * it. Completes once the user has closed it.
   */
  async show(component: Type<NoticePopover>): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component,
      cssClass: 'work-in-progress',
      backdropDismiss: false,
      translucent: true,
      // A modal dialog named by its title, for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-labelledby': NOTICE_TITLE_ID },
    });
    await popover.present();
    await popover.onDidDismiss();
  }
}

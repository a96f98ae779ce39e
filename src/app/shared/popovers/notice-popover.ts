import { Directive, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppPopoverController } from '../overlay-controllers';

/**
 * The one look of every notice: a warning badge, a title, a message and "Chiudi".
 * The title names the dialog (`NOTICE_TITLE_ID`); one notice shows at a time.
 */
export const NOTICE_TITLE_ID = 'vt-notice-title';

export const NOTICE_TEMPLATE = `
  <div class="vt-notice">
    <div class="vt-notice-badge"><ion-icon name="warning" aria-hidden="true"></ion-icon></div>
    <h2 class="vt-notice-title" id="vt-notice-title">{{ title }}</h2>
    <p class="vt-notice-message">{{ message }}</p>
    <ion-button expand="block" class="vt-notice-close" (click)="dismiss()">Chiudi</ion-button>
  </div>
`;

export const NOTICE_STYLES = `
  .vt-notice { display: flex; flex-direction: column; align-items: center; padding: 28px 20px 20px; text-align: center; }
  .vt-notice-badge {
    display: flex; align-items: center; justify-content: center; width: 64px; height: 64px; border-radius: 50%;
    background: rgba(227, 155, 45, 0.16); color: var(--vt-accent, #e39b2d); font-size: 34px;
  }
  .vt-notice-title { margin: 16px 0 8px; font-size: 20px; font-weight: 700; }
  .vt-notice-message { margin: 0 0 20px; font-size: 15px; line-height: 1.4; color: #4a5350; }
  .vt-notice-close { width: 100%; margin: 0; }
`;

export const NOTICE_IMPORTS = [IonIcon, IonButton];

/** Base of the notice popovers: the texts and the close action. */
@Directive()
export abstract class NoticePopover {
  private readonly popoverCtrl = inject(AppPopoverController);

  protected abstract readonly title: string;
  protected abstract readonly message: string;

  /** Closes the topmost popover, without a result. */
  async dismiss(): Promise<void> {
    await this.popoverCtrl.dismiss();
  }
}

/*
 * Asks for the analytics consent in a popover and returns the answer as a boolean in the dismiss
 * data. The template picks its buttons by platform: iOS gets one button that answers true, while
 * elsewhere a second button can answer false. Nothing is stored or switched on here; acting on the
 * answer is left to the opener.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PlatformInfo } from '../../../core/platform/platform-info';
import {
  NoticeLayoutComponent,
  type PopoverHost,
} from '../../../shared/popovers/notice-layout.component';

/**
 * The first run's welcome and analytics consent; answers {analytics}. On iOS
 * the system's tracking prompt follows, so there is a single "Continua".
 */
@Component({
  selector: 'app-welcome-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoticeLayoutComponent, IonButton],
  template: `
    <app-notice-layout
      title="Ti dà il benvenuto!"
      message="Per offrirti un’esperienza migliore, ti chiediamo il permesso di usare dati di navigazione in forma anonima e sicura. Saranno usati solo per perfezionare l’app e i contenuti, mai per marketing. Ti andrebbe di darci una mano?"
      picture="assets/images/auth/welcome-home.svg"
      pictureAlt="Logo Valtora Tessaro"
    >
      @if (isIos) {
        <ion-button expand="block" (click)="dismiss(true)">Continua</ion-button>
      } @else {
        <ion-button expand="block" (click)="dismiss(true)">Sì, con piacere!</ion-button>
        <ion-button expand="block" fill="clear" (click)="dismiss(false)">Salta per ora</ion-button>
      }
    </app-notice-layout>
  `,
})
export class WelcomeHomeComponent {
  /** Set by the popover controller. */
  popover?: PopoverHost;
  /**
   * Read once at construction, so a platform changed later does not alter the buttons shown.
   */
  protected readonly isIos = inject(PlatformInfo).platform() === 'ios';

  protected dismiss(consent: boolean): void {
    // On iOS analytics is true for every button click, so there it means "continue" rather than a
    // choice between two answers.
    void this.popover?.dismiss({ analytics: consent });
  }
}

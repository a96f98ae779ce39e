/*
 * Offers two ways on when location is off and reports the chosen one as dismissal data. Nothing
 * here opens the settings or reads the location: the `action` string is all that leaves the
 * component, so the opener has to act on it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NoticeLayoutComponent, type PopoverHost } from './notice-layout.component';

/** Onboarding's notice of a missing location; answers {action: "openGpsSettings" | "skip"}. */
@Component({
  selector: 'app-gps-not-active',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoticeLayoutComponent, IonButton],
  template: `
    <app-notice-layout
      title="Localizzazione disattivata!"
      message="Attiva la localizzazione dalle impostazioni per scoprire eventi, luoghi e novità intorno a te."
    >
      <ion-button expand="block" (click)="openSettings()">Apri impostazioni</ion-button>
      <ion-button expand="block" fill="clear" (click)="skipForNow()">Salta per ora</ion-button>
    </app-notice-layout>
  `,
})
export class GpsNotActiveComponent {
  /** Set by the popover controller. */
  popover?: PopoverHost;

  protected openSettings(): void {
    // The string is a contract with the opener; renaming it here alone breaks the match.
    void this.popover?.dismiss({ action: 'openGpsSettings' });
  }

  protected skipForNow(): void {
    void this.popover?.dismiss({ action: 'skip' });
  }
}

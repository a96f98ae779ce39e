/*
 * Asks the user to confirm leaving the app and hands the choice back through the popover that
 * hosts it. Both buttons dismiss with an object, so the opener reads `confirmed` from the
 * dismissal data and does the exit itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NoticeLayoutComponent, type PopoverHost } from './notice-layout.component';

/** Asks before the app closes; answers {confirmed}. */
@Component({
  selector: 'app-confirm-exit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoticeLayoutComponent, IonButton],
  template: `
    <app-notice-layout
      title="Sicuro di volerci lasciare?"
      message="Sei proprio sicuro di voler uscire da Valtora Tessaro? La tua esperienza può continuare quando vuoi!"
    >
      <ion-button expand="block" (click)="exit()">Esci</ion-button>
      <ion-button expand="block" fill="clear" (click)="close()">Annulla</ion-button>
    </app-notice-layout>
  `,
})
export class ConfirmExitComponent {
  /** Set by the popover controller. */
  popover?: PopoverHost;

  protected exit(): void {
    // Without a host the click does nothing; `void` marks the promise as not awaited.
    void this.popover?.dismiss({ confirmed: true });
  }

  protected close(): void {
    void this.popover?.dismiss({ confirmed: false });
  }
}

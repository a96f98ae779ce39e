/*
 * Puts up a fixed notice with a single button; clicking it closes the popover, and the dismiss
 * data tells the opener to continue with a comune picked by hand.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import {
  NoticeLayoutComponent,
  type PopoverHost,
} from '../../../shared/popovers/notice-layout.component';

/** The device's location is off; answers {action: "chooseCity"}. */
@Component({
  selector: 'app-location-not-active',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoticeLayoutComponent, IonButton],
  template: `
    <app-notice-layout
      title="Localizzazione non attiva!"
      message="Attiva nelle impostazioni la localizzazione per vivere a pieno tutte le esperienze intorno a te!"
    >
      <ion-button expand="block" (click)="chooseOtherCity()">Seleziona comune</ion-button>
    </app-notice-layout>
  `,
})
export class LocationNotActiveComponent {
  /** Set by the popover controller. */
  popover?: PopoverHost;

  protected chooseOtherCity(): void {
    // The optional call makes the click a no-op while no host is set, and void marks the promise
    // as deliberately not awaited.
    void this.popover?.dismiss({ action: 'chooseCity' });
  }
}

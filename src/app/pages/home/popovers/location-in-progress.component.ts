/*
 * Shows a fixed notice with one button, whose click closes the popover and hands the choice back
 * to its opener as the dismiss data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import {
  NoticeLayoutComponent,
  type PopoverHost,
} from '../../../shared/popovers/notice-layout.component';

/** No position could be had; answers {action: "chooseCity"}. */
@Component({
  selector: 'app-location-in-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoticeLayoutComponent, IonButton],
  template: `
    <app-notice-layout
      title="Ops!"
      message="Al momento non riusciamo a trovare un comune vicino a te, ma puoi iniziare a selezionare un comune a tua scelta!"
    >
      <ion-button expand="block" (click)="chooseOtherCity()">Scegli un altro comune</ion-button>
    </app-notice-layout>
  `,
})
export class LocationInProgressComponent {
  /** Set by the popover controller. */
  popover?: PopoverHost;

  protected chooseOtherCity(): void {
    // Before a host is set the click does nothing. The dismiss promise is dropped with void, as no
    // step here waits for the closing.
    void this.popover?.dismiss({ action: 'chooseCity' });
  }
}

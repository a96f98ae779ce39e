import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import {
  NoticeLayoutComponent,
  type PopoverHost,
} from '../../../shared/popovers/notice-layout.component';

/** A position was found, but in no comune of the region; answers {action: "chooseCity"}. */
@Component({
  selector: 'app-not-in-valtora',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoticeLayoutComponent, IonButton],
  template: `
    <app-notice-layout
      title="Attenzione, stiamo arrivando!"
      message="Al momento non siamo attivi in questo comune, ma ci stiamo espandendo. Resta sintonizzato!"
    >
      <ion-button expand="block" (click)="chooseOtherCity()">Scegli un altro comune</ion-button>
    </app-notice-layout>
  `,
})
export class NotInValtoraComponent {
  /** Set by the popover controller. */
  popover?: PopoverHost;

  protected chooseOtherCity(): void {
    void this.popover?.dismiss({ action: 'chooseCity' });
  }
}

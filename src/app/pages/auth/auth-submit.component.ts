import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The main button of an account screen: disabled, with a spinner before its
 * label, while the screen's operation runs.
 */
@Component({
  selector: 'app-auth-submit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner],
  styles: `
    :host {
      display: block;
    }

    ion-spinner {
      width: 18px;
      height: 18px;
      margin-right: 8px;
    }
  `,
  template: `
    <ion-button
      expand="block"
      class="primary"
      [disabled]="busy() || disabled()"
      (click)="press.emit()"
    >
      @if (busy()) {
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      }
      <ng-content />
    </ion-button>
  `,
})
export class AuthSubmitComponent {
  readonly busy = input.required<boolean>();
  /** Disabled also while this holds (an incomplete form). */
  readonly disabled = input(false);
  readonly press = output<void>();
}

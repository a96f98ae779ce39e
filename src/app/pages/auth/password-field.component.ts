/*
 * Wraps the general account-form field and places an eye button in its end slot. One
 * `PasswordVisibility` holds the state, and the template reads the input type, the icon and the
 * label from it, so a tap changes the three at once.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { Components } from '@ionic/core/components';
import { AuthFieldComponent, type AuthFieldName, PARENT_FORM } from './auth-field.component';
import { PasswordVisibility } from './password-visibility';

/** A password field of an account form with the eye button that shows or hides the text. */
@Component({
  selector: 'app-password-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AuthFieldComponent, IonButton, IonIcon],
  viewProviders: [PARENT_FORM],
  styles: `
    :host {
      display: block;
    }
  `,
  template: `
    <app-auth-field [name]="name()" [type]="eye.passwordType()" [autocomplete]="autocomplete()">
      <ion-button
        slot="end"
        fill="clear"
        class="eye"
        [attr.aria-label]="eye.label()"
        (click)="togglePasswordVisibility()"
      >
        <ion-icon slot="icon-only" [name]="eye.icon()" aria-hidden="true"></ion-icon>
      </ion-button>
    </app-auth-field>
  `,
})
export class PasswordFieldComponent {
  /**
   * Passed straight on to the inner field; as a required input it must be bound by the parent
   * template.
   */
  readonly name = input.required<AuthFieldName>();
  /** Else the field's own ("new-password"). */
  readonly autocomplete = input<Components.IonInput['autocomplete']>();

  /**
   * One for each field instance, so two password fields on a screen would show or hide their text
   * independently, and a new field starts hidden.
   */
  protected readonly eye = new PasswordVisibility();

  togglePasswordVisibility(): void {
    this.eye.toggle();
  }
}

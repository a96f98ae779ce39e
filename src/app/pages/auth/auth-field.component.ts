import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import type { Components } from '@ionic/core/components';

/**
 * Lets a field component bind its input by name to the form group of the
 * screen that holds it, as if the input stood in the screen's own template.
 */
export const PARENT_FORM = {
  provide: ControlContainer,
  useFactory: () => inject(ControlContainer, { skipSelf: true }),
};

/**
 * A labelled field of an account form, bound to the control `name` of the
 * enclosing form group. Content (an end-slot button) goes inside the input.
 */
@Component({
  selector: 'app-auth-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput],
  viewProviders: [PARENT_FORM],
  styles: `
    :host {
      display: block;
    }

    ion-input {
      margin-bottom: 14px;
      border-bottom: 1px solid #c9ced4;
      --color: var(--auth-text);
    }
  `,
  template: `
    <ion-input
      [formControlName]="name()"
      [attr.formcontrolname]="name()"
      [type]="type()"
      [inputmode]="inputmode()"
      [autocomplete]="autocomplete()"
      [label]="label()"
      labelPlacement="stacked"
      [placeholder]="placeholder()"
      ><ng-content
    /></ion-input>
  `,
})
export class AuthFieldComponent {
  /** The control's name in the enclosing form group. */
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly autocomplete = input.required<Components.IonInput['autocomplete']>();
  readonly type = input<Components.IonInput['type']>('text');
  readonly inputmode = input<Components.IonInput['inputmode']>();
}

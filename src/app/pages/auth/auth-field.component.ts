import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import type { Components } from '@ionic/core/components';

type InputProps = Components.IonInput;

interface FieldSpec {
  label: string;
  placeholder: string;
  autocomplete: InputProps['autocomplete'];
  type?: InputProps['type'];
  inputmode?: InputProps['inputmode'];
}

/** Every field of the account forms, by the name of its control (the same on every screen). */
export const AUTH_FIELDS = {
  email: {
    label: 'Email',
    placeholder: 'Inserisci email',
    autocomplete: 'email',
    type: 'email',
    inputmode: 'email',
  },
  confirmationCode: {
    label: 'Codice di conferma',
    placeholder: 'Inserisci il codice',
    autocomplete: 'one-time-code',
  },
  firstName: { label: 'Nome', placeholder: 'Inserisci nome', autocomplete: 'given-name' },
  lastName: { label: 'Cognome', placeholder: 'Inserisci cognome', autocomplete: 'family-name' },
  password: {
    label: 'Password',
    placeholder: 'Inserisci password',
    autocomplete: 'new-password',
    type: 'password',
  },
  newPassword: {
    label: 'Nuova Password',
    placeholder: 'Inserisci password',
    autocomplete: 'new-password',
    type: 'password',
  },
  confirmPassword: {
    label: 'Ripeti la password',
    placeholder: 'Inserisci password',
    autocomplete: 'new-password',
    type: 'password',
  },
} satisfies Record<string, FieldSpec>;

export type AuthFieldName = keyof typeof AUTH_FIELDS;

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
 * enclosing form group; its texts come from `AUTH_FIELDS` unless given.
 * Content (an end-slot button) goes inside the input.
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
      [type]="type() ?? spec().type ?? 'text'"
      [inputmode]="spec().inputmode"
      [autocomplete]="autocomplete() ?? spec().autocomplete"
      [label]="spec().label"
      labelPlacement="stacked"
      [placeholder]="placeholder() ?? spec().placeholder"
      ><ng-content
    /></ion-input>
  `,
})
export class AuthFieldComponent {
  readonly name = input.required<AuthFieldName>();
  readonly placeholder = input<string>();
  readonly autocomplete = input<InputProps['autocomplete']>();
  readonly type = input<InputProps['type']>();

  protected readonly spec = computed<FieldSpec>(() => AUTH_FIELDS[this.name()]);
}

/*
 * Checks that one toggle changes the input type, the icon and the spoken label of the password
 * field together.
 */
import { TestBed } from '@angular/core/testing';
import { PasswordFieldComponent } from './password-field.component';

describe('PasswordFieldComponent', () => {
  it('the eye switches between hidden and shown text', () => {
    // Nothing is rendered, so the required `name` input, which throws when read unset, is not
    // touched.
    const field = TestBed.runInInjectionContext(() => new PasswordFieldComponent());
    const eye = field['eye'];
    expect([eye.passwordType(), eye.icon(), eye.label()]).toEqual([
      'password',
      'eye',
      'Mostra password',
    ]);
    field.togglePasswordVisibility();
    expect([eye.passwordType(), eye.icon(), eye.label()]).toEqual([
      'text',
      'eye-off',
      'Nascondi password',
    ]);
  });
});

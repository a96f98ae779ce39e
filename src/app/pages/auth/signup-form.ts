import { FormBuilder, Validators } from '@angular/forms';
import type { UserProfile } from '../../core/models';
import { MIN_PASSWORD_LENGTH, passwordMatchValidator } from './auth-forms';

export function buildSignupForm(fb: FormBuilder) {
  return fb.nonNullable.group({
    firstName: ['', Validators.required],
    lastName: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    password: [''],
    confirmPassword: [''],
    profilingAccepted: [false],
  });
}

export type SignupForm = ReturnType<typeof buildSignupForm>;

/**
 * The password rules hold while no tokens are held (an e-mail sign-up); a
 * social account already signed in needs none. Applied at once, so the form's
 * validity follows also for fields the user has not touched.
 */
export function applyPasswordRules(form: SignupForm, hasTokens: boolean): void {
  const { password, confirmPassword } = form.controls;
  if (hasTokens) {
    password.clearValidators();
    confirmPassword.clearValidators();
    form.clearValidators();
  } else {
    password.setValidators([Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]);
    confirmPassword.setValidators(Validators.required);
    form.setValidators(passwordMatchValidator);
  }
  password.updateValueAndValidity({ emitEvent: false });
  confirmPassword.updateValueAndValidity({ emitEvent: false });
  form.updateValueAndValidity();
}

/** The profile a social sign-up creates for the account already signed in. */
export function socialProfile(form: SignupForm): UserProfile {
  const { firstName, lastName, email } = form.getRawValue();
  return {
    firstname: firstName,
    lastname: lastName,
    username: email,
    email,
    roles: [{ code: 'USER' }],
  };
}

/** What the store's `signUp` is given for an e-mail sign-up. */
export function signupRequest(form: SignupForm) {
  const { firstName, lastName, email, password } = form.getRawValue();
  return { firstname: firstName, lastname: lastName, username: email, password };
}

import type { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  FormControl,
  type ValidationErrors,
  type ValidatorFn,
  Validators,
} from '@angular/forms';
import { map } from 'rxjs';

/** Length of the confirmation and recovery codes, exactly. */
export const CODE_LENGTH = 6;

/** The shortest password the account forms accept. */
export const MIN_PASSWORD_LENGTH = 6;

/** An e-mail field's control: required, an address. */
export const emailControl = () =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] });

/** A mailed code's control: required, exactly `CODE_LENGTH` characters. */
export const codeControl = () =>
  new FormControl('', {
    nonNullable: true,
    validators: [
      Validators.required,
      Validators.minLength(CODE_LENGTH),
      Validators.maxLength(CODE_LENGTH),
    ],
  });

/** A password's control: required, at least `MIN_PASSWORD_LENGTH` characters. */
export const passwordControl = () =>
  new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
  });

/** Form-level rule: `mismatch` while `password` and `confirmPassword` differ. */
export const passwordMatchValidator: ValidatorFn = (
  group: AbstractControl,
): ValidationErrors | null => {
  const password = group.get('password')?.value;
  const repeated = group.get('confirmPassword')?.value;
  return password === repeated ? null : { mismatch: true };
};

/** Whether `form` is valid, following every change of its status. */
export function validity(form: AbstractControl): Signal<boolean> {
  return toSignal(form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: form.valid,
  });
}

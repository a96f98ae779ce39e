import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';
import { ageValidator, MINIMUM_AGE } from './age-validator';

export type EditProfileForm = FormGroup<{
  firstName: FormControl<string>;
  lastName: FormControl<string>;
  email: FormControl<string>;
  birthDate: FormControl<string>;
  profilingAccepted: FormControl<boolean>;
  analyticsAccepted: FormControl<boolean>;
}>;

export const DEFAULT_BIRTH_DATE = '2000-01-01';

export function createEditProfileForm(now?: () => Date): EditProfileForm {
  const text = (value: string, ...validators: ValidatorFn[]) =>
    new FormControl(value, { nonNullable: true, validators });
  return new FormGroup({
    firstName: text('', Validators.required),
    lastName: text('', Validators.required),
    email: text('', Validators.required, Validators.email),
    birthDate: text(DEFAULT_BIRTH_DATE, ageValidator(MINIMUM_AGE, now)),
    profilingAccepted: new FormControl(false, { nonNullable: true }),
    analyticsAccepted: new FormControl(false, { nonNullable: true }),
  });
}

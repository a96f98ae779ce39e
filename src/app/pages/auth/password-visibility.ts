import { computed, signal } from '@angular/core';

/** The eye icon of a password field: hidden text with "eye", shown text with "eye-off". */
export class PasswordVisibility {
  readonly passwordVisible = signal(false);
  readonly passwordType = computed(() => (this.passwordVisible() ? 'text' : 'password'));
  readonly icon = computed(() => (this.passwordVisible() ? 'eye-off' : 'eye'));
  readonly label = computed(() =>
    this.passwordVisible() ? 'Nascondi password' : 'Mostra password',
  );

  toggle(): void {
    this.passwordVisible.update((visible) => !visible);
  }
}

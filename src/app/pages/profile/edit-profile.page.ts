import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { map } from 'rxjs';
import { BirthDateFieldComponent } from './birth-date-field.component';
import { EditProfileService } from './edit-profile.service';

/**
 * Changing names, birth date and consents, signing out and deleting the
 * account. The screen binds the form and its buttons; the flows live in
 * `EditProfileService`.
 */
@Component({
  selector: 'app-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonCheckbox,
    IonButton,
    IonSpinner,
    BirthDateFieldComponent,
  ],
  providers: [EditProfileService],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage {
  protected readonly editor = inject(EditProfileService);
  private readonly navCtrl = inject(NavController);

  protected readonly form = this.editor.form;
  protected readonly invalid = toSignal(
    this.form.statusChanges.pipe(map((status) => status === 'INVALID')),
    { initialValue: this.form.invalid },
  );
  // Each button is off from its tap until its flow ends, and while the store runs its operation.
  protected readonly saving = computed(
    () => this.editor.saving.running() || this.editor.operation() === 'PATCH_USER',
  );
  protected readonly loggingOut = computed(
    () => this.editor.loggingOut.running() || this.editor.operation() === 'LOG_OUT',
  );
  protected readonly deleting = computed(
    () => this.editor.deleting.running() || this.editor.operation() === 'SIGN_OUT',
  );

  constructor() {
    void this.editor.start();
  }

  /** The age message, once the field was touched or changed or a save was tried. */
  protected showAgeMessage(): boolean {
    const control = this.form.controls.birthDate;
    return (
      control.hasError('tooYoung') && (control.touched || control.dirty || this.editor.submitted())
    );
  }

  protected goBack(): void {
    this.navCtrl.back();
  }
}

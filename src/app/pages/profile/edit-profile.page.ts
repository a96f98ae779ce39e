import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { EditProfileService } from './edit-profile.service';

/**
 * Changing names, birth date and consents, signing out and deleting the
 * account. The screen binds the form and its buttons; the flows live in
 * `EditProfileService`.
 */
@Component({
  selector: 'app-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonCheckbox, IonButton, IonSpinner],
  providers: [EditProfileService],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage {
  protected readonly editor = inject(EditProfileService);
  private readonly navCtrl = inject(NavController);

  protected readonly form = this.editor.form;
  protected readonly saving = computed(() => this.editor.operation() === 'PATCH_USER');
  protected readonly loggingOut = computed(() => this.editor.operation() === 'LOG_OUT');
  protected readonly deleting = computed(() => this.editor.operation() === 'SIGN_OUT');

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

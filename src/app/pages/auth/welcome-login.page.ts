import { ChangeDetectionStrategy, Component, DestroyRef, inject, type Type } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { OneAtATime } from '../../shared/one-at-a-time';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonService } from '../../shared/back-button.service';
import { LogInModalComponent } from './log-in-modal.component';
import { SHEET_OPTIONS } from './social-sheet';
import { SignInModalComponent } from './sign-in-modal.component';

/**
 * Where a signed-out user lands when an action needs an account: "Iscriviti"
 * and "Ho già un account" open the two sheets, "Ignora" goes back.
 */
@Component({
  selector: 'app-welcome-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  styleUrl: './welcome-login.page.scss',
  template: `
    <ion-content class="ion-padding">
      <div class="header-row">
        <!-- Keeps "Ignora" on the right; it has no action. -->
        <span class="spacer" aria-hidden="true"></span>
        <ion-button fill="clear" class="skip" (click)="goBack()">Ignora</ion-button>
      </div>
      <img
        class="hero"
        src="assets/images/auth/welcome-login.svg"
        alt="Descrizione dell'immagine"
      />
      <h1>Iscriviti per godere di tutte le funzionalità.</h1>
      <ion-button expand="block" class="sign-in" (click)="openSignIn()">Iscriviti</ion-button>
      <ion-button expand="block" fill="outline" class="log-in" (click)="openLogIn()"
        >Ho già un account</ion-button
      >
    </ion-content>
  `,
})
export class WelcomeLoginPage {
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(AppModalController);

  constructor() {
    // From creation to destruction, also while later account screens cover this one: a press
    // there that no later screen takes goes back one step, as "Ignora" does.
    inject(DestroyRef).onDestroy(
      inject(BackButtonService).register(() => {
        this.goBack();
        return true;
      }),
    );
  }

  goBack(): void {
    this.navCtrl.back();
  }

  openSignIn(): Promise<void> {
    return this.present(SignInModalComponent, 'Iscriviti');
  }

  openLogIn(): Promise<void> {
    return this.present(LogInModalComponent, 'Accedi');
  }

  /** A double tap opens one sheet. */
  private readonly opening = new OneAtATime();

  /** `label` names the sheet for screen readers, as its title does on screen. */
  private present(component: Type<unknown>, label: string): Promise<void> {
    return this.opening.run(async () => {
      const sheet = await this.modalCtrl.create({
        component,
        ...SHEET_OPTIONS,
        htmlAttributes: { 'aria-label': label },
      });
      await sheet.present();
    });
  }
}

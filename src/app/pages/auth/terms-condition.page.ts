/*
 * Shows the consent texts, a row of document labels and two radio groups, and leads on to the home
 * screen. The radio groups are bound to no form or field, so a selection lives only in the
 * rendered controls and has no effect on `goHome()`. The document entries cancel their own click,
 * which keeps the "#" in their `href` from causing a navigation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthBackHeaderComponent } from './auth-back-header.component';
import { ROUTE_PATHS } from '../../core/route-paths';

/** The consent screen: what the app stores and tracks, with choices that are not recorded. */
@Component({
  selector: 'app-terms-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonRadioGroup, IonRadio, AuthBackHeaderComponent],
  styleUrls: ['./auth-screen.scss', './terms-condition.page.scss'],
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Termini del servizio">
        <p class="lead">
          Questa app memorizza alcuni dati sul tuo dispositivo per offrirti determinate funzionalità
          e per trattare le informazioni per le finalità indicate qui sotto. Puoi modificare in
          qualsiasi momento le tue preferenze di consenso.
        </p>
      </app-auth-back-header>
      <nav class="links" aria-label="Documenti legali">
        @for (link of links; track link) {
          <a href="#" (click)="$event.preventDefault()">{{ link }}</a>
        }
      </nav>

      <h2 id="necessary-title">Autorizzazioni strettamente necessarie</h2>
      <p>
        Queste tecnologie di tracciamento fanno funzionare alcune funzioni dell'app, tra cui
        l'accesso con Facebook, Google e Apple. Essendo necessarie, non possono essere disattivate.
      </p>
      <ion-radio-group name="necessaryConsent" aria-labelledby="necessary-title">
        <ion-radio value="agreeNecessary" labelPlacement="end" justify="start"
          >Sono d'accordo</ion-radio
        >
      </ion-radio-group>

      <h2 id="marketing-title">Autorizzazioni per profilazione e marketing</h2>
      <p>
        Il tracciamento e la profilazione permettono al servizio e ai suoi partner di marketing di
        migliorare le campagne su altri siti web e app, e al servizio di inviarti per newsletter le
        ultime novità dal mondo Valtora Tessaro.
      </p>
      <ion-radio-group name="marketingConsent" aria-labelledby="marketing-title">
        <ion-radio value="agreeMarketing" labelPlacement="end" justify="start"
          >Sono d'accordo</ion-radio
        >
        <ion-radio value="disagreeMarketing" labelPlacement="end" justify="start"
          >Non sono d'accordo</ion-radio
        >
      </ion-radio-group>

      <ion-button expand="block" class="continue" (click)="goHome()">Continua</ion-button>
    </ion-content>
  `,
})
export class TermsConditionPage {
  private readonly navCtrl = inject(NavController);

  /**
   * The template tracks each entry by its own text, so the labels have to stay distinct. They are
   * shown in this order.
   */
  protected readonly links = [
    'Privacy Policy',
    'Cookie Policy',
    'Termini e condizioni',
    'Visualizza consenso Cookie',
  ];

  /**
   * Called by the "Continua" button, which has no disabled state: it works whether or not a radio
   * is selected.
   */
  goHome(): Promise<boolean> {
    // A forward navigation, unlike the `navigateRoot` used after a failed social start, so this
    // screen stays in the history behind home. The promise carries the router's result, and the
    // template ignores it.
    return this.navCtrl.navigateForward(ROUTE_PATHS.home);
  }
}

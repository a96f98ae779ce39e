import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ROUTE_PATHS } from '../../core/route-paths';
import { AppModalController } from '../../shared/overlay-controllers';
import { ProfilePointsSectionComponent } from './profile-points-section.component';

/** The points screen: the loyalty scheme under a header, as a page or as a modal over the profile. */
@Component({
  selector: 'app-points-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    ProfilePointsSectionComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            [defaultHref]="profilePath"
            text=""
            aria-label="Indietro"
          ></ion-back-button>
        </ion-buttons>
        <ion-title>Punti &amp; Classifica</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="points-page">
      <app-profile-points-section [userPoints]="userPoints" [userRank]="userRank" />
    </ion-content>
  `,
  styles: `
    .points-page {
      --background: #f4f6f5;
    }
  `,
})
export class PointsPage {
  private readonly modalCtrl = inject(AppModalController);

  /** Where the back button leads when there is no page to go back to. */
  protected readonly profilePath = ROUTE_PATHS.profile;

  /** Set when presented as a modal; the display is the same. */
  readonly isModal = input(false);

  /** Nothing in the app counts points or ranks yet. */
  readonly userPoints = 0;
  readonly userRank: number | null = null;

  async dismiss(): Promise<void> {
    if (this.isModal()) await this.modalCtrl.dismiss();
  }
}

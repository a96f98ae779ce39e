/*
 * Prepares what the loyalty template shows. The parent passes in score and rank, the rank is
 * turned into a line of text by `rankLine`, and the categories and limits come unchanged from
 * `points-rules`; nothing is counted or fetched here.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import {
  documentTextOutline,
  giftOutline,
  informationCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import {
  DAILY_VIEW_LIMIT,
  INVITE_MONTHLY_LIMIT,
  POINTS_CATEGORIES,
  rankLine,
} from './points-rules';

// Runs once when the module loads, so `ion-icon` can find these icons by name.
addIcons({ documentTextOutline, giftOutline, informationCircleOutline, shieldCheckmarkOutline });

/** The loyalty scheme: score and rank, the rules in brief and the full table of points. */
@Component({
  selector: 'app-profile-points-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonAccordionGroup, IonAccordion, IonItem, IonLabel],
  templateUrl: './profile-points-section.component.html',
  styleUrl: './profile-points-section.component.scss',
})
export class ProfilePointsSectionComponent {
  readonly userPoints = input(0);
  /**
   * Null, the default, is passed on to `rankLine` as it is, so the wording for a missing rank is
   * decided there.
   */
  readonly userRank = input<number | null>(null);

  readonly categories = POINTS_CATEGORIES;
  /**
   * A template can read class members but not module imports, hence the constants repeated as
   * fields.
   */
  readonly DAILY_VIEW_LIMIT = DAILY_VIEW_LIMIT;
  readonly INVITE_MONTHLY_LIMIT = INVITE_MONTHLY_LIMIT;

  /**
   * Worked out again when the parent passes a different rank.
   */
  protected readonly rank = computed(() => rankLine(this.userRank()));

  protected readonly briefRules = [
    { lead: 'Anti‑abuso:', text: 'limiti giornalieri/mensili su alcune azioni.' },
    { lead: 'Streak:', text: 'premi crescenti per accessi consecutivi.' },
    { lead: 'Check‑in reali:', text: 'validi solo in prossimità del luogo.' },
    { lead: 'Trasparenza:', text: 'storico punti sempre visibile.' },
  ];
}

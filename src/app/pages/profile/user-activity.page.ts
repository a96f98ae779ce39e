/*
 * Shows a scrolling page of past activities grouped under year headings, with a button at the top
 * that goes back. The groups come from a constant in the same module, so drawing them needs no
 * request, no input and no loading state. The template's outer loop makes a section per year and
 * the inner one a list item per entry, both in array order, since nothing here sorts them. The
 * class only hands that constant to the template and handles the click on the button.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

interface ActivityEntry {
  /**
   * Also the track key of the inner loop, so titles must differ within one year; the same title
   * under two years does not clash. The template adds the word "Itinerario" and the quotes, so
   * this holds the bare name.
   */
  title: string;
  /**
   * Display text printed as it stands, such as "22 Sett"; it is not parsed, and the year is left
   * to the group.
   */
  date: string;
}

interface ActivityYear {
  /**
   * Serves as heading, as track key and in the element id ("year-2024") that the section's
   * aria-labelledby points to, so a year may occur only once in the list.
   */
  year: string;
  entries: ActivityEntry[];
}

/** A sample history until the app records the user's activities. */
export const SAMPLE_ACTIVITIES: readonly ActivityYear[] = [
  {
    year: '2024',
    entries: [
      { title: 'Ciclabile lungo il Tessaro', date: '22 Sett' },
      { title: 'Passeggiata nel borgo di Città Nuova', date: '21 Sett' },
      { title: 'Gola dell’Orrido di Sant’Elia', date: '20 Sett' },
    ],
  },
  {
    year: '2023',
    entries: [{ title: 'Escursione alle terme di Borgo Tessaro', date: '19 Sett' }],
  },
];

/** The history of the user's activities in the app. */
@Component({
  selector: 'app-user-activity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content class="activity">
      <button type="button" class="activity__back" data-toast-anchor (click)="goBack()">
        <img src="assets/buttons/arrow-back.svg" alt="Back" />
      </button>
      <h1 class="activity__title">Attività dell'utente</h1>
      <p class="activity__subtitle">
        Controlla la lista delle tue attività all'interno dell'applicazione.
      </p>
      @for (group of years; track group.year) {
        <section class="activity__year" [attr.aria-labelledby]="'year-' + group.year">
          <h2 class="activity__year-title" [id]="'year-' + group.year">{{ group.year }}</h2>
          <ul class="activity__list">
            @for (entry of group.entries; track entry.title) {
              <li class="activity__entry">
                <img
                  class="activity__icon"
                  src="assets/icon/itinerari-icon.svg"
                  alt="Activity Icon"
                />
                <span class="activity__text">Itinerario “{{ entry.title }}”</span>
                <span class="activity__date">{{ entry.date }}</span>
              </li>
            }
          </ul>
        </section>
      }
    </ion-content>
  `,
  styles: `
    .activity {
      --background: #f4f6f5;
      --padding-start: 20px;
      --padding-end: 20px;
      --padding-top: calc(12px + var(--ion-safe-area-top, 0px));
    }
    .activity__back {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin-left: -10px;
      border: 0;
      background: transparent;
    }
    .activity__back img {
      width: 24px;
      height: 24px;
    }
    .activity__title {
      margin: 8px 0 4px;
      font-size: 24px;
      font-weight: 700;
      color: #14221e;
    }
    .activity__subtitle {
      margin: 0 0 16px;
      color: #44524d;
    }
    .activity__year-title {
      margin: 20px 0 8px;
      font-size: 17px;
      font-weight: 700;
      color: #14221e;
    }
    .activity__list {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .activity__entry {
      display: flex;
      align-items: center;
      gap: 12px;
      margin-bottom: 8px;
      padding: 12px;
      border-radius: 14px;
      background: #ffffff;
    }
    .activity__icon {
      width: 32px;
      height: 32px;
    }
    .activity__text {
      flex: 1;
      color: #14221e;
    }
    .activity__date {
      color: #44524d;
      font-size: 13px;
      white-space: nowrap;
    }
  `,
})
export class UserActivityPage {
  private readonly navCtrl = inject(NavController);
  /**
   * The shared constant itself, not a copy. Under OnPush, changing the array in place would not by
   * itself redraw the page.
   */
  protected readonly years = SAMPLE_ACTIVITIES;

  goBack(): void {
    // Names no route: it steps back in the navigation history with Ionic's back transition, so the
    // user returns to whichever page led here.
    this.navCtrl.back();
  }
}

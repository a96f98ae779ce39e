import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

addIcons({ warning });

/** What Ionic sets on a component it shows as a popover. */
export interface PopoverHost {
  dismiss(data?: unknown): Promise<boolean>;
}

/**
 * The common face of the notice popovers of home and onboarding: the warning icon in a circle (or a
 * picture in its place), a bold title, a message and the buttons projected
 * below, each across the whole width.
 */
@Component({
  selector: 'app-notice-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="notice">
      @if (picture(); as src) {
        <img class="notice__picture" [src]="src" [alt]="pictureAlt()" />
      } @else {
        <div class="notice__icon"><ion-icon name="warning" aria-hidden="true"></ion-icon></div>
      }
      <h2 class="notice__title">{{ title() }}</h2>
      <p class="notice__message">{{ message() }}</p>
      <div class="notice__buttons"><ng-content /></div>
    </div>
  `,
  styles: `
    .notice {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 20px 16px;
      text-align: center;
    }
    .notice__icon {
      width: 64px;
      height: 64px;
      border-radius: 50%;
      display: grid;
      place-items: center;
      background: rgba(227, 155, 45, 0.16);
      color: var(--vt-accent, #e39b2d);
      font-size: 34px;
    }
    .notice__picture {
      max-width: 200px;
      max-height: 96px;
    }
    .notice__title {
      margin: 16px 0 8px;
      font-size: 1.2rem;
      font-weight: 700;
    }
    .notice__message {
      margin: 0 0 16px;
      color: var(--ion-color-step-600, #555);
      line-height: 1.4;
    }
    .notice__buttons {
      align-self: stretch;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
  `,
})
export class NoticeLayoutComponent {
  readonly title = input.required<string>();
  readonly message = input.required<string>();
  /** A picture shown in place of the warning icon. */
  readonly picture = input<string>();
  readonly pictureAlt = input('');
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The top of an account screen: the back arrow and the title. A lead
 * paragraph given as content follows the title.
 */
@Component({
  selector: 'app-auth-back-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }

    .back {
      display: inline-flex;
      padding: 0;
      margin: 0 0 12px;
      border: 0;
      background: transparent;
      cursor: pointer;

      img {
        width: 32px;
        height: 32px;
      }
    }

    h1 {
      margin: 0 0 8px;
      font-size: 26px;
      font-weight: 700;
      color: var(--auth-text);
    }
  `,
  template: `
    <button type="button" class="back" aria-label="Indietro" (click)="goBack()">
      <img src="assets/buttons/arrow-back.svg" alt="Back" />
    </button>
    <h1>{{ heading() }}</h1>
    <ng-content />
  `,
})
export class AuthBackHeaderComponent {
  private readonly navCtrl = inject(NavController);

  readonly heading = input.required<string>();

  goBack(): void {
    this.navCtrl.back();
  }
}

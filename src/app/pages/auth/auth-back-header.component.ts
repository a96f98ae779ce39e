import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The top of an account screen: the back arrow and the title. A lead
 * paragraph given as content follows the title.
 */
@Component({
  selector: 'app-auth-back-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './auth-back-header.component.scss',
  template: `
    <button type="button" class="back" aria-label="Indietro" data-toast-anchor (click)="goBack()">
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

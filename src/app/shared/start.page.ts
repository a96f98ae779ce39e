import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** What "/" shows until the saved sign-in is read and the first screen is chosen. */
@Component({
  selector: 'app-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content class="app-start"
    ><div class="app-start__name">Valtora Tessaro</div></ion-content
  >`,
  styles: `
    .app-start {
      --background: var(--vt-brand);
    }
    .app-start__name {
      display: flex;
      height: 100%;
      align-items: center;
      justify-content: center;
      color: #fff;
      font-size: 28px;
      font-weight: 700;
      letter-spacing: 0.5px;
    }
  `,
})
export class StartPage {}

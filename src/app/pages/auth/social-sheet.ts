import { Directive, inject } from '@angular/core';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import type { SocialProvider } from '../../core/auth-api.service';
import { AuthService } from '../../core/auth.service';
import { PlatformInfo } from '../../core/platform/platform-info';
import { OneAtATime } from '../../shared/one-at-a-time';
import { AuthToastService } from './auth-toast.service';
import { ROUTE_PATHS } from '../../core/route-paths';

/** The two welcome sheets open at 60 % of the screen height; dragging one to 0 closes it. */
export const SHEET_OPTIONS: { breakpoints: number[]; initialBreakpoint: number } = {
  breakpoints: [0, 0.6],
  initialBreakpoint: 0.6,
};

/** The layout both welcome sheets share; their title and closing line differ. */
export const SOCIAL_SHEET_TEMPLATE = `
  <div class="sheet">
    <button type="button" class="close" aria-label="Chiudi" (click)="closeModal()">
      <img src="/assets/buttons/close-button.svg" alt="Close" />
    </button>
    <h2 class="sheet-title">{{ title }}</h2>
    <div class="social">
      @if (isIOS) {
        <ion-button expand="block" fill="outline" size="large" (click)="socialLogin('apple')">
          <img slot="start" src="assets/icon/auth/apple.svg" alt="" />
          Accedi con Apple
        </ion-button>
      }
      <ion-button expand="block" fill="outline" size="large" (click)="socialLogin('facebook')">
        <img slot="start" src="/assets/icon/auth/facebook.svg" alt="" />
        Accedi con Facebook
      </ion-button>
      <ion-button expand="block" fill="outline" size="large" (click)="socialLogin('google')">
        <img slot="start" src="/assets/icon/auth/google.svg" alt="" />
        Accedi con Google
      </ion-button>
    </div>
    <p class="closing">
      {{ closingLine }}
      <button type="button" class="email-link" (click)="openEmailScreen()">e-mail</button>
    </p>
  </div>
`;

/**
 * What both welcome sheets do: close, start a social sign-in, or lead to the
 * e-mail screen once the sheet has closed. A failed social start lands on
 * the home screen when a user record is held, else on sign-up, as root.
 */
@Directive()
export abstract class SocialSheet {
  protected readonly auth = inject(AuthService);
  protected readonly modalCtrl = inject(AppModalController);
  protected readonly navCtrl = inject(NavController);
  protected readonly toasts = inject(AuthToastService);
  protected readonly isIOS = inject(PlatformInfo).platform() === 'ios';

  protected abstract readonly title: string;
  protected abstract readonly closingLine: string;
  /** The e-mail screen the closing link opens. */
  protected abstract readonly emailScreen: string;
  /** The toast of a failed social start; null for none. */
  protected abstract readonly failureText: string | null;

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /** A second tap while the sheet is still closing starts nothing. */
  private readonly start = new OneAtATime();

  socialLogin(provider: SocialProvider): Promise<void> {
    return this.start.run(async () => {
      // The sheet goes at once, so a second tap cannot reach it once it is gone.
      void this.modalCtrl.dismiss().catch(() => false);
      await this.auth.socialLoginOrSignUp(provider);
      if (this.auth.error() === undefined) return;
      if (this.failureText) void this.toasts.failure(this.failureText);
      await this.navCtrl.navigateRoot(this.auth.user() ? ROUTE_PATHS.home : ROUTE_PATHS.signup);
    });
  }

  protected async openEmailScreen(): Promise<void> {
    await this.modalCtrl.dismiss().catch(() => false);
    await this.navCtrl.navigateForward(this.emailScreen);
  }
}

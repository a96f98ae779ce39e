/*
 * Shows the prompt that adds a point to the favorites or removes it, and hands the outcome back
 * through the popover's dismissal. The star and the busy state live in FavoritesStore; the
 * component reads them through computed signals and keeps no copy. On opening it asks the store to
 * load the star, then toggle or skip closes the prompt with a FavoritePromptResult.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FavoritesStore } from '../../shared/favorites.store';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { addIcons } from 'ionicons';
import { heartCircleOutline } from 'ionicons/icons';

/** What the prompt hands back: `isFavorite` only when the star changed. */
export interface FavoritePromptResult {
  changed: boolean;
  isFavorite?: boolean;
}

/** The prompt after a deep link: "like" the point (or remove it), or skip for now. */
@Component({
  selector: 'app-element-favorite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="prompt">
      <div class="badge"><ion-icon name="heart-circle-outline" aria-hidden="true"></ion-icon></div>
      <h2>Vuoi aggiungere ai preferiti?</h2>
      <p>Metti “Mi piace” per restare aggiornato su questo luogo!</p>
      <ion-button expand="block" [disabled]="isToggling()" (click)="toggle()">
        {{ isFavorite() ? 'Rimuovi dai preferiti' : 'Mi piace' }}
      </ion-button>
      <ion-button fill="clear" class="skip" (click)="skip()">Salta per ora</ion-button>
    </div>
  `,
  styles: `
    .prompt {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 28px 20px 16px;
      text-align: center;
    }
    .badge {
      font-size: 56px;
      color: #b3261e;
      line-height: 1;
    }
    h2 {
      margin: 12px 0 8px;
      font-size: 20px;
      font-weight: 700;
    }
    p {
      margin: 0 0 20px;
      font-size: 15px;
      line-height: 1.4;
      color: #4a4a4a;
    }
    ion-button {
      width: 100%;
      margin: 0;
    }
    .skip {
      margin-top: 8px;
      --color: #1f1f1f;
    }
  `,
})
export class ElementFavoriteComponent implements OnInit {
  private readonly popoverCtrl = inject(AppPopoverController);
  private readonly favorites = inject(FavoritesStore);

  /** The point's id, handed in as a popover property (assigned before the first check). */
  elementId = '';
  /**
   * elementId is a plain field, not a signal, so changing it later would not by itself recompute
   * this value or isToggling.
   */
  readonly isFavorite = computed(() => this.favorites.isStarred('mappoint', this.elementId));
  /**
   * Disables the button while the store is working on this point.
   */
  readonly isToggling = computed(() => this.favorites.isBusy('mappoint', this.elementId));

  constructor() {
    // The template refers to the icon by name, so it has to be registered before the first render.
    addIcons({ heartCircleOutline });
  }

  ngOnInit(): void {
    // Not awaited: the prompt shows at once and the label follows when the state arrives.
    void this.loadState();
  }

  async loadState(): Promise<void> {
    await this.favorites.loadStarred('mappoint', this.elementId);
  }

  async toggle(): Promise<void> {
    // Signed out, nothing is toggled. The prompt closes first with changed: false, so its opener
    // gets an answer, and then sign-in opens.
    if (!this.favorites.signedIn()) {
      await this.popoverCtrl.dismiss({ changed: false } satisfies FavoritePromptResult);
      await this.favorites.openSignIn();
      return;
    }
    // A failed change leaves the prompt open, with its button enabled again.
    const outcome = await this.favorites.toggleStar('mappoint', this.elementId, {
      failureLog: '[ElementFavorite] toggle non riuscito:',
    });
    // Without a completed change there is nothing to report, so the prompt is not dismissed.
    if (!outcome.done) return;
    // on is the state after the toggle: true when the point was just added, false when it was
    // removed.
    await this.popoverCtrl.dismiss({
      changed: true,
      isFavorite: outcome.on,
    } satisfies FavoritePromptResult);
  }

  /**
   * Leaves isFavorite out, since the star was not touched.
   */
  async skip(): Promise<void> {
    await this.popoverCtrl.dismiss({ changed: false } satisfies FavoritePromptResult);
  }
}

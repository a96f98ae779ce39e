/*
 * Shows a fixed set of sample places under a row of filter chips. A chip tap sets one signal; the
 * visible rows are computed from it, and the chips read it for their highlight. Nothing is loaded:
 * the rows, distances included, are constants in this module.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export interface PoiListItem {
  /**
   * Key by which the template tracks rows, so it must be unique in the list.
   */
  id: number;
  name: string;
  address: string;
  /** Kilometres from the user. */
  distance: number;
  /**
   * Compared directly with the chosen filter. No chip stands for "bar", so those entries appear
   * only under "itinerari".
   */
  category: 'ristoranti' | 'bar';
  imageUrl: string;
}

/**
 * Not the same set as the item categories: "itinerari" is no category and stands for the whole
 * list, and "alloggi" matches none of the samples.
 */
export type PoiListFilter = 'itinerari' | 'ristoranti' | 'alloggi';

const SAMPLE_IMAGE = 'assets/images/vlt-placeholder.png';

/**
 * Shown in this order and not sorted by distance: the kilometres read 3, 1, 1.5, 1.8.
 */
const SAMPLE_POIS: readonly PoiListItem[] = [
  {
    id: 1,
    name: 'Trattoria del Ponte',
    address: 'Via del Ponte 12',
    distance: 3,
    category: 'ristoranti',
    imageUrl: SAMPLE_IMAGE,
  },
  {
    id: 2,
    name: 'Osteria della Piazza',
    address: 'Piazza Grande 4',
    distance: 1,
    category: 'ristoranti',
    imageUrl: SAMPLE_IMAGE,
  },
  {
    id: 3,
    name: 'Bar Centrale',
    address: 'Corso Italia 28',
    distance: 1.5,
    category: 'bar',
    imageUrl: SAMPLE_IMAGE,
  },
  {
    id: 4,
    name: 'Caffè del Borgo',
    address: 'Via San Rocco 7',
    distance: 1.8,
    category: 'bar',
    imageUrl: SAMPLE_IMAGE,
  },
];

/** A static demo list of sample places with filter chips; routed under "mappoints", opened by no screen. */
@Component({
  selector: 'app-poi-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonChip,
    IonIcon,
    IonLabel,
    IonList,
    IonItem,
    IonThumbnail,
  ],
  template: `
    <ion-header><ion-toolbar></ion-toolbar></ion-header>
    <ion-content>
      <div class="chips">
        @for (chip of chips; track chip.filter) {
          <ion-chip
            [outline]="selectedFilter() !== chip.filter"
            [class.selected]="selectedFilter() === chip.filter"
            (click)="setFilter(chip.filter)"
          >
            <ion-icon [name]="chip.icon" aria-hidden="true" />
            <ion-label>{{ chip.label }}</ion-label>
          </ion-chip>
        }
      </div>
      <ion-list>
        @for (poi of filteredPOIs(); track poi.id) {
          <ion-item>
            <ion-thumbnail slot="start"><img [src]="poi.imageUrl" alt="" /></ion-thumbnail>
            <ion-label>
              <p>Colazione</p>
              <h2>{{ poi.name }}</h2>
              <p>{{ poi.address }}</p>
              <p class="distance">{{ poi.distance }} km dalla tua posizione</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .chips {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 12px;
    }
    ion-chip {
      flex: none;
    }
    ion-chip.selected {
      --background: var(--vt-brand, #1f6f5c);
      --color: #ffffff;
    }
  `,
})
export class PoiListPage {
  /**
   * Each filter appears once, as it is both the tracking key and the value compared to highlight
   * the selected chip.
   */
  protected readonly chips: readonly { label: string; icon: string; filter: PoiListFilter }[] = [
    { label: 'Itinerari', icon: 'trail-sign-outline', filter: 'itinerari' },
    { label: 'Ristoranti', icon: 'restaurant-outline', filter: 'ristoranti' },
    { label: 'Alloggi', icon: 'bed-outline', filter: 'alloggi' },
  ];
  protected readonly pois = SAMPLE_POIS;
  /**
   * Starts on "itinerari", so the page opens with the full list.
   */
  protected readonly selectedFilter = signal<PoiListFilter>('itinerari');
  /** "itinerari" shows every entry; another filter the entries of that category. */
  protected readonly filteredPOIs = computed(() => {
    const filter = this.selectedFilter();
    // With "ristoranti" the entries 1 and 2 remain, in their original order; with "alloggi" the
    // result is an empty array and the list has no rows. The sample array itself is never changed.
    return filter === 'itinerari' ? this.pois : this.pois.filter((poi) => poi.category === filter);
  });

  /**
   * One filter is active at a time, and choosing the current one again changes nothing, because
   * the signal sees an equal value. There is no toggle; going back to the full list means choosing
   * "itinerari".
   */
  setFilter(filter: PoiListFilter): void {
    this.selectedFilter.set(filter);
  }
}

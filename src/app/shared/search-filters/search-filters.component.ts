import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Input,
  type OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppModalController } from '../overlay-controllers';
import { ItemService } from '../../core/data/item.service';
import type { CategoryCode, LookupItem } from '../../core/models';
import { LoadingService } from '../loading.service';
import { logger } from '../../core/logger';

/** A shown row: a lookup item and whether it is ticked. */
export interface FilterItem {
  item: LookupItem;
  selected: boolean;
}

/** What the modal closes with from "Mostra risultati" (the close button and a swipe give no data). */
export interface SearchFiltersResult {
  selectedCodes: string[];
}

/**
 * The modal in which the user ticks type filters for one category: point
 * types of that category, or the itinerary categories for "PATHS". Open it
 * with `AppModalController.create({ component: SearchFiltersComponent,
 * componentProps: { categoryCode, selectedCodes, prefetchedItems } })`.
 */
@Component({
  selector: 'app-search-filters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonText,
    IonFooter,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Filtri</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" aria-label="Chiudi" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      @if (filterItems().length > 0) {
        <ion-list>
          @for (row of filterItems(); track row.item.code) {
            <ion-item>
              <ion-checkbox
                justify="start"
                labelPlacement="end"
                [checked]="row.selected"
                (ionChange)="setSelected(row.item.code, $event.detail.checked)"
              >
                {{ row.item.name }}
                @if (row.selected) {
                  <ion-text color="medium"><small> (selezionato)</small></ion-text>
                }
              </ion-checkbox>
            </ion-item>
          }
        </ion-list>
      } @else {
        <div class="empty ion-padding">
          <h2>Non ci sono filtri per la categoria selezionata.</h2>
          <p>Prova con un'altra categoria per avere una ricerca più dettagliata.</p>
        </div>
      }
    </ion-content>

    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="clear" (click)="clearFilters()">Rimuovi filtri</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button class="apply" strong (click)="applyFilters()">Mostra risultati</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .empty {
      text-align: center;
    }
  `,
})
export class SearchFiltersComponent implements OnInit {
  private readonly items = inject(ItemService);
  private readonly modals = inject(AppModalController);
  private readonly loadings = inject(LoadingService);

  // Plain inputs: the modal controller assigns `componentProps` to them (or sets them as inputs).
  /** The category whose filters are shown. */
  @Input() categoryCode!: CategoryCode;
  /** Codes ticked so far; they come first and start ticked. */
  @Input() selectedCodes: readonly string[] = [];
  /** Rows the caller already holds; when given, nothing is requested. */
  @Input() prefetchedItems: readonly LookupItem[] = [];

  protected readonly filterItems = signal<FilterItem[]>([]);
  private loading = false;

  ngOnInit(): void {
    if (this.prefetchedItems.length > 0) this.setFilterItemsFromRows(this.prefetchedItems);
    else void this.loadFilterItemsWithLoader();
  }

  /** About to be shown: load once more when nothing arrived yet (and no load is under way). */
  ionViewWillEnter(): void {
    if (this.filterItems().length === 0 && this.prefetchedItems.length === 0 && !this.loading) {
      void this.loadFilterItemsWithLoader();
    }
  }

  /** Shows `rows`: ticked codes first, then the rest, each group by name. */
  setFilterItemsFromRows(rows: readonly LookupItem[]): void {
    const ticked = new Set(this.selectedCodes);
    const byName = (a: LookupItem, b: LookupItem) => (a.name ?? '').localeCompare(b.name ?? '');
    const first = rows.filter((row) => ticked.has(row.code)).sort(byName);
    const rest = rows.filter((row) => !ticked.has(row.code)).sort(byName);
    this.filterItems.set([
      ...first.map((item) => ({ item, selected: true })),
      ...rest.map((item) => ({ item, selected: false })),
    ]);
  }

  /** Requests every filter of the category behind a loading overlay; a failure leaves no rows. */
  async loadFilterItemsWithLoader(): Promise<void> {
    this.loading = true;
    await this.loadings.show('Caricamento filtri…');
    try {
      this.setFilterItemsFromRows(await this.requestRows());
    } catch (error) {
      logger.error('Errore durante il caricamento dei filtri:', error);
      this.filterItems.set([]);
    } finally {
      this.loading = false;
      await this.loadings.hide();
    }
  }

  /** The same request and overlay, rows by name only; a failure is only logged. */
  async loadFilterItems(): Promise<void> {
    await this.loadings.show('Caricamento filtri…');
    try {
      const ticked = new Set(this.selectedCodes);
      const rows = [...(await this.requestRows())].sort((a, b) =>
        (a.name ?? '').localeCompare(b.name ?? ''),
      );
      this.filterItems.set(rows.map((item) => ({ item, selected: ticked.has(item.code) })));
    } catch (error) {
      logger.error('Errore durante il caricamento dei filtri:', error);
    } finally {
      await this.loadings.hide();
    }
  }

  /** Unticks every row; the modal stays open. */
  clearFilters(): void {
    this.filterItems.update((rows) => rows.map((row) => ({ ...row, selected: false })));
  }

  /** Closes with the ticked codes, in list order (an empty list clears the caller's filter). */
  async applyFilters(): Promise<void> {
    const selectedCodes = this.filterItems()
      .filter((row) => row.selected)
      .map((row) => row.item.code);
    const result: SearchFiltersResult = { selectedCodes };
    await this.modals.dismiss(result);
  }

  /** Closes without data: the caller keeps its selection. */
  async dismiss(): Promise<void> {
    await this.modals.dismiss();
  }

  protected setSelected(code: string, selected: boolean): void {
    this.filterItems.update((rows) =>
      rows.map((row) => (row.item.code === code ? { ...row, selected } : row)),
    );
  }

  /** Every page of the category's filters: a category can have more types than one page holds. */
  private requestRows(): Promise<LookupItem[]> {
    const category = this.categoryCode;
    return category === 'PATHS'
      ? this.items.listAllByEntity('itinerary-category')
      : this.items.listAllByEntity('mappoint-type', { code: category });
  }
}

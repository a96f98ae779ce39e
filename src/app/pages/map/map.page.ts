/*
 * Runs the map screen and holds what the visitor has picked on it: the category pill, the type
 * codes chosen per category and the tapped record. These picks live in signals, while drawing,
 * filtering and searching are handed to the child map component, reached through a view query that
 * may still be empty. A pill tap and a confirmed filters modal both end in applyFilters, which
 * sends the current picks to the map. Marker taps come back as an output and open the card. On
 * entry, the comune's name is compared with the last one recorded, to decide whether the map must
 * be built.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { ComuneStore } from '../../core/data/comune.store';
import type { CategoryCode } from '../../core/models';
import { AnalyticsService, SCREEN_NAMES } from '../../shared/analytics.service';
import {
  SearchFiltersComponent,
  type SearchFiltersResult,
} from '../../shared/search-filters/search-filters.component';
import { MapComponent } from './map.component';
import { isEventItem, type MapItem } from './map-items';
import { PoiCardComponent } from './poi-card.component';
import { logger } from '../../core/logger';
import { ROUTE_PATHS, eventDetailsCommands } from '../../core/route-paths';

/** A category pill of the map. */
export interface MapCategory {
  name: string;
  /** Icon name of the icon set. */
  icon: string;
  /**
   * Identifies the pill beyond its label: the template tracks by it, the map receives it as the
   * filter, and saved type selections are keyed by it. Two rows must therefore not share a code.
   */
  code: CategoryCode;
  /** Six hexadecimal digits, without "#". */
  color: string;
}

/**
 * The order is the pill order on screen, and selectedCategory stores a position in this array: 1
 * is Ristoranti, 4 is Eventi del giorno. The events row is recognised by its code, not its
 * position, so rows can be reordered.
 */
export const MAP_CATEGORIES: readonly MapCategory[] = [
  { name: 'Attrazioni', icon: 'storefront', code: 'ATTRACTION', color: '0056B3' },
  { name: 'Ristoranti', icon: 'restaurant', code: 'CATERING', color: 'FE8572' },
  { name: 'Alloggi', icon: 'bed', code: 'LODGING', color: '4B967F' },
  { name: 'Servizi', icon: 'construct', code: 'SERVICE', color: 'FFC128' },
  { name: 'Eventi del giorno', icon: 'calendar', code: 'EVENTS', color: 'C82D3C' },
];

const FILTER_ICON = 'assets/icon/search-filter.png';
const FILTER_ICON_ACTIVE = 'assets/icon/search-filter-active.png';

/**
 * The full-screen map of the current comune: category pills, type filters
 * through the filters modal, a search by name, the card of the tapped marker
 * (which opens the record's details) and a centre-on-me button.
 */
@Component({
  selector: 'app-map-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSearchbar, IonIcon, MapComponent, PoiCardComponent],
  template: `
    <ion-content [fullscreen]="true" [scrollY]="false" class="map-content">
      <app-map slot="fixed" (itemSelected)="handleItemSelected($event)" />

      <div slot="fixed" class="map-header">
        <div class="search-row">
          <button type="button" class="back-button" (click)="goBack()" aria-label="Indietro">
            <img src="assets/buttons/fab-back-map.png" alt="" />
          </button>
          <div class="search-box">
            <ion-searchbar
              placeholder="Cosa cerchi?"
              [debounce]="0"
              (ionInput)="onSearch($event)"
            />
            <button
              type="button"
              class="filter-button"
              (click)="onSettingsClick()"
              aria-label="Filtri"
            >
              <img [src]="settingsIcon()" alt="" />
            </button>
          </div>
        </div>
        <div class="pills" role="toolbar" aria-label="Categorie">
          @for (category of categories; track category.code; let index = $index) {
            <button
              type="button"
              class="pill"
              [class.active]="selectedCategory() === index"
              [style.background]="selectedCategory() === index ? '#' + category.color : null"
              [attr.aria-pressed]="selectedCategory() === index"
              [attr.data-code]="category.code"
              (click)="selectCategory(index)"
            >
              <ion-icon [name]="category.icon" aria-hidden="true" />
              <span>{{ category.name }}</span>
            </button>
          }
        </div>
      </div>

      @if (!showItemCard()) {
        <button
          slot="fixed"
          type="button"
          class="center-button"
          (click)="centerOnUser()"
          aria-label="Centra sulla mia posizione"
        >
          <img src="assets/icon/fab-center-location.png" alt="" />
        </button>
      }

      @if (showItemCard() && selectedItem(); as item) {
        <app-poi-card
          slot="fixed"
          class="item-card"
          [item]="item"
          (close)="closeItemCard()"
          (click)="onCardClick()"
        />
      }
    </ion-content>
  `,
  styles: `
    .map-content {
      --background: transparent;
    }
    app-map {
      inset: 0;
    }
    .map-header {
      top: 0;
      left: 0;
      right: 0;
      padding: calc(var(--ion-safe-area-top, 0px) + 8px) 0 0;
      z-index: 10;
      pointer-events: none;
    }
    .map-header > * {
      pointer-events: auto;
    }
    .search-row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 12px;
    }
    .back-button,
    .center-button,
    .filter-button {
      border: 0;
      padding: 0;
      background: transparent;
      cursor: pointer;
    }
    .back-button img,
    .center-button img {
      display: block;
      width: 48px;
      height: 48px;
    }
    .search-box {
      flex: 1;
      display: flex;
      align-items: center;
      background: #ffffff;
      border-radius: 14px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.18);
      padding-right: 8px;
    }
    .search-box ion-searchbar {
      --background: transparent;
      --box-shadow: none;
      padding: 0;
      flex: 1;
    }
    .filter-button img {
      display: block;
      width: 24px;
      height: 24px;
    }
    .pills {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 10px 12px;
      scrollbar-width: none;
    }
    .pill {
      flex: none;
      display: inline-flex;
      align-items: center;
      gap: 6px;
      padding: 7px 14px;
      border-radius: 999px;
      border: 1px solid #e6e3d7;
      background: #f7f6f0;
      color: #2f3337;
      font-size: 14px;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
      cursor: pointer;
    }
    .pill.active {
      border-color: transparent;
      color: #ffffff;
    }
    .center-button {
      right: 16px;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 24px);
      z-index: 10;
    }
    .item-card {
      left: 12px;
      right: 12px;
      bottom: calc(var(--ion-safe-area-bottom, 0px) + 16px);
      z-index: 11;
    }
  `,
})
export class MapPage implements OnDestroy {
  /**
   * Puts the module constant on the class, because a template can read only members of its
   * component.
   */
  protected readonly categories = MAP_CATEGORIES;
  /**
   * The card needs both this flag and a selectedItem to be drawn. The centre-on-me button depends
   * on the flag alone and gives way while it is true.
   */
  protected readonly showItemCard = signal(false);
  protected readonly selectedItem = signal<MapItem | null>(null);
  /**
   * Position in categories, or -1 when no pill is selected. Looking up -1 yields undefined, which
   * settingsIcon, applyFilters and onSettingsClick all treat as "no category".
   */
  protected readonly selectedCategory = signal(-1);
  /** Type codes chosen in the filters modal, per point category; kept while the page lives. */
  private readonly filterSelections = signal<Readonly<Partial<Record<CategoryCode, string[]>>>>({});
  /**
   * Name of the comune the map was last built for. While it is null, an entry that finds the map
   * component builds the map whatever the name.
   */
  private lastComune: string | null = null;
  /**
   * Handle of the waiting retry, or null when none is pending.
   */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Gives undefined until the view has been created, so callers check it or use optional chaining.
   */
  private readonly mapComponent = viewChild(MapComponent);
  private readonly comuneStore = inject(ComuneStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly modals = inject(AppModalController);
  private readonly navCtrl = inject(NavController);

  /** The filters button's picture: the active one while the selected point category has chosen types. */
  readonly settingsIcon = computed(() => {
    const category = this.categories[this.selectedCategory()];
    // Without a pill, or with the events pill, there are no types to choose, so the plain picture
    // stays. For a point category the saved list decides: two codes under CATERING give 2 > 0 and
    // the active picture, while an empty or absent list counts as 0.
    if (!category || category.code === 'EVENTS') return FILTER_ICON;
    return (this.filterSelections()[category.code]?.length ?? 0) > 0
      ? FILTER_ICON_ACTIVE
      : FILTER_ICON;
  });

  /** Before the page shows, on the first entry and on every return. */
  async ionViewWillEnter(): Promise<void> {
    const name = await this.comuneStore.currentName();
    // Read after the name has arrived, so a map component created during that wait is already
    // found here.
    const map = this.mapComponent();
    if (map) {
      // Returning to the page with the same comune keeps the existing map; a different name builds
      // it again.
      if (this.lastComune === null || this.lastComune !== name) await map.createMap();
      // Recorded only once createMap has resolved. If the build rejects, the earlier value stays
      // and the next entry with this name tries again.
      if (name) this.lastComune = name;
    } else {
      logger.warn('[MapPage] Componente mappa non ancora pronto: nuovo tentativo tra 100 ms.');
      // A retry still pending from an earlier entry is replaced, so the one the page clears is the only one.
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        // Cleared first, so that a later entry or the page's destruction does not take a timer
        // that has already fired for a pending one.
        this.retryTimer = null;
        // The query is read again because the component may have appeared within the 100 ms. The
        // name is compared again too: another entry may have finished building for it meanwhile,
        // and then nothing is left to do. There is one attempt per timer; if the component is
        // still absent, the next entry starts over.
        const later = this.mapComponent();
        if (later && (this.lastComune === null || this.lastComune !== name)) {
          void later.createMap();
          this.lastComune = name;
        }
      }, 100);
    }
    // Where the map was found, this waits for any build to finish; on the retry path it does not
    // wait for the timer.
    await this.analytics.setScreenName(SCREEN_NAMES.map);
  }

  /**
   * Angular does not wait for the returned promise, so the timer is cancelled before the first
   * await, while the call is still synchronous.
   */
  async ngOnDestroy(): Promise<void> {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    await this.mapComponent()?.destroy();
  }

  /**
   * Tapping another marker while the card is open replaces the record in place, since the flag is
   * already true.
   */
  protected handleItemSelected(record: MapItem): void {
    this.selectedItem.set(record);
    this.showItemCard.set(true);
  }

  protected async closeItemCard(): Promise<void> {
    // Both signals change before the await, so the card disappears without waiting for the map to
    // drop the marker's highlight.
    this.showItemCard.set(false);
    this.selectedItem.set(null);
    await this.mapComponent()?.deselectCurrentMarker();
  }

  /** Opens the details of the card's record; the card and the highlight stay for the way back. */
  protected onCardClick(): void {
    const item = this.selectedItem();
    if (!item) return;
    if (isEventItem(item)) void this.navCtrl.navigateForward(eventDetailsCommands(item.id));
    else
      void this.navCtrl.navigateForward([ROUTE_PATHS.poiDetails], {
        queryParams: { id: String(item.id) },
      });
  }

  /**
   * With the search bar's debounce at 0 this runs on each input event. A null or missing value
   * becomes an empty text, and "Duomo" reaches the map as "duomo".
   */
  protected onSearch(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.mapComponent()?.applySearch(value.toLowerCase());
  }

  protected selectCategory(index: number): void {
    // Tapping the selected pill again clears it: with 2 selected, a tap on 2 gives -1 and a tap on
    // 3 gives 3. The signal must be set before applyFilters, which reads it.
    this.selectedCategory.set(this.selectedCategory() === index ? -1 : index);
    this.applyFilters();
  }

  protected applyFilters(): void {
    const map = this.mapComponent();
    if (!map) return;
    // Three cases follow: no pill sends null, the events pill sends its code with no types, and a
    // point category sends its code with the saved types, or an empty list if none were ever
    // chosen.
    const category = this.categories[this.selectedCategory()];
    if (!category) map.applyCategoryFilter(null, []);
    else if (category.code === 'EVENTS') map.applyCategoryFilter('EVENTS', []);
    else map.applyCategoryFilter(category.code, this.filterSelections()[category.code] ?? []);
  }

  protected async onSettingsClick(): Promise<void> {
    const category = this.categories[this.selectedCategory()];
    // The modal is opened only for a point category, as the other cases have no type list to edit.
    if (!category || category.code === 'EVENTS') {
      logger.info('Nessun filtro specifico per la categoria selezionata (Tutti o Eventi).');
      return;
    }
    const modal = await this.modals.create({
      component: SearchFiltersComponent,
      componentProps: {
        categoryCode: category.code,
        selectedCodes: this.filterSelections()[category.code] ?? [],
      },
    });
    await modal.present();
    // Resolves as the modal begins to close, so the map is filtered without waiting for the
    // closing animation to end.
    const { data } = await modal.onWillDismiss<SearchFiltersResult>();
    // Closing without a result keeps the earlier choice. An empty array is a result, though, and
    // clears the types of this category.
    if (!data || !Array.isArray(data.selectedCodes)) return;
    // A new object is built because a signal compares by reference and would not notify after a
    // change in place. The codes are copied so that the page holds its own list, and they go under
    // the category that was selected when the modal opened.
    this.filterSelections.update((selections) => ({
      ...selections,
      [category.code]: [...data.selectedCodes],
    }));
    // The map does not read the signal, so the new choice has to be sent to it.
    this.applyFilters();
  }

  protected centerOnUser(): void {
    void this.mapComponent()?.centerOnUser();
  }

  protected goBack(): void {
    this.navCtrl.back();
  }
}
